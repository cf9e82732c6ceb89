// Tour backups: a zip with one deflated entry named after the tour, holding
// {"streetviews":[…],"project":{"tours":{…}},"appVersion":…,"dbVersion":…} as compact JSON. The document is
// streamed into the compressor record by record, so a large tour never stands in memory as one text.

import path from 'node:path';
import { Readable } from 'node:stream';
import type { Project, Streetview } from '../../common/types';
import { STREETVIEWS_DB_VERSION } from '../db/schemas';
import { zipWriteStream } from '../files/zip';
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

/** The document's text in pieces: the records in list order, each with every field as it stands. */
export function* tourBackupJson(streetviews: readonly Streetview[], project: Project, tourName: string, appVersion: string): Generator<string> {
  yield '{"streetviews":[';
  let piece: string[] = [];
  let first = true;
  for (const streetview of streetviews) {
    if (streetview.tourName !== tourName) continue;
    piece.push(JSON.stringify(streetview));
    if (piece.length === PIECE_RECORDS) {
      yield (first ? '' : ',') + piece.join(',');
      first = false;
      piece = [];
    }
  }
  if (piece.length > 0) yield (first ? '' : ',') + piece.join(',');
  const tail = JSON.stringify({ project: tourBackupProject(project, tourName), appVersion, dbVersion: STREETVIEWS_DB_VERSION });
  yield '],' + tail.slice(1);
}

/**
 * `BackupTour`: writes the backup of one tour of the open project (records from `streetviews`, the list of the
 * open project) to `zipPath`. The file appears only when complete; a failure leaves nothing at that path.
 */
export async function backupTour(
  streetviews: readonly Streetview[],
  project: Project,
  zipPath: string,
  tourName: string,
  appVersion: string,
): Promise<void> {
  const problem = tourNameProblem(tourName);
  if (problem) throw new Error(`Tour name ${JSON.stringify(tourName)} ${problem}`);
  const source = Readable.from(tourBackupJson(streetviews, project, tourName, appVersion), { objectMode: false });
  await zipWriteStream(tourName, source, zipPath, { overwrite: true });
}

/** The backups of several tours into one folder, all at once, named with one time stamp; answers the files. */
export async function backupTours(
  streetviews: readonly Streetview[],
  project: Project,
  tourNames: readonly string[],
  folder: string,
  stamp: string,
  appVersion: string,
): Promise<string[]> {
  const files = tourNames.map((tourName) => path.join(folder, tourBackupFileName(tourName, stamp)));
  await Promise.all(tourNames.map((tourName, k) => backupTour(streetviews, project, files[k], tourName, appVersion)));
  return files;
}
