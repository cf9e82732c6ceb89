// `RestoreTours`: tour backups back into the open project, all or nothing. Every chosen file is read and checked
// first (a sound backup, a tour name neither the project nor another chosen file holds); then all records go into
// the project's store in one transaction and join the list only once it has committed.

import type { ToursRestoreResult } from '../../common/api/tours';
import { AppError } from '../../common/rpc';
import type { Project, Streetview } from '../../common/types';
import type { StreetviewsDatabase } from '../streetviews/store';
import { zipOpenChosen, type ZipReader } from '../files/zip';
import { tourNameProblem } from './tourName';

interface TourDocument {
  filePath: string;
  tourName: string;
  streetviews: Streetview[];
  /** The tour's own settings entry, when the backup has one. */
  settings: Record<string, unknown> | undefined;
}

function invalid(filePath: string, reason: string): AppError {
  return new AppError('RESTORE_TOUR_INVALID', { filePath, reason });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function open(filePath: string): Promise<ZipReader> {
  return zipOpenChosen(filePath, (reason) => invalid(filePath, reason));
}

/** Reads and checks one backup: its first entry names the tour and holds the document. */
export async function tourDocumentRead(filePath: string): Promise<TourDocument> {
  const reader = await open(filePath);
  let text: string;
  let tourName: string;
  try {
    const entry = reader.entries[0];
    if (!entry) throw invalid(filePath, 'no entries');
    tourName = entry.name;
    const problem = tourNameProblem(tourName);
    if (problem) throw invalid(filePath, `the tour name "${tourName}" ${problem}`);
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of await reader.stream(entry)) chunks.push(chunk as Buffer);
    } catch (error) {
      throw invalid(filePath, `damaged archive (${(error as Error).message})`);
    }
    text = Buffer.concat(chunks).toString('utf8');
  } finally {
    reader.close();
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw invalid(filePath, `not valid JSON (${(error as Error).message})`);
  }
  if (!isRecord(document) || !Array.isArray(document.streetviews)) throw invalid(filePath, 'no streetviews');
  const streetviews = document.streetviews as unknown[];
  const ids = new Set<string>();
  streetviews.forEach((record, k) => {
    if (!isRecord(record) || typeof record.id !== 'string' || record.id === '') throw invalid(filePath, `streetview ${k + 1} has no id`);
    if (record.tourName !== tourName) throw invalid(filePath, `streetview ${record.id} belongs to another tour than ${tourName}`);
    if (ids.has(record.id)) throw invalid(filePath, `streetview id ${JSON.stringify(record.id)} occurs more than once`);
    ids.add(record.id);
  });
  if (streetviews.length === 0) throw invalid(filePath, 'no streetviews');
  // Every backup we write carries its project part; a document without one is no tour backup.
  const project = document.project;
  if (project === undefined) throw invalid(filePath, 'no project part');
  if (!isRecord(project)) throw invalid(filePath, 'the project part is not an object');
  const tours = project.tours;
  if (tours !== undefined && !isRecord(tours)) throw invalid(filePath, 'the tour settings are not an object');
  // Only the tour's own settings entry is taken: a backup must not be able to change anything else of the project.
  const settings = tours && Object.prototype.hasOwnProperty.call(tours, tourName) ? tours[tourName] : undefined;
  if (settings !== undefined && !isRecord(settings)) throw invalid(filePath, `the settings of ${tourName} are not an object`);
  return { filePath, tourName, streetviews: streetviews as Streetview[], settings };
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Restores the chosen backups into the open project. Fails before anything is written when a file is no sound
 * tour backup (RESTORE_TOUR_INVALID), when its tour is in the project already (RESTORE_TOUR_EXISTS) or in an
 * earlier chosen file (RESTORE_TOUR_TWICE); a failing write adds nothing either.
 */
export async function restoreTours(store: StreetviewsDatabase, filePaths: readonly string[]): Promise<ToursRestoreResult> {
  store.requireDb();
  const existing = new Set(store.cache.map((streetview) => streetview.tourName));
  const documents: TourDocument[] = [];
  const chosen = new Map<string, string>();
  for (const filePath of filePaths) {
    const document = await tourDocumentRead(filePath);
    if (existing.has(document.tourName)) throw new AppError('RESTORE_TOUR_EXISTS', { tourName: document.tourName, filePath });
    if (chosen.has(document.tourName)) throw new AppError('RESTORE_TOUR_TWICE', { tourName: document.tourName, filePath });
    chosen.set(document.tourName, filePath);
    documents.push(document);
  }
  // The list may have changed while the files were read.
  for (const streetview of store.cache) {
    const filePath = chosen.get(streetview.tourName);
    if (filePath !== undefined) throw new AppError('RESTORE_TOUR_EXISTS', { tourName: streetview.tourName, filePath });
  }
  const table = store.table();
  try {
    store.requireDb().transaction(() => {
      for (const document of documents) table.bulkAdd(document.streetviews);
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const clash = documents.find((d) => d.streetviews.some((s) => table.get(s.id) !== undefined));
    const record = clash?.streetviews.find((s) => table.get(s.id) !== undefined);
    throw invalid(clash?.filePath ?? filePaths[0], `streetview id ${JSON.stringify(record?.id ?? '')} is in the project already`);
  }
  const cache = store.cache;
  const tours: Project['tours'] = {};
  for (const document of documents) {
    for (const streetview of document.streetviews) cache.push(streetview);
    if (document.settings !== undefined) tours[document.tourName] = document.settings;
  }
  return {
    change: documents.length > 0 ? { tours } : {},
    tours: documents.map((d) => ({ tourName: d.tourName, count: d.streetviews.length, filePath: d.filePath })),
  };
}
