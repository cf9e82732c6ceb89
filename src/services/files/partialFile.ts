// Files written for the user appear at their path only when complete: they are written under a temporary name
// beside the target (same folder, so the final rename cannot cross file systems) and renamed at the end.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface PartialFileOptions {
  /**
   * Replace a file already at the target (the user confirmed it in the save dialog). Without it an existing file
   * is never replaced: the write fails with EEXIST.
   */
  overwrite?: boolean;
}

/** A hidden temporary name in the target's folder. */
export function partialFilePath(target: string): string {
  const suffix = crypto.randomBytes(6).toString('hex');
  return path.join(path.dirname(target), `.${path.basename(target)}.${suffix}.partial`);
}

/**
 * Runs `write` with a temporary path beside `target`, then moves the result to `target`. Whatever fails, no file
 * is left at the temporary path, and the target is only ever the complete file or what it was before.
 */
export async function partialFileWrite<R>(
  target: string,
  write: (tempPath: string) => Promise<R>,
  options: PartialFileOptions = {},
): Promise<R> {
  const temp = partialFilePath(target);
  try {
    const result = await write(temp);
    partialFileCommit(temp, target, options);
    return result;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Moves a finished temporary file to its target; without `overwrite` an existing target fails with EEXIST. */
export function partialFileCommit(temp: string, target: string, options: PartialFileOptions = {}): void {
  if (options.overwrite) {
    fs.renameSync(temp, target);
    return;
  }
  try {
    // A hard link fails atomically when the target exists, which a check followed by a rename cannot promise.
    fs.linkSync(temp, target);
    fs.rmSync(temp, { force: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw error;
    // File systems without hard links (FAT on removable drives): the best that remains is check, then rename.
    if (fs.existsSync(target)) throw Object.assign(new Error(`File exists: ${target}`), { code: 'EEXIST' });
    fs.renameSync(temp, target);
  }
}
