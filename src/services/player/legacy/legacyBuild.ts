// The legacy PHP player of a project: the folder "player" in its output folder, built whole beside it and swapped
// in: our PHP player, the database in both forms, the filled pages, the logo and, under "stitcher", the rig files
// and overlays.

import fs from 'node:fs/promises';
import path from 'node:path';
import { projectsDefaults } from '../../../common/defaults';
import { PLAYERS } from '../../../common/players';
import type { Streetview } from '../../../common/types';
import { camSnCheck } from '../../stitcher/checkPaths';
import { annotatePathFetch } from '../../stitcher/nadirLogo';
import { watermarkFetch } from '../../stitcher/watermarkOverlay';
import { imageFileCopy } from '../../files/imageFile';
import { pathExists } from '../../utils/pathExists';
import { playerOutputFolder, playerStage, projectOutputRoot } from '../outputFolder';
import { copy } from '../vendorCopy';
import { indexPhpFill } from './indexPhp';
import type { ProviderEntry } from './mapKeys';
import type { MessageFormatter } from './messages';
import { mysqlExport } from './mysqlDump';
import { playerXmlFill, type PlayerXmlProject } from './playerXml';
import { PoiListCreate } from './poiList';
import { sqliteExport } from './sqliteDatabase';
import type { RowConfig, RowProject } from './streetviewRows';

export const LEGACY_PLAYER_FOLDER = 'player';

export interface LegacyBuildTour {
  tourName: string;
  tourPath: string;
  camSn: string;
  date?: { offset: number; tz: string };
}

export interface LegacyBuildOptions {
  intl?: MessageFormatter;
  /** The store's default start streetview (`streetviewDefault`), null when none is active. */
  start: Pick<Streetview, 'id' | 'tourName' | 'heading'> | null;
  /** The map catalogue, flattened and sorted. */
  providers: readonly ProviderEntry[];
  mapboxKey?: string;
  /** The watermark's default text in the interface language. */
  watermarkDefaultText?: string;
  /** The folder holding the player bundles; default the application's vendor folder. */
  vendorPath?: string;
  /** Where pictures left out are told; the console by default. */
  log?: { warn(message: string): void };
}

export type LegacyBuildProject = RowProject &
  PlayerXmlProject & { id: string; mask?: unknown; nadirLogo?: unknown; watermark?: unknown; player?: unknown };

function setting(project: { player?: unknown }, key: string): string {
  const value = (project.player as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/** `rigspecCopy`: each tour's rig file, the one in the rig folder replacing the one beside the tour folders. */
async function rigspecCopy(config: RowConfig, tours: readonly LegacyBuildTour[], stitcher: string): Promise<void> {
  const pathPto = typeof config.pathPto === 'string' ? config.pathPto : '';
  for (const tour of tours) {
    const file = `${camSnCheck(tour.camSn)}.xml`;
    for (const folder of [tour.tourPath, pathPto]) {
      if (!folder) continue;
      const source = path.join(folder, file);
      if (await pathExists(source)) await fs.copyFile(source, path.join(stitcher, file));
    }
  }
}

/** The example address the settings start with: no tiles are ever published there. */
const TILES_PATH_EXAMPLE = String((projectsDefaults.player as Record<string, unknown>).tilespath);

/**
 * While the tiles address is still the example one, the player reads the tiles stitched beside it, so a first
 * legacy player shows panoramas rather than a black viewer. The project's setting itself stays as it is.
 */
function tilesPathLocal(project: LegacyBuildProject, options: LegacyBuildOptions): LegacyBuildProject {
  const tilespath = setting(project, 'tilespath');
  if (tilespath.replace(/\/+$/, '') !== TILES_PATH_EXAMPLE.replace(/\/+$/, '')) return project;
  const local = `../${PLAYERS.legacy.tilesFolder}`;
  (options.log ?? console).warn(
    `Legacy player build: the tiles address is still the example ${tilespath}; the player reads the local folder "${PLAYERS.legacy.tilesFolder}" beside it (${local}) until the address where the tiles are published is set`,
  );
  return { ...project, player: { ...(project.player as Record<string, unknown>), tilespath: local } };
}

/** Copies a picture the project names into the player; a file that is no image is left out with a log line. */
async function pictureCopy(file: string, target: string, options: LegacyBuildOptions): Promise<void> {
  const refused = await imageFileCopy(file, target);
  if (refused) (options.log ?? console).warn(`Legacy player build: ${path.basename(target)} not copied: ${refused}`);
}

/** `watermarksCopy`: the watermark and the bottom overlay the stitcher lays on the panoramas. */
async function watermarksCopy(project: LegacyBuildProject, options: LegacyBuildOptions, stitcher: string): Promise<void> {
  const watermark = await watermarkFetch(project, { defaultText: options.watermarkDefaultText });
  if (watermark) await pictureCopy(watermark, path.join(stitcher, 'watermark.png'), options);
  const mask = await annotatePathFetch(project as Parameters<typeof annotatePathFetch>[0]);
  if (mask) {
    // A mask that is switched on but missing is an error of the project, not a picture to leave out.
    if (!(await pathExists(mask))) throw new Error(`Mask path does not exist ${mask}`);
    await pictureCopy(mask, path.join(stitcher, 'mask.png'), options);
  }
}

/**
 * `common`: builds the legacy player folder and answers its path. `tours` are the tours with active streetviews
 * and their time offsets, `streetviews` the active streetviews in store order. The first failing step ends the
 * build, and the earlier player stays as it was.
 */
export async function legacyPlayerBuild(
  config: RowConfig,
  project: LegacyBuildProject,
  tours: readonly LegacyBuildTour[],
  streetviews: readonly Streetview[],
  options: LegacyBuildOptions,
): Promise<string> {
  const { intl } = options;
  if (!intl) throw new Error('options.intl property is required.');
  const root = projectOutputRoot(config, project);
  const target = playerOutputFolder(config, project, LEGACY_PLAYER_FOLDER);
  // Built beside the player folder and swapped in whole: a stopped or failed build leaves the earlier player.
  await playerStage(root, target, (folder) => legacyPlayerInto(folder, root, config, project, tours, streetviews, { ...options, intl }));
  return target;
}

async function legacyPlayerInto(
  folder: string,
  root: string,
  config: RowConfig,
  project: LegacyBuildProject,
  tours: readonly LegacyBuildTour[],
  streetviews: readonly Streetview[],
  options: LegacyBuildOptions & { intl: MessageFormatter },
): Promise<void> {
  await copy(root, folder, { vendorPath: options.vendorPath });
  await mysqlExport(config, project, tours, streetviews, folder);
  await sqliteExport(config, project, tours, streetviews, folder);

  const indexPath = path.join(folder, 'index.php');
  await fs.writeFile(indexPath, indexPhpFill(await fs.readFile(indexPath, 'utf8'), project));
  const logoPath = setting(project, 'logoPath');
  if (setting(project, 'logoEnabled') === 'true' && logoPath && (await pathExists(logoPath))) {
    await pictureCopy(logoPath, path.join(folder, 'logo.png'), options);
  }
  const xmlPath = path.join(folder, 'player.xml');
  const xml = playerXmlFill(await fs.readFile(xmlPath, 'utf8'), tilesPathLocal(project, options), {
    intl: options.intl,
    start: options.start,
    tours,
    providers: options.providers,
    mapboxKey: options.mapboxKey,
  });
  await fs.writeFile(xmlPath, xml);
  await fs.writeFile(path.join(folder, 'poi-list.php'), PoiListCreate({ intl: options.intl, project, streetviews }));

  const stitcher = path.join(folder, 'stitcher');
  await fs.mkdir(stitcher, { recursive: true });
  await rigspecCopy(config, tours, stitcher);
  await watermarksCopy(project, options, stitcher);
}

export { legacyPlayerBuild as common };
