/**
 * Browsers keep the pull for themselves (it reloads the whole page), so a list offers its
 * refresh as a control at its top instead.
 */
export const PULLS_TO_REFRESH = false;
