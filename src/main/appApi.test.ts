// The main process's API groups over a real RPC connection, without a browser: windows are their sockets.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Events } from '../common/api';
import { RpcClient, type SocketLike } from '../common/rpcClient';
import type { SecondMonitorState } from '../common/types';
import { appApi, jobsApi, logsApi, type Shell } from './appApi';
import { appServerStart, type AppServer } from './appServer';
import { commandLineParse } from './commandLine';
import { FileRoots } from './fileRoots';
import { RpcServer } from './rpc/server';
import type { ServerApi } from '../common/rpcServer';
import { secondMonitorApi } from './secondMonitor';
import { Windows } from './windows';

const TOKEN = 'app-api-test-token';

/**
 * One application under test: the real app server, RPC server and window registry, plus what they
 * reported. Tests act through clients and then look at the state here.
 */
interface Setup {
  server: AppServer;
  rpc: RpcServer;
  windows: Windows;
  logged: string[];
  /**
   * Settles once: with no value when the window registry reports the main window gone, or with the
   * code given to the shell's quit. Later calls change nothing, as a promise keeps its first
   * result.
   */
  mainClosed: Promise<number | undefined>;
  client(window: string): Promise<RpcClient>;
  close(): Promise<void>;
}

/**
 * The splice in afterEach empties this list while handing over its entries, so a setup is closed
 * once and the next test starts with none.
 */
const setups: Setup[] = [];
afterEach(async () => {
  for (const setup of setups.splice(0)) await setup.close();
});

/**
 * Builds the parts in the order their dependencies need: RPC server, app server, windows, shell,
 * and the API groups last. A short graceMs lets a test see a window count as closed soon after its
 * socket drops; a long one rules that out.
 */
async function setup(graceMs = 2000, argv: string[] = [], headless = false): Promise<Setup> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'app-api-test-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html>');
  const logged: string[] = [];
  const log = {
    info: (m: unknown) => logged.push(`info ${m}`),
    warn: (m: unknown) => logged.push(`warn ${m}`),
    error: (m: unknown) => logged.push(`error ${m}`),
  };
  // Handed to the RPC server while still empty, because the groups need the windows and the
  // server's origin, which exist only later.
  const api = {} as ServerApi;
  let server: AppServer | null = null;
  // Hosts and origins are functions because the port is known only once the server listens.
  // Calling either before the next line has finished would hit the null server.
  const rpc = new RpcServer({ token: TOKEN, hosts: () => server!.hosts(), origins: () => server!.origins(), api, log });
  server = await appServerStart({ root: folder, token: TOKEN, fileRoots: new FileRoots(), rpc, log });
  // A placeholder that the promise on the next line replaces at once, since a promise runs its
  // executor synchronously. The callbacks below look the variable up when called and so reach the
  // real resolver.
  let mainClosedResolve = (_code?: number) => {};
  const mainClosed = new Promise<number | undefined>((resolve) => (mainClosedResolve = resolve));
  const windows = new Windows({ rpc, appOrigin: server.origin, windowUrl: server.windowUrl, log, onMainClosed: () => mainClosedResolve(), graceMs });
  const shell: Shell = {
    options: commandLineParse(argv),
    windows,
    rpc,
    log,
    appOrigin: server.origin,
    appVersion: '8.2.0',
    userData: folder,
    development: false,
    headless,
    quit: (code) => mainClosedResolve(code),
    logsLatest: async () => [],
  };
  // Fills the same object the RPC server already holds; assigning a new object to the variable
  // would leave the server with the empty one. It must happen before a client makes its first
  // call.
  Object.assign(api, { app: appApi(shell), secondMonitor: secondMonitorApi(windows, rpc), jobs: jobsApi(rpc), logs: logsApi(shell) });
  const clients: RpcClient[] = [];
  const s: Setup = {
    server,
    rpc,
    windows,
    logged,
    mainClosed,
    // The window name in the address is all that makes a client "main" or "secondMonitor". It goes
    // in unescaped, so tests must pass names that are valid in a query. A client joins the
    // clean-up list only once connected.
    async client(window) {
      const url = `ws://127.0.0.1:${server!.port}/rpc?token=${TOKEN}&window=${window}`;
      const c = new RpcClient(url, (u) => new WebSocket(u) as unknown as SocketLike);
      await c.connect();
      clients.push(c);
      return c;
    },
    // The sockets go before the HTTP server, whose close waits for open connections and does not
    // cut upgraded ones. The folder goes last, as the server serves from it.
    async close() {
      for (const c of clients) c.close();
      rpc.close();
      await server!.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  setups.push(s);
  return s;
}

/**
 * Returns a live list that grows with each event. Call it before the change under test, or the
 * first payloads are missed.
 */
function heard(client: RpcClient): Array<Events['secondMonitor.set']> {
  const list: Array<Events['secondMonitor.set']> = [];
  client.on('secondMonitor.set', (payload) => list.push(payload));
  return list;
}

/**
 * Polls every 10 ms for up to 20 s. The closing expect turns a timeout into a failed assertion
 * instead of letting the test go on.
 */
async function until(test: () => boolean): Promise<void> {
  const end = Date.now() + 20_000;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

/**
 * Holds just a few fields; the cast stands in for the rest of the type, as the state is only
 * stored, passed on and compared here.
 */
const streetview = { id: 't1-000000001', tourName: 't1', imgId: 1 } as unknown as SecondMonitorState['streetview'];
const project = { id: 'p1', name: 'P', created_at: 1 };

describe('a failed command-line action', () => {
  it.each([
    ['a headless browser ends the application with exit status 1', true, 1],
    ['a window stays open', false, undefined],
  ])('is logged; %s', async (_what, headless, code) => {
    const s = await setup(2000, ['--actions', 'ImportConfiguration'], headless);
    const main = await s.client('main');
    await main.api.app.actionFailed('ImportConfiguration', 'Tour t1 cannot be read');
    // An end is waited for; a window that stays is seen still open a moment later.
    const ended = headless ? await s.mainClosed : await Promise.race([s.mainClosed, new Promise((resolve) => setTimeout(() => resolve('running'), 300))]);
    // 'running' can only come from the 300 ms timer, because mainClosed yields a number or
    // undefined. The headless row must deliver exactly 1, the code that actionFailed passes to
    // quit.
    expect(ended).toBe(headless ? code : 'running');
    expect(s.logged.filter((l) => l.startsWith('error'))).toEqual([
      `error Command-line action ImportConfiguration failed: Tour t1 cannot be read${headless ? '; ending with exit status 1, the browser is headless' : ''}`,
    ]);
  });
});

describe('second-window state', () => {
  it('merges the fields a set holds and passes the payload on, as sent, to every window', async () => {
    const s = await setup();
    const main = await s.client('main');
    const second = await s.client('secondMonitor');
    const other = await s.client('window-1');
    // All three listen before the first set, the sender included, so each list must end with both
    // payloads.
    const lists = [heard(main), heard(second), heard(other)];

    await main.api.secondMonitor.set({ streetview, outputPanoramaPath: '/tmp/trevolo-next-1.jpg', project });
    await main.api.secondMonitor.set({ outputPanoramaPath: '/tmp/trevolo-next-2.jpg' });

    // Read from a window that set nothing: the street view and project of the first set survive
    // the second, which named only the path.
    expect(await second.api.secondMonitor.get()).toEqual({ streetview, outputPanoramaPath: '/tmp/trevolo-next-2.jpg', project });
    // The answer to a set goes to its caller and says nothing about when events reach the other
    // sockets, so the lists are waited for.
    await until(() => lists.every((list) => list.length === 2));
    for (const list of lists) {
      expect(list).toEqual([{ streetview, outputPanoramaPath: '/tmp/trevolo-next-1.jpg', project }, { outputPanoramaPath: '/tmp/trevolo-next-2.jpg' }]);
    }

    // None and the empty text clear what they name, and only that.
    await other.api.secondMonitor.set({ streetview: null, outputPanoramaPath: '' });
    // The last set did not name the project, so it keeps its value while the other two are
    // cleared.
    expect(await main.api.secondMonitor.get()).toEqual({ streetview: null, outputPanoramaPath: '', project });
  });

  it('reset clears all three fields and tells every window', async () => {
    const s = await setup();
    const main = await s.client('main');
    const second = await s.client('secondMonitor');
    const list = heard(second);
    await main.api.secondMonitor.set({ streetview, outputPanoramaPath: '/x.jpg', project });
    await main.api.secondMonitor.reset();
    expect(await second.api.secondMonitor.get()).toEqual({ streetview: null, outputPanoramaPath: '', project: null });
    // Entry 0 is the set and entry 1 the reset, which arrives as an ordinary set event with all
    // three fields in their empty form.
    await until(() => list.length === 2);
    expect(list[1]).toEqual({ streetview: null, outputPanoramaPath: '', project: null });
  });

  it.each([
    ['null', null],
    ['a list', []],
    ['a text for the streetview', { streetview: 'x' }],
    ['a list for the project', { project: [] }],
    ['a number for the panorama path', { outputPanoramaPath: 5 }],
    ['null for the panorama path', { outputPanoramaPath: null }],
  ])('refuses a set with %s and keeps the state', async (_name, payload) => {
    const s = await setup();
    const main = await s.client('main');
    await main.api.secondMonitor.set({ outputPanoramaPath: '/keep.jpg' });
    // Goes through the raw call, because the typed API would not compile with these payloads. The
    // refusal must come back over the connection still named TypeError.
    await expect(main.call('secondMonitor.set', [payload])).rejects.toMatchObject({ name: 'TypeError' });
    expect((await main.api.secondMonitor.get()).outputPanoramaPath).toBe('/keep.jpg');
  });

  it('keeps the state while the second window is closed and reopened', async () => {
    const s = await setup(50);
    const main = await s.client('main');
    expect(await main.api.secondMonitor.isOpen()).toBe(false);
    // Without a browser, close and open do nothing and do not fail.
    await main.api.secondMonitor.close();
    await main.api.secondMonitor.open();

    const second = await s.client('secondMonitor');
    // The connected socket alone makes the window count as open; no browser is involved.
    expect(await main.api.secondMonitor.isOpen()).toBe(true);
    await second.api.secondMonitor.set({ streetview, outputPanoramaPath: '/pano.jpg', project });
    second.close();
    // The main process learns of a closed socket some time after close() returns, so its view is
    // polled before asking over RPC.
    await until(() => !s.windows.isOpen('secondMonitor'));
    expect(await main.api.secondMonitor.isOpen()).toBe(false);
    expect(await main.api.secondMonitor.get()).toEqual({ streetview, outputPanoramaPath: '/pano.jpg', project });
  });
});

describe('windows without a browser', () => {
  it('a main window whose socket stays closed past the grace is closed', async () => {
    const s = await setup(50);
    const main = await s.client('main');
    let closed = false;
    void s.mainClosed.then(() => (closed = true));
    // Other windows come and go without ending anything.
    (await s.client('secondMonitor')).close();
    main.close();
    await s.mainClosed;
    // Already true here: the handler above was registered before the await, and handlers of one
    // promise run in that order.
    expect(closed).toBe(true);
  });

  it('a reload (the socket back within the grace) keeps the main window', async () => {
    // A minute of grace, so even a slow machine reconnects in time and a closed main window could
    // only mean the reload was mishandled.
    const s = await setup(60_000);
    let closed = false;
    void s.mainClosed.then(() => (closed = true));
    const first = await s.client('main');
    first.close();
    // Without this wait the new socket could overlap the old one, and the test would not show a
    // gap being bridged.
    await until(() => s.rpc.windows().length === 0);
    const again = await s.client('main');
    expect(await again.api.app.info()).toMatchObject({ appVersion: '8.2.0' });
    expect(s.windows.isOpen('main')).toBe(true);
    expect(closed).toBe(false);
  });

  it('windowClose of the main window ends the application', async () => {
    const s = await setup();
    const main = await s.client('main');
    await main.api.app.windowClose();
    // windowClose answers first and closes the window on a later timer turn, so the end is awaited
    // separately. If it never came, the test would time out.
    await s.mainClosed;
  });
});

describe('app', () => {
  it('hands the command-line actions to the main window only', async () => {
    const s = await setup(2000, ['--actions', 'ImportConfiguration,Close', '--importConfiguration', '/c.project-config', '--processSkipTiles']);
    const main = await s.client('main');
    const second = await s.client('secondMonitor');
    expect(await main.api.app.commandLine()).toEqual({ actions: ['ImportConfiguration', 'Close'], importConfiguration: '/c.project-config', processSkipTiles: true });
    // Other windows get the same options with an empty action list, so that the actions are not
    // run a second time there.
    expect(await second.api.app.commandLine()).toEqual({ actions: [], importConfiguration: '/c.project-config', processSkipTiles: true });
  });

  it('swallows loopback links, refuses unknown schemes, and takes app routes as windows', async () => {
    const s = await setup();
    const main = await s.client('main');
    expect(await main.api.app.linkOpen('http://127.0.0.1:12047/')).toBe('ignored');
    expect(await main.api.app.linkOpen('javascript:alert(1)')).toBe('ignored');
    expect(await main.api.app.linkOpen('/tours')).toBe('window');
    expect(s.logged.some((line) => line.startsWith('warn') && line.includes('javascript:'))).toBe(true);
    expect(s.logged.some((line) => line.includes('127.0.0.1:12047'))).toBe(false);
  });

  it('writes what pages log, one text per entry', async () => {
    const s = await setup();
    const main = await s.client('main');
    await main.api.logs.info('Initializing Trevolo 8.2.0');
    await main.api.logs.error({ message: 'boom' } as unknown as string);
    expect(s.logged).toContain('info Initializing Trevolo 8.2.0');
    // An object that gets past the types is written as JSON, not as "[object Object]".
    expect(s.logged).toContain('error {"message":"boom"}');
  });
});
