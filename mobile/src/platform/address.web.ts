/** The page's path and query when the app runs in a browser; null on devices. */
export function pageAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.pathname + window.location.search;
}
