// One line naming a folder's files and their bytes, for benchmarks that check two outputs equal.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The number of files below `root` and a digest of their names and bytes. */
export function folderDigest(root: string): string {
  const hash = crypto.createHash('sha256');
  const names = (fs.readdirSync(root, { recursive: true }) as string[]).filter((n) => fs.statSync(path.join(root, n)).isFile()).sort();
  for (const name of names) hash.update(name).update('\0').update(fs.readFileSync(path.join(root, name)));
  return `${names.length} files ${hash.digest('hex').slice(0, 16)}`;
}
