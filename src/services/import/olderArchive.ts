// Restores a project of the older major version from its ".backup" archive: the SQL dump gives the settings,
// timelines and tours, one table of panoramas per tour gives the streetviews. The format is only read.

import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import { jsonClone, projectMerge, projectsDefaults } from '../../common/defaults';
import type { Project, Streetview } from '../../common/types';
import { databaseDelete, ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFile } from '../db/schemas';
import type { Log } from '../ports';
import type { OlderArchiveRestore } from '../projects/restore';
import { zipOpen, type ZipReader } from '../files/zip';
import { CsvToStreetviewsTrevolo3 } from './olderArchiveCsv';
import { sqlDumpRead, underscoreIndex, type OlderDump } from './olderArchiveSql';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The older version's truthiness of a settings value. */
function truthy(value: unknown): boolean {
  return value !== false && value !== null && value !== undefined && value !== 0 && value !== '';
}

function section(settings: Json, name: string): Json {
  const value = settings[name];
  return isRecord(value) ? value : {};
}

/** A tour name that can name a folder: one path component. */
function tourNameCheck(tourName: string, position: number): void {
  if (tourName.trim() === '' || /[/\\\0]/.test(tourName) || tourName === '.' || tourName === '..') {
    throw new Error(`Tour ${position} of the archive has the name ${JSON.stringify(tourName)}, which cannot name a folder`);
  }
}

/** The legacy player's section: the start centre as one "lat, lon" text, the default tour and panorama as `pano`. */
export function olderPlayerSection(settings: Json, dump: OlderDump): Json {
  const player: Json = jsonClone(section(settings, 'player'));
  if (player.startcenter === 'latlon') {
    player.startcenter = `${player.startcenterlat}, ${player.startcenterlon}`;
    delete player.startcenterlat;
    delete player.startcenterlon;
  }
  const defaultTour = player.defaulttour;
  if (defaultTour !== undefined && defaultTour !== null && defaultTour !== '') {
    const index = underscoreIndex(defaultTour);
    const tour = index === null ? undefined : dump.sessions[index];
    if (!tour) throw new Error(`The archive's default tour ${JSON.stringify(defaultTour)} names no tour`);
    player.pano = `${tour.tourName}-${String(player.defaultpano ?? '').padStart(9, '0')}`;
  }
  delete player.defaultpano;
  delete player.defaulttour;
  return player;
}

/** The project record less its id, name and creation time, from the dump's settings. */
export function olderProjectSections(dump: OlderDump, now: number): Json {
  const { settings } = dump;
  const dupremover = section(settings, 'dupremover');
  const overlay = section(settings, 'overlay');
  const tours: Json = {};
  for (const [key, value] of Object.entries(section(settings, 'tour'))) {
    const index = underscoreIndex(key);
    const tour = index === null ? undefined : dump.sessions[index];
    if (!tour || !isRecord(value)) continue;
    tours[tour.tourName] = {
      yaw: value.yaw,
      pitch: value.pitch,
      roll: value.roll,
      exposure: value.exposure,
      brightenStrength: value.brightenStrength,
      brightenThreshold: value.brightenThreshold,
      imu: value.level === 'yes',
      brightenEnabled: value.brightenEnabled === 'yes',
    };
  }
  return {
    dr: {
      keepNewer: dupremover.removingMode === 'olderAreDups',
      radius: dupremover.radius,
      altitude: truthy(dupremover.considerAltitude),
      altitudeRadius: dupremover.altitude,
    },
    watermark: {
      enabled: truthy(overlay.annotate),
      text: overlay.annotateText,
      fontSize: overlay.annotateSize,
      opacity: overlay.annotateOpacity,
      countHorizontal: overlay.annotateAmountX,
      countVertical: overlay.annotateAmountY,
    },
    mask: { enabled: truthy(overlay.watermark), path: overlay.watermarkPath },
    player: olderPlayerSection(settings, dump),
    tours,
    timeline: {
      enabled: dump.timelines.length > 0,
      items: dump.timelines.map((label, index) => ({
        created_at: now,
        id: crypto.randomUUID(),
        label,
        tours: dump.sessions.filter((s) => s.timelineIndex === index).map((s) => s.tourName),
      })),
    },
  };
}

async function entryText(reader: ZipReader, name: string): Promise<string | null> {
  const entry = reader.entries.find((e) => e.name === name);
  if (!entry) return null;
  const chunks: Buffer[] = [];
  const stream: Readable = await reader.stream(entry);
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export interface RestoreTrevolo3Options {
  /** The name the restored project gets (surrounding blanks dropped). */
  projectName: string;
  /** Stores the finished project record (no project is open during a restore). */
  projectsPut(project: Project): Promise<void> | void;
  userData: string;
  log?: Log;
}

/**
 * `restoreTrevolo3`: a new project with the archive's settings, timeline and tours; each tour's records go to the
 * new database in one bulk add, in `sessions` order. Any failure (a tour without its table, a default tour that
 * names no tour, a first line that is no settings comment, a repeated id) removes the database and stores
 * nothing.
 */
export async function restoreTrevolo3(reader: ZipReader, options: RestoreTrevolo3Options): Promise<Project> {
  const sql = reader.entries.find((e) => e.name.endsWith('.sql'));
  if (!sql) throw new Error('The archive has no SQL entry');
  const dump = sqlDumpRead((await entryText(reader, sql.name)) ?? '');
  dump.sessions.forEach((s, n) => tourNameCheck(s.tourName, n));
  const now = Date.now();
  const id = crypto.randomUUID();
  const project = { id, created_at: now, name: options.projectName.trim(), ...olderProjectSections(dump, now) } as Project;

  const file = streetviewsFile(id, options.userData);
  const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
  let count = 0;
  try {
    const table = db.table<Streetview>('streetviews');
    for (const [n, session] of dump.sessions.entries()) {
      const name = `panoramas-${n}.csv`;
      const text = await entryText(reader, name);
      if (text === null) throw new Error(`The archive has no ${name} for tour ${session.tourName}`);
      let skipped = 0;
      const records = CsvToStreetviewsTrevolo3(text, {
        tourName: session.tourName,
        tourPath: session.tourPath,
        onSkip: (line, reason) => {
          if (++skipped <= 20) options.log?.warn(`Older archive: ${name} line ${line} skipped (${reason})`);
        },
      });
      if (skipped > 20) options.log?.warn(`Older archive: ${name}: ${skipped - 20} more lines skipped`);
      try {
        table.bulkAdd(records);
      } catch (error) {
        throw new Error(`Tour ${session.tourName} could not be added (${(error as Error).message})`);
      }
      count += records.length;
    }
    db.close();
    const merged = projectMerge(projectsDefaults, project) as Project;
    await options.projectsPut(merged);
    options.log?.info(`Older archive restored as ${merged.name} (${dump.sessions.length} tours, ${count} streetviews)`);
    return merged;
  } catch (error) {
    db.close();
    databaseDelete(file);
    throw error;
  }
}

/** The reader the project restore hands ".backup" files to. */
export function olderArchiveRestore(deps: { userData: string; projects: { put(project: Project): Promise<void> | void }; log?: Log }): OlderArchiveRestore {
  return async (filePath, name) => {
    const reader = await zipOpen(filePath);
    try {
      return await restoreTrevolo3(reader, { projectName: name, projectsPut: (p) => deps.projects.put(p), userData: deps.userData, log: deps.log });
    } finally {
      reader.close();
    }
  };
}
