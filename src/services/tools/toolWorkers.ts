// The services' side of the tools' threads: each run is a fresh thread with one message and one answer.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WorkerOptions } from 'node:worker_threads';
import { threadBundle } from '../utils/threadBundle';
import { workerCreate, workerRun } from '../utils/worker';
import type { DuplicateRemoverMessage } from './duplicateRemoverWorker';
import type { SeparationMessage } from './separationWorker';
import type { ToolMarks } from './storeWrite';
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

async function toolWorkerRun<T>(file: URL, message: unknown, options: WorkerOptions = {}): Promise<T> {
  return workerRun<T>(workerCreate((await threadBundle(file)) ?? file, options), message);
}

/**
 * The duplicate remover makes many small lists for every record; a larger young generation lets them die young
 * instead of being promoted and swept with a million records (half the run's time at a million records).
 */
const DUPLICATE_REMOVER_LIMITS: WorkerOptions = { resourceLimits: { maxYoungGenerationSizeMb: 192 } };

export function streetviewsSyncWorkerRun(message: StreetviewsSyncMessage): Promise<true> {
  return toolWorkerRun<true>(THREADS.streetviewsSync, message);
}

export function duplicateRemoverWorkerRun(message: DuplicateRemoverMessage): Promise<ToolMarks> {
  return toolWorkerRun<ToolMarks>(THREADS.duplicateRemover, message, DUPLICATE_REMOVER_LIMITS);
}

export function separationWorkerRun(message: SeparationMessage): Promise<ToolMarks> {
  return toolWorkerRun<ToolMarks>(THREADS.separation, message);
}

export function wayClosestWorkerRun(message: WayClosestMessage): Promise<Array<WayClosest | null>> {
  return toolWorkerRun<Array<WayClosest | null>>(THREADS.wayClosest, message);
}
