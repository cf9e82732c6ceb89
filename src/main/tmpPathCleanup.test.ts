/*
 * Runs the clean-up on real folders made for each test, so the system's own temporary folder is
 * never swept. The tests cover which names are matched, an entry that refuses removal, and a
 * folder that cannot be listed. Each reads the outcome from the returned lists, the warnings
 * gathered by a recording log, or what is left on disk.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Log } from './log';
import { tmpPathCleanup } from './tmpPathCleanup';

/**
 * Warnings and errors share one list, so an empty list proves that neither was logged.
 */
function recordingLog() {
  const warnings: string[] = [];
  const log: Log = { info: () => {}, warn: (m) => warnings.push(String(m)), error: (m) => warnings.push(String(m)) };
  return { log, warnings };
}

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cleanup-test-'));
  folders.push(folder);
  return folder;
}

/** Makes a folder whose content this process cannot remove: read-only for a user, immutable for root. */
function lockFolder(folder: string): (() => void) | null {
  if (process.platform === 'win32') return null;
  // Root is not held back by permission bits, so the immutable flag is needed. Where chattr is
  // absent or refused, null tells the caller to skip the test.
  if (process.getuid?.() === 0) {
    try {
      execFileSync('chattr', ['+i', folder], { stdio: 'ignore' });
      return () => execFileSync('chattr', ['-i', folder], { stdio: 'ignore' });
    } catch {
      return null;
    }
  }
  // Without write permission on the folder its entries cannot be deleted.
  fs.chmodSync(folder, 0o555);
  return () => fs.chmodSync(folder, 0o755);
}

describe('tmpPathCleanup', () => {
  it('removes files and whole folders with the prefix, and nothing else', async () => {
    const tmp = tempFolder();
    fs.writeFileSync(path.join(tmp, 'trevolo-next-1700000000000.jpg'), 'x');
    fs.mkdirSync(path.join(tmp, 'trevolo-next-tiles', 'a', 'b'), { recursive: true });
    fs.writeFileSync(path.join(tmp, 'trevolo-next-tiles', 'a', 'b', 'c.jpg'), 'x');
    // Near misses: this name lacks the prefix's closing hyphen, and the next one has the prefix
    // but not at its start.
    fs.writeFileSync(path.join(tmp, 'trevolo-nextx'), 'not ours');
    fs.writeFileSync(path.join(tmp, 'other-trevolo-next-1.jpg'), 'not ours');
    fs.mkdirSync(path.join(tmp, 'elevation-cache'));
    const { log, warnings } = recordingLog();

    const result = await tmpPathCleanup(log, tmp);

    expect(fs.readdirSync(tmp).sort()).toEqual(['elevation-cache', 'other-trevolo-next-1.jpg', 'trevolo-nextx']);
    // The nested tiles tree counts as one entry, since it is removed whole.
    expect(result.removed).toHaveLength(2);
    expect(warnings).toEqual([]);
  });

  it('skips an entry it cannot remove with a warning and still removes the rest', async (context) => {
    const tmp = tempFolder();
    const stuck = path.join(tmp, 'trevolo-next-a-locked');
    fs.mkdirSync(stuck);
    // The file matters: a user could still remove an empty read-only folder, because that needs
    // write permission only on its parent.
    fs.writeFileSync(path.join(stuck, 'inside.jpg'), 'x');
    fs.writeFileSync(path.join(tmp, 'trevolo-next-b.jpg'), 'x');
    fs.mkdirSync(path.join(tmp, 'trevolo-next-c'));
    const unlock = lockFolder(stuck);
    if (!unlock) context.skip();
    try {
      const { log, warnings } = recordingLog();
      const result = await tmpPathCleanup(log, tmp);
      expect(fs.readdirSync(tmp)).toEqual(['trevolo-next-a-locked']);
      expect(result.failed).toEqual([stuck]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(stuck);
    } finally {
      // Must run even after a failed assertion, or the hook after the test could not remove the
      // folder.
      unlock!();
    }
  });

  it('gives up quietly (one warning) when the folder cannot be listed', async () => {
    const { log, warnings } = recordingLog();
    const result = await tmpPathCleanup(log, path.join(tempFolder(), 'missing'));
    expect(result).toEqual({ removed: [], failed: [] });
    expect(warnings).toHaveLength(1);
  });
});
