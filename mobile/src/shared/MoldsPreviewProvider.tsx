import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import type { MoldRecord } from './types';

type MoldsPreview = {
  molds: MoldRecord[];
  setMoldsPreview: (molds: MoldRecord[]) => void;
};

const MoldsPreviewContext = createContext<MoldsPreview | null>(null);

/** Holds the preview picks of the page loaded last; one holder per run, at the root. */
export function MoldsPreviewProvider({ children }: { children: ReactNode }) {
  const [molds, setMolds] = useState<MoldRecord[]>([]);
  // Stable, so screens may list it among an effect's dependencies without reloading.
  const setMoldsPreview = useCallback((next: MoldRecord[]) => setMolds([...next]), []);
  const value = useMemo(() => ({ molds, setMoldsPreview }), [molds, setMoldsPreview]);
  return <MoldsPreviewContext.Provider value={value}>{children}</MoldsPreviewContext.Provider>;
}

export function useMoldsPreview(): MoldsPreview {
  const preview = useContext(MoldsPreviewContext);
  if (!preview) throw new Error('useMoldsPreview needs a MoldsPreviewProvider above it');
  return preview;
}
