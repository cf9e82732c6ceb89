// Writes a project backup: a zip with one deflated entry, named like the project, holding
// {"appVersion","dbVersion","project","streetviews":[…]} as compact JSON. The records are copied as the database
// stores them (compact JSON already) and streamed page by page into the compressor, so memory stays at one page
// whatever the project's size.

import { Readable } from 'node:stream';
import type { Project, ProgressReport } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_DB_VERSION, STREETVIEWS_VERSIONS, streetviewsFile } from '../db/schemas';
import type { PartialFileOptions } from '../files/partialFile';
import { projectSecretsStrip } from './projectSecrets';
import { zipWriteStream } from '../files/zip';

/** Records read from the database between two pushes into the compressor. */
export const BACKUP_PAGE_SIZE = 50_000;
/** Records joined into one piece of text; small enough to keep the stream's buffer small. */
export const PIECE_RECORDS = 500;

export interface BackupOptions extends PartialFileOptions {
  appVersion: string;
  userData: string;
  onProgress?: (report: ProgressReport) => void;
}

/** The text before the records: the whole head object less its closing "]}". */
export function backupHead(appVersion: string, dbVersion: number, project: Project): string {
  const head = JSON.stringify({ appVersion, dbVersion, project, streetviews: [] });
  return head.slice(0, -2);
}

/** Writes the backup of `project` (its id names the streetview database) to `archivePath`. */
export async function backupProject(project: Project, archivePath: string, options: BackupOptions): Promise<{ count: number }> {
  const db = ObjectDatabase.open(streetviewsFile(project.id, options.userData), STREETVIEWS_VERSIONS);
  try {
    const table = db.table('streetviews');
    const { project: clean } = projectSecretsStrip(project);
    // One read transaction for the whole pass: the backup is one consistent state even while the store is written.
    db.sql.exec('BEGIN');
    let count: number;
    const rows = table.iterateRaw();
    try {
      count = table.count();
      const startTimestamp = Date.now();
      let written = 0;
      const head = backupHead(options.appVersion, STREETVIEWS_DB_VERSION, clean);
      function* pieces(): Generator<string> {
        yield head;
        let piece: string[] = [];
        for (const row of rows) {
          piece.push(row);
          written++;
          if (piece.length === PIECE_RECORDS) {
            yield (written === PIECE_RECORDS ? '' : ',') + piece.join(',');
            piece = [];
          }
          if (written % BACKUP_PAGE_SIZE === 0) options.onProgress?.({ startTimestamp, current: written, total: count });
        }
        if (piece.length > 0) yield (written === piece.length ? '' : ',') + piece.join(',');
        yield ']}';
        if (written % BACKUP_PAGE_SIZE !== 0) options.onProgress?.({ startTimestamp, current: written, total: count });
      }
      await zipWriteStream(project.name, Readable.from(pieces(), { objectMode: false }), archivePath, options);
      if (written !== count) throw new Error(`Backup of ${project.name} read ${written} of ${count} streetviews`);
    } finally {
      // A failed write leaves the statement open; it must be released before the transaction can end.
      rows.return(undefined);
      if (db.sql.inTransaction) db.sql.exec('COMMIT');
    }
    return { count };
  } finally {
    db.close();
  }
}
