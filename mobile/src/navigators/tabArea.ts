import { createContext, useContext } from 'react';

// Screens inside the tab bar sit below the banner strip, which already keeps clear of the
// status bar; screens of the root stacks must do that themselves.
export const InsideTabArea = createContext(false);

export function useInsideTabArea(): boolean {
  return useContext(InsideTabArea);
}
