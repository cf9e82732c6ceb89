// Start-up and end of the application: the single-instance lock, the temporary clean-up, the app server with
// the RPC endpoint, the browser with the main window, and the quit that follows the main window.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Config, isDevelopment } from '../common/config';
import { storesDeleteAtExit } from '../services/db/appStore';
import { streetviewsFolder, userDataPath } from '../services/db/schemas';
import { streetviewsOrphansRemove } from '../services/db/streetviewsOrphans';
import { logger, logsInit } from '../services/logs';
import { latestLogs } from '../services/utils/latestLogs';
import { outputStagingSweep } from '../services/player/outputFolder';
import { exportedServerFor, type ExportedServerKeeper } from '../services/players/exportedServer';
import { createServerApi, serviceStores } from './api';
import { appServerStart, type AppServer } from './appServer';
import { linkOpen, type Shell } from './appApi';
import { browserFind } from './browser/browserFind';
import { browserLaunch, type Browser } from './browser/browserLaunch';
import { commandLineParse } from './commandLine';
import { contentSecurityAllow } from './contentSecurity';
import { fileRoots } from './fileRoots';
import type { Log } from './log';
import { RpcServer } from './rpc/server';
import type { ServerApi } from '../common/rpcServer';
import { singleInstanceLock } from './singleInstance';
import { tmpPathCleanup } from './tmpPathCleanup';
import { MAIN_WINDOW, Windows } from './windows';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const RENDERER_DIR = path.join(REPO_ROOT, 'dist', 'renderer');
export const MAIN_ROUTE = '/projects';

/** How long a started browser may take to show the main window; generous, as a loaded machine is slow to start one. */
const MAIN_WINDOW_WAIT_MS = 120_000;

/** Closing servers waits for their connections; a stuck one must not keep the process from ending. */
const CLOSE_WAIT_MS = 3000;

function within(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface RunningApp {
  /** Resolves with the exit code once the application has ended. */
  readonly exited: Promise<number>;
  quit(): void;
}

function debuggingPort(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.TREVOLO_REMOTE_DEBUGGING_PORT;
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  return Number.isInteger(port) && port >= 0 && port < 65536 ? port : undefined;
}

export async function appStart(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, log: Log = logger): Promise<RunningApp> {
  const options = commandLineParse(argv);
  const userData = userDataPath(env);
  fs.mkdirSync(userData, { recursive: true });

  let windows: Windows | null = null;
  const lock = await singleInstanceLock(userData, () => void windows?.focus(MAIN_WINDOW));
  if (!lock) return { exited: Promise.resolve(0), quit: () => {} };

  if (log === logger) logsInit(userData);
  void tmpPathCleanup(log);

  if (!fs.existsSync(path.join(RENDERER_DIR, 'index.html'))) {
    await lock.release();
    log.error(`The interface is not built (${RENDERER_DIR}): run "npm run build" or "npm start"`);
    return { exited: Promise.resolve(1), quit: () => {} };
  }

  const token = randomBytes(32).toString('base64url');
  const api = {} as ServerApi;
  let server: AppServer | null = null;
  const rpc = new RpcServer({
    token,
    hosts: () => server?.hosts() ?? [],
    origins: () => server?.origins() ?? [],
    api,
    log,
  });
  server = await appServerStart({ root: RENDERER_DIR, token, fileRoots, rpc, log, testMode: debuggingPort(env) !== undefined });
  const appServer = server;

  let quitting = false;
  let browser: Browser | null = null;
  let exportedServer: ExportedServerKeeper | null = null;
  let resolveExit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (resolveExit = resolve));

  const quit = (code = 0): void => {
    if (quitting) return;
    quitting = true;
    void (async () => {
      try {
        await browser?.close();
        if (exportedServer) await within(exportedServer.close(), CLOSE_WAIT_MS);
        rpc.close();
        await within(storesDeleteAtExit(), CLOSE_WAIT_MS);
        await within(appServer.close(), CLOSE_WAIT_MS);
        await within(lock.release(), CLOSE_WAIT_MS);
      } catch (error) {
        log.error(`Quitting: ${(error as Error).message}`);
      }
      resolveExit(code);
    })();
  };

  const shell: Shell = {
    options,
    windows: null as unknown as Windows,
    rpc,
    log,
    appOrigin: appServer.origin,
    appVersion: Config.appVersion,
    userData,
    development: isDevelopment(),
    headless: false,
    quit,
    logsLatest: () => latestLogs(userData),
  };
  windows = new Windows({
    rpc,
    appOrigin: appServer.origin,
    windowUrl: appServer.windowUrl,
    log,
    onMainClosed: () => quit(),
    onPopup: (url) => void linkOpen(shell, url),
  });
  shell.windows = windows;
  const stores = serviceStores(userData);
  // Before any window can start a new project; without an application store no database is known to be an orphan.
  if (fs.existsSync(stores.app.file)) await streetviewsOrphansRemove(streetviewsFolder(userData), () => stores.app.projectsFetch(), log);
  // Before any build can start: what builds cut off by a kill left beside their players goes.
  if (fs.existsSync(stores.app.file)) {
    await Promise.all([stores.app.configFetch(), stores.app.projectsFetch()])
      .then(([settings, projects]) => outputStagingSweep(settings, projects, log))
      .catch((error: Error) => log.warn(`Unfinished player builds were not cleaned up: ${error.message}`));
  }
  // Once for the application, not per window: the windows share it.
  const playerServer = exportedServerFor(stores.app, log);
  exportedServer = playerServer;
  Object.assign(
    api,
    createServerApi(
      { userData, rpc, allowFileRoot: (root) => fileRoots.allow(root), contentSecurityAllow, playerServer: () => playerServer.status() },
      shell,
      stores,
    ),
  );

  const mainUrl = appServer.windowUrl(MAIN_ROUTE, MAIN_WINDOW);
  const port = debuggingPort(env);
  const executable = options.noWindow ? null : browserFind(env);
  // An unattended run has nobody to open the address by hand: it must end rather than wait for ever.
  const unattended = options.actions.length > 0;
  const actionsCannotRun = (why: string) => {
    const line = `The command-line actions cannot run: ${why}; ending with exit status 1`;
    log.error(line);
    console.error(line);
    quit(1);
  };
  const windowStart = (exe: string, headless: boolean): void => {
    shell.headless = headless;
    const launched = browserLaunch(exe, {
      url: mainUrl,
      profileDir: path.join(userData, 'browser-profile'),
      headless,
      asRoot: process.getuid?.() === 0,
      debuggingPort: port,
    });
    browser = launched;
    let mainSeen = false;
    let failed = false;
    const windowFailed = (why: string) => {
      if (failed || quitting || mainSeen || browser !== launched) return;
      failed = true;
      if (!unattended) {
        log.error(`${why}: ${exe}`);
        console.log(`Open ${mainUrl}`);
        return;
      }
      if (!headless) {
        log.warn(`${why}: running the command-line actions in a headless window`);
        // One profile is one browser: the headless one may start only once this one is gone.
        void launched.close().then(() => {
          if (!quitting) windowStart(exe, true);
        });
        return;
      }
      actionsCannotRun(`${why.charAt(0).toLowerCase()}${why.slice(1)}, headless too (${exe})`);
    };
    void windows.waitFor(MAIN_WINDOW, MAIN_WINDOW_WAIT_MS).then(
      () => (mainSeen = true),
      () => windowFailed(`The main window did not open within ${MAIN_WINDOW_WAIT_MS / 1000} s`),
    );
    void launched.exited.then((code) => {
      if (quitting || browser !== launched) return;
      if (mainSeen) {
        browser = null;
        return quit();
      }
      windowFailed(`The browser ended before the main window opened (exit code ${code})`);
      if (browser === launched && !unattended) browser = null;
    });
    windows.attachBrowser(launched).catch((error) => log.error(`The browser could not be driven: ${(error as Error).message}`));
  };
  if (options.noWindow) {
    console.log(mainUrl);
  } else if (!executable) {
    const where = 'chromium, chromium-browser, google-chrome or microsoft-edge on PATH, or TREVOLO_BROWSER';
    if (unattended) actionsCannotRun(`no browser found (${where})`);
    else console.log(`No browser found (${where}): open ${mainUrl}`);
  } else {
    // With a debugging port open anyone on this machine can drive the browser anyway; the address is no secret then.
    if (port !== undefined) console.log(mainUrl);
    windowStart(executable, env.TREVOLO_HEADLESS === '1');
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => quit());
  return { exited, quit };
}
