export { defaultTheme, type Theme } from './defaultTheme';
export { ThemeProvider, useTheme } from './ThemeProvider';
