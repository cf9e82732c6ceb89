// The server side of the RPC contract: what each service implements, and what every call hands it.

import type { Api, Events } from './api';
import type { ProgressReport } from './types';

/** What every server method gets besides its parameters. */
export interface CallContext {
  /** Name of the calling window ("main", "secondMonitor", or a generated one). */
  window: string;
  /** The call's id: the job id the caller may stop. */
  id: string;
  /** Set once the caller asked to stop this call. */
  signal: AbortSignal;
  readonly stopped: boolean;
  /** Sends a progress report to the caller. */
  progress(report: ProgressReport): void;
  /** Sends an event with a binary body to the caller only. */
  sendBinary(event: string, payload: unknown, body: Uint8Array): void;
  /** Sends an event to the caller only. */
  send<E extends keyof Events>(event: E, payload: Events[E]): void;
}

type Method = (...args: never[]) => Promise<unknown>;

/** The server side of a contract: each method takes the call context first. */
export type ServerImpl<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (ctx: CallContext, ...args: A) => Promise<R> | R
    : T[K] extends object
      ? ServerImpl<T[K]>
      : never;
};

export type ServerApi = ServerImpl<Api>;
export type { Method };
