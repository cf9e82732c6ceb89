// Merging exported newer players: the selected project's player copied whole, the data tiles of the others added
// to it (features of tiles with the same path joined), tour outlines joined by tour name, and optionally every
// player's panorama tiles copied beside it.

import fs from 'node:fs/promises';
import path from 'node:path';
import { playerFetch } from '../../../common/players';
import { folderNameCheck, playerStage } from '../outputFolder';

export const TOURS_OUTLINE = 'tours-outline.json';

export interface MergeLog {
  info(message: string): void;
}

export interface MergePlayer {
  name: string;
  /** The exported player folder. */
  folder: string;
}

/** The merged player's name from the project names, made safe as one folder name. */
export function mergedName(selected: string, chosen: readonly string[]): string {
  const raw = `${selected}-${chosen.join('-').slice(0, 100)}-merged`;
  // Separators, the characters Windows refuses and control characters would make it more or other than one name.
  const safe = raw.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^[ .]+|[ .]+$/g, '');
  return folderNameCheck(safe === '' ? 'merged' : safe, 'Merged player name');
}

/** The settings' output root, which must be absolute: merged players never go into a project's own folder. */
export function mergeRoot(config: { pathOut?: unknown }, name: string): string {
  const base = typeof config.pathOut === 'string' ? config.pathOut : '';
  if (base.trim() === '') throw new Error('Output folder is not set');
  if (!path.isAbsolute(base)) throw new Error(`Output folder must be an absolute path: "${base}"`);
  return path.join(path.resolve(base), folderNameCheck(name, 'Merged player name'));
}

export function mergedPlayerFolder(config: { pathOut?: unknown; player?: unknown }, name: string): string {
  return path.join(mergeRoot(config, name), playerFetch(config).folder);
}

/** The data folder a player's "config.json" names, inside that player's folder. */
async function dataFolder(playerFolder: string): Promise<string> {
  const config = JSON.parse(await fs.readFile(path.join(playerFolder, 'config.json'), 'utf8')) as { streetview?: { dataUrl?: unknown } };
  const name = config.streetview?.dataUrl;
  return path.join(playerFolder, folderNameCheck(name, 'Data folder of the player'));
}

async function filesBelow(folder: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(path.join(folder, prefix), { withFileTypes: true })) {
    const relative = path.join(prefix, entry.name);
    if (entry.isDirectory()) out.push(...(await filesBelow(folder, relative)));
    else out.push(relative);
  }
  return out;
}

function jsonRead(text: string, file: string): Record<string, unknown> {
  const value = JSON.parse(text) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`Not a JSON object: ${file}`);
  return value as Record<string, unknown>;
}

/** Two data tiles of the same path: the first one's keys, its features followed by the second's. */
export function tileMerge(into: Record<string, unknown>, other: Record<string, unknown>): Record<string, unknown> {
  const own = Array.isArray(into.features) ? into.features : [];
  const more = Array.isArray(other.features) ? other.features : [];
  return { ...into, features: [...own, ...more] };
}

/** Two tour outlines: every tour of both, the first one's outline where both name a tour. */
export function outlineMerge(into: Record<string, unknown>, other: Record<string, unknown>): Record<string, unknown> {
  const out = { ...into };
  for (const [tour, outline] of Object.entries(other)) if (!Object.hasOwn(out, tour)) out[tour] = outline;
  return out;
}

/** `process`: builds the merged player folder (strictly below `root`) anew, swapped in whole once complete. */
export function mergeProcess(root: string, target: string, selected: MergePlayer, chosen: readonly MergePlayer[], log: MergeLog): Promise<void> {
  return playerStage(root, target, (mergedFolder) => mergeInto(mergedFolder, selected, chosen, log));
}

async function mergeInto(mergedFolder: string, selected: MergePlayer, chosen: readonly MergePlayer[], log: MergeLog): Promise<void> {
  await fs.cp(selected.folder, mergedFolder, { recursive: true });
  const mergedData = path.join(mergedFolder, path.basename(await dataFolder(selected.folder)));
  for (const other of chosen) {
    log.info(`MergePlayers: Merging player ${other.name} into ${selected.name}.`);
    const data = await dataFolder(other.folder);
    for (const relative of await filesBelow(data)) {
      const source = path.join(data, relative);
      const target = path.join(mergedData, relative);
      const existing = await fs.readFile(target, 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return null;
        throw error;
      });
      if (existing === null) {
        await fs.mkdir(path.dirname(target), { recursive: true });
        await fs.copyFile(source, target);
        continue;
      }
      const into = jsonRead(existing, target);
      const more = jsonRead(await fs.readFile(source, 'utf8'), source);
      const merged = relative === TOURS_OUTLINE ? outlineMerge(into, more) : tileMerge(into, more);
      await fs.writeFile(target, JSON.stringify(merged));
    }
  }
}

export interface TilesCopyProgress {
  startTimestamp: number;
  current: number;
  total: number;
}

/**
 * Copies every streetview folder of the tile folders into `target`, in order (files of the same name replaced);
 * stops between folders once `signal` is aborted. Answers how many were copied of how many.
 */
export async function tilesCopy(
  tileFolders: readonly string[],
  target: string,
  options: { signal?: AbortSignal; progress?(report: TilesCopyProgress): void } = {},
): Promise<{ copied: number; total: number }> {
  const work: string[] = [];
  for (const folder of tileFolders) for (const entry of await fs.readdir(folder)) work.push(path.join(folder, entry));
  const startTimestamp = Date.now();
  let copied = 0;
  options.progress?.({ startTimestamp, current: 0, total: work.length });
  for (const source of work) {
    if (options.signal?.aborted) break;
    const destination = path.join(target, path.basename(source));
    if ((await fs.stat(source)).isDirectory()) {
      await fs.mkdir(destination, { recursive: true });
      await fs.cp(source, destination, { recursive: true, force: true });
    } else {
      await fs.mkdir(target, { recursive: true });
      await fs.copyFile(source, destination);
    }
    copied += 1;
    options.progress?.({ startTimestamp, current: copied, total: work.length });
  }
  return { copied, total: work.length };
}
