// A new project from a folder of geotagged photographs; the streetview store is left holding it open.

import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import type { ImportResult, PhotosImportInput, PhotosSource } from '../../common/api/importExport';
import { AppError } from '../../common/rpc';
import type { Project, ProgressReport, Streetview } from '../../common/types';
import type { ImportExportPorts } from '../ports';
import { projectNameCheck, projectNamesClaim } from '../projects/projectNames';
import { projectPathToStreetviews } from './photos';

/** The message each page shows for a name that is taken. */
export const PHOTOS_PROJECT_EXISTS: Record<PhotosSource, string> = {
  here: 'IMPORT_HERE_PROJECT_EXISTS',
  ladybug: 'IMPORT_LADYBUG_PROJECT_EXISTS',
  mapillary: 'IMPORT_MAPILLARY_PROJECT_EXISTS',
};

export interface ImportOptions {
  signal?: AbortSignal;
  onProgress?: (report: ProgressReport) => void;
}

/** Individual skipped inputs written to the log before only their count is. */
export const SKIPS_LOGGED = 20;

/**
 * Opens the new project's store, writes the records and loads them back in the store's order, then stores the
 * project record. Any failure removes the database begun and stores no record.
 */
export async function importedProjectWrite(project: Project, records: readonly Streetview[], deps: ImportExportPorts): Promise<void> {
  const store = deps.streetviews;
  await store.open(project);
  try {
    await store.put(records);
    const loaded = await store.fetch();
    if (loaded.length !== records.length) throw new Error(`Project ${project.name}: ${loaded.length} of ${records.length} streetviews stored`);
    await deps.projects.put(project);
  } catch (error) {
    await store.delete().catch(() => {});
    throw error;
  }
}

/** Logs skipped inputs one by one up to SKIPS_LOGGED, then counts them for one closing line. */
export function skipLogger(deps: Pick<ImportExportPorts, 'log'>, what: string): { skip(where: string, reason: string): void; end(): void } {
  let count = 0;
  return {
    skip(where, reason) {
      count++;
      if (count <= SKIPS_LOGGED) deps.log.warn(`${what} skipped: ${where} (${reason})`);
    },
    end() {
      if (count > SKIPS_LOGGED) deps.log.warn(`${what}: ${count - SKIPS_LOGGED} more skipped`);
    },
  };
}

export async function photosImport(input: PhotosImportInput, deps: ImportExportPorts, options: ImportOptions = {}): Promise<ImportResult> {
  const existsId = PHOTOS_PROJECT_EXISTS[input?.source] ?? PHOTOS_PROJECT_EXISTS.here;
  const name = projectNameCheck(await deps.projects.fetch(), input?.name, { requiredId: 'GENERAL_ERROR_REQUIRED_FIELD', existsId });
  const release = projectNamesClaim([name]);
  try {
    return await photosImportClaimed(name, input, deps, options);
  } finally {
    release();
  }
}

async function photosImportClaimed(name: string, input: PhotosImportInput, deps: ImportExportPorts, options: ImportOptions): Promise<ImportResult> {
  const folder = input?.path;
  if (typeof folder !== 'string' || folder === '') throw new AppError('GENERAL_ERROR_REQUIRED_FIELD', { field: 'path' });
  const stat = await fs.stat(folder).catch((error: NodeJS.ErrnoException) => {
    throw new Error(`Photograph folder cannot be read: ${folder} (${error.code ?? error.message})`);
  });
  if (!stat.isDirectory()) throw new Error(`Photograph folder is not a folder: ${folder}`);

  const skips = skipLogger(deps, 'Photograph');
  let read;
  try {
    read = await projectPathToStreetviews(folder, { signal: options.signal, onProgress: options.onProgress, onSkip: (f, r) => skips.skip(f, r) });
  } finally {
    skips.end();
  }
  if (read.streetviews.length === 0) {
    deps.log.error(`Photograph import failed: ${folder} has no usable photograph (${read.skipped} skipped)`);
    throw new AppError('IMPORT_PHOTOS_NONE_USABLE', { path: folder, skipped: read.skipped });
  }

  const project: Project = { id: crypto.randomUUID(), name, created_at: Date.now() };
  try {
    await importedProjectWrite(project, read.streetviews, deps);
  } catch (error) {
    deps.log.error(`Photograph import failed: ${name} from ${folder} (${(error as Error).message})`);
    throw error;
  }
  deps.log.info(
    `Photograph import: ${name} from ${folder} (${read.tours.length} tours, ${read.streetviews.length} streetviews, ${read.skipped} photographs skipped${read.stopped ? ', stopped' : ''})`,
  );
  return { project, count: read.streetviews.length, tours: read.tours, skipped: read.skipped, stopped: read.stopped };
}
