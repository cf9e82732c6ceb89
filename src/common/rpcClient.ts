// The typed proxy a window (or a test) uses to call the services.

import type { Api, Events } from './api';
import type { ProgressReport } from './types';
import { decodeBinaryFrame, fromApiError, type RpcEvent, type RpcResult } from './rpc';

/** A running call: a promise of its result with its job id and progress reports. */
export interface Job<R> extends Promise<R> {
  readonly id: string;
  onProgress(listener: (report: ProgressReport) => void): Job<R>;
  /** Asks the services to stop this call; nothing is rolled back. */
  stop(): Promise<boolean>;
}

/**
 * Maps the contract to its calling side: a member that returns a promise keeps its parameters but
 * returns a Job, and any other member is taken as a group of methods and mapped again.
 */
export type Client<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Job<R> : Client<T[K]>;
};

export interface SocketLike {
  readyState: number;
  binaryType: string;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

type EventListener = (payload: unknown, body?: Uint8Array) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  progress: Set<(report: ProgressReport) => void>;
}

/**
 * Turns property paths on `api` into requests, matches replies to calls by id through `pending`,
 * and hands events to `listeners`. The first call opens the socket. A close rejects the calls
 * still waiting but keeps the listeners, and the next call connects again.
 */
export class RpcClient {
  readonly api: Client<Api>;
  private socket: SocketLike | null = null;
  private opened: Promise<void> | null = null;
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private counter = 0;
  /**
   * The counter starts at 0 in each client, so this random part makes equal ids from two clients
   * unlikely.
   */
  private readonly prefix = Math.random().toString(36).slice(2, 8);

  constructor(
    private readonly url: string,
    private readonly createSocket: (url: string) => SocketLike,
  ) {
    this.api = this.proxy([]) as Client<Api>;
  }

  connect(): Promise<void> {
    // Calls made while the socket is opening or open share one promise; onclose clears it.
    if (this.opened) return this.opened;
    this.opened = new Promise((resolve, reject) => {
      const socket = this.createSocket(this.url);
      socket.binaryType = 'arraybuffer';
      this.socket = socket;
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error('Connection to the services failed'));
      socket.onclose = () => {
        // Matters only while the socket is still opening, since a promise already resolved by
        // onopen ignores it.
        reject(new Error('Connection to the services closed'));
        this.socket = null;
        this.opened = null;
        // No reply can reach these calls any more, so they fail now instead of waiting forever.
        for (const pending of this.pending.values()) pending.reject(new Error('Connection to the services closed'));
        this.pending.clear();
        // "close" is raised here with a null payload, not sent by the services.
        for (const listener of this.listeners.get('close') ?? []) listener(null);
      };
      socket.onmessage = (ev) => this.receive(ev.data);
    });
    return this.opened;
  }

  close(): void {
    this.socket?.close();
  }

  on<E extends keyof Events>(event: E | 'close', listener: (payload: Events[E], body?: Uint8Array) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as EventListener);
    // The set holds a function once, so registering the same listener twice still calls it once,
    // and either returned function removes it.
    return () => set.delete(listener as EventListener);
  }

  /** Calls a method by its dotted name. */
  call<R>(method: string, params: unknown[]): Job<R> {
    const id = `${this.prefix}-${++this.counter}`;
    const progress = new Set<(report: ProgressReport) => void>();
    const promise = new Promise<R>((resolve, reject) => {
      // Registered before anything is sent, so that a reply or a close finds the call.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      this.connect().then(
        () => this.socket?.send(JSON.stringify({ id, method, params })),
        (error) => {
          // The request was never sent, so no reply would remove this entry.
          this.pending.delete(id);
          reject(error);
        },
      );
    });
    // The extras sit on this promise itself; what `then` returns is a plain promise without `id`,
    // `onProgress` or `stop`.
    const job = promise as Job<R>;
    Object.defineProperty(job, 'id', { value: id });
    job.onProgress = (listener) => {
      progress.add(listener);
      return job;
    };
    // Stopping is a call with an id of its own; the stopped job stays pending until its own reply
    // or a close.
    job.stop = () => this.call<boolean>('jobs.stop', [id]);
    return job;
  }

  private receive(data: unknown): void {
    if (typeof data === 'string') {
      const message = JSON.parse(data) as RpcResult & Partial<RpcEvent>;
      if (message.event !== undefined) {
        this.dispatch(message.event, message.payload);
        return;
      }
      const pending = this.pending.get(message.id);
      // A reply to an id no longer waiting, such as one dropped on close, is ignored.
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(fromApiError(message.error));
      else pending.resolve(message.result);
      return;
    }
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array);
    const { header, body } = decodeBinaryFrame(bytes);
    this.dispatch(header.event, header.payload, body);
  }

  private dispatch(event: string, payload: unknown, body?: Uint8Array): void {
    // Reports reach the listeners of the call first, then those registered for the event itself;
    // once the call has its reply, only the latter hear them.
    if (event === 'job.progress') {
      const { id, report } = payload as { id: string; report: ProgressReport };
      for (const listener of this.pending.get(id)?.progress ?? []) listener(report);
    }
    for (const listener of this.listeners.get(event) ?? []) listener(payload, body);
  }

  private proxy(path: string[]): unknown {
    // The target must be a function, or the apply trap could not make the proxy callable.
    // `api.jobs.stop(id)` collects the path jobs, stop and becomes `call('jobs.stop', [id])`.
    return new Proxy(() => {}, {
      // Without the exception for `then`, awaiting a proxy would treat it as a promise and send a
      // call named "then".
      get: (_target, key) => (typeof key === 'string' && key !== 'then' ? this.proxy([...path, key]) : undefined),
      apply: (_target, _this, args: unknown[]) => this.call(path.join('.'), args),
    });
  }
}
