// Removes what earlier runs left in the system temporary folder (second-window panoramas and the like).
// Runs beside start-up: nothing waits for it and nothing it meets stops the start.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Log } from './log';

/** Every temporary file or folder of ours starts with this. */
export const TMP_PREFIX = 'trevolo-next-';

export interface CleanupResult {
  removed: string[];
  failed: string[];
}

export async function tmpPathCleanup(log: Log, folder: string = os.tmpdir()): Promise<CleanupResult> {
  const result: CleanupResult = { removed: [], failed: [] };
  let names: string[];
  try {
    names = await fs.readdir(folder);
  } catch (error) {
    log.warn(`Temporary folder not listed: ${folder} (${(error as Error).message})`);
    return result;
  }
  // One after the other: a folder of many panoramas should not flood the disk with parallel deletes.
  for (const name of names) {
    if (!name.startsWith(TMP_PREFIX)) continue;
    const entry = path.join(folder, name);
    try {
      await fs.rm(entry, { recursive: true, force: true });
      result.removed.push(entry);
    } catch (error) {
      result.failed.push(entry);
      log.warn(`Temporary entry not removed: ${entry} (${(error as Error).message})`);
    }
  }
  return result;
}
