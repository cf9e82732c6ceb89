import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Full paths of every regular file below `folder`, at any depth; a sub-folder is entered where the listing meets
 * it. Links and other entries that are neither files nor folders are skipped, so a link cycle cannot trap it.
 */
export async function readdirWalk(folder: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isFile()) out.push(full);
      else if (entry.isDirectory()) await walk(full);
    }
  };
  await walk(folder);
  return out;
}
