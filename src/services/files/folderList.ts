// Lists a folder for the application's own chooser dialog. The user may browse anywhere they can read; only
// regular files and folders are offered, so the chooser never hands out a socket, device or pipe.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FileEntry, FolderListing } from '../../common/api/files';

async function kindOf(full: string, dirent: import('node:fs').Dirent): Promise<FileEntry['kind'] | null> {
  if (dirent.isDirectory()) return 'directory';
  if (dirent.isFile()) return 'file';
  if (!dirent.isSymbolicLink()) return null;
  // A link counts as what it points to; a dangling link or one to a special file is left out.
  try {
    const target = await fs.stat(full);
    if (target.isDirectory()) return 'directory';
    if (target.isFile()) return 'file';
  } catch {
    // dangling
  }
  return null;
}

const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export async function folderList(folder: string): Promise<FolderListing> {
  let target = path.resolve(folder ? folder : os.homedir());
  // A file path (a chooser starting at the current value) lists the folder that holds it.
  const stat = await fs.stat(target).catch(() => null);
  if (stat && !stat.isDirectory()) target = path.dirname(target);
  if (!stat) throw new Error(`Folder not found: ${target}`);
  const dirents = await fs.readdir(target, { withFileTypes: true });
  const entries: FileEntry[] = [];
  for (const dirent of dirents) {
    const full = path.join(target, dirent.name);
    const kind = await kindOf(full, dirent);
    if (kind) entries.push({ name: dirent.name, path: full, kind });
  }
  entries.sort((a, b) => (a.kind === b.kind ? byName.compare(a.name, b.name) : a.kind === 'directory' ? -1 : 1));
  const parent = path.dirname(target);
  return { path: target, parent: parent === target ? '' : parent, entries };
}

/** The home folder and the file-system roots: drive letters on Windows, "/" elsewhere. */
export async function folderRoots(platform: NodeJS.Platform = process.platform): Promise<string[]> {
  const roots = [os.homedir()];
  if (platform !== 'win32') return [...roots, '/'];
  for (const letter of 'CDEFGHIJKLMNOPQRSTUVWXYZ') {
    const root = `${letter}:\\`;
    if (await fs.access(root).then(() => true, () => false)) roots.push(root);
  }
  return roots;
}
