// A fake of the services for the window's tests: the API is the boundary, so it keeps real data in memory and
// lets a test hold or fail single calls (the next call of a method waits for, or fails with, what was queued).

import { expect } from 'vitest';
import type { CommandLine } from '../../common/api/foundation';
import type { Config, ConfigEntry, Project } from '../../common/types';
import { servicesFake } from './fakeServices';

export interface Deferred {
  resolve(): void;
  reject(error: Error): void;
  promise: Promise<void>;
}

export function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { resolve, reject, promise };
}

/**
 * What a test puts in front of the next calls of a method: a hold it releases, or a failure. `gate` notes the call
 * in `calls` and takes the first one queued.
 */
export function callGates(calls: string[]) {
  const queued = new Map<string, Array<Deferred | Error>>();
  const queue = (method: string, next: Deferred | Error) => queued.set(method, [...(queued.get(method) ?? []), next]);
  return {
    async gate(method: string): Promise<void> {
      calls.push(method);
      const next = queued.get(method)?.shift();
      if (next instanceof Error) throw next;
      if (next) await next.promise;
    },
    hold(method: string): Deferred {
      const d = deferred();
      queue(method, d);
      return d;
    },
    fail(method: string, error: Error): void {
      queue(method, error);
    },
  };
}

export function fakeApi() {
  const rows = new Map<string, unknown>();
  const projects = new Map<string, Project>();
  const calls: string[] = [];
  const logs: string[] = [];
  const gates = callGates(calls);
  const { gate, hold } = gates;
  const fail = (method: string, message: string): void => gates.fail(method, new Error(message));
  const written: Project[] = [];
  const commandLine: CommandLine = { actions: [] };
  const api = servicesFake({
    config: {
      async fetch() {
        const snapshot = Object.fromEntries(rows);
        await gate('config.fetch');
        return { language: 'en', ...snapshot } as Config;
      },
      async put(entry: ConfigEntry) {
        await gate('config.put');
        rows.set(entry.key, entry.value);
        return entry.key;
      },
    },
    projects: {
      async fetch() {
        await gate('projects.fetch');
        return [...projects.values()].sort((a, b) => b.created_at - a.created_at || (a.id < b.id ? 1 : -1));
      },
      async put(project: Project) {
        await gate('projects.put');
        written.push(structuredClone(project));
        projects.set(project.id, structuredClone(project));
      },
      async delete(id: string) {
        await gate('projects.delete');
        projects.delete(id);
      },
      async storesDelete() {
        await gate('projects.storesDelete');
        projects.clear();
        rows.clear();
      },
    },
    secondMonitor: {
      async reset() {
        await gate('secondMonitor.reset');
      },
    },
    streetviews: {
      async open(_project: Project) {
        await gate('streetviews.open');
      },
      async fetch() {
        await gate('streetviews.fetch');
        return { count: 0 };
      },
      async delete(_id: string) {
        await gate('streetviews.delete');
      },
    },
    stitcher: {
      async reset() {
        await gate('stitcher.reset');
      },
    },
    logs: {
      async info(message: string) {
        logs.push(`info: ${message}`);
      },
      async error(message: string) {
        logs.push(`error: ${message}`);
      },
    },
    app: {
      async commandLine() {
        await gate('app.commandLine');
        return { actions: [...commandLine.actions], processSkipTiles: commandLine.processSkipTiles };
      },
      async windowClose() {
        await gate('app.windowClose');
      },
      async actionFailed(action: string, message: string) {
        calls.push(`app.actionFailed ${action}: ${message}`);
      },
    },
  });
  return { api, rows, projects, calls, logs, written, commandLine, hold, fail };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits for the check to hold, by the clock rather than a count of turns, so a busy machine gets its time. */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check() && Date.now() < end) await settle();
  expect(check()).toBe(true);
}
