// A start on a mold's page (a link opened in the browser) shows that mold first: the screens
// under it in the stack (Home and its feed) wait until the mold and its picture are in, so
// their requests do not share the connection with the page's own. They come at once when the
// user goes back to them, and after `HOLD_MAX_MS` whatever happened.

/** The longest the screens under the first page wait for it. */
export const HOLD_MAX_MS = 10_000;

let held: { released: Promise<void>; release: () => void } | undefined;

/** Holds the screens under the first one until `releaseScreensBehind` (or the time limit). */
export function holdScreensBehind(maxMs = HOLD_MAX_MS): void {
  if (held) return;
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const timer = setTimeout(release, maxMs);
  held = {
    released,
    release: () => {
      clearTimeout(timer);
      release();
    },
  };
  released.then(() => {
    held = undefined;
  });
}

/** True while the first page is still coming in and the screens under it wait. */
export function screensBehindHeld(): boolean {
  return held !== undefined;
}

/** Resolves once the screens under the first page may load (at once when none are held). */
export function screensBehindReleased(): Promise<void> {
  return held?.released ?? Promise.resolve();
}

/** The first page has shown what it opened with: the screens under it may load. */
export function releaseScreensBehind(): void {
  held?.release();
}
