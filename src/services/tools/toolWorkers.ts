// The services' side of the tools' threads: each run is a fresh thread with one message and one answer.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TransferListItem, WorkerOptions } from 'node:worker_threads';
import type { DuplicateRemoverOptions } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { threadBundle } from '../utils/threadBundle';
import { workerCreate, workerRun } from '../utils/worker';
import { duplicateRemoverColumns } from './duplicateRemoverColumns';
import type { DuplicateRemoverMessage } from './duplicateRemoverWorker';
import type { SeparationMessage } from './separationWorker';
import type { StoreMessage, ToolMarks } from './storeWrite';
import type { StreetviewsSyncMessage } from './streetviewsSyncWorker';
import type { WayClosest } from './wayClosest';
import type { WayClosestMessage } from './wayClosestWorker';

// The thread files have the extension of this one: .ts under tsx, .js once compiled.
const EXTENSION = path.extname(fileURLToPath(import.meta.url));
const thread = (name: string) => new URL(`./${name}${EXTENSION}`, import.meta.url);

export const THREADS = {
  streetviewsSync: thread('streetviewsSyncWorker'),
  duplicateRemover: thread('duplicateRemoverWorker'),
  separation: thread('separationWorker'),
  wayClosest: thread('wayClosestWorker'),
};

async function toolWorkerRun<T>(file: URL, message: unknown, options: WorkerOptions = {}, transfer?: readonly TransferListItem[]): Promise<T> {
  return workerRun<T>(workerCreate((await threadBundle(file)) ?? file, options), message, transfer);
}

/**
 * The duplicate remover makes many small lists for every record; a larger young generation lets them die young
 * instead of being promoted and swept with the rows. Over rows of a few fields, 64 MB runs as fast as 192 MB did
 * and holds 80 MB less at a million records.
 */
const DUPLICATE_REMOVER_LIMITS: WorkerOptions = { resourceLimits: { maxYoungGenerationSizeMb: 64 } };

export function streetviewsSyncWorkerRun(message: StreetviewsSyncMessage): Promise<true> {
  return toolWorkerRun<true>(THREADS.streetviewsSync, message);
}

export interface DuplicateRemoverRun extends StoreMessage {
  streetviews: readonly Streetview[];
  toursSelected: string[];
  project: { id: string; dr?: DuplicateRemoverOptions };
}

/**
 * Marks the duplicates of a list on a thread, which gets only the columns it reads; its answer's positions are
 * places in the list. The records are not changed, so taking back manual activations when forced is the caller's.
 */
export function duplicateRemoverWorkerRun(run: DuplicateRemoverRun): Promise<ToolMarks> {
  const { columns, transfer } = duplicateRemoverColumns(run.streetviews);
  const message: DuplicateRemoverMessage = { columns, toursSelected: run.toursSelected, dr: run.project.dr ?? {} };
  return toolWorkerRun<ToolMarks>(THREADS.duplicateRemover, message, DUPLICATE_REMOVER_LIMITS, transfer);
}

export function separationWorkerRun(message: SeparationMessage): Promise<ToolMarks> {
  return toolWorkerRun<ToolMarks>(THREADS.separation, message);
}

export function wayClosestWorkerRun(message: WayClosestMessage): Promise<Array<WayClosest | null>> {
  return toolWorkerRun<Array<WayClosest | null>>(THREADS.wayClosest, message);
}
