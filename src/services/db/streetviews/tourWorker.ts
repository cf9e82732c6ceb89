// The services' side of a tour thread: read a tour there, later tell it to write what it read.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import type { Streetview } from '../../../common/types';
import { workerCreate } from '../../utils/worker';
import type { TourRead } from './tourRead';

export type TourWorkerRequest = { type: 'read'; tourPath: string; vendorPath: string } | { type: 'write'; file: string };

export type TourWorkerAnswer =
  | { type: 'read'; streetviews: Streetview[]; duplicates: number }
  | { type: 'written' }
  | { type: 'failed'; message: string };

// The thread file has the same extension as this one: .ts under tsx, .js once compiled.
const THREAD = new URL(`./tourWorkerThread${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** One thread, one request at a time. It keeps the records of its last read until it writes them. */
export class TourWorker {
  private readonly worker: Worker;
  private pending: { resolve(answer: TourWorkerAnswer): void; reject(error: unknown): void } | null = null;
  private ended: Error | null = null;

  constructor() {
    this.worker = workerCreate(THREAD);
    this.worker.on('message', (answer: TourWorkerAnswer) => this.settle((p) => p.resolve(answer)));
    this.worker.on('error', (error) => this.end(error instanceof Error ? error : new Error(String(error))));
    this.worker.on('exit', (code) => this.end(new Error(`Tour thread ended with code ${code}`)));
  }

  async read(tourPath: string, vendorPath: string): Promise<TourRead> {
    const answer = await this.request({ type: 'read', tourPath, vendorPath });
    if (answer.type !== 'read') throw new Error(`Tour thread answered ${answer.type} to read`);
    return { streetviews: answer.streetviews, duplicates: answer.duplicates };
  }

  /** Writes the records of the last read into the database file in one bulk insert. */
  async write(file: string): Promise<void> {
    const answer = await this.request({ type: 'write', file });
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
