// Tour backups: a zip with one deflated entry named after the tour, holding
// {"streetviews":[…],"project":{"tours":{…}},"appVersion":…,"dbVersion":…} as compact JSON. The document is
// streamed into the compressor record by record, so a large tour never stands in memory as one text.

import path from 'node:path';
import { Readable } from 'node:stream';
import { AppError } from '../../common/rpc';
import type { Project } from '../../common/types';
import { STREETVIEWS_DB_VERSION } from '../db/schemas';
import { partialFilesWrite } from '../files/partialFile';
import { zipWriteTo } from '../files/zip';
import type { StreetviewsDatabase } from '../streetviews/store';
import { tourNameProblem } from './tourName';

export const TOUR_BACKUP_EXTENSION = '.tour-backup';

/** Records joined into one piece of text before it goes to the compressor. */
const PIECE_RECORDS = 500;

// A local time stamp "YYYYMMDD-HHmmss", as the tours page takes it when Backup is pressed.
const STAMP = /^\d{8}-\d{6}$/;

/** "<tour name>-<YYYYMMDD-HHmmss>.tour-backup". */
export function tourBackupFileName(tourName: string, stamp: string): string {
  const problem = tourNameProblem(tourName);
  if (problem) throw new Error(`Tour name ${JSON.stringify(tourName)} ${problem}`);
  if (!STAMP.test(stamp)) throw new Error(`Invalid backup time stamp: ${JSON.stringify(stamp)}`);
  return `${tourName}-${stamp}${TOUR_BACKUP_EXTENSION}`;
}

/** The tour's entry of the project's `tours`, as `{tours: {<name>: entry}}`, or `{tours: {}}` without one. */
export function tourBackupProject(project: Project, tourName: string): { tours: Record<string, unknown> } {
  const tours = project.tours;
  if (tours && typeof tours === 'object' && Object.prototype.hasOwnProperty.call(tours, tourName)) {
    return { tours: { [tourName]: (tours as Record<string, unknown>)[tourName] } };
  }
  return { tours: {} };
}

/** The document's text in pieces: the records (stored JSON texts, in id order), each with every field as it stands. */
export function* tourBackupJson(records: readonly string[], project: Project, tourName: string, appVersion: string): Generator<string> {
  yield '{"streetviews":[';
  for (let start = 0; start < records.length; start += PIECE_RECORDS) {
    yield (start > 0 ? ',' : '') + records.slice(start, start + PIECE_RECORDS).join(',');
  }
  const tail = JSON.stringify({ project: tourBackupProject(project, tourName), appVersion, dbVersion: STREETVIEWS_DB_VERSION });
  yield '],' + tail.slice(1);
}

/**
 * The backups of several tours of the open project into one folder, named with one time stamp; answers the
 * files. The records are read from the project's store itself, whatever the services have loaded. A tour with no
 * records fails the call (TOUR_BACKUP_EMPTY) before anything is written; a failing write fails it after every
 * write has ended, and then none of the files is there.
 */
export async function backupTours(
  store: StreetviewsDatabase,
  project: Project,
  tourNames: readonly string[],
  folder: string,
  stamp: string,
  appVersion: string,
): Promise<string[]> {
  if (!store.db || store.project?.id !== project.id) throw new Error(`Project ${JSON.stringify(project.name ?? project.id)} is not open`);
  const names = [...new Set(tourNames)];
  const files = names.map((tourName) => path.join(folder, tourBackupFileName(tourName, stamp)));
  const table = store.table();
  // A snapshot of each tour taken now, in one read: writes while the archives are packed change none of them.
  const records = store.requireDb().transaction(() => names.map((tourName) => table.readRaw({ indexValue: tourName })));
  names.forEach((tourName, k) => {
    if (records[k].length === 0) throw new AppError('TOUR_BACKUP_EMPTY', { tourName });
  });
  await partialFilesWrite(
    files,
    (temp, k) => zipWriteTo(names[k], Readable.from(tourBackupJson(records[k], project, names[k], appVersion), { objectMode: false }), temp),
    { overwrite: true },
  );
  return files;
}
