/** The colours a theme gives by role; every palette names the same roles. */
export type Palette = {
  white: string;
  primary: string;
  primaryLight: string;
  backgroundColor: string;
  textPrimary: string;
  textSecondary: string;
  success: string;
  error: string;
  successLight: string;
  highlightBackground: string;
  /** The labels of the tabs not in front, on the primary tab bar. */
  tabInactive: string;
  gray: {
    200: string;
    300: string;
    400: string;
    500: string;
    600: string;
    700: string;
    800: string;
  };
};

const sizes = {
  xxxl: 40,
  xxl: 32,
  xl: 28,
  lg: 24,
  xm: 20,
  md: 16,
  sm: 14,
  xs: 12,
  xxs: 8,
} as const;

const fonts = {
  title: 'Montserrat',
  default: 'Inter',
} as const;

export type Theme = {
  mode: 'default' | 'highContrast';
  colors: Palette;
  sizes: typeof sizes;
  fonts: typeof fonts;
};

export const defaultTheme: Theme = {
  mode: 'default',
  colors: {
    white: '#FFFFFF',
    primary: '#E31A4B',
    primaryLight: '#FDE3E9',
    backgroundColor: '#FFFFFF',
    textPrimary: '#262626',
    textSecondary: '#7B7B7B',
    success: '#1F9F55',
    error: '#E13F3D',
    successLight: '#E9F2EA',
    highlightBackground: '#EAEBF0',
    tabInactive: '#C3C3C3',
    gray: {
      200: '#F1F1F1',
      300: '#E5E5E5',
      400: '#C3C3C3',
      500: '#A5A5A5',
      600: '#676767',
      700: '#52525B',
      800: '#484848',
    },
  },
  sizes,
  fonts,
};

/**
 * The palette for a person who asked the system for more contrast: every text reaches 4.5:1 on
 * the backgrounds it is drawn on, and borders of controls 3:1 on white. The same hues, darker
 * (the tab bar's inactive labels lighter, on a darker bar); the light backgrounds stay.
 */
export const highContrastTheme: Theme = {
  ...defaultTheme,
  mode: 'highContrast',
  colors: {
    ...defaultTheme.colors,
    // White on it 7.0:1; on white and on primaryLight 7.0:1 and 5.8:1.
    primary: '#B0103A',
    textPrimary: '#1A1A1A',
    // 7.0:1 on white, 6.2:1 on gray 200.
    textSecondary: '#595959',
    // 5.8:1 on successLight.
    success: '#136B3A',
    // 6.5:1 on white, 5.4:1 on primaryLight.
    error: '#B3261E',
    // 5.5:1 on the darker primary.
    tabInactive: '#FFD9E2',
    gray: {
      ...defaultTheme.colors.gray,
      // Idle borders of fields and boxes: 4.5:1 on white.
      400: '#767676',
      // Secondary lines and placeholders: 7.0:1 on white.
      500: '#595959',
      600: '#4A4A4A',
      700: '#3F3F46',
      800: '#262626',
    },
  },
};
