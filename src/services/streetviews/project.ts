// The whole project: reading every tour folder of a project folder into a new list, the project's bounds.

import fs from 'node:fs';
import path from 'node:path';
import type { Bounds } from '../../common/api/streetviews';
import { AppError } from '../../common/rpc';
import type { Streetview } from '../../common/types';
import type { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_TABLE, type StreetviewsDatabaseBase, type Constructor } from './base';
import { trackTableFile } from '../import/tourRead';
import { boundsOf } from './tours';
import { TourWorker } from '../import/tourWorker';
import { recordsUnpack } from '../import/recordsPack';
import { tourNameProblem } from '../tours/tourName';


export interface ProjectAddOptions {
  /** Stops starting tours once aborted; tours added so far stay. */
  signal?: AbortSignal;
  /** Called after each tour was added, in folder order. */
  onTour?: (tour: { tourName: string; count: number; duplicates: number }, current: number, total: number) => void;
}

/** Page size for a project filled by an import: a quarter of the tree pages to split and link per insert. */
const IMPORT_PAGE_SIZE = 16384;

/**
 * Gives an empty database larger pages before the import fills it. The page size of a WAL database only changes
 * through a rollback journal and a VACUUM, cheap while empty; where another connection holds the file, it stays.
 */
export function pagesEnlarge(db: ObjectDatabase): void {
  const sql = db.sql;
  if ((sql.pragma('page_size', { simple: true }) as number) >= IMPORT_PAGE_SIZE) return;
  const busy = sql.pragma('busy_timeout', { simple: true }) as number;
  sql.pragma('busy_timeout = 0');
  try {
    if (sql.pragma('journal_mode = DELETE', { simple: true }) !== 'delete') return;
    sql.pragma(`page_size = ${IMPORT_PAGE_SIZE}`);
    sql.exec('VACUUM');
  } catch {
    // Another connection has the file open: the import goes on with the pages it has.
  } finally {
    sql.pragma('journal_mode = WAL');
    sql.pragma(`busy_timeout = ${busy}`);
  }
}

/**
 * Makes what the import's threads wrote without syncing durable: everything into the database file, then the
 * file (and whatever WAL is left, should a reader have held the checkpoint back) to the disk.
 */
function importSync(db: ObjectDatabase): void {
  if (!db.sql.open) return;
  db.sql.pragma('wal_checkpoint(TRUNCATE)');
  for (const file of [db.file, `${db.file}-wal`]) {
    let fd: number;
    try {
      fd = fs.openSync(file, 'r+');
    } catch {
      continue;
    }
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }
}

/** Whether a folder is a camera tour: it holds the file "7/panoramas.csv". */
export function isCameraTour(folder: string): boolean {
  try {
    return fs.statSync(trackTableFile(folder)).isFile();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // A plain file (ENOTDIR) or a folder without the table is simply not a tour.
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}

/** The camera tours of a project folder, in the file system's order. */
export function cameraTours(projectPath: string): string[] {
  return fs
    .readdirSync(projectPath)
    .map((name) => path.join(projectPath, name))
    .filter(isCameraTour);
}

export function ProjectMixin<TBase extends Constructor<StreetviewsDatabaseBase>>(Base: TBase) {
  return class extends Base {
    projectBounds(filterFn?: (streetview: Streetview) => boolean): Bounds {
      return boundsOf(this.cache, (s) => !filterFn || filterFn(s));
    }

    /**
     * Reads every tour of the project folder into a new `cache` and the open database. Up to `concurrency` tours
     * are read at once, each in a thread of its own; each is written whole, in folder order, once the tours
     * before it are in. A failing tour writes nothing of itself and the tours after it are not written; once
     * stopped, no further tour is written. A tour whose folder name cannot name a tour
     * (TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE {tourPath}) refuses the whole folder. Answers the list: folder
     * order, then track-table order.
     */
    async projectAdd(projectPath: string, options: ProjectAddOptions = {}): Promise<Streetview[]> {
      const db = this.requireDb();
      this.cache = [];
      const cache = this.cache;
      const tours = cameraTours(projectPath);
      // A tour's name becomes folder and file names of every player: refused here, before anything is read.
      const unnamable = tours.find((tour) => tourNameProblem(path.basename(tour)) !== null);
      if (unnamable) throw new AppError('TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE', { tourPath: unnamable });
      // An empty database (a project being created) is filled as fast as it goes: a failed import removes it.
      const fresh = tours.length > 0 && db.table(STREETVIEWS_TABLE).count() === 0;
      if (fresh) pagesEnlarge(db);
      const lanes = Math.min(this.options.concurrency, tours.length);
      // written[k] settles true once tour k is in, false once it never will be (so neither will later tours).
      const settles: Array<(ok: boolean) => void> = [];
      const written = tours.map(() => new Promise<boolean>((resolve) => settles.push(resolve)));
      // The first tour in folder order that failed; the tours before it go on.
      let failedAt = Infinity;
      let failure: unknown = null;
      const giveUp = (from: number) => settles.slice(from).forEach((settle) => settle(false));
      const onAbort = () => giveUp(0);
      const blocked = (k: number) => k >= failedAt || (options.signal?.aborted ?? false);
      options.signal?.addEventListener('abort', onAbort, { once: true });

      const lane = async (first: number) => {
        const worker = await TourWorker.start();
        let k = first;
        try {
          for (; k < tours.length; k += lanes) {
            if (blocked(k)) return;
            const read = await worker.read(tours[k], this.options.vendorPath);
            if (k > 0 && !(await written[k - 1])) return;
            if (blocked(k)) return;
            if (this.db !== db || this.cache !== cache) throw new Error('The streetview store was closed while the project was added');
            const writing = worker.write(db.file, fresh);
            writing.catch(() => {}); // awaited below, once the records are unpacked meanwhile
            const streetviews = recordsUnpack(read);
            await writing;
            for (const streetview of streetviews) cache.push(streetview);
            settles[k](true);
            options.onTour?.({ tourName: path.basename(tours[k]), count: read.count, duplicates: read.duplicates }, k + 1, tours.length);
          }
        } catch (error) {
          if (k < failedAt) {
            failedAt = k;
            failure = error;
          }
          giveUp(k);
        } finally {
          await worker.close();
        }
      };

      try {
        await Promise.all(Array.from({ length: lanes }, (_, first) => lane(first)));
      } finally {
        options.signal?.removeEventListener('abort', onAbort);
        if (fresh) importSync(db);
      }
      if (failure !== null) throw failure;
      return cache;
    }
  };
}
