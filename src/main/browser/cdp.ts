// A DevTools protocol connection over the browser's debugging pipe: JSON messages, each ended by a NUL byte.
// The browser reads commands on its fd 3 and writes answers and events on its fd 4.

import type { Readable, Writable } from 'node:stream';

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/**
 * What a sent command leaves behind until its answer arrives; the method name is kept so that a
 * failure can say which command it belongs to.
 */
interface Pending {
  method: string;
  resolve(result: Record<string, unknown>): void;
  reject(error: Error): void;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

export class Cdp {
  private nextId = 0;
  /**
   * Bytes received after the last NUL, that is, the start of a message whose end has not arrived
   * yet.
   */
  private buffer: Buffer = Buffer.alloc(0);
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: CdpEvent) => void>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.end());
    input.on('error', () => this.end());
    output.on('error', () => this.end());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * The promise settles when an answer with the same id arrives or the connection ends. There is
   * no timeout, so a caller that needs one must add it.
   */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, -1, 'connection closed'));
    const id = ++this.nextId;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so an answer can never arrive for an id that is not yet
      // known.
      this.pending.set(id, { method, resolve: resolve as Pending['resolve'], reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  on(listener: (event: CdpEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void): void {
    // A listener added after the end is called at once, because end() runs its listeners a single
    // time.
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  private receive(chunk: Buffer): void {
    // Chunks do not follow message borders: one may hold two messages, or half of one. Joining
    // bytes rather than strings also keeps a multi-byte UTF-8 character whole when it is split
    // between chunks.
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    let end: number;
    while ((end = this.buffer.indexOf(0)) >= 0) {
      const text = this.buffer.subarray(0, end).toString('utf8');
      this.buffer = this.buffer.subarray(end + 1);
      let message: { id?: number; result?: Record<string, unknown>; error?: { code: number; message: string } } & Partial<CdpEvent>;
      try {
        message = JSON.parse(text);
      } catch {
        // Text that is not JSON is dropped; the buffer has already moved past it, so the loop goes
        // on with the next message.
        continue;
      }
      if (typeof message.id === 'number') {
        const pending = this.pending.get(message.id);
        if (!pending) continue;
        this.pending.delete(message.id);
        if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
        else pending.resolve(message.result ?? {});
      } else if (typeof message.method === 'string') {
        const event: CdpEvent = { method: message.method, params: message.params ?? {}, sessionId: message.sessionId };
        // Iterates over a copy, so a listener may add or remove listeners while handling the
        // event; one added now first hears the next event.
        for (const listener of [...this.listeners]) listener(event);
      }
    }
  }

  private end(): void {
    if (this.closed) return;
    // Set before anything is notified: a close listener that calls send() gets a rejection instead
    // of a command that waits forever. It also makes a close following an error do nothing.
    this.closed = true;
    for (const pending of this.pending.values()) pending.reject(new CdpError(pending.method, -1, 'connection closed'));
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}
