import type { Id } from '../shared/types';
import { listKeptMolds, renameDocument, type KeptMold } from './documents';
import { keptFileName } from './documents.shared';
import { log } from './log';

// A mold's PDF is kept under its id, so two molds of one name keep two files. Files kept by
// earlier versions were named from the mold's name; such a file belongs only to the mold its
// stored record names, and takes that mold's name here the first time it is looked for.

export { keptFileName };

function isSameId(recorded: unknown, id: Id): boolean {
  return (
    (typeof recorded === 'string' || typeof recorded === 'number') &&
    String(recorded) !== '' &&
    String(recorded) === String(id)
  );
}

/**
 * The kept file of the mold with this id, or undefined when none is kept: its file under the
 * id, else a file kept under its name whose record names this mold (moved under the id now; if
 * the move fails it is given under the old name, whole). A file kept with no record belongs to
 * no mold here: "Moldes baixados" still lists and opens it.
 */
export async function findKeptFile(id: Id): Promise<KeptMold | undefined> {
  const kept = await listKeptMolds();
  const name = keptFileName(id);
  const own = kept.find((entry) => entry.fileName === name && isSameId(entry.mold.id, id));
  if (own) return own;
  const earlier = kept.find((entry) => isSameId(entry.mold.id, id));
  if (!earlier) return undefined;
  try {
    await renameDocument(earlier.fileName, name);
    return { ...earlier, fileName: name };
  } catch (error) {
    log.error(`[Downloads] ${earlier.fileName} could not take its mold's id:`, error);
    return earlier;
  }
}
