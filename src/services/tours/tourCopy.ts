// Copying and moving tours into another project's store. The destination is complete (records and settings
// entries stored) before a move deletes anything of the source; a failure at any step undoes the steps before it,
// so both projects are left as they were.

import fs from 'node:fs';
import type { TourCopyInput, TourCopyResult } from '../../common/api/tours';
import { AppError } from '../../common/rpc';
import type { Project, Streetview } from '../../common/types';
import { databaseDelete, ObjectDatabase, type Table } from '../db/objectStore';
import { STREETVIEWS_TABLE, streetviewsDatabaseFile, type StreetviewsDatabase } from '../streetviews/store';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import type { ToursPorts } from '../ports';
import { tourBackupProject } from './tourBackup';

/** Ids per bulk delete, all inside one transaction. */
const DELETE_CHUNK = 10_000;

function idsDelete(table: Table<Streetview>, ids: readonly string[]): void {
  for (let start = 0; start < ids.length; start += DELETE_CHUNK) table.bulkDelete(ids.slice(start, start + DELETE_CHUNK));
}

/** The destination record with each copied tour's settings entry added (replacing one of the same name). */
export function destinationMerge(destination: Project, settings: Project['tours']): Project {
  const tours = destination.tours && typeof destination.tours === 'object' ? destination.tours : {};
  return { ...destination, tours: { ...tours, ...settings } };
}

/** Removes the tours' records from the open project's store in one transaction, then from the list. */
export function toursRemove(store: StreetviewsDatabase, tourNames: readonly string[]): void {
  const names = new Set(tourNames);
  const ids = store.cache.filter((s) => names.has(s.tourName)).map((s) => s.id);
  const table = store.table();
  store.requireDb().transaction(() => idsDelete(table, ids));
  const cache = store.cache;
  let kept = 0;
  for (let i = 0; i < cache.length; i++) if (!names.has(cache[i].tourName)) cache[kept++] = cache[i];
  cache.length = kept;
}

export async function tourCopy(deps: ToursPorts, input: TourCopyInput): Promise<TourCopyResult> {
  const store = deps.streetviews;
  const { project, destinationId, action } = input;
  const tourNames = [...new Set(input.tourNames)];
  if (!store.db || store.project?.id !== project.id) throw new Error(`Project ${project.name} is not the open project`);
  if (destinationId === project.id) throw new Error('Tours cannot be copied into their own project');
  const destination = (await deps.projects.fetch()).find((p) => p.id === destinationId);
  if (!destination) throw new Error(`No destination project ${destinationId}`);
  const unknown = tourNames.find((name) => !store.cache.some((s) => s.tourName === name));
  if (unknown !== undefined) throw new Error(`No tour ${unknown} in project ${project.name}`);

  const file = streetviewsDatabaseFile(store.folder, destinationId);
  const created = !fs.existsSync(file);
  const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
  let added: string[] = [];
  let stored = false;
  let done = false;
  try {
    const table = db.table<Streetview>(STREETVIEWS_TABLE);
    for (const tourName of tourNames) {
      const [clash] = table.read({ by: 'index', indexValue: tourName, limit: 1 });
      if (clash) throw new AppError('TOUR_COPY_TOUR_EXISTS_MESSAGE', { tourName });
    }
    const names = new Set(tourNames);
    const records = store.cache.filter((s) => names.has(s.tourName));
    const settings: Project['tours'] = {};
    for (const tourName of tourNames) Object.assign(settings, tourBackupProject(project, tourName).tours);

    db.transaction(() => table.bulkAdd(records));
    added = records.map((s) => s.id);
    const next = destinationMerge(destination, settings);
    await deps.projects.put(next);
    stored = true;
    if (action === 'move') toursRemove(store, tourNames);
    done = true;
    deps.log.info(`Tours ${action === 'move' ? 'moved' : 'copied'}: ${tourNames.join(', ')} (${records.length} streetviews) from ${project.name} to ${destination.name}`);
    return { destination: next, count: records.length };
  } catch (error) {
    // Undone in reverse order; a failing undo is logged and the first failure is the one reported.
    if (stored) {
      try {
        await deps.projects.put(destination);
      } catch (undo) {
        deps.log.error(`Tour copy: the record of ${destination.name} could not be restored: ${(undo as Error).message}`);
      }
    }
    // A database this call created goes as a whole below.
    if (added.length > 0 && !created) {
      try {
        const table = db.table<Streetview>(STREETVIEWS_TABLE);
        db.transaction(() => idsDelete(table, added));
      } catch (undo) {
        deps.log.error(`Tour copy: the records added to ${destination.name} could not be removed: ${(undo as Error).message}`);
      }
    }
    throw error;
  } finally {
    db.close();
    if (created && !done) databaseDelete(file);
  }
}
