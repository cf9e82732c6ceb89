// Starts the real application for an end-to-end flow: its own user data and temporary folders, the browser it
// starts itself (headless, with a loopback debugging port playwright attaches to), and a clean end.
//
//   const app = await launch({ args: ['--actions', 'Close'] });
//   const main = await app.window('main');            // playwright Page of the main window
//   await main.evaluate(() => globalThis.__trevolo.api.app.info());
//   await app.close();
//
// With `window: false` the application runs with --no-window and `app.page(route)` opens pages in a browser
// of the test's own.

import { OUTSIDE_SERVICES_ENV } from '../../src/common/outsideServices';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { RpcClient, type SocketLike } from '../../src/common/rpcClient';
import { browserFind } from '../../src/main/browser/browserFind';
import { mainProcessEnv } from '../../scripts/mainProcess.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The machine's Chromium (never a downloaded one), or null: flows that need it skip without. */
export const chromiumPath: string | null = browserFind();

/** Chromium for the player pages: headless unless TREVOLO_HEADLESS is 0, WebGL drawn in software. */
export function playerBrowserLaunch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath!,
    headless: process.env.TREVOLO_HEADLESS !== '0',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run'],
  });
}

export interface LaunchOptions {
  args?: string[];
  /** Added to (or, with undefined, removed from) the application's environment. */
  env?: Record<string, string | undefined>;
  /** Reuse a user data folder (e.g. of an earlier launch); a fresh one otherwise. */
  userData?: string;
  /** Start the application's own browser (default) or run it with --no-window. */
  window?: boolean;
  /** Use this folder as the application's system temporary folder (left in place at close). */
  tmpDir?: string;
  /** Leave the user data folder in place at close. */
  keepUserData?: boolean;
  /** How long to wait for the address (and the debugging port). */
  timeoutMs?: number;
}

export interface RunResult {
  code: number | null;
  output: string;
}

export interface LaunchedApp {
  readonly child: ChildProcess;
  readonly userData: string;
  /** The application's system temporary folder (TMPDIR/TEMP/TMP point here). */
  readonly tmpDir: string;
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  readonly token: string;
  /** The main window's start address. */
  readonly mainUrl: string;
  /** Playwright attached to the application's browser; null with `window: false`. */
  readonly browser: Browser | null;
  readonly exited: Promise<number | null>;
  /** Everything the application printed so far. */
  output(): string;
  /** Address of a route for a window of the given name. */
  url(route: string, window: string): string;
  /** The page of the application window of that name, once it is there. */
  window(name?: string, timeoutMs?: number): Promise<Page>;
  /** All application windows open now, by name. */
  windows(): Promise<Map<string, Page>>;
  /** Opens a route in a page of the test's own browser (any mode), named as a window of its own. */
  page(route: string, window: string): Promise<Page>;
  /** An RPC client from the test process, naming itself as the given window. */
  client(window?: string): Promise<RpcClient>;
  /** Runs another start of the application with the same user data and environment. */
  startAgain(args?: string[], timeoutMs?: number): Promise<RunResult>;
  /** Quits the application (through its API, then by force), disconnects, removes the folders. */
  close(): Promise<void>;
}

const ADDRESS = /http:\/\/127\.0\.0\.1:(\d+)\/projects\?token=([^&\s]+)&window=main(?:&test=1)?/;

async function poll<T>(what: string, timeoutMs: number, probe: () => Promise<T | null> | T | null): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function appCommand(args: string[]): { command: string; args: string[] } {
  return { command: process.execPath, args: ['--import', 'tsx', path.join(REPO_ROOT, 'src/main/index.ts'), ...args] };
}

function run(env: NodeJS.ProcessEnv, args: string[]): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const { command, args: full } = appCommand(args);
  const child = spawn(command, full, { cwd: REPO_ROOT, env: mainProcessEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

let quietPeer: Promise<TilePeer> | null = null;

/** One tile peer per test process for flows that do not bring their own: no window ever asks the real internet. */
function quietPeerOrigin(): Promise<string> {
  quietPeer ??= tilePeerStart({ unref: true });
  return quietPeer.then((peer) => peer.origin);
}

export async function launch(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const withWindow = options.window ?? true;
  if (withWindow && !chromiumPath) throw new Error('No Chromium on PATH');
  const timeoutMs = options.timeoutMs ?? 60_000;
  const userData = options.userData ?? fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-user-'));
  const tmpDir = options.tmpDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-tmp-'));
  const profilePort = path.join(userData, 'browser-profile', 'DevToolsActivePort');
  fs.rmSync(profilePort, { force: true });

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TREVOLO_USER_DATA: userData,
    TMPDIR: tmpDir,
    TEMP: tmpDir,
    TMP: tmpDir,
    TREVOLO_HEADLESS: process.env.TREVOLO_HEADLESS ?? '1',
  };
  if (!env[OUTSIDE_SERVICES_ENV]) env[OUTSIDE_SERVICES_ENV] = await quietPeerOrigin();
  // The application's test mode: the windows hand the flows their test handle (`__trevolo`).
  env.TREVOLO_REMOTE_DEBUGGING_PORT = '0';
  if (withWindow) {
    env.TREVOLO_BROWSER = env.TREVOLO_BROWSER || chromiumPath!;
  }
  for (const [key, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  const args = [...(options.args ?? []), ...(withWindow ? [] : ['--no-window'])];
  const started = run(env, args);
  const { child, output, exited } = started;
  let hasExited = false;
  void exited.then(() => (hasExited = true));

  const clients: RpcClient[] = [];
  let ownBrowser: Browser | null = null;
  let browser: Browser | null = null;

  const cleanUp = async () => {
    for (const client of clients) client.close();
    await browser?.close().catch(() => {});
    await ownBrowser?.close().catch(() => {});
    // A program the application started may still be letting go of its files for a moment.
    const gone = { recursive: true, force: true, maxRetries: 10, retryDelay: 100 } as const;
    if (!options.keepUserData) fs.rmSync(userData, gone);
    if (!options.tmpDir) fs.rmSync(tmpDir, gone);
  };

  let match: RegExpMatchArray;
  try {
    match = await poll('the application address', timeoutMs, () => {
      if (hasExited) throw new Error(`The application ended at start:\n${output()}`);
      return ADDRESS.exec(output());
    });
    if (withWindow) {
      const port = await poll('the browser debugging port', timeoutMs, () => {
        if (hasExited) throw new Error(`The application ended at start:\n${output()}`);
        try {
          return fs.readFileSync(profilePort, 'utf8').split('\n')[0].trim() || null;
        } catch {
          return null;
        }
      });
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    }
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    await cleanUp();
    throw error;
  }

  const origin = `http://127.0.0.1:${match[1]}`;
  const token = decodeURIComponent(match[2]);
  const url = (route: string, window: string) => {
    const u = new URL(route, origin);
    u.searchParams.set('token', token);
    u.searchParams.set('window', window);
    if (env.TREVOLO_REMOTE_DEBUGGING_PORT !== undefined) u.searchParams.set('test', '1');
    return u.href;
  };

  const names = new WeakMap<Page, string>();
  const nameOf = async (page: Page): Promise<string | null> => {
    const known = names.get(page);
    if (known) return known;
    if (page.isClosed()) return null;
    const name = await page
      .evaluate(() => (globalThis as { __trevolo?: { windowName?: string } }).__trevolo?.windowName ?? null)
      .catch(() => null);
    if (name) names.set(page, name);
    return name;
  };
  const allPages = () => [...(browser?.contexts() ?? []), ...(ownBrowser?.contexts() ?? [])].flatMap((c) => c.pages());

  const app: LaunchedApp = {
    child,
    userData,
    tmpDir,
    origin,
    token,
    mainUrl: match[0],
    browser,
    exited,
    output,
    url,
    async window(name = 'main', waitMs = timeoutMs) {
      return poll(`the window "${name}"`, waitMs, async () => {
        for (const page of allPages()) if (!page.isClosed() && (await nameOf(page)) === name) return page;
        return null;
      });
    },
    async windows() {
      const out = new Map<string, Page>();
      for (const page of allPages()) {
        const name = page.isClosed() ? null : await nameOf(page);
        if (name) out.set(name, page);
      }
      return out;
    },
    async page(route, window) {
      if (!ownBrowser) {
        ownBrowser = await chromium.launch({
          executablePath: chromiumPath!,
          headless: true,
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
        });
      }
      const page = await (await ownBrowser.newContext()).newPage();
      await page.goto(url(route, window));
      names.set(page, window);
      return page;
    },
    async client(window = 'test') {
      const ws = `ws://127.0.0.1:${match[1]}/rpc?token=${encodeURIComponent(token)}&window=${encodeURIComponent(window)}`;
      const client = new RpcClient(ws, (u) => new WebSocket(u) as unknown as SocketLike);
      await client.connect();
      clients.push(client);
      return client;
    },
    async startAgain(againArgs = [], waitMs = 30_000) {
      const again = run(env, againArgs);
      const timer = setTimeout(() => again.child.kill('SIGKILL'), waitMs);
      const code = await again.exited;
      clearTimeout(timer);
      return { code, output: again.output() };
    },
    async close() {
      if (!hasExited) {
        try {
          const client = await app.client('test-close');
          await client.api.app.quit();
        } catch {
          // Ended meanwhile, or not answering: the kill below settles it.
        }
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      await cleanUp();
    },
  };
  return app;
}

/** The text of every log file the application wrote under `userData`, or "" before it wrote one. */
export function logText(userData: string): string {
  const folder = path.join(userData, 'logs');
  if (!fs.existsSync(folder)) return '';
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.log'))
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
}

/** The exit code once the application ends on its own, or 'still running' after `ms`. */
export async function exitsBySelf(exited: Promise<number | null>, ms = 60_000): Promise<number | null | 'still running'> {
  return Promise.race([exited, new Promise<'still running'>((resolve) => setTimeout(() => resolve('still running'), ms))]);
}

/** Creates a project from a folder of tours through the window's API and opens it from the project list. */
export async function projectCreateOpen(main: Page, name: string, projectPath: string): Promise<void> {
  await main.evaluate(
    async (project) => {
      await (globalThis as typeof globalThis & { __trevolo: { api: any } }).__trevolo.api.projectFiles.projectCreate(project);
    },
    { name, path: projectPath },
  );
  await main.reload();
  await main.click(`[data-testid="projects-row"][data-project-name="${name}"] [data-testid="projects-open"]`);
  await main.waitForURL(/\/tours$/);
}
