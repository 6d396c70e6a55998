/*
 * Hands a theme down through React context; without a provider, or with one given no theme,
 * components get `defaultTheme`.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { defaultTheme, type Theme } from './defaultTheme';

const ThemeContext = createContext<Theme>(defaultTheme);

export function ThemeProvider({
  theme = defaultTheme,
  children,
}: {
  theme?: Theme;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
