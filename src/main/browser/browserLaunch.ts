// Starts the browser once for the whole run, with its debugging pipe as our one handle on its windows.
// One profile is one browser process: a second launch with the same profile would only hand over and end.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { Cdp } from './cdp';

export interface BrowserArgsOptions {
  /** Address of the main window. */
  url: string;
  profileDir: string;
  headless: boolean;
  /** Chromium refuses to start as root without this; it turns off the sandbox, so only then. */
  asRoot: boolean;
  /** A loopback debugging port as well as the pipe (tests attach to it); 0 picks a free one. */
  debuggingPort?: number;
}

/** Keeps the browser from calling home: this runs on closed networks. */
export const OFFLINE_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileDir}`,
    `--app=${options.url}`,
    '--window-size=1024,768',
    ...OFFLINE_FLAGS,
    '--no-default-browser-check',
    // WebGL for the panorama viewers on machines without a GPU.
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
  ];
  if (options.asRoot) args.push('--no-sandbox');
  if (options.headless) args.push('--headless=new');
  if (options.debuggingPort !== undefined) args.push(`--remote-debugging-port=${options.debuggingPort}`);
  return args;
}

export interface Browser {
  readonly cdp: Cdp;
  readonly process: ChildProcess;
  /** Resolves with the exit code once the browser process has ended. */
  readonly exited: Promise<number | null>;
  /** Asks the browser to close, and ends it when it does not within a few seconds. */
  close(): Promise<void>;
}

const CLOSE_TIMEOUT_MS = 5000;

export function browserLaunch(executable: string, options: BrowserArgsOptions): Browser {
  fs.mkdirSync(options.profileDir, { recursive: true });
  // The browser's own output is chatter about the desktop bus and GPU probes; ours is the log.
  const child = spawn(executable, browserArgs(options), { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const cdp = new Cdp(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });
  return {
    cdp,
    process: child,
    exited,
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      cdp.send('Browser.close').catch(() => {});
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
