// The main process's own API groups: the application and its windows, jobs, and the log.

import fs from 'node:fs';
import path from 'node:path';
import type { AppApi, JobsApi, LogsApi } from '../common/api/foundation';
import { Config } from '../common/config';
import type { StartOptions } from './commandLine';
import { commandLineFor } from './commandLine';
import { AppError } from '../common/rpc';
import { linkClassify, pathOpen, systemOpen, systemOpenChecked, type LinkKind } from './links';
import type { Log } from './log';
import type { RpcServer } from './rpc/server';
import type { ServerImpl } from '../common/rpcServer';
import type { Windows } from './windows';

/** What the main process offers its API groups. */
export interface Shell {
  options: StartOptions;
  windows: Windows;
  rpc: RpcServer;
  log: Log;
  appOrigin: string;
  appVersion: string;
  userData: string;
  development: boolean;
  /** The windows are in a headless browser: nobody can read what they show. */
  headless: boolean;
  /** Ends the application with that exit status (0 by default). */
  quit(code?: number): void;
  /** Full paths of the log files, newest day first. */
  logsLatest(): Promise<string[]>;
}

/** The manual of a language: "Trevolo-manual_<code>.pdf" in the vendor folder "manuals", from the working folder. */
export function manualPath(code: string): string {
  return path.resolve(Config.vendorPath, 'manuals', `${Config.appTitle}-manual_${code}.pdf`);
}

/** Lets the answer reach the window before the window (or the application) goes. */
function afterAnswer(fn: () => unknown): void {
  setTimeout(() => void fn(), 0);
}

/** Whatever a page sends to the log is one line of text. */
function logText(message: unknown): string {
  return (typeof message === 'string' ? message : JSON.stringify(message) ?? String(message)).slice(0, 64 * 1024);
}

/** What happens with a link a page opens in a new window. */
export function linkOpen(shell: Shell, url: unknown): LinkKind {
  const decision = linkClassify(typeof url === 'string' ? url : '', shell.appOrigin);
  if (decision.kind === 'external') systemOpen(url as string, shell.log);
  else if (decision.kind === 'window') {
    const name = shell.windows.generateName();
    shell.windows.open(name, decision.route!).catch((error) => shell.log.warn(`Window not opened: ${(error as Error).message}`));
  } else if (typeof url === 'string' && !/^http:\/\/127\.0\.0\.1/i.test(url)) {
    shell.log.warn(`Link not opened: ${url.slice(0, 200)}`);
  }
  return decision.kind;
}

export function appApi(shell: Shell): ServerImpl<AppApi> {
  return {
    commandLine: (ctx) => commandLineFor(shell.options, ctx.window),
    windowClose(ctx) {
      afterAnswer(() => shell.windows.close(ctx.window));
    },
    quit() {
      afterAnswer(() => shell.quit());
    },
    actionFailed(_ctx, action, message) {
      const ending = shell.headless ? '; ending with exit status 1, the browser is headless' : '';
      shell.log.error(`Command-line action ${logText(action)} failed: ${logText(message)}${ending}`);
      if (shell.headless) afterAnswer(() => shell.quit(1));
    },
    linkOpen: (_ctx, url) => linkOpen(shell, url),
    showItemInFolder(_ctx, target) {
      pathOpen(target, shell.log);
    },
    async manualOpen(_ctx, code) {
      // Only the codes of the manuals list name a file, so a window cannot open any other path this way.
      if (typeof code !== 'string' || !Config.manuals.includes(code)) throw new Error(`No manual in the language ${String(code)}`);
      const file = manualPath(code);
      if (!fs.existsSync(file)) throw new AppError('MANUALS_OPEN_MISSING_MESSAGE', { path: file });
      if (!(await systemOpenChecked(file, shell.log))) throw new AppError('MANUALS_OPEN_NO_PROGRAM_MESSAGE', { path: file });
    },
    logsFolderOpen() {
      if (!shell.userData) return;
      try {
        pathOpen(path.join(shell.userData, 'logs'), shell.log);
      } catch {
        // no logs folder yet: nothing to show
      }
    },
    info: () => ({
      appVersion: shell.appVersion,
      development: shell.development,
      userDataPath: shell.userData,
      platform: process.platform,
    }),
  };
}

export function jobsApi(rpc: RpcServer): ServerImpl<JobsApi> {
  return {
    stop: (_ctx, id) => (typeof id === 'string' ? rpc.stop(id) : false),
  };
}

export function logsApi(shell: Shell): ServerImpl<LogsApi> {
  return {
    info(_ctx, message) {
      shell.log.info(logText(message));
    },
    warn(_ctx, message) {
      shell.log.warn(logText(message));
    },
    error(_ctx, message) {
      shell.log.error(logText(message));
    },
    latest: () => shell.logsLatest(),
  };
}
