/*
 * Drives the RPC endpoint over real WebSockets, with one app server started before the tests and
 * shared by them all. A call travels from a client through the token, Host and Origin checks to a
 * small test API, and its result, error or progress reports come back over the same socket. The
 * endpoint is created before the server, so its host and origin callbacks read the server only
 * when a connection arrives. Long-running test calls end only by their abort signal, which is how
 * stopping a job and closing a window are observed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AppError } from '../../common/rpc';
import { RpcClient, type SocketLike } from '../../common/rpcClient';
import type { ProgressReport } from '../../common/types';
import { appServerStart, type AppServer } from '../appServer';
import { FileRoots } from '../fileRoots';
import { RpcServer } from './server';
import type { CallContext, ServerApi } from '../../common/rpcServer';

const TOKEN = 'rpc-test-token';
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * Set in beforeAll; the API and the URL helpers below read them only when called, so nothing may
 * use them while the tests are still being collected.
 */
let folder: string;
let server: AppServer;
let rpc: RpcServer;

// A small service of the test's own: the transport is what is tested, not any real group.
const testApi = {
  test: {
    echo: (_ctx: CallContext, value: unknown) => value,
    // The values travel along with the message id, so the test can see that both reach the caller.
    fail: () => {
      throw new AppError('SOME_MESSAGE_ID', { tour: 't1' });
    },
    /** Counts until stopped, one progress report per step. */
    async count(ctx: CallContext) {
      const startTimestamp = Date.now();
      let current = 0;
      while (!ctx.stopped) {
        // Raised before the report goes out, so the first report carries 1 and the returned count
        // equals the number of reports.
        current++;
        ctx.progress({ startTimestamp, current, total: 0, batch: [current] });
        // The pause lets the event loop take in the stop message; a loop that did not yield would
        // never see ctx.stopped change.
        await sleep(5);
      }
      return current;
    },
    /** Runs until stopped; its signal is kept for the test to look at. */
    async wait(ctx: CallContext) {
      waiting.push(ctx.signal);
      // Nothing but an abort settles this promise, so the call stays open until its job is stopped
      // or its connection closes.
      await new Promise((resolve) => ctx.signal.addEventListener('abort', resolve));
    },
  },
  jobs: { stop: (_ctx: CallContext, id: string) => rpc.stop(id) },
};
/**
 * Entries stay for the whole run, so a test notes the length first and looks only at what was
 * added after it.
 */
const waiting: AbortSignal[] = [];

async function until(done: () => boolean): Promise<void> {
  // Polls for up to ten seconds; the expectation after the loop turns a timeout into a failure
  // instead of letting the test go on.
  const end = Date.now() + 10_000;
  while (!done() && Date.now() < end) await sleep(5);
  expect(done()).toBe(true);
}

function rpcUrl(token = TOKEN, window = 'main') {
  return `ws://127.0.0.1:${server.port}/rpc?token=${encodeURIComponent(token)}&window=${window}`;
}

function client(window = 'main'): RpcClient {
  return new RpcClient(rpcUrl(TOKEN, window), (u) => new WebSocket(u) as unknown as SocketLike);
}

/** Resolves with the HTTP status the upgrade was refused with, or 101 when it was accepted. */
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  // The first event decides, since later calls of resolve change nothing; 0 stands for a
  // connection that failed without an HTTP answer.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'rpc-test-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html>');
  rpc = new RpcServer({
    token: TOKEN,
    hosts: () => server.hosts(),
    origins: () => server.origins(),
    api: testApi as unknown as ServerApi,
    log: quiet,
  });
  server = await appServerStart({ root: folder, token: TOKEN, fileRoots: new FileRoots(), rpc, log: quiet });
});

afterAll(async () => {
  // Cutting the open sockets first keeps them from holding up the server's own close.
  rpc.close();
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('RPC connections', () => {
  it('accepts the token from our own origin and from a client without one', async () => {
    expect(await upgradeStatus(rpcUrl(), { Origin: server.origin })).toBe(101);
    expect(await upgradeStatus(rpcUrl(), { Origin: `http://localhost:${server.port}` })).toBe(101);
    // No Origin header is sent here, and the endpoint compares the origin only when there is one.
    expect(await upgradeStatus(rpcUrl())).toBe(101);
  });

  // The table is built before beforeAll has run, so whatever needs the port is wrapped in a
  // function and worked out inside the test.
  it.each([
    ['a wrong token', () => rpcUrl('wrong'), {}],
    ['no token', () => `ws://127.0.0.1:${server.port}/rpc?window=main`, {}],
    ['a foreign Origin', () => rpcUrl(), () => ({ Origin: 'http://evil.example' })],
    ['our port under another scheme', () => rpcUrl(), () => ({ Origin: `https://127.0.0.1:${server.port}` })],
    ['a foreign Host', () => rpcUrl(), () => ({ Host: 'evil.example' })],
    ['another path', () => `ws://127.0.0.1:${server.port}/other?token=${TOKEN}`, {}],
  ])('refuses %s', async (_name, url, headers: Record<string, string> | (() => Record<string, string>)) => {
    // Each row spoils one part and leaves the others valid, so the 403 can be put down to that one
    // check.
    expect(await upgradeStatus(url(), typeof headers === 'function' ? headers() : headers)).toBe(403);
  });
});

describe('RPC calls', () => {
  it('answers results, and errors as {name, message, values}', async () => {
    const c = client();
    expect(await c.call('test.echo', [{ a: [1, 'b'] }])).toEqual({ a: [1, 'b'] });
    await expect(c.call('test.fail', [])).rejects.toMatchObject({ name: 'AppError', message: 'SOME_MESSAGE_ID', values: { tour: 't1' } });
    c.close();
  });

  it('answers an unknown method, a prototype member and bad JSON with an error and stays up', async () => {
    const c = client();
    // The names cover each way the lookup can fail: "test.echo.call" stops at echo because a
    // function is not walked into, while "toString" and "constructor" are inherited and not own
    // members.
    for (const method of ['test.missing', 'nothing', 'test.echo.call', 'test.__proto__', 'toString', 'constructor']) {
      await expect(c.call(method, []), method).rejects.toMatchObject({ name: 'UnknownMethod' });
    }
    const raw = new WebSocket(rpcUrl());
    await new Promise((resolve) => raw.on('open', resolve));
    // Listening starts before the bad text is sent, so the answer cannot slip past.
    const answer = new Promise<string>((resolve) => raw.once('message', (data) => resolve(String(data))));
    raw.send('{not json');
    expect(JSON.parse(await answer)).toMatchObject({ error: { name: 'BadRequest' } });
    raw.close();
    expect(await c.call('test.echo', ['still here'])).toBe('still here');
    c.close();
  });

  it('reports a job’s progress to its caller and stops it on jobs.stop', async () => {
    const c = client();
    const other = client('secondMonitor');
    const otherEvents: unknown[] = [];
    other.on('job.progress', (payload) => otherEvents.push(payload));
    // The second window must be connected before the job starts, or its empty event list would
    // prove nothing.
    await other.connect();

    const reports: ProgressReport[] = [];
    const job = c.call<number>('test.count', []);
    let stopped: Promise<boolean> | null = null;
    job.onProgress((report) => {
      reports.push(report);
      // Asks for the stop exactly once; further reports may arrive before it takes effect, so the
      // count is checked as at least 3.
      if (reports.length === 3) stopped = job.stop();
    });
    const steps = await job;

    expect(await stopped).toBe(true);
    expect(steps).toBeGreaterThanOrEqual(3);
    // With five reports this expects 1, 2, 3, 4, 5: none lost, doubled or out of order.
    expect(reports.map((r) => r.current)).toEqual(Array.from({ length: reports.length }, (_v, i) => i + 1));
    expect(reports[0].batch).toEqual([1]);
    // A finished job cannot be stopped, and no other window heard this one's progress.
    expect(await c.call('jobs.stop', [job.id])).toBe(false);
    expect(otherEvents).toEqual([]);
    c.close();
    other.close();
  });

  it('stops the running jobs of a window whose connection closes, and only those', async () => {
    const closing = client('popup');
    const staying = client('main');
    await Promise.all([closing.connect(), staying.connect()]);
    const before = waiting.length;
    // The connection closes under this call, so a rejection is swallowed here rather than
    // surfacing as unhandled.
    closing.call('test.wait', []).catch(() => {});
    // The second call starts only after the first has registered its signal, which fixes the order
    // the slice below relies on.
    await until(() => waiting.length === before + 1);
    const stays = staying.call('test.wait', []);
    await until(() => waiting.length === before + 2);
    const [closed, kept] = waiting.slice(before);

    closing.close();
    await until(() => closed.aborted);
    expect(kept.aborted).toBe(false);

    expect(await staying.call('jobs.stop', [stays.id])).toBe(true);
    await stays;
    staying.close();
  });
});
