import { useEffect, useRef } from 'react';

// The controls that answer Escape, the latest first: only the one shown last goes back, even
// when a screen behind it still has its own.
const handlers: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  const top = handlers[handlers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/** Calls `onEscape` when Escape is pressed anywhere on the page while `active`. */
export function useEscapeKey(onEscape: () => void, active: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    const entry = { current: () => latest.current() };
    handlers.push(entry);
    // Heard on the way down: text fields stop their keys from bubbling up (the search field
    // has the focus as its screen opens).
    if (handlers.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      handlers.splice(handlers.indexOf(entry), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
