// Publishing a player starts with a fresh copy of its bundle from the vendor folder. The bundle is looked for
// before the player folder is emptied, so a missing bundle leaves an earlier export as it was.

import fs from 'node:fs/promises';
import path from 'node:path';
import { vendorFolder } from '../stitcher/vendorFolder';
import { folderNameCheck, outputFolderEmpty } from './outputFolder';

export interface VendorCopyOptions {
  /** The folder holding the bundles; default the application's vendor folder. */
  vendorPath?: string;
}

async function bundleFolder(bundle: string, options: VendorCopyOptions): Promise<string> {
  const folder = path.join(options.vendorPath ?? vendorFolder(), 'players', folderNameCheck(bundle, 'Player bundle name'));
  const stat = await fs.stat(folder).catch(() => null);
  if (!stat?.isDirectory()) throw new Error(`Player bundle not found: "${folder}"`);
  return folder;
}

/**
 * Empties `playerFolder` (which must lie strictly below the project's output folder `root`) and copies the whole
 * bundle of that name into it.
 */
export async function copyNext(root: string, playerFolder: string, bundle = 'player-next', options: VendorCopyOptions = {}): Promise<void> {
  const source = await bundleFolder(bundle, options);
  await outputFolderEmpty(root, playerFolder);
  await fs.cp(source, playerFolder, { recursive: true, dereference: true });
}

/** The same for the PHP player's bundle. */
export function copy(root: string, playerFolder: string, options: VendorCopyOptions = {}): Promise<void> {
  return copyNext(root, playerFolder, 'player', options);
}
