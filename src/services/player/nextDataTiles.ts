// The data folder of a newer player: one GeoJSON file per data tile that holds a feature, "<z>/<x>/<y>.geojson",
// and "tours-outline.json". Both indexes are built once and every tile is cut from them.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { DataLog, DataStreetview } from './dataRecords';
import { dataStreetviews } from './dataRecords';
import { xyzToTileJson } from './dataTile';
import { pointIndexCreate } from './streetviewPoints';
import { tileFromKey, tilesNearGeometry } from './tileCover';
import { toursOutlineCreate } from './toursOutline';
import { lineIndexCreate, tourRuns, type LineSettings } from './tourLines';

type DataProject = Parameters<typeof pointIndexCreate>[0];

export interface TilesExportOptions {
  /** Deepest zoom written; 15 for the exported players. */
  maxZoom: number;
  /** The data folder, absolute. */
  dataPath: string;
  /** Tour name to the flat tile format of its panoramas; absent for players with cube tiles. */
  tileFormatByTour?: Record<string, string>;
  log?: DataLog;
  /** Called now and then with the tiles built so far and the tiles to build. */
  onProgress?: (current: number, total: number) => void;
}

export interface TilesExportStats {
  examined: number;
  written: number;
  bytes: number;
}

// Files in flight at once: enough to keep the disk busy, few enough to stay light on handles.
const WRITES_IN_FLIGHT = 16;
const PROGRESS_EVERY = 2000;

/** Writes the data tiles and the outline into `dataPath`; nothing at all without streetviews. */
export async function tilesExportRun(
  settings: LineSettings,
  project: DataProject,
  streetviews: readonly DataStreetview[],
  options: TilesExportOptions,
): Promise<TilesExportStats> {
  const stats: TilesExportStats = { examined: 0, written: 0, bytes: 0 };
  if (!path.isAbsolute(options.dataPath)) throw new Error(`Data folder must be an absolute path: "${options.dataPath}"`);
  const records = dataStreetviews(streetviews, options.log);
  if (records.length === 0) return stats;

  const lineIndex = lineIndexCreate(settings, project, records, { maxZoom: options.maxZoom });
  const pointIndex = pointIndexCreate(project, records, { maxZoom: options.maxZoom, tileFormatByTour: options.tileFormatByTour });
  const tiles = tilesNearGeometry(records, tourRuns(settings, records), options.maxZoom);

  const folders = new Map<string, Promise<unknown>>();
  const inFlight = new Set<Promise<void>>();
  let failure: unknown;
  const write = async (file: string, text: string): Promise<void> => {
    const folder = path.dirname(file);
    let made = folders.get(folder);
    if (!made) folders.set(folder, (made = fs.mkdir(folder, { recursive: true })));
    await made;
    await fs.writeFile(file, text);
  };

  for (const key of tiles) {
    if (failure !== undefined) break;
    const tile = tileFromKey(key);
    stats.examined++;
    const text = xyzToTileJson(lineIndex, pointIndex, tile);
    if (text !== undefined) {
      stats.written++;
      stats.bytes += Buffer.byteLength(text);
      const job = write(path.join(options.dataPath, String(tile.z), String(tile.x), `${tile.y}.geojson`), text).then(
        () => void inFlight.delete(job),
        (error) => {
          inFlight.delete(job);
          failure ??= error;
        },
      );
      inFlight.add(job);
      if (inFlight.size >= WRITES_IN_FLIGHT) await Promise.race(inFlight);
    }
    if (stats.examined % PROGRESS_EVERY === 0) {
      options.onProgress?.(stats.examined, tiles.length);
      // Leave the event loop room between batches when nothing is being written.
      if (inFlight.size === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  }
  await Promise.all(inFlight);
  if (failure !== undefined) throw failure;
  options.onProgress?.(tiles.length, tiles.length);

  const outline = JSON.stringify(toursOutlineCreate(project, records));
  await fs.mkdir(options.dataPath, { recursive: true });
  await fs.writeFile(path.join(options.dataPath, 'tours-outline.json'), outline);
  stats.bytes += Buffer.byteLength(outline);
  return stats;
}

/** The data tiles of a newer player; resolves with `dataPath`. */
export async function tilesExport(
  settings: LineSettings,
  project: DataProject,
  _tours: unknown,
  streetviews: readonly DataStreetview[],
  options: TilesExportOptions,
): Promise<string> {
  await tilesExportRun(settings, project, streetviews, options);
  return options.dataPath;
}
