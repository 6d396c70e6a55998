// Scratch files: what an upload or a drawing writes before the whole file is moved into place.
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * A scratch file untouched for this long belongs to no write in progress: one is written as its
 * upload's body arrives (a minute at most) and kept or removed as soon as it has.
 */
export const STALE_SCRATCH_MS = 3_600_000;

/** When the file was last written, or undefined when it is gone. */
function writtenAt(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    // Kept or removed meanwhile by the process that wrote it.
    return undefined;
  }
}

/**
 * Removes the scratch files of `folder` (those named `*.part`, or every one when `all`)
 * untouched since `before`: what a process stopped half-way left behind. Younger ones may be
 * another process's on the same folder, still being written. Answers how many went.
 */
export function removeStaleScratch(folder: string, before: number, all = true): number {
  let removed = 0;
  for (const name of readdirSync(folder)) {
    if (!all && !name.endsWith('.part')) continue;
    const file = path.join(folder, name);
    const at = writtenAt(file);
    if (at === undefined || at >= before) continue;
    rmSync(file, { force: true, recursive: true });
    removed += 1;
  }
  return removed;
}
