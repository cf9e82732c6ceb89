/*
 * Checks folderList against a real temporary folder that beforeAll fills once with folders, files,
 * links and, outside Windows, special files. The tests only read it, so they can share it in any
 * order.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderList } from './folderList';

let dir: string;
let socket: net.Server | null = null;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chooser-'));
  fs.mkdirSync(path.join(dir, 'b-folder'));
  fs.mkdirSync(path.join(dir, 'A-folder'));
  fs.writeFileSync(path.join(dir, 'file10.csv'), '');
  // As plain text file10 would sort before file9; the numeric collator compares 9 with 10.
  fs.writeFileSync(path.join(dir, 'file9.csv'), '');
  fs.symlinkSync(path.join(dir, 'A-folder'), path.join(dir, 'link-to-folder'));
  fs.symlinkSync(path.join(dir, 'gone'), path.join(dir, 'dangling'));
  if (process.platform !== 'win32') {
    execFileSync('mkfifo', [path.join(dir, 'pipe')]);
    socket = net.createServer().listen(path.join(dir, 'socket'));
    // Following this link leads to a character device, neither file nor folder, so kindOf returns
    // null.
    fs.symlinkSync('/dev/null', path.join(dir, 'link-to-device'));
  }
});

afterAll(() => {
  // Still null on Windows, where no socket is made.
  socket?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('chooser listing', () => {
  it('offers folders first, then files, in natural order, and no special files', async () => {
    const listing = await folderList(dir);
    expect(listing.path).toBe(dir);
    expect(listing.parent).toBe(path.dirname(dir));
    expect(listing.entries.map((e) => `${e.kind}:${e.name}`)).toEqual([
      'directory:A-folder',
      'directory:b-folder',
      'directory:link-to-folder',
      'file:file9.csv',
      'file:file10.csv',
    ]);
  });

  it('lists the folder of a file path, and the root has no parent', async () => {
    expect((await folderList(path.join(dir, 'file9.csv'))).path).toBe(dir);
    // path.dirname of a root is the root itself, which folderList reports as an empty parent.
    expect((await folderList(path.parse(dir).root)).parent).toBe('');
  });

  it('names a missing folder', async () => {
    await expect(folderList(path.join(dir, 'missing'))).rejects.toThrow(/Folder not found/);
  });
});
