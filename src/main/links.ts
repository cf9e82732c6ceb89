// Links a page opens in a new window, and files or folders opened with the system.
// The system's opener always gets the address or path as one argument of its own, never through a shell:
// an address full of "&", ";" or quotes stays one address.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Log } from './log';

export type LinkKind = 'ignored' | 'external' | 'window';

export interface LinkDecision {
  kind: LinkKind;
  /** For 'window': the route (path, query and hash) inside the application. */
  route?: string;
}

/**
 * Addresses inside the application (relative ones, or our own origin) open an application window; other
 * loopback addresses (the local player servers) are swallowed; web and mail links go to the system; anything
 * else (file:, javascript:, other schemes) is ignored.
 */
export function linkClassify(url: string, appOrigin: string): LinkDecision {
  if (typeof url !== 'string' || url === '') return { kind: 'ignored' };
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//')) {
    try {
      const resolved = new URL(url, `${appOrigin}/`);
      if (resolved.origin === appOrigin) return { kind: 'window', route: `${resolved.pathname}${resolved.search}${resolved.hash}` };
    } catch {
      return { kind: 'ignored' };
    }
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'ignored' };
  }
  if (parsed.origin === appOrigin) return { kind: 'window', route: `${parsed.pathname}${parsed.search}${parsed.hash}` };
  if (/^http:\/\/127\.0\.0\.1/i.test(url)) return { kind: 'ignored' };
  if (/^(https?:\/\/|mailto:)/i.test(url)) return { kind: 'external' };
  return { kind: 'ignored' };
}

export interface OpenCommand {
  command: string;
  args: string[];
}

/** The program that opens an address, file or folder with the user's default handler. */
export function systemOpenCommand(target: string, platform: NodeJS.Platform = process.platform): OpenCommand {
  if (platform === 'win32') {
    // cmd's "start" would parse the address as a command line; the URL handler takes it as data.
    return /^[a-z][a-z0-9+.-]*:/i.test(target) && !/^[a-z]:[\\/]/i.test(target)
      ? { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', target] }
      : { command: 'explorer.exe', args: [target] };
  }
  if (platform === 'darwin') return { command: 'open', args: [target] };
  return { command: 'xdg-open', args: [target] };
}

/** Starts the system's opener and leaves it running on its own; a missing opener is a warning. */
export function systemOpen(target: string, log: Log): void {
  const { command, args } = systemOpenCommand(target);
  const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true, shell: false });
  child.on('error', (error) => log.warn(`Opening with the system failed: ${command} (${error.message})`));
  child.unref();
}

/** Opens a file or folder with the system (a folder in the file manager). */
export function pathOpen(target: string, log: Log): void {
  if (typeof target !== 'string' || target.includes('\0') || !path.isAbsolute(target)) {
    throw new Error(`Not an absolute path: ${String(target)}`);
  }
  if (!fs.existsSync(target)) throw new Error(`No such file or folder: ${target}`);
  systemOpen(path.resolve(target), log);
}

/**
 * How long an opener that is still running counts as having handed the file on: some openers run the viewer in
 * the foreground and end only when it closes, while a failing one ends at once.
 */
const OPENER_SETTLE_MS = 3000;

/**
 * Opens a file with the system and tells whether a program took it: false when there is no opener, or when the
 * opener ends with a failure (xdg-open's 3: no program for the type). Windows' explorer.exe answers 1 even when it
 * opened the file, so there only a missing opener counts.
 */
export function systemOpenChecked(
  target: string,
  log: Log,
  { platform = process.platform, settleMs = OPENER_SETTLE_MS, opener = systemOpenCommand(target, platform) } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (opened: boolean, warning?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (warning) log.warn(warning);
      resolve(opened);
    };
    const child = spawn(opener.command, opener.args, { detached: true, stdio: 'ignore', windowsHide: true, shell: false });
    const timer = setTimeout(() => {
      child.unref();
      settle(true);
    }, settleMs);
    // An error after the exit (or the exit after a failed start) has nothing more to say.
    child.on('error', (error) => settle(false, `Opening with the system failed: ${opener.command} (${error.message})`));
    child.on('exit', (code) => {
      const opened = code === 0 || platform === 'win32';
      settle(opened, opened ? undefined : `Opening with the system failed: ${opener.command} ended with ${String(code)} for ${target}`);
    });
  });
}
