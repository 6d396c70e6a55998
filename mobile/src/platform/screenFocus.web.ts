import type { ViewProps } from 'react-native';

// Where the keyboard's focus goes when another screen comes to the front: to the control that
// had it when that screen was last left, or else to the screen's start (its title or its first
// control), so that Tab never walks through a screen nobody sees. And where it goes when the
// focused control goes away with the content it stood in (a chip that reloads the list, a
// search that opens its results): to the content drawn in its place, not the page's body.

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';
const START = `${HEADING}, ${CONTROL}`;
/** Where a screen's content starts once drawn (`newContent()`), and the spinners before it. */
const CONTENT = '[data-new-content]';
const LOADING = '[role="progressbar"]';
// Long enough for a screen's code and its first answer on a slow connection.
const WAIT_MS = 15_000;

/** The element focused last on each screen left behind, by route key. */
const leftFocus = new Map<string, Element>();
let inFront: string | undefined;
let lastFocused: Element | null = null;
let stopWaiting: (() => void) | undefined;

/** Until when a focus lost with its content waits for the new content, if it does. */
let lostUntil = 0;

if (typeof document !== 'undefined') {
  let watching = false;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) lastFocused = event.target;
    lostUntil = 0;
    if (watching) return;
    // Browsers fire no event when the focused element is removed or hidden: the page's changes
    // tell it. Nothing can lose the focus before something had it, so the page's changes are
    // watched from the first focus on, not through the whole start.
    watching = true;
    new MutationObserver(findLostFocus).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'aria-hidden', 'inert'],
    });
  });
}

function isShown(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"], [inert]') === null
  );
}

/** The landmark of the screen in front. */
function frontScreen(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll('main, [role="main"]')).find(isShown);
}

function screenStart(screen: HTMLElement): HTMLElement | undefined {
  return Array.from(screen.querySelectorAll(START)).find(isShown);
}

function focusOn(element: HTMLElement) {
  // A title takes the focus from a script only, never from Tab.
  if (!element.matches(CONTROL) && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

/**
 * The control the screen in front had when it was last left, or else the start of its new
 * content: undefined while a spinner stands in its place, or when the screen marks none.
 */
function newContentStart(screen: HTMLElement): HTMLElement | undefined {
  const left = inFront === undefined ? undefined : leftFocus.get(inFront);
  if (left && left.isConnected && screen.contains(left) && isShown(left)) return left;
  if (Array.from(screen.querySelectorAll(LOADING)).some(isShown)) return undefined;
  for (const marker of Array.from(screen.querySelectorAll(CONTENT)).filter(isShown)) {
    const control = Array.from(marker.querySelectorAll(CONTROL)).find(isShown);
    if (control) return control;
    if (marker.textContent?.trim()) return marker;
  }
  return undefined;
}

function findLostFocus() {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const focused = lastFocused;
  // The focus is on the body because its control went (not because of a click on nothing).
  if (focused && (!focused.isConnected || !isShown(focused))) {
    lastFocused = null;
    lostUntil = Date.now() + WAIT_MS;
  }
  if (Date.now() > lostUntil) return;
  const screen = frontScreen();
  const target = screen && newContentStart(screen);
  if (!target) return;
  lostUntil = 0;
  focusOn(target);
}

/** Moves the focus into the screen in front; false while that screen has nothing drawn yet. */
function moveFocus(key: string, focusedBefore: Element | null): boolean {
  const active = document.activeElement;
  // Somebody already chose where the focus is (a click, a key, the screen itself).
  if (active !== focusedBefore && active !== null && active !== document.body) return true;
  const screen = frontScreen();
  if (!screen) return false;
  if (active && screen.contains(active) && active !== document.body) return true;
  const left = leftFocus.get(key);
  const target =
    left && left.isConnected && screen.contains(left) && isShown(left) ? left : screenStart(screen);
  if (!target) return false;
  focusOn(target);
  return true;
}

/**
 * Tells which screen (a route's key) is in front. `moved` is false for the first screen of the
 * start, which keeps the focus where the page has it.
 */
export function screenInFront(key: string, moved: boolean): void {
  if (key === inFront) return;
  if (inFront !== undefined && lastFocused) leftFocus.set(inFront, lastFocused);
  inFront = key;
  stopWaiting?.();
  if (!moved) return;
  const focusedBefore = document.activeElement;
  if (moveFocus(key, focusedBefore)) return;
  // The screen's code or its content is still on its way: try again as it is drawn.
  const observer = new MutationObserver(() => {
    if (moveFocus(key, focusedBefore)) stop();
  });
  const timer = setTimeout(stop, WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
    if (stopWaiting === stop) stopWaiting = undefined;
  }
  stopWaiting = stop;
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'inert'],
  });
}

/** Marks where a screen's content starts: the focus goes there when its control went. */
export function newContent(): Partial<ViewProps> {
  return { dataSet: { newContent: 'true' } } as Partial<ViewProps>;
}
