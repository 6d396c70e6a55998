import { Platform } from 'react-native';

/**
 * The font family that gives the platform's own text. Undefined unsets the app's font on
 * Android and iOS; the web needs its "System" keyword.
 */
export const SYSTEM_FONT_FAMILY: string | undefined = undefined;

/** Whether long lists detach the cells scrolled out of view: it pays off on Android only. */
export const CLIP_OFFSCREEN_CELLS = Platform.OS === 'android';
