// The folders a player build writes into. A build fills a staging folder beside its player folder and swaps it in
// whole, so the paths are checked before anything is written or deleted: the output root is absolute, the project
// and player names are single folder names, and only a folder strictly below the project's output folder is used.

import crypto from 'node:crypto';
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

/** Names of unfinished builds beside their target: ".<target>.staging-<hex>", and ".<target>.old-<hex>" mid-swap. */
export const STAGING_NAME = /^\..+\.(staging|old)-[0-9a-f]{12}$/;

function besideName(target: string, kind: 'staging' | 'old'): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${kind}-${crypto.randomBytes(6).toString('hex')}`);
}

const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * Builds a player into a staging folder beside `target` (strictly below `root`) and swaps it in once `build` has
 * finished, so the target always holds a whole player: the earlier one until the new one is complete, or none.
 * A failed build leaves nothing behind; a full disk fails with an error that names the target.
 */
export async function playerStage<T>(root: string, target: string, build: (staging: string) => Promise<T>): Promise<T> {
  if (!path.isAbsolute(root)) throw new Error(`Output folder must be an absolute path: "${root}"`);
  if (!pathStrictlyBelow(root, target)) throw new Error(`Refusing to build "${target}": it is not inside "${root}"`);
  const parent = path.dirname(target);
  const staging = besideName(target, 'staging');
  let result: T;
  try {
    await fs.mkdir(parent, { recursive: true });
    await fs.mkdir(staging);
    result = await build(staging);
  } catch (error) {
    await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    const code = (error as NodeJS.ErrnoException).code;
    if (code && DISK_FULL.has(code)) {
      throw Object.assign(new Error(`The disk is full: the player "${target}" was not built, the earlier one stays as it was`), { code });
    }
    throw error;
  }
  const old = besideName(target, 'old');
  const hadTarget = await fs
    .rename(target, old)
    .then(() => true)
    .catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    })
    .catch(async (error) => {
      await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    });
  try {
    await fs.rename(staging, target);
  } catch (error) {
    if (hadTarget) await fs.rename(old, target).catch(() => undefined);
    await fs.rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
  if (hadTarget) await fs.rm(old, { recursive: true, force: true });
  return result;
}

/**
 * Removes what builds that never finished left in `folder` (a project's or the merged players' output folder). A
 * player moved aside by a swap that was cut off goes back to its place when nothing took it.
 */
export async function stagingSweep(folder: string): Promise<string[]> {
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  const stale = names.filter((name) => STAGING_NAME.test(name));
  for (const name of stale) {
    const full = path.join(folder, name);
    const match = /^\.(.+)\.old-[0-9a-f]{12}$/.exec(name);
    if (match && !(await fs.lstat(path.join(folder, match[1])).catch(() => null))) {
      await fs.rename(full, path.join(folder, match[1]));
      continue;
    }
    await fs.rm(full, { recursive: true, force: true });
  }
  return stale;
}

/**
 * At start: every project's output folder and every folder in the output root (merged players) is rid of what
 * builds cut off by a kill or a crash left. Folders that cannot be read are passed over.
 */
export async function outputStagingSweep(
  settings: OutputSettings | null | undefined,
  projects: readonly OutputProject[],
  log: { info(message: string): void; warn(message: string): void },
): Promise<void> {
  const folders = new Set<string>();
  for (const project of projects) {
    try {
      folders.add(projectOutputRoot(settings, project));
    } catch {
      // No usable output folder: nothing was built there.
    }
  }
  const base = typeof settings?.pathOut === 'string' && path.isAbsolute(settings.pathOut) ? path.resolve(settings.pathOut) : '';
  if (base) {
    const entries = await fs.readdir(base, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) if (entry.isDirectory()) folders.add(path.join(base, entry.name));
  }
  for (const folder of folders) {
    try {
      const stale = await stagingSweep(folder);
      if (stale.length) log.info(`Unfinished player builds cleaned up in ${folder}: ${stale.join(', ')}`);
    } catch (error) {
      log.warn(`Unfinished player builds in ${folder} could not be cleaned up: ${(error as Error).message}`);
    }
  }
}
