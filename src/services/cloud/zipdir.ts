// The code archive of a function folder: every file below it, named by its path relative to the folder.

import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yazl from 'yazl';

/** A path in the temporary folder that does not exist yet. */
export function tmppath(extension: string): string {
  for (;;) {
    const candidate = path.join(os.tmpdir(), `trevolo-next-lambda-${crypto.randomUUID()}${extension}`);
    if (!fs.existsSync(candidate)) return candidate;
  }
}

/** Relative paths ("/"-separated) of every file below a folder, at any depth, in a stable order. */
export function recursiveList(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(path.join(dir, entry.name), relative);
      else if (entry.isFile()) out.push(relative);
    }
  };
  walk(folder, '');
  return out;
}

/** Entry times and modes for an archive whose bytes depend on the files' contents only. */
export const ZIP_STABLE = { mtime: new Date(2020, 0, 1), mode: 0o100644 } as const;

export async function zipdir(folder: string, entry: { mtime?: Date; mode?: number } = {}): Promise<string> {
  const target = tmppath('.zip');
  const zip = new yazl.ZipFile();
  for (const relative of recursiveList(folder)) zip.addFile(path.join(folder, relative), relative, entry);
  zip.end();
  await new Promise<void>((resolve, reject) => {
    const out = fs.createWriteStream(target);
    zip.outputStream.on('error', reject).pipe(out).on('finish', resolve).on('error', reject);
  }).catch((error: unknown) => {
    fs.rmSync(target, { force: true });
    throw error;
  });
  return target;
}
