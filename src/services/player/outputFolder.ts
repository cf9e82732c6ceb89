// The folders a player build writes into. A build empties its player folder before it copies the bundle, so the
// path is checked before anything is deleted: the output root is absolute, the project and player names are single
// folder names, and only a folder strictly below the project's output folder is ever emptied.

import fs from 'node:fs/promises';
import path from 'node:path';
import { outputPathFetch } from '../../common/defaults';

interface OutputSettings {
  pathOut?: unknown;
}

interface OutputProject {
  name: string;
  pathOut?: unknown;
}

/** The name unchanged when it is one folder name; a clear error otherwise. */
export function folderNameCheck(name: unknown, what: string): string {
  if (typeof name !== 'string' || name.trim() === '') throw new Error(`${what} is empty`);
  if (/[\\/]/.test(name)) throw new Error(`${what} must not contain a path separator: "${name}"`);
  if (name === '.' || name === '..' || name.includes('\0')) throw new Error(`${what} is not a folder name: "${name}"`);
  return name;
}

/** The project's output folder: the absolute output root (project's, else the setting's) joined with its name. */
export function projectOutputRoot(settings: OutputSettings | null | undefined, project: OutputProject): string {
  const base = outputPathFetch(settings, project);
  if (base.trim() === '') throw new Error('Output folder is not set');
  if (!path.isAbsolute(base)) throw new Error(`Output folder must be an absolute path: "${base}"`);
  return path.join(path.resolve(base), folderNameCheck(project.name, 'Project name'));
}

/** A player's folder inside the project's output folder, by the player's folder name. */
export function playerOutputFolder(settings: OutputSettings | null | undefined, project: OutputProject, folder: string): string {
  return path.join(projectOutputRoot(settings, project), folderNameCheck(folder, 'Player folder name'));
}

/** Whether `target` lies strictly below `root`, component by component. */
export function pathStrictlyBelow(root: string, target: string): boolean {
  const rel = path.relative(path.resolve(root), path.resolve(target));
  return rel !== '' && !path.isAbsolute(rel) && rel.split(path.sep)[0] !== '..';
}

async function realOrSelf(file: string): Promise<string> {
  return fs.realpath(file).catch(() => path.resolve(file));
}

/**
 * Makes sure `folder` exists and deletes everything inside it. `folder` must lie strictly below `root`, also once
 * links are followed, so a linked player folder cannot empty a folder elsewhere; otherwise nothing is deleted.
 */
export async function outputFolderEmpty(root: string, folder: string): Promise<void> {
  if (!path.isAbsolute(root)) throw new Error(`Output folder must be an absolute path: "${root}"`);
  if (!pathStrictlyBelow(root, folder)) throw new Error(`Refusing to empty "${folder}": it is not inside "${root}"`);
  await fs.mkdir(folder, { recursive: true });
  const [realRoot, realFolder] = await Promise.all([realOrSelf(root), realOrSelf(folder)]);
  if (!pathStrictlyBelow(realRoot, realFolder)) {
    throw new Error(`Refusing to empty "${folder}": it leads to "${realFolder}", outside "${realRoot}"`);
  }
  const entries = await fs.readdir(realFolder);
  for (const entry of entries) await fs.rm(path.join(realFolder, entry), { recursive: true, force: true });
}
