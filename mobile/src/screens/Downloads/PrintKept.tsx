import { useCallback } from 'react';

import type { KeptMold } from '../../components/keptMolds';
import { PrintButton } from '../../components/print/PrintButton';

/** A kept row's "Imprimir": the file is on the device, so it works with no network. */
export function PrintKept({ item, onOpen }: { item: KeptMold; onOpen: () => void }) {
  const { fileName } = item;
  const keptFile = useCallback(async () => fileName, [fileName]);
  return (
    <PrintButton
      look="row"
      name={item.mold.name ?? fileName}
      keptFile={keptFile}
      openMold={onOpen}
    />
  );
}
