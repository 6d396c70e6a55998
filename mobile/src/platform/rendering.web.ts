/** The font family that gives the platform's own text: the browser's "System" keyword. */
export const SYSTEM_FONT_FAMILY: string | undefined = 'System';

/** Whether long lists detach the cells scrolled out of view: never in the browser. */
export const CLIP_OFFSCREEN_CELLS = false;
