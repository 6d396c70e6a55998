// Keys of a hardware keyboard; phones have none of these, so on devices this does nothing.

/** Calls `onEscape` when Escape is pressed while `active` (the browser only). */
export function useEscapeKey(_onEscape: () => void, _active: boolean): void {}
