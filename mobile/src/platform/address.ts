// Devices have no address bar: screens are reached through the app's own links.

/** The page's path and query when the app runs in a browser; null on devices. */
export function pageAddress(): string | null {
  return null;
}
