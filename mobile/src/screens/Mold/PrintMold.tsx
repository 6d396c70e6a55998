import { useCallback } from 'react';

import { PrintButton } from '../../components/print/PrintButton';
import type { MoldRecord } from '../../shared/types';
import { keptFileFor } from './keptFile';

/** The mold page's "Imprimir": the kept PDF (downloaded first when needed) on paper. */
export function PrintMold({ mold, openMold }: { mold: MoldRecord; openMold: () => void }) {
  const keptFile = useCallback(() => keptFileFor(mold), [mold]);
  return <PrintButton name={mold.name} keptFile={keptFile} openMold={openMold} />;
}
