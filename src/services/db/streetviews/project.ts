// The whole project: reading every tour folder of a project folder into a new list, the project's bounds.

import fs from 'node:fs';
import path from 'node:path';
import type { Bounds } from '../../../common/api/streetviews';
import type { Streetview } from '../../../common/types';
import type { StreetviewsDatabaseBase } from './base';
import { boundsOf, trackTableFile, type TourRead } from './tours';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = new (...args: any[]) => T;

/** What the Tours mixin gives the Project mixin. */
interface ToursPart {
  tourRead(tourPath: string): Promise<TourRead>;
  tourAppend(streetviews: readonly Streetview[]): void;
}

export interface ProjectAddOptions {
  /** Stops starting tours once aborted; tours added so far stay. */
  signal?: AbortSignal;
  /** Called after each tour was added, in folder order. */
  onTour?: (tour: { tourName: string; count: number; duplicates: number }, current: number, total: number) => void;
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

export function Project<TBase extends Constructor<StreetviewsDatabaseBase & ToursPart>>(Base: TBase) {
  return class extends Base {
    projectBounds(filterFn?: (streetview: Streetview) => boolean): Bounds {
      return boundsOf(this.cache, (s) => !filterFn || filterFn(s));
    }

    /**
     * Reads every tour of the project folder into a new `cache` and the open database. Up to `concurrency` tours
     * are read at once; each is written whole in folder order as soon as the ones before it are in, so a failing
     * tour writes nothing of itself and the tours after it are not written. Answers the list: folder order, then
     * track-table order.
     */
    async projectAdd(projectPath: string, options: ProjectAddOptions = {}): Promise<Streetview[]> {
      const db = this.requireDb();
      this.cache = [];
      const cache = this.cache;
      const tours = cameraTours(projectPath);
      const reads: Array<Promise<TourRead>> = [];
      const concurrency = this.options.concurrency;
      const launch = (written: number) => {
        while (reads.length < tours.length && reads.length < written + concurrency) {
          const read = this.tourRead(tours[reads.length]);
          // Rejections are taken up in folder order below; unawaited ones must not count as unhandled.
          read.catch(() => {});
          reads.push(read);
        }
      };
      try {
        for (let k = 0; k < tours.length; k++) {
          if (options.signal?.aborted) break;
          launch(k);
          const { streetviews, duplicates } = await reads[k];
          if (this.db !== db || this.cache !== cache) throw new Error('The streetview store was closed while the project was added');
          this.tourAppend(streetviews);
          options.onTour?.({ tourName: path.basename(tours[k]), count: streetviews.length, duplicates }, k + 1, tours.length);
        }
      } catch (error) {
        // No GeoidEval runs on after the call has failed.
        await Promise.allSettled(reads);
        throw error;
      }
      return cache;
    }
  };
}
