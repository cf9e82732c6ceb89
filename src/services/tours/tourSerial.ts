// The camera serial of whole tours. It names the tour's calibration file ("<camSn>.pto"), so it must stay a plain
// file-name part.

import { AppError } from '../../common/rpc';
import type { Streetview } from '../../common/types';
import type { StreetviewsDatabase } from '../streetviews/store';

/** The serial as it is stored: blanks at both ends removed; refused when empty or when it could name a path. */
export function serialCheck(camSn: unknown): string {
  const value = typeof camSn === 'string' ? camSn.trim() : '';
  if (value === '' || value === '.' || value === '..' || /[/\\\0-\x1f]/.test(value)) {
    throw new AppError('SN_SET_FIELD_INVALID', { camSn: typeof camSn === 'string' ? camSn : '' });
  }
  return value;
}

/**
 * Sets `camSn` of every stored record of the tours, in one transaction, then of the same records in memory. The
 * stored records are the ones changed (a background tool may have written them since the list was loaded).
 */
export function toursSerialSet(store: StreetviewsDatabase, tourNames: readonly string[], camSn: unknown): number {
  const serial = serialCheck(camSn);
  const table = store.table();
  const names = [...new Set(tourNames)];
  const count = store.requireDb().transaction(() => {
    let n = 0;
    for (const tourName of names) {
      const records: Streetview[] = table.read({ by: 'index', indexValue: tourName }).map((s) => ({ ...s, camSn: serial }));
      table.bulkPut(records);
      n += records.length;
    }
    return n;
  });
  const wanted = new Set(names);
  for (const streetview of store.cache) if (wanted.has(streetview.tourName)) streetview.camSn = serial;
  return count;
}
