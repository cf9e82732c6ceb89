/*
 * Checks the Node helpers against real files, processes and network interfaces rather than mocks.
 * Each test gets its own temporary folder, which is removed afterwards with everything in it,
 * including the scripts that stand in for clipboard tools. Only the shared logger outlives a test,
 * so the one that points it at the folder has to reset it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logsInit } from '../logs';
import { copyToClipboard } from './copyToClipboard';
import { latestLogs } from './latestLogs';
import { networkAddresses, networkAddressesSort } from './networkAddresses';
import { readdirWalk } from './readdirWalk';
import { staticUrl } from './staticUrl';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-utils-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates missing parent folders first and returns the path, so a test can write a nested file and
 * keep its name in one step.
 */
function write(file: string, text = ''): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

describe('latestLogs', () => {
  it('lists the .log files newest day first and skips other files', async () => {
    const logs = path.join(dir, 'logs');
    write(path.join(logs, '2024-03-01.log'));
    write(path.join(logs, '2024-03-02.log'));
    write(path.join(logs, 'notes.txt'));
    // A folder with a matching name shows that the entry type is checked and not just the ".log"
    // ending.
    fs.mkdirSync(path.join(logs, 'old.log'));
    expect(await latestLogs(dir)).toEqual([path.join(logs, '2024-03-02.log'), path.join(logs, '2024-03-01.log')]);
  });

  it('fails when the folder cannot be read', async () => {
    // The temporary folder exists but has no logs folder in it, so the error of readdir comes
    // through unchanged.
    await expect(latestLogs(dir)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(latestLogs('')).rejects.toThrow(/No user data folder/);
  });

  it("defaults to the shared logger's folder", async () => {
    logsInit(dir, { console: { log() {}, warn() {}, error() {} } });
    try {
      // An empty list, not ENOENT: the logs folder is there after logsInit but holds no log file
      // yet.
      expect(await latestLogs()).toEqual([]);
    } finally {
      // The logger is shared by the whole process, so it must not keep pointing at a folder that
      // afterEach deletes.
      logsInit('');
    }
  });
});

describe('networkAddresses', () => {
  it.each([
    [['10.0.0.2', '9.1.1.1'], ['9.1.1.1', '10.0.0.2']],
    [['192.168.1.20', '192.168.1.3', '172.16.0.1'], ['172.16.0.1', '192.168.1.3', '192.168.1.20']],
  ])('sorts %j by number', (input, expected) => {
    expect(networkAddressesSort(input)).toEqual(expected);
  });

  it('keeps the external IPv4 addresses only', () => {
    const info = (address: string, family: string, internal: boolean) => ({ address, family, internal, netmask: '', mac: '', cidr: null });
    const interfaces = {
      lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
      eth0: [info('10.0.0.2', 'IPv4', false), info('fe80::1', 'IPv6', false)],
      eth1: [info('9.1.1.1', 'IPv4', false)],
    } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;
    expect(networkAddresses(interfaces)).toEqual(['9.1.1.1', '10.0.0.2']);
    // Reads the real interfaces of the machine. A machine without a network passes too, since
    // every is true for an empty list.
    expect(networkAddresses().every((a) => /^\d+\.\d+\.\d+\.\d+$/.test(a) && a !== '127.0.0.1')).toBe(true);
  });
});

describe('readdirWalk', () => {
  it('gives every regular file at any depth and skips links', async () => {
    const a = write(path.join(dir, 'a.jpg'));
    const b = write(path.join(dir, 'sub', 'b.JPG'));
    const c = write(path.join(dir, 'sub', 'deeper', 'c.txt'));
    fs.mkdirSync(path.join(dir, 'empty'));
    // The link leads back to the top folder, so a walk that followed links would go round in it.
    fs.symlinkSync(dir, path.join(dir, 'sub', 'loop'));
    fs.symlinkSync(a, path.join(dir, 'link.jpg'));
    // Both sides are sorted because the walk promises no order.
    expect((await readdirWalk(dir)).sort()).toEqual([a, b, c].sort());
  });

  it('fails for a folder that is not there', async () => {
    await expect(readdirWalk(path.join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('staticUrl', () => {
  it('addresses a static page on the app server', () => {
    expect(staticUrl('http://127.0.0.1:4567', 'static', 'changelog.html')).toBe('http://127.0.0.1:4567/static/changelog.html');
    // The slash at the end of the origin makes no difference, because the path is resolved from
    // the root.
    expect(staticUrl('http://127.0.0.1:4567/', 'static', 'a b.html')).toBe('http://127.0.0.1:4567/static/a%20b.html');
  });

  it.each([['..'], ['.'], [''], ['a/b'], ['a\\b']])('refuses the part %j', (part) => {
    expect(() => staticUrl('http://127.0.0.1:1', 'static', part)).toThrow(/Invalid static path part/);
  });
});

describe('copyToClipboard', () => {
  // A clipboard tool of our own that keeps what it is given, and one that fails.
  function tool(name: string, code: number): { command: string; args: string[]; encode: (t: string) => Buffer; out: string } {
    const out = path.join(dir, `${name}.out`);
    // The script saves its standard input and its arguments in separate files, then exits with the
    // wanted code, so a test can tell which way the text came.
    const script = write(path.join(dir, name), `#!/bin/sh\ncat > "${out}"\necho "$@" > "${out}.args"\nexit ${code}\n`);
    fs.chmodSync(script, 0o755);
    return { command: script, args: ['-selection', 'clipboard'], encode: (t) => Buffer.from(t, 'utf8'), out };
  }

  it('hands the text over on standard input, never as an argument', async () => {
    const good = tool('clip-good', 0);
    // Line ends, quotes, a command substitution and non-ASCII letters would all be at risk if a
    // shell or a command line handled the text.
    const text = 'line 1\r\nline 2 "quoted" $(not run) ünïcode';
    await copyToClipboard(text, [good]);
    expect(fs.readFileSync(good.out, 'utf8')).toBe(text);
    expect(fs.readFileSync(`${good.out}.args`, 'utf8').trim()).toBe('-selection clipboard');
  });

  it('tries the next tool when one is missing or fails, and never fails itself', async () => {
    const bad = tool('clip-bad', 1);
    const good = tool('clip-good', 0);
    const missing = { command: path.join(dir, 'no-such-tool'), args: [], encode: (t: string) => Buffer.from(t) };
    // The missing tool fails with a spawn error and the bad one with exit code 1; both paths must
    // lead on to the third.
    await copyToClipboard('x', [missing, bad, good]);
    expect(fs.readFileSync(good.out, 'utf8')).toBe('x');
    // With no tool left the failure is only logged, so the promise still resolves.
    await expect(copyToClipboard('x', [missing])).resolves.toBeUndefined();
  });
});
