import { log } from './log';

/**
 * Registers the service worker that the web build carries (`/sw.js`), which keeps the app's page,
 * scripts, fonts and icons so that the app starts with no network. A new build's worker takes
 * over only once no page of the old one is open: a running page never changes build.
 */
export function keepAppForOffline(): void {
  if (process.env.NODE_ENV !== 'production') return; // the development server has no worker
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      // Plain http on a LAN address, or a private window: the app works, online only.
      log.info(`O app não poderá abrir sem internet: ${String(error)}`);
    });
  };
  // After the first screen's own requests, which matter more.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
