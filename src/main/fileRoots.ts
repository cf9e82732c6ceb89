// Which local files the windows may load through the app server's file route: our own temporary entries, and
// the folders and files the services allow (output and tour folders, files the user picked).
// Containment is decided on real paths (links resolved) compared component by component.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TMP_PREFIX } from './tmpPathCleanup';

export class FileRoots {
  private readonly roots = new Set<string>();

  constructor(private readonly tmpFolder: () => string = os.tmpdir) {}

  /** Allows a folder (and everything below it) or a single file. */
  allow(root: string): void {
    if (typeof root !== 'string' || root === '' || root.includes('\0') || !path.isAbsolute(root)) {
      throw new Error(`Not an absolute path: ${String(root)}`);
    }
    this.roots.add(path.resolve(root));
  }

  list(): string[] {
    return [...this.roots];
  }

  /**
   * The real path of an allowed regular file, or null. Relative paths, NUL bytes and (outside Windows)
   * backslashes are refused before the disk is touched.
   */
  resolve(requested: string): string | null {
    if (typeof requested !== 'string' || requested === '' || requested.includes('\0')) return null;
    if (process.platform !== 'win32' && requested.includes('\\')) return null;
    if (!path.isAbsolute(requested)) return null;
    let real: string;
    try {
      real = fs.realpathSync.native(path.resolve(requested));
      if (!fs.statSync(real).isFile()) return null;
    } catch {
      return null;
    }
    const target = components(real);
    const tmp = realOrNull(this.tmpFolder());
    if (tmp) {
      const base = components(tmp);
      if (target.length > base.length && startsWith(target, base) && target[base.length].startsWith(TMP_PREFIX)) return real;
    }
    for (const root of this.roots) {
      const base = realOrNull(root);
      if (base && startsWith(target, components(base))) return real;
    }
    return null;
  }
}

function realOrNull(p: string): string | null {
  try {
    return fs.realpathSync.native(p);
  } catch {
    return null;
  }
}

function components(p: string): string[] {
  const parts = path.resolve(p).split(path.sep).filter((part) => part !== '');
  return process.platform === 'win32' ? parts.map((part) => part.toLowerCase()) : parts;
}

function startsWith(target: string[], base: string[]): boolean {
  if (base.length > target.length) return false;
  return base.every((part, i) => part === target[i]);
}

/** The one registry of this run; services reach it through their context's `allowFileRoot`. */
export const fileRoots = new FileRoots();

export function allowFileRoot(root: string): void {
  fileRoots.allow(root);
}
