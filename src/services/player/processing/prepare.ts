// Stitch items made ready for a run: equirectangular panoramas only when asked, and those already on disk left out.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { StitchItem } from '../../../common/api/stitcher';
import { playerFetch } from '../../../common/players';
import missingPhotos from '../../stitcher/missingPhotos';
import { MISSING_FILE } from '../../stitcher/stitcher';
import { projectOutputRoot } from '../outputFolder';

interface ProcessSwitches {
  streetviewsTiles?: unknown;
  streetviewsEquirectangular?: unknown;
  existingSkip?: unknown;
}

function switches(project: { process?: unknown }): ProcessSwitches {
  return (project.process ?? {}) as ProcessSwitches;
}

/** `filterStreetviewsEquirectangular`: without "Create streetviews" no item writes its panorama. */
export function filterStreetviewsEquirectangular(project: { process?: unknown }, items: StitchItem[]): StitchItem[] {
  if (switches(project).streetviewsEquirectangular === true) return items;
  for (const item of items) item.outputPanoramaPath = '';
  return items;
}

function lastName(file: string): string {
  return path.basename(file);
}

/**
 * `filterSkip`: with tiles and "Skip existing" on, the items whose panorama and tile folder names are already in
 * the output folder are left out; the two folders are read once each.
 */
export async function filterSkip(
  config: { pathOut?: unknown; player?: unknown },
  project: { name: string; pathOut?: unknown; process?: unknown },
  items: StitchItem[],
): Promise<StitchItem[]> {
  const s = switches(project);
  if (s.streetviewsTiles !== true || s.existingSkip !== true) return items;
  const root = projectOutputRoot(config, project);
  const panoramas = path.join(root, 'panoramas');
  const tiles = path.join(root, playerFetch(config).tilesFolder);
  await fs.mkdir(panoramas, { recursive: true });
  await fs.mkdir(tiles, { recursive: true });
  const panoramaNames = new Set(await fs.readdir(panoramas));
  const tileNames = new Set(await fs.readdir(tiles));
  return items.filter((item) => {
    const panoramaDone = !item.outputPanoramaPath || panoramaNames.has(lastName(item.outputPanoramaPath));
    const tilesDone = !item.outputTilesPath || tileNames.has(lastName(item.outputTilesPath));
    return !(panoramaDone && tilesDone);
  });
}

/** `errorValuesFetch`: the values of a failed item's log line, naming the photos that are really missing. */
export function errorValuesFetch(item: StitchItem): Record<string, unknown> {
  if (item.error === MISSING_FILE && item.errorDetail) {
    const { missing, other } = missingPhotos(item.errorDetail);
    const named = missing.length ? missing : other;
    if (named.length) return { ...item, inputImagesTemplate: named.join(', ') };
  }
  return { ...item };
}

/** `readdirRecursive`: every file below a folder as full paths, sub-folders replaced by their own lists. */
export async function readdirRecursive(folder: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await readdirRecursive(full)));
    else out.push(full);
  }
  return out;
}
