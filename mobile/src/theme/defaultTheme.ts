/**
 * Holds the app's colours, sizes and font names in one constant, from which the `Theme` type is
 * derived.
 */
export const defaultTheme = {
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
  sizes: {
    xxxl: 40,
    xxl: 32,
    xl: 28,
    lg: 24,
    xm: 20,
    md: 16,
    sm: 14,
    xs: 12,
    xxs: 8,
  },
  fonts: {
    title: 'Montserrat',
    default: 'Inter',
  },
} as const;

/**
 * Because of `as const`, each member's type is its literal value: `sizes.md` is 16, not just a
 * number.
 */
export type Theme = typeof defaultTheme;
