// The RPC endpoint of the app server: one WebSocket per window, token-checked and loopback only.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Events } from '../../common/api';
import { encodeBinaryFrame, RPC_PATH, toApiError, type RpcRequest } from '../../common/rpc';
import type { CallContext, ServerApi } from '../../common/rpcServer';

/**
 * Origins and hosts are functions asked at every upgrade, so the endpoint can be created before
 * the server's port is known.
 */
export interface RpcServerOptions {
  token: string;
  /** Origins a window may connect from, e.g. "http://127.0.0.1:5123". */
  origins: () => string[];
  /** Hosts the request may name, e.g. "127.0.0.1:5123". */
  hosts: () => string[];
  api: ServerApi;
  log?: { warn(message: string): void; error(message: string): void };
}

/**
 * The object itself identifies a connection; the window name need not be unique among them.
 */
export interface RpcConnection {
  window: string;
  socket: WebSocket;
}

const noop = () => {};

export class RpcServer {
  /**
   * It opens no port of its own and gets its sockets from handleUpgrade. An incoming message may
   * hold up to 256 * 1024 * 1024 = 268,435,456 bytes; ws closes the connection on a larger one.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  private readonly connections = new Set<RpcConnection>();
  /**
   * Keyed by the id the client chose, across all connections, so stop() needs no connection. This
   * relies on ids that differ among calls running at the same time.
   */
  private readonly running = new Map<string, AbortController>();
  /** Each connection's running calls: a window that goes takes its jobs with it. */
  private readonly jobsOf = new Map<RpcConnection, Set<AbortController>>();
  private readonly listeners = new Map<string, Set<(connection: RpcConnection) => void>>();

  constructor(private readonly options: RpcServerOptions) {}

  /** Attaches to an HTTP server's upgrade requests on the RPC path. */
  attach(server: Server): void {
    server.on('upgrade', (request, socket, head) => this.handleUpgrade(request, socket, head));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The request line holds only a path and query; the base just makes them parsable and plays no
    // part in the Host check.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const refusal = this.refusal(request, url);
    if (refusal) {
      this.options.log?.warn(`RPC connection refused: ${refusal}`);
      // An upgrade has no response object, so the reply is written as raw HTTP. The client sees
      // the same 403 for every refusal, and the reason goes to the log.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    const window = url.searchParams.get('window') || 'main';
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, window));
  }

  /**
   * Returns the first reason to refuse, or null when all checks pass.
   */
  private refusal(request: IncomingMessage, url: URL): string | null {
    if (url.pathname !== RPC_PATH) return 'unknown path';
    const remote = request.socket.remoteAddress ?? '';
    // The "::ffff:" form is how an IPv4 loopback client appears on a socket that listens for IPv6
    // as well.
    if (remote !== '127.0.0.1' && remote !== '::ffff:127.0.0.1' && remote !== '::1') return 'not from loopback';
    if (!this.options.hosts().includes(request.headers.host ?? '')) return 'bad Host';
    const origin = request.headers.origin;
    // Browsers send an Origin with every WebSocket request; a client without one passes here and
    // still needs the token.
    if (origin !== undefined && !this.options.origins().includes(origin)) return 'bad Origin';
    if (!tokenMatches(url.searchParams.get('token'), this.options.token)) return 'bad token';
    return null;
  }

  private accept(socket: WebSocket, window: string): void {
    const connection: RpcConnection = { window, socket };
    this.connections.add(connection);
    // The set must exist before the first message, because handle() looks it up to record the
    // call.
    this.jobsOf.set(connection, new Set());
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      // Not awaited, so calls of one window overlap and may be answered out of order; the id pairs
      // each answer with its call.
      void this.handle(connection, data.toString());
    });
    socket.on('close', () => {
      // Removed before the listeners run, so windows() no longer counts this connection when they
      // ask.
      this.connections.delete(connection);
      // Nobody is left to hear these calls' answers: stop them, as a stop from the window would.
      for (const controller of this.jobsOf.get(connection) ?? []) controller.abort();
      this.jobsOf.delete(connection);
      for (const listener of this.listeners.get('close') ?? []) listener(connection);
    });
    // An 'error' event without a listener would be thrown and could end the process; the 'close'
    // that follows does the cleaning up.
    socket.on('error', noop);
    for (const listener of this.listeners.get('open') ?? []) listener(connection);
  }

  on(event: 'open' | 'close', listener: (connection: RpcConnection) => void): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
  }

  windows(): string[] {
    return [...this.connections].map((c) => c.window);
  }

  /** Sends an event to every window, or to the windows of one name. */
  broadcast<E extends keyof Events>(event: E, payload: Events[E], window?: string): void {
    const text = JSON.stringify({ event, payload });
    for (const connection of this.connections) {
      if (window === undefined || connection.window === window) send(connection.socket, text);
    }
  }

  /** Stops a running call; answers whether one was running. */
  stop(id: string): boolean {
    const controller = this.running.get(id);
    if (!controller) return false;
    // Only raises the signal. The call stays in the map until its function returns, so a second
    // stop before then also answers true.
    controller.abort();
    return true;
  }

  close(): void {
    // Ends the sockets without a closing handshake; their 'close' events then abort the calls
    // still running.
    for (const connection of this.connections) connection.socket.terminate();
    this.wss.close();
  }

  private async handle(connection: RpcConnection, text: string): Promise<void> {
    let request: RpcRequest;
    try {
      request = JSON.parse(text) as RpcRequest;
      // A text of "null" parses but throws on reading its id, and so ends in the same BadRequest
      // answer.
      if (typeof request.id !== 'string' || typeof request.method !== 'string') throw new Error('bad request');
    } catch {
      send(connection.socket, JSON.stringify({ id: null, error: { name: 'BadRequest', message: 'Malformed request' } }));
      return;
    }
    const { id, method } = request;
    const params = Array.isArray(request.params) ? request.params : [];
    const fn = resolve(this.options.api, method);
    if (!fn) {
      send(connection.socket, JSON.stringify({ id, error: { name: 'UnknownMethod', message: `Unknown method: ${method}` } }));
      return;
    }
    const controller = new AbortController();
    // Registered before the function starts, so the call can be stopped from its first step on.
    this.running.set(id, controller);
    const jobs = this.jobsOf.get(connection);
    jobs?.add(controller);
    const socket = connection.socket;
    const ctx: CallContext = {
      window: connection.window,
      id,
      signal: controller.signal,
      // A getter, so that a loop reading ctx.stopped sees the current state; a plain property
      // would stay false.
      get stopped() {
        return controller.signal.aborted;
      },
      progress: (report) => send(socket, JSON.stringify({ event: 'job.progress', payload: { id, report } })),
      send: (event, payload) => send(socket, JSON.stringify({ event, payload })),
      sendBinary: (event, payload, body) => send(socket, encodeBinaryFrame({ event, payload }, body)),
    };
    try {
      const result = await fn(ctx, ...params);
      // JSON leaves out undefined members, so null keeps "result" in the answer. A result that
      // cannot be serialised throws here and is answered as an error.
      send(socket, JSON.stringify({ id, result: result === undefined ? null : result }));
    } catch (error) {
      send(socket, JSON.stringify({ id, error: toApiError(error) }));
    } finally {
      // Runs after success and failure alike; from here on stop() answers false for this id.
      this.running.delete(id);
      jobs?.delete(controller);
    }
  }
}

/** Compares a presented token with the run's secret in constant time. */
export function tokenMatches(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(socket: WebSocket, data: string | Uint8Array): void {
  // A job may report or finish after its window has gone; what it sends then is dropped.
  if (socket.readyState === socket.OPEN) socket.send(data);
}

type AnyFn = (ctx: CallContext, ...args: unknown[]) => unknown;

/** Finds "group.method" on the implementation, never through inherited or prototype members. */
function resolve(api: ServerApi, method: string): AnyFn | null {
  const parts = method.split('.');
  let parent: unknown = null;
  let node: unknown = api;
  for (const part of parts) {
    // For "test.echo" the walk goes from the API to its own "test", then to that group's own
    // "echo". A missing part, or a step into something that is not an object, ends it with null.
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return null;
    parent = node;
    node = (node as Record<string, unknown>)[part];
  }
  // Bound to its group, so a method that uses "this" finds its neighbours.
  return typeof node === 'function' ? (node as AnyFn).bind(parent) : null;
}
