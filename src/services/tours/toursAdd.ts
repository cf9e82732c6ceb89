// Adding camera tour folders to the open project: every chosen folder is checked before any is read, then the
// folders are read and added one after the other, each tour whole.

import path from 'node:path';
import type { TourAddResult } from '../../common/api/streetviews';
import { AppError } from '../../common/rpc';
import type { ProgressReport } from '../../common/types';
import type { StreetviewsDatabase } from '../streetviews/store';
import { isCameraTour } from '../streetviews/project';
import { tourNameProblem } from './tourName';

export interface ToursAddOptions {
  onProgress?: (report: ProgressReport<TourAddResult>) => void;
}

/**
 * Refuses the whole choice, naming the first offending folder, when a folder is no camera tour
 * (TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE) or its name is a tour of the project or of an earlier chosen folder
 * (TOURS_PAGE_ADD_TOURS_TOUR_EXISTS_MESSAGE). Answers the folders, resolved.
 */
export function toursAddCheck(store: StreetviewsDatabase, folders: readonly string[]): string[] {
  const resolved = folders.map((folder) => path.resolve(folder));
  const invalid = resolved.findIndex((folder) => tourNameProblem(path.basename(folder)) !== null || !isCameraTour(folder));
  if (invalid !== -1) throw new AppError('TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE', { tourPath: folders[invalid] });
  const tours = store.toursFetch({ withDeactivated: true });
  const chosen = new Set<string>();
  for (const folder of resolved) {
    const tourName = path.basename(folder);
    const tour = tours.find((t) => t.tourName === tourName);
    // Tour names are record ids' first part: two tours of one name cannot live in one project.
    if (tour || chosen.has(tourName)) throw new AppError('TOURS_PAGE_ADD_TOURS_TOUR_EXISTS_MESSAGE', { tourName });
    chosen.add(tourName);
  }
  return resolved;
}

/** Adds the folders in the given order, each written whole before the next is read; tours added stay on failure. */
export async function toursAdd(store: StreetviewsDatabase, folders: readonly string[], options: ToursAddOptions = {}): Promise<TourAddResult[]> {
  store.requireDb();
  const checked = toursAddCheck(store, folders);
  const startTimestamp = Date.now();
  const results: TourAddResult[] = [];
  for (const folder of checked) {
    const read = await store.tourRead(folder);
    store.tourAppend(read.streetviews);
    const result = { tourName: path.basename(folder), count: read.streetviews.length, duplicates: read.duplicates };
    results.push(result);
    options.onProgress?.({ startTimestamp, current: results.length, total: checked.length, batch: [result] });
  }
  return results;
}
