// Where a tour's folder is, whether it is still there, and moving tours to another folder.

import path from 'node:path';
import type { TourFolderMissing } from '../../common/api/tours';
import type { Streetview } from '../../common/types';
import type { StreetviewsDatabase } from '../streetviews/store';
import { pathExists } from '../utils/pathExists';

/** The serial of tours built from finished photographs: their records' `tourPath` is the folder itself. */
export const PHOTOGRAPHS_CAM_SN = '000000001';

export function tourFolder(tour: { tourName: string; tourPath: string; camSn: string }): string {
  return tour.camSn === PHOTOGRAPHS_CAM_SN ? tour.tourPath : path.join(tour.tourPath, tour.tourName);
}

/** Every tour of the open project (deactivated streetviews included), one after the other, in table order. */
export async function toursFolderCheck(store: StreetviewsDatabase): Promise<TourFolderMissing[]> {
  const missing: TourFolderMissing[] = [];
  for (const tour of store.toursFetch({ withDeactivated: true })) {
    const folder = tourFolder(tour);
    if (!(await pathExists(folder))) missing.push({ tourName: tour.tourName, tourPath: tour.tourPath, folder });
  }
  return missing;
}

/**
 * Sets `tourPath` of every record of the tours, in one transaction; the list changes only once it is stored. The
 * folder is taken as it is: whether it holds the tours is for the folder check to say.
 */
export function toursFolderChange(store: StreetviewsDatabase, tourNames: readonly string[], folder: string): number {
  return recordsChange(store, tourNames, (streetview) => ({ ...streetview, tourPath: folder }));
}

/** Replaces the records of the tours by `change` of each, stored first in one transaction, then in memory. */
export function recordsChange(store: StreetviewsDatabase, tourNames: readonly string[], change: (streetview: Streetview) => Streetview): number {
  const names = new Set(tourNames);
  const live = store.cache.filter((streetview) => names.has(streetview.tourName));
  const next = live.map(change);
  const table = store.table();
  const size = store.options.putChunkSize;
  store.requireDb().transaction(() => {
    for (let start = 0; start < next.length; start += size) table.bulkPut(next.slice(start, start + size));
  });
  live.forEach((streetview, k) => Object.assign(streetview, next[k]));
  return live.length;
}
