import fs from 'node:fs/promises';

/** Whether a file or folder is there; a path that cannot be reached counts as missing. */
export async function pathExists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}
