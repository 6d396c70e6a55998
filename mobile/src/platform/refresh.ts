/** Phones pull a list down to refresh it: the list's own refresh control does it. */
export const PULLS_TO_REFRESH = true;
