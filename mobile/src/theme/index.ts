export { defaultTheme, highContrastTheme, type Palette, type Theme } from './defaultTheme';
export { ThemeProvider, useTheme } from './ThemeProvider';
