// Fakes of the window's client: methods written as plain async functions become running calls (a promise with
// a job id, progress listeners and stop), as the typed client answers them.

import type { Api } from '../../common/api';
import type { Job } from '../../common/rpcClient';
import type { ProgressReport } from '../../common/types';
import type { Services } from '../api/services';

/** A running call whose work gets a progress function; `stop` answers true and changes nothing. */
export function job<R>(run: (progress: (report: ProgressReport) => void) => Promise<R>, id = 'job'): Job<R> {
  const listeners = new Set<(report: ProgressReport) => void>();
  const promise = Promise.resolve().then(() => run((report) => listeners.forEach((l) => l(report))));
  const running: Job<R> = Object.assign(promise, {
    id,
    onProgress(listener: (report: ProgressReport) => void) {
      listeners.add(listener);
      return running;
    },
    stop: async () => true,
  });
  return running;
}

const isJob = (value: unknown): value is Job<unknown> =>
  value instanceof Promise && typeof (value as { onProgress?: unknown }).onProgress === 'function';

type FakeMethod<F> = F extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> | R : never;
export type FakeGroups = { [K in keyof Api]?: { [M in keyof Api[K]]?: FakeMethod<Api[K][M]> } };

/**
 * The client a test gives the window: the groups and methods it fakes; a method it leaves out is missing, as a
 * call the test did not expect should fail loudly.
 */
export function servicesFake(groups: FakeGroups): Services {
  const client: Record<string, Record<string, unknown>> = {};
  for (const [name, methods] of Object.entries(groups)) {
    client[name] = {};
    for (const [method, fn] of Object.entries(methods as Record<string, (...args: unknown[]) => unknown>)) {
      client[name][method] = (...args: unknown[]) => {
        const answer = fn(...args);
        return isJob(answer) ? answer : job(async () => answer);
      };
    }
  }
  // Only the faked part exists; the type is the whole client so pages take it as they take the real one.
  return client as unknown as Services;
}
