/*
 * Runs the protected storage against real files in a temporary folder made anew for each test,
 * then inspects the bytes, file modes and log text left there. Without a sealer option the storage
 * chooses by platform, so the tests about the key file need a platform other than Windows. A
 * second instance on the same folder is how the tests show that something comes from disk and not
 * from memory. The DPAPI tests put an executable script in PowerShell's place and so cover the
 * process handling, not Windows' sealing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logsInit } from '../logs';
import { DpapiSealer, PROTECTED_STORAGE_FILE, ProtectedStorage, SECRET_KEY_FILE } from './protectedStorage';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-secure-'));
  // Logs go into the same folder, so logText can read them and allBytes also searches them for
  // leaked values.
  logsInit(dir, { console: { log() {}, warn() {}, error() {} } });
});
afterEach(() => {
  logsInit('');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Latin1 maps each byte to one character, so binary content stays searchable. Text beyond ASCII
 * must be searched as its UTF-8 bytes read the same way: "ä" (C3 A4) appears as "Ã¤".
 */
function allBytes(folder: string): string {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name)).toString('latin1'))
    .join('\n');
}

function logText(): string {
  return fs.readdirSync(path.join(dir, 'logs')).map((n) => fs.readFileSync(path.join(dir, 'logs', n), 'utf8')).join('');
}

describe('ProtectedStorage with the per-user key', () => {
  it('keeps values by name, never in clear on disk, across instances', async () => {
    const a = new ProtectedStorage(dir);
    await a.set('config/awsAccessKeySecret', 'wJalrXUtnFEMI/K7MDENG');
    await a.set('project/p1/users.items.u1.password', 'pässwörd');
    const b = new ProtectedStorage(dir);
    expect(await b.get('config/awsAccessKeySecret')).toBe('wJalrXUtnFEMI/K7MDENG');
    expect(await b.get('project/p1/users.items.u1.password')).toBe('pässwörd');
    expect(await b.get('nothing here')).toBeUndefined();
    const bytes = allBytes(dir);
    for (const clear of ['wJalrXUtnFEMI', Buffer.from('pässwörd').toString('latin1')]) expect(bytes).not.toContain(clear);
    expect(await b.names()).toEqual(['config/awsAccessKeySecret', 'project/p1/users.items.u1.password']);
  });

  it('creates the key file for the user alone and takes back wider access', async () => {
    await new ProtectedStorage(dir).set('n', 'v');
    const keyFile = path.join(dir, SECRET_KEY_FILE);
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.statSync(keyFile).size).toBe(32);
    fs.chmodSync(keyFile, 0o644);
    // Needs a new instance: a sealer that already holds its key returns it before looking at the
    // file's mode. Here 0o644 & 0o077 is 0o044, not zero, so the mode is set back to 0o600.
    expect(await new ProtectedStorage(dir).get('n')).toBe('v');
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  });

  it('replaces and deletes values; the last of several writes wins', async () => {
    const s = new ProtectedStorage(dir);
    // Each call joins the file's queue before its first await, so the writes run in array order
    // and "4" lands last.
    await Promise.all(['1', '2', '3', '4'].map((v) => s.set('k', v)));
    expect(await s.get('k')).toBe('4');
    await s.delete('k');
    // The second delete finds no entry and returns without writing.
    await s.delete('k');
    expect(await s.get('k')).toBeUndefined();
  });

  // The altered case swaps the last four base64 characters. "value" seals to 12 + 16 + 5 = 33
  // bytes, which is 44 characters without padding, so the swap hits the ciphertext's last three
  // bytes and leaves the tag intact; authentication then fails.
  it.each([
    ['moved to another name', (entries: Record<string, string>) => ({ other: entries.k })],
    ['altered', (entries: Record<string, string>) => ({ k: entries.k.slice(0, -4) + (entries.k.endsWith('AAAA') ? 'BBBB' : 'AAAA') })],
    ['sealed by another method', () => ({ k: 'dpapi:AAAA' })],
  ])('a ciphertext %s opens to nothing, with a logged reason', async (_name, change) => {
    const s = new ProtectedStorage(dir);
    await s.set('k', 'value');
    const file = path.join(dir, PROTECTED_STORAGE_FILE);
    const changed = change(JSON.parse(fs.readFileSync(file, 'utf8')));
    fs.writeFileSync(file, JSON.stringify(changed));
    const name = Object.keys(changed)[0];
    // The same instance sees the change because every get reads the file again.
    expect(await s.get(name)).toBeUndefined();
    expect(logText()).toMatch(new RegExp(`Protected value ${name} .*must be entered again`));
  });

  it('a value sealed with another key opens to nothing', async () => {
    await new ProtectedStorage(dir).set('k', 'value');
    fs.rmSync(path.join(dir, SECRET_KEY_FILE));
    // With the key file gone, the new instance creates another key, and the old ciphertext fails
    // authentication under it.
    expect(await new ProtectedStorage(dir).get('k')).toBeUndefined();
  });

  it.each([
    ['a damaged key file', SECRET_KEY_FILE, 'short', /Key file .* is damaged/],
    ['a storage file that is not JSON', PROTECTED_STORAGE_FILE, '{"k": "aes256gcm:', /is damaged \(not JSON\)/],
  ])('%s fails clearly and is left as it was', async (_name, file, content, error) => {
    await new ProtectedStorage(dir).set('k', 'value');
    fs.writeFileSync(path.join(dir, file), content);
    // Sealing loads the key before the entries are read, and both come before the write, so either
    // failure leaves the files untouched.
    await expect(new ProtectedStorage(dir).set('k2', 'v2')).rejects.toThrow(error);
    expect(fs.readFileSync(path.join(dir, file), 'utf8')).toBe(content);
  });

  it('refuses names and values that are not texts', async () => {
    const s = new ProtectedStorage(dir);
    await expect(s.set('', 'v')).rejects.toThrow(/needs a name/);
    await expect(s.set('k', 42 as unknown as string)).rejects.toThrow(/must be a text/);
    // The constructor throws directly, hence the wrapping function; set is async, so its checks
    // arrive as rejections.
    expect(() => new ProtectedStorage('')).toThrow(/user data folder/);
  });
});

describe('DpapiSealer', () => {
  // A stand-in for PowerShell that records its command line and answers by the script it was given: the
  // protect script gets a reversible stand-in of sealing, the unprotect script its inverse.
  function fakePowershell(): { command: string; argsFile: string } {
    const argsFile = path.join(dir, 'args.txt');
    const command = path.join(dir, 'powershell');
    // XOR with 0x5a undoes itself: 0x41 becomes 0x1b and then 0x41 again. Both branches answer in
    // base64, as the sealer expects.
    fs.writeFileSync(
      command,
      `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(argsFile)}, JSON.stringify(args) + '\\n');
const script = Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');
const input = fs.readFileSync(0);
if (script.includes('::Unprotect(')) {
  const sealed = Buffer.from(input.toString().trim(), 'base64');
  process.stdout.write(Buffer.from(sealed.map((b) => b ^ 0x5a)).toString('base64'));
} else if (script.includes('::Protect(')) {
  process.stdout.write(Buffer.from(input.map((b) => b ^ 0x5a)).toString('base64'));
} else process.exit(2);
`,
    );
    fs.chmodSync(command, 0o755);
    return { command, argsFile };
  }

  it('passes values on standard input only and reads them back', async () => {
    const { command, argsFile } = fakePowershell();
    const s = new ProtectedStorage(dir, { sealer: new DpapiSealer(command) });
    const value = 'AKIA-like secret with spaces & "quotes"';
    await s.set('config/awsAccessKeySecret', value);
    expect(await s.get('config/awsAccessKeySecret')).toBe(value);
    const args = fs.readFileSync(argsFile, 'utf8');
    expect(args).not.toContain('secret with spaces');
    expect(args).not.toContain(Buffer.from(value).toString('base64'));
    expect(JSON.parse(fs.readFileSync(path.join(dir, PROTECTED_STORAGE_FILE), 'utf8'))['config/awsAccessKeySecret']).toMatch(/^dpapi:/);
  });

  it('reports a PowerShell failure without the value', async () => {
    const failing = path.join(dir, 'failing');
    fs.writeFileSync(failing, '#!/bin/sh\ncat >/dev/null\necho "Exception calling Protect" >&2\nexit 1\n');
    fs.chmodSync(failing, 0o755);
    const s = new ProtectedStorage(dir, { sealer: new DpapiSealer(failing) });
    // Turns the rejection into a value; if set succeeded, this would be undefined and the next
    // check would fail.
    const error = await s.set('k', 'the-value').catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/PowerShell code 1\): Exception calling Protect/);
    expect((error as Error).message).not.toContain('the-value');
  });
});
