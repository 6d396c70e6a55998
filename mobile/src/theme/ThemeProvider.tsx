import { createContext, useContext, type ReactNode } from 'react';

import { useMoreContrast } from '../platform/contrast';
import { defaultTheme, highContrastTheme, type Theme } from './defaultTheme';

const ThemeContext = createContext<Theme>(defaultTheme);

/**
 * Gives the screens their theme: the given one, or else the default palette, or the
 * high-contrast one while the system asks for more contrast.
 */
export function ThemeProvider({ theme, children }: { theme?: Theme; children: ReactNode }) {
  const moreContrast = useMoreContrast();
  const chosen = theme ?? (moreContrast ? highContrastTheme : defaultTheme);
  return <ThemeContext.Provider value={chosen}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
