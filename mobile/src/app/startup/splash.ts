import { hideSplash } from '../../platform/splash';

export const SPLASH_DELAY_MS = 500;

/** Hides the launch splash after the delay; returns the cancel. */
export function scheduleSplashHide(): () => void {
  const timer = setTimeout(hideSplash, SPLASH_DELAY_MS);
  return () => clearTimeout(timer);
}
