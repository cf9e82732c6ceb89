// The project configuration file: a project's settings without its streetviews, each tour with its stitch
// settings and the folder it was recorded into. Importing it builds a new project by reading every tour again.

import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ConfigImportResult } from '../../common/api/projectFiles';
import { toursDefaults } from '../../common/defaults/toursDefaults';
import { AppError } from '../../common/rpc';
import type { Project, ProgressReport } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFile } from '../db/schemas';
import type { ProjectFilesPorts } from '../ports';
import { newProjectRemove, storeHolds } from './newProjectStore';
import { partialFileWrite } from '../files/partialFile';
import { projectNameProblem, projectNamesClaim, projectNameTaken } from './projectNames';
import { projectSecretName, projectSecretsMissing, projectSecretsStrip } from './projectSecrets';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sets a member even when its name is "__proto__", which plain assignment would swallow. */
function member(target: Json, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The project's tours with the `tourPath` of each one's first record, in primary-key order of those records. */
function toursOfDatabase(project: Project, userData: string): Array<{ tourName: string; tourPath: string }> {
  const db = ObjectDatabase.open(streetviewsFile(project.id, userData), STREETVIEWS_VERSIONS);
  try {
    const table = db.table('streetviews');
    // A tour's first appearance in key order is its smallest key: one indexed read per tour, not a full pass.
    const firsts = table.indexValues().flatMap((tourName) => table.read({ by: 'index', indexValue: tourName, limit: 1 }));
    // Keys compare as SQLite compares them: byte order of UTF-8.
    firsts.sort((a, b) => Buffer.compare(Buffer.from(String(a.id)), Buffer.from(String(b.id))));
    return firsts.map((r) => ({ tourName: String(r.tourName), tourPath: String(r.tourPath) }));
  } finally {
    db.close();
  }
}

/** The file's object: the record member for member with `id` "" and `tours` rebuilt, credentials left out. */
export function configDocument(project: Project, tours: ReadonlyArray<{ tourName: string; tourPath: string }>): Json {
  const { project: clean } = projectSecretsStrip(project);
  const stored = isRecord(clean.tours) ? clean.tours : {};
  const toursOut: Json = {};
  for (const { tourName, tourPath } of tours) {
    const own = Object.prototype.hasOwnProperty.call(stored, tourName) && isRecord(stored[tourName]) ? (stored[tourName] as Json) : {};
    const entry: Json = { ...toursDefaults };
    for (const [key, value] of Object.entries(own)) if (key !== 'tourPath') member(entry, key, value);
    entry.tourPath = tourPath;
    member(toursOut, tourName, entry);
  }
  const out: Json = {};
  for (const [key, value] of Object.entries(clean)) member(out, key, key === 'id' ? '' : key === 'tours' ? toursOut : value);
  if (!('tours' in out)) out.tours = toursOut;
  return out;
}

/** `ExportConfigProject`: writes the configuration of `project` to `filePath` (replacing a file the user chose). */
export async function exportConfigProject(project: Project, filePath: string, deps: Pick<ProjectFilesPorts, 'userData'>): Promise<void> {
  const text = `${JSON.stringify(configDocument(project, toursOfDatabase(project, deps.userData)), null, 2)}\n`;
  await partialFileWrite(filePath, (temp) => fs.writeFile(temp, text, { flag: 'wx' }), { overwrite: true });
}

/** Reads a configuration file; fails with a message naming the file when it is unreadable or not a project. */
export async function configRead(filePath: string): Promise<Json> {
  let text: string;
  try {
    text = await fs.readFile(filePath, 'utf8');
  } catch (error) {
    throw new Error(`Project configuration ${filePath} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`Project configuration ${filePath} is not valid JSON (${(error as Error).message})`);
  }
  if (!isRecord(value)) throw new Error(`Project configuration ${filePath} holds no project`);
  return value;
}

/** A tour name must stay one folder inside its `tourPath`. */
function tourNameSafe(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

interface TourEntry {
  tourName: string;
  folder: string;
}

/** Every tour of the file with its folder, checked before anything is created. */
async function configTours(config: Json, filePath: string): Promise<TourEntry[]> {
  if (config.tours === undefined) return [];
  if (!isRecord(config.tours)) throw new Error(`Project configuration ${filePath}: "tours" is not an object`);
  const out: TourEntry[] = [];
  for (const [tourName, settings] of Object.entries(config.tours)) {
    if (!tourNameSafe(tourName)) throw new Error(`Project configuration ${filePath}: tour name ${JSON.stringify(tourName)} is not a folder name`);
    const tourPath = isRecord(settings) ? settings.tourPath : undefined;
    if (typeof tourPath !== 'string' || tourPath === '') {
      throw new Error(`Project configuration ${filePath}: tour ${tourName} has no tourPath`);
    }
    const folder = path.join(tourPath, tourName);
    const table = path.join(folder, '7', 'panoramas.csv');
    try {
      const stat = await fs.stat(table);
      if (!stat.isFile()) throw new Error('not a file');
      await (await fs.open(table, 'r')).close();
    } catch {
      throw new Error(`Project configuration ${filePath}: tour folder ${folder} has no readable 7/panoramas.csv`);
    }
    out.push({ tourName, folder });
  }
  return out;
}

export interface ConfigImportOptions {
  /**
   * The name the user gave in the import dialog: it must be free (ignoring case). Without it the file's own name
   * is used as it stands, as the command-line import does.
   */
  name?: string;
  onProgress?: (report: ProgressReport<{ tourName: string; count: number }>) => void;
}

export type { ConfigImportResult };

/**
 * `importConfigProject`: a new id and creation time, every tour read again from its folder into the application's
 * streetview store (which then holds the new project), `tourPath` removed from the tour settings, and the record
 * stored. A failure removes the database begun for it and stores no record.
 */
export async function importConfigProject(filePath: string, deps: ProjectFilesPorts, options: ConfigImportOptions = {}): Promise<ConfigImportResult> {
  const config = await configRead(filePath);
  const name = options.name !== undefined ? options.name.trim() : config.name;
  if (typeof name !== 'string' || name.trim() === '') throw new Error(`Project configuration ${filePath} has no project name`);
  const problem = projectNameProblem(name);
  if (problem) throw new AppError('PROJECT_NAME_INVALID', { name, reason: problem, filePath });
  if (options.name !== undefined && projectNameTaken(await deps.projects.fetch(), name)) {
    throw new AppError('IMPORT_CONFIG_PROJECT_EXISTS', { name, filePath });
  }
  // The command line's import takes the file's name as it stands; a name the user gave is held until stored.
  const release = options.name !== undefined ? projectNamesClaim([name]) : () => undefined;
  try {
    return await importConfigClaimed(filePath, config, name, deps, options);
  } finally {
    release();
  }
}

async function importConfigClaimed(
  filePath: string,
  config: Awaited<ReturnType<typeof configRead>>,
  name: string,
  deps: ProjectFilesPorts,
  options: ConfigImportOptions,
): Promise<ConfigImportResult> {
  const tours = await configTours(config, filePath);

  // In place, so the record keeps the file's member order.
  config.id = crypto.randomUUID();
  config.created_at = Date.now();
  config.name = name;
  const project = config as Project;
  const store = deps.streetviews;
  await store.open(project);
  const startTimestamp = Date.now();
  const added: ConfigImportResult['tours'] = [];
  let count = 0;
  try {
    for (const [i, tour] of tours.entries()) {
      let read;
      try {
        read = await store.tourRead(tour.folder);
      } catch (error) {
        throw new Error(`Project configuration ${filePath}: tour ${tour.tourName} (${tour.folder}): ${(error as Error).message}`);
      }
      storeHolds(store, project.id);
      store.tourAppend(read.streetviews);
      count += read.streetviews.length;
      added.push({ tourName: tour.tourName, count: read.streetviews.length, duplicates: read.duplicates });
      if (read.duplicates > 0) deps.log.warn(`Tour ${tour.tourName}: ${read.duplicates} rows with a repeated image number skipped`);
      options.onProgress?.({ startTimestamp, current: i + 1, total: tours.length, batch: [{ tourName: tour.tourName, count: read.streetviews.length }] });
    }
    for (const settings of Object.values(project.tours && isRecord(project.tours) ? project.tours : {})) {
      if (isRecord(settings)) delete settings.tourPath;
    }
    const { project: clean, secrets } = projectSecretsStrip(project);
    for (const secret of secrets) await deps.secrets.set(projectSecretName(clean.id, secret.path), secret.value);
    await deps.projects.put(clean);
    deps.log.info(`Import configuration: ${filePath} as ${clean.name} (${tours.length} tours, ${count} streetviews)`);
    return { project: clean, count, tours: added, secretsMissing: projectSecretsMissing(clean, secrets) };
  } catch (error) {
    await newProjectRemove(store, project.id, deps.userData).catch((e) => deps.log.error(`Removing ${project.id} failed: ${(e as Error).message}`));
    throw error;
  }
}
