/*
 * Exposes the browser's contrast media query as a React external store: one function listens for
 * changes, another reads the current match afresh, and both settle for false where there is no
 * window or `matchMedia`.
 */
import { useSyncExternalStore } from 'react';

const MORE_CONTRAST = '(prefers-contrast: more)';

function query(): MediaQueryList | undefined {
  return typeof window === 'undefined' || !window.matchMedia
    ? undefined
    : window.matchMedia(MORE_CONTRAST);
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

const current = () => query()?.matches ?? false;

/** Whether the browser says the person prefers more contrast, following later changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}
