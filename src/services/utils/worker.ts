// Background workers: each one takes one message and posts one answer.

import { pathToFileURL } from 'node:url';
import { Worker, type TransferListItem, type WorkerOptions } from 'node:worker_threads';

const TYPESCRIPT = /\.[cm]?tsx?$/;

/**
 * Starts a worker thread for a worker file. TypeScript files start through a small boot file that loads them
 * under tsx, so every service's workers run the same way under `npm start`, the tests and the benchmarks.
 */
export function workerCreate(file: URL | string, options: WorkerOptions = {}): Worker {
  const url = typeof file === 'string' ? (file.startsWith('file:') ? new URL(file) : pathToFileURL(file)) : file;
  if (!TYPESCRIPT.test(url.pathname)) return new Worker(url, options);
  return new Worker(new URL('./workerBoot.mjs', import.meta.url), {
    ...options,
    argv: [url.href, ...(options.argv ?? [])],
  });
}

/**
 * Posts one message and completes with the worker's first answer. The worker is ended in every case (answer,
 * error, or an exit without an answer) before the call settles, so it cannot go on writing afterwards.
 */
export function workerRun<T = unknown>(worker: Worker, message: unknown, transfer?: readonly TransferListItem[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      // The listeners stay: an error the ending worker still raises must not become an uncaught one here.
      worker.terminate().then(outcome, outcome);
    };
    const onMessage = (answer: T): void => settle(() => resolve(answer));
    const onError = (error: unknown): void => settle(() => reject(error));
    const onExit = (code: number): void => {
      if (settled) return;
      settled = true;
      reject(new Error(`Worker ended with code ${code} before it answered`));
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('messageerror', onError);
    worker.on('exit', onExit);
    try {
      worker.postMessage(message, transfer as TransferListItem[] | undefined);
    } catch (error) {
      onError(error);
    }
  });
}
