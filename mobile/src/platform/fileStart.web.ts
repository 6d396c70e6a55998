import type { PickedFile } from '../shared/types';

/** The first `count` bytes of a picked file (fewer when it is shorter). */
export async function readFileStart(file: PickedFile, count: number): Promise<Uint8Array> {
  const content = file.file ?? (await (await fetch(file.uri)).blob());
  return new Uint8Array(await content.slice(0, count).arrayBuffer());
}
