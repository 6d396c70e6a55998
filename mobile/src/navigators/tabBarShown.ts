import { createContext } from 'react';

/**
 * Told when the tab bar is built (true) and when it goes (false). The bar waits for the stored
 * profile before it is built; a request for a tab made before then would find no tab to open.
 */
export const TabBarShown = createContext<(shown: boolean) => void>(() => undefined);
