// The application as a person meets it: one start with its own headless Chromium, its windows, a second start,
// links, the second window, and the end that follows the main window.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SecondMonitorState } from '../../src/common/types';
import { RpcClient, type SocketLike } from '../../src/common/rpcClient';
import { ObjectDatabase } from '../../src/services/db/objectStore';
import { APP_STORE_VERSIONS, appStoreFile, STREETVIEWS_VERSIONS, streetviewsFile } from '../../src/services/db/schemas';
import { appCommand, chromiumPath, launch, logText, REPO_ROOT, type LaunchedApp } from './launch';

/**
 * What the tests reach for on a page's global object. The type vanishes when compiled, so
 * callbacks that run inside the page may use it. The last two fields are put there by the tests
 * themselves and are absent until then.
 */
type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; rpc: { on(event: string, listener: (payload: unknown) => void): () => void }; windowName: string };
  __heard?: unknown[];
  __focused?: number;
};

/**
 * Calls the probe every 50 ms until it gives something other than null or false, and returns that
 * value. 0, an empty text and undefined count as answers, so a probe must turn "not found" into
 * null. The deadline is looked at after each probe: there is at least one try, and a slow probe
 * can overrun the limit. An error thrown by the probe ends the wait at once.
 */
async function until<T>(what: string, probe: () => Promise<T | null | false> | T | null | false, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== false) return value as T;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts collecting the second-window messages a page hears. */
function listen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const g = globalThis as PageGlobals;
    // Starts from an empty list, so messages from before are forgotten. The listener is never
    // taken off: a second call on the same page would record each message twice.
    g.__heard = [];
    g.__trevolo.rpc.on('secondMonitor.set', (payload) => g.__heard!.push(payload));
  });
}
/**
 * Gives an empty list for a page that was never told to listen, or that was loaded again since.
 */
const heardBy = (page: Page) => page.evaluate(() => (globalThis as PageGlobals).__heard ?? []);

/** Clicks a link with a target in the page, as a person would (a click is what lets a page open a window). */
async function clickLink(page: Page, href: string): Promise<void> {
  await page.evaluate((address) => {
    // The link of an earlier call goes first, since both would carry the same id and the click
    // could land on the old address.
    document.getElementById('e2e-link')?.remove();
    const a = document.createElement('a');
    a.id = 'e2e-link';
    a.href = address;
    a.target = '_blank';
    a.textContent = 'link';
    // Fixed in the corner with the highest z-index, so no part of the application covers it:
    // Playwright clicks only where the element itself would receive the click.
    a.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;background:#fff;padding:8px';
    document.body.append(a);
  }, href);
  await page.click('#e2e-link');
}

// The tests share one application and run in order, each building on the state the earlier ones
// left. The second window reopened midway is still open for the last test, which closes the main
// window and with it the application.
describe.skipIf(!chromiumPath)('the application in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let tmpDir: string;
  let fakeBin: string;
  const openerRecord = () => path.join(fakeBin, 'opened.txt');
  // The script creates its record on the first call, so a missing file means that nothing was
  // opened yet. One line stands for one call.
  const opened = () => (fs.existsSync(openerRecord()) ? fs.readFileSync(openerRecord(), 'utf8').split('\n').filter(Boolean) : []);

  beforeAll(async () => {
    // Filled before the launch, because the clean-up belongs to the start. There is a file and a
    // folder with content under the `trevolo-next-` prefix, and one file without it that has to
    // survive.
    tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-app-tmp-'));
    fs.writeFileSync(path.join(tmpDir, 'trevolo-next-1700000000000.jpg'), 'old panorama');
    fs.mkdirSync(path.join(tmpDir, 'trevolo-next-folder', 'inner'), { recursive: true });
    fs.writeFileSync(path.join(tmpDir, 'trevolo-next-folder', 'inner', 'x.jpg'), 'x');
    fs.writeFileSync(path.join(tmpDir, 'keep-me.txt'), 'not ours');
    // The system's opener is a script that writes down what it was given.
    fakeBin = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-bin-'));
    // Quoting `$1` keeps an address with `&` or `$(x)` as one unchanged argument, so the record
    // shows exactly what the application passed on.
    fs.writeFileSync(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerRecord()}'\n`, { mode: 0o755 });
    // The folder stands first in `PATH`, so its `xdg-open` is found before one the system may
    // have.
    app = await launch({ tmpDir, env: { PATH: `${fakeBin}${path.delimiter}${process.env.PATH}` } });
    main = await app.window('main');
  });

  afterAll(async () => {
    // `app` is undefined when the launch itself failed, and the folders still have to go.
    await app?.close();
    fs.rmSync(tmpDir, { recursive: true, force: true });
    fs.rmSync(fakeBin, { recursive: true, force: true });
  });

  it('opens the main window on the start page and removes the temporary entries of earlier runs', async () => {
    expect(new URL(main.url()).pathname).toBe('/projects');
    // Polled, since the main window may be open before the clean-up is through. Only then does the
    // file that stays say anything.
    await until('the clean-up', () => !fs.readdirSync(tmpDir).some((name) => name.startsWith('trevolo-next-')));
    expect(fs.readdirSync(tmpDir)).toContain('keep-me.txt');
  });

  it('answers the API from the page', async () => {
    const info = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.app.info());
    expect(info).toMatchObject({ appVersion: '8.2.0', userDataPath: app.userData });
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.windowName)).toBe('main');
    // Loaded again without its start parameters (a reload after in-app navigation), it is still the main window.
    await main.goto(`${app.origin}/projects`);
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.windowName)).toBe('main');
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.app.info())).toMatchObject({ appVersion: '8.2.0' });
  });

  it('a second start ends with 0, opens nothing, and brings the main window forward from minimised', async () => {
    // Minimising is not part of Playwright's page API, so the window is addressed through the
    // DevTools protocol by the id of the window holding this page.
    const cdp = await main.context().newCDPSession(main);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await main.evaluate(() => {
      const g = globalThis as PageGlobals;
      // Counts focus requests in the page itself, from zero and before the second start, so the
      // wait below cannot be met by an earlier request.
      g.__focused = 0;
      g.__trevolo.rpc.on('window.focus', () => (g.__focused = (g.__focused ?? 0) + 1));
    });
    const before = (await app.windows()).size;

    const again = await app.startAgain();

    expect(again.code).toBe(0);
    expect(again.output).toBe('');
    // The window state is read once after this, without polling, so the request to come forward
    // must have arrived first.
    await until('the focus request', () => main.evaluate(() => ((globalThis as PageGlobals).__focused ?? 0) > 0));
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    expect(bounds.windowState).not.toBe('minimized');
    expect((await app.windows()).size).toBe(before);
    await cdp.detach();
  });

  it('shares the second-window state between the windows and keeps it across closing', async () => {
    const streetview = { id: 't1-000000007', tourName: 't1', imgId: 7 } as unknown as SecondMonitorState['streetview'];
    const project = { id: 'p1', name: 'Project', created_at: 1 };
    // The main window listens before the second one exists, and the second before the first `set`,
    // so both can hear both messages.
    await listen(main);
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.open());
    const second = await app.window('secondMonitor');
    expect(new URL(second.url()).pathname).toBe('/second-monitor');
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.isOpen())).toBe(true);
    await listen(second);

    await main.evaluate((state) => (globalThis as PageGlobals).__trevolo.api.secondMonitor.set(state), { streetview, outputPanoramaPath: '/p.jpg', project });
    await second.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.set({ outputPanoramaPath: '/q.jpg' }));
    // A message carries just the fields that were set, and the sender hears its own. The kept
    // state merges them: after `/p.jpg` with streetview and project, then `/q.jpg` alone, `get()`
    // gives `/q.jpg` with the same streetview and project.
    const expected = [{ streetview, outputPanoramaPath: '/p.jpg', project }, { outputPanoramaPath: '/q.jpg' }];
    for (const page of [main, second]) await until('both messages', async () => (await heardBy(page)).length === 2);
    expect(await heardBy(main)).toEqual(expected);
    expect(await heardBy(second)).toEqual(expected);
    expect(await second.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.get())).toEqual({ streetview, outputPanoramaPath: '/q.jpg', project });

    // Opening an open second window only focuses it.
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.open());
    // Counts open pages by their path. A collection looked up by window name could not show two
    // windows of the same name.
    const named = async () => {
      let count = 0;
      for (const page of app.browser!.contexts().flatMap((c) => c.pages())) if (!page.isClosed() && new URL(page.url()).pathname === '/second-monitor') count++;
      return count;
    };
    expect(await named()).toBe(1);

    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.close());
    await until('the second window to close', () => second.isClosed());
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.isOpen())).toBe(false);
    // The state outlives the window that showed it, so the main window reads the same values as
    // before the closing.
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.get())).toEqual({ streetview, outputPanoramaPath: '/q.jpg', project });

    // Opened once more and left open: the last test of this suite needs it.
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.open());
    const reopened = await app.window('secondMonitor');
    expect(await reopened.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.get())).toMatchObject({ outputPanoramaPath: '/q.jpg' });
  });

  it('sends web links to the system, swallows loopback ones, and opens app routes as windows', async () => {
    const api = (url: string) => main.evaluate((u) => (globalThis as PageGlobals).__trevolo.api.app.linkOpen(u), url);
    // The three answers of `linkOpen` in turn: a loopback address is dropped, a web address goes
    // to the system's opener, and a path of the application becomes a window.
    expect(await api('http://127.0.0.1:12047/index.html')).toBe('ignored');
    expect(await api('https://example.com/a?b=1&c=$(x)')).toBe('external');
    expect(await api('/tours')).toBe('window');
    const tours = await until('the tours window', async () => {
      // Windows for application routes are called `window-` and a number, which tells them apart
      // from `main` and `secondMonitor`.
      for (const [name, page] of await app.windows()) if (/^window-\d+$/.test(name)) return page;
      return null;
    });
    expect(new URL(tours.url()).pathname).toBe('/tours');

    // Links a page opens by itself go the same ways; none of them stays open in the browser.
    await clickLink(main, 'http://127.0.0.1:12047/player/');
    await clickLink(main, 'mailto:support@example.com?subject=a%20b');
    // Two entries: the web address sent through the API above, and the mail link. The loopback
    // link was clicked before the mail link, and the exact comparison below would show it had it
    // been passed on.
    await until('the opener', () => opened().length === 2);
    expect(opened()).toEqual(['https://example.com/a?b=1&c=$(x)', 'mailto:support@example.com?subject=a%20b']);
    // A link inside the application opens a window of its own, named like every window we open.
    await clickLink(main, '/tours?from=link');
    await until('the linked window', async () => {
      // The `/tours` window from above fits the name pattern as well, so the query is what
      // identifies the new one.
      for (const [name, page] of await app.windows()) if (/^window-\d+$/.test(name) && page.url().includes('from=link')) return page;
      return null;
    });
    // A page that is left must belong to the application's own origin; blank popups and foreign
    // addresses have to be gone.
    await until('the popups to close', () =>
      app.browser!.contexts().flatMap((c) => c.pages()).every((page) => page.isClosed() || page.url().startsWith(app.origin)),
    );
  });

  it('lets the page load our temporary files and nothing outside the allowed places', async () => {
    // Written after the start, so the clean-up of earlier runs does not take it away.
    const inside = path.join(tmpDir, 'trevolo-next-preview.txt');
    fs.writeFileSync(inside, 'preview');
    const outside = path.join(app.userData, 'not-shown.txt');
    fs.writeFileSync(outside, 'private');
    const load = (file: string) =>
      main.evaluate(async ({ file, token }) => {
        const response = await fetch(`/files?token=${encodeURIComponent(token)}&path=${encodeURIComponent(file)}`);
        return { status: response.status, body: await response.text() };
      }, { file, token: app.token });
    expect(await load(inside)).toEqual({ status: 200, body: 'preview' });
    expect((await load(outside)).status).toBe(404);
    // Begins with the allowed file and climbs out of it:
    // `/tmp/a/trevolo-next-preview.txt/../../b/not-shown.txt` comes down to
    // `/tmp/b/not-shown.txt`. A check of the unresolved beginning alone would let it pass.
    expect((await load(`${tmpDir}/trevolo-next-preview.txt/../../${path.basename(app.userData)}/not-shown.txt`)).status).toBe(404);
  });

  it('ends with 0 when the main window is closed, the other windows with it', async () => {
    // Makes sure another window is open, as closing a lone main window would not show that the
    // others go with it.
    expect((await app.windows()).has('secondMonitor')).toBe(true);
    await main.close();
    expect(await app.exited).toBe(0);
    await until('the browser to end', () => !app.browser!.isConnected());
  });
});

// Runs without Chromium too, so the steps that need a page ask for it one by one. Each test starts
// an application of its own.
describe('the application without a window', () => {
  it('prints its address once, serves a page opened there, and ends when that main window closes', async () => {
    const app = await launch({ window: false });
    try {
      const lines = app.output().split('\n').filter(Boolean);
      // Compares whole lines: the address must be printed once, with nothing else on its line.
      expect(lines.filter((line) => line.includes('http://127.0.0.1:'))).toEqual([app.mainUrl]);
      // Notes on the servers go to the log file, not to the output a user starting the application reads.
      await until('the exported-player server', () => logText(app.userData).includes(' debug: HTTP server started on port 12047.'));
      expect(app.output()).not.toContain('HTTP server');
      if (chromiumPath) {
        const page = await app.page('/projects', 'main');
        expect(await page.evaluate(() => (globalThis as PageGlobals).__trevolo.api.app.info())).toMatchObject({ appVersion: '8.2.0' });
        // The page was opened under the name `main`, so closing it ends the application just as
        // closing a window of its own would.
        await page.close();
        expect(await app.exited).toBe(0);
      }
    } finally {
      await app.close();
    }
  });

  it('removes at start the project databases no project owns, and only those', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-orphans-'));
    const app = ObjectDatabase.open(appStoreFile(userData), APP_STORE_VERSIONS);
    app.table('projects').put({ id: 'project-kept', name: 'Kept', created_at: 1 });
    app.close();
    // Both ids get a real database with a record, but only `project-kept` is entered in the
    // store's projects. Each is closed before the application starts on the same folder.
    for (const id of ['project-kept', 'project-orphan']) {
      const db = ObjectDatabase.open(streetviewsFile(id, userData), STREETVIEWS_VERSIONS);
      db.table('streetviews').put({ id: 't-000000001', tourName: 't' });
      db.close();
    }
    const started = await launch({ window: false, userData });
    try {
      // Looked at without polling, so the removal must be done by the time `launch` resolves.
      expect(fs.existsSync(streetviewsFile('project-kept', userData))).toBe(true);
      expect(fs.existsSync(streetviewsFile('project-orphan', userData))).toBe(false);
      expect(logText(userData)).toContain(`Removed the project database no project owns: ${streetviewsFile('project-orphan', userData)}`);
    } finally {
      await started.close();
    }
  });

  it('keeps the test handle off the page outside its test mode', async () => {
    const app = await launch({ window: false, env: { TREVOLO_REMOTE_DEBUGGING_PORT: undefined } });
    try {
      if (chromiumPath) {
        const page = await app.page('/projects', 'main');
        await page.waitForSelector('[data-route="/projects"]');
        // The window has asked the services by now: its page and project list are drawn.
        await page.waitForFunction(() => document.querySelector('[data-testid="projects-empty"]') !== null);
        expect(await page.evaluate(() => typeof (globalThis as { __trevolo?: unknown }).__trevolo)).toBe('undefined');
        await page.close();
      }
    } finally {
      await app.close();
    }
  });

  it('says so in one line when no browser is found, and keeps running', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-nobrowser-'));
    const tmp = path.join(userData, 'tmp');
    fs.mkdirSync(tmp);
    const { command, args } = appCommand([]);
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: { ...process.env, TREVOLO_USER_DATA: userData, TMPDIR: tmp, TEMP: tmp, TMP: tmp, TREVOLO_BROWSER: path.join(userData, 'no-such-browser') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // `find` gives undefined when there is no such line yet, which `until` would take for an
      // answer; null keeps it waiting.
      const line = await until('the line', () => out.split('\n').find((l) => l.startsWith('No browser found')) ?? null);
      // The groups are the whole address, its port and its token. The `$` requires the address to
      // be the end of the line, so it can be copied as it stands.
      const match = /open (http:\/\/127\.0\.0\.1:(\d+)\/projects\?token=([^&\s]+)&window=main)$/.exec(line);
      expect(match).not.toBeNull();
      // Connects as window `test` with the printed port and token, which shows that the services
      // answer although no browser was started.
      const client = new RpcClient(`ws://127.0.0.1:${match![2]}/rpc?token=${match![3]}&window=test`, (u) => new WebSocket(u) as unknown as SocketLike);
      expect(await client.api.app.info()).toMatchObject({ appVersion: '8.2.0' });
      // With no window to close, the API is the way to end this run.
      await client.api.app.quit();
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(userData, { recursive: true, force: true });
    }
  });
});
