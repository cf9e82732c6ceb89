// The services' side of a tour thread: read a tour there, later tell it to write what it read.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { workerCreate } from '../utils/worker';
import { threadBundle } from '../utils/threadBundle';
import type { RecordsPacked } from './recordsPack';

export type TourWorkerRequest =
  | { type: 'read'; tourPath: string; vendorPath: string }
  /** `fresh`: the database was empty when the project import began, so nothing is lost if the machine fails. */
  | { type: 'write'; file: string; fresh: boolean };

/**
 * A tour read in a thread. Its records travel packed as text (`recordsUnpack` gives them back): a message of
 * records would be unpacked on arrival, however busy the services are; these are unpacked when there is time,
 * while the thread writes them.
 */
export interface TourPacked extends RecordsPacked {
  count: number;
  /** Track-table rows skipped for a repeated image number. */
  duplicates: number;
}

export type TourWorkerAnswer =
  | ({ type: 'read' } & TourPacked)
  | { type: 'written' }
  | { type: 'failed'; message: string };

// The thread file has the same extension as this one: .ts under tsx, .js once compiled.
const THREAD = new URL(`./tourWorkerThread${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** One thread, one request at a time. It keeps the records of its last read until it writes them. */
export class TourWorker {
  private readonly worker: Worker;
  private pending: { resolve(answer: TourWorkerAnswer): void; reject(error: unknown): void } | null = null;
  private ended: Error | null = null;

  /** A thread of the bundled thread file where one can be made. */
  static async start(): Promise<TourWorker> {
    return new TourWorker((await threadBundle(THREAD)) ?? THREAD);
  }

  constructor(thread: URL = THREAD) {
    this.worker = workerCreate(thread);
    this.worker.on('message', (answer: TourWorkerAnswer) => this.settle((p) => p.resolve(answer)));
    this.worker.on('error', (error) => this.end(error instanceof Error ? error : new Error(String(error))));
    this.worker.on('exit', (code) => this.end(new Error(`Tour thread ended with code ${code}`)));
  }

  async read(tourPath: string, vendorPath: string): Promise<TourPacked> {
    const answer = await this.request({ type: 'read', tourPath, vendorPath });
    if (answer.type !== 'read') throw new Error(`Tour thread answered ${answer.type} to read`);
    return { json: answer.json, exceptions: answer.exceptions, count: answer.count, duplicates: answer.duplicates };
  }

  /** Writes the records of the last read into the database file in one bulk insert. */
  async write(file: string, fresh = false): Promise<void> {
    const answer = await this.request({ type: 'write', file, fresh });
    if (answer.type !== 'written') throw new Error(`Tour thread answered ${answer.type} to write`);
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }

  private request(request: TourWorkerRequest): Promise<TourWorkerAnswer> {
    if (this.ended) return Promise.reject(this.ended);
    if (this.pending) return Promise.reject(new Error('Tour thread is busy'));
    return new Promise<TourWorkerAnswer>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(request);
    }).then((answer) => {
      if (answer.type === 'failed') throw new Error(answer.message);
      return answer;
    });
  }

  private settle(fn: (pending: NonNullable<TourWorker['pending']>) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending) fn(pending);
  }

  private end(error: Error): void {
    this.ended ??= error;
    this.settle((p) => p.reject(error));
  }
}
