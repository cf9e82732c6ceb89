// Building a newer player: the bundle copied into a staging folder, the data tiles in a folder named by the build's
// time, the logos and "config.json"; the whole folder then takes the player folder's place.

import fs from 'node:fs/promises';
import path from 'node:path';
import { playerFetch } from '../../common/players';
import { imageFileCopy } from '../files/imageFile';
import type { Config, Project, Streetview } from '../../common/types';
import type { StitchTour } from '../stitcher/streetviewsForStitcher';
import { nextConfig, type NextConfigOptions } from './nextConfig';
import { tilesExport } from './nextDataTiles';
import { playerOutputFolder, playerStage, projectOutputRoot } from './outputFolder';
import { tileFormatByTourFetch } from './tileFormats';
import { copyNext } from './vendorCopy';

/** The deepest zoom of an exported player's data tiles. */
export const NEXT_DATA_MAX_ZOOM = 15;

export interface NextBuildOptions extends Pick<NextConfigOptions, 'intl' | 'store' | 'request' | 'mapboxKey' | 'log'> {
  /** The folder holding the player bundles; default the application's vendor folder. */
  vendorPath?: string;
  now?: () => number;
}

/** The player folder of the chosen player, built from the project's active streetviews (store order). */
export async function next(
  settings: Pick<Config, 'pathOut' | 'pathPto' | 'player' | 'mapSkipCount' | 'mapSkipDistance'>,
  project: Project,
  tours: StitchTour[],
  streetviews: Streetview[],
  options: NextBuildOptions,
): Promise<void> {
  const root = projectOutputRoot(settings, project);
  const entry = playerFetch(settings);
  const target = playerOutputFolder(settings, project, entry.folder);
  const dataName = `tiles-${Math.floor((options.now ?? Date.now)() / 1000)}`;
  // Built beside the player folder and swapped in whole: a stopped or failed build leaves the earlier player.
  await playerStage(root, target, (playerFolder) => nextInto(playerFolder));

  async function nextInto(playerFolder: string): Promise<void> {
    await copyNext(root, playerFolder, entry.vendor, { vendorPath: options.vendorPath });

    const tileFormatByTour = entry.tilesFormat === 'flat' ? await tileFormatByTourFetch(settings, project, tours, streetviews) : undefined;

    try {
      await tilesExport(settings, project, tours, streetviews, {
        maxZoom: NEXT_DATA_MAX_ZOOM,
        dataPath: path.join(playerFolder, dataName),
        tileFormatByTour,
        log: options.log,
      });
    } catch (error) {
      console.error(error);
      throw error;
    }

    const logo: { enabled?: unknown; imageUrl?: unknown; enabledSmall?: unknown; imageUrlSmall?: unknown } = project.playerNext?.general?.logo ?? {};
    for (const [enabled, file, name] of [
      [logo.enabled, logo.imageUrl, 'logo.png'],
      [logo.enabledSmall, logo.imageUrlSmall, 'logo-small.png'],
    ] as const) {
      if (enabled !== true) continue;
      // A player is published: it carries only a picture, never another file a path in a template names.
      const refused = await imageFileCopy(file, path.join(playerFolder, name));
      if (refused) options.log?.warn(`Player build: ${name} not copied: ${refused}`);
    }

    const config = await nextConfig(project, { ...options, dataPath: dataName, streetviews, tileFormatByTour });
    config.streetview.tilesUrl = `../${entry.tilesFolder}`;
    await fs.writeFile(path.join(playerFolder, 'config.json'), JSON.stringify(config, null, 2), 'utf8');
  }
}
