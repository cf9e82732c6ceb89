// Credentials of the current user (cloud keys, player users' passwords, map-style tokens), kept by name as
// ciphertexts in "<userData>/protected-storage.json". On Windows the operating system seals them (DPAPI, through
// PowerShell); elsewhere AES-256-GCM with a random per-user key in "<userData>/secret.key" (mode 0600).

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { logger, logSecretAdd } from '../logs';

export const PROTECTED_STORAGE_FILE = 'protected-storage.json';
export const SECRET_KEY_FILE = 'secret.key';

/** Turns a value into text that only this user on this machine can turn back. */
export interface Sealer {
  /** Prefix of the sealed texts, so a file written by another sealer is recognised. */
  readonly kind: string;
  seal(name: string, value: string): Promise<string>;
  open(name: string, sealed: string): Promise<string>;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM; the entry's name is authenticated with it, so a ciphertext moved to another name fails. */
export class AesGcmSealer implements Sealer {
  readonly kind = 'aes256gcm';
  private key: Buffer | null = null;

  constructor(private readonly keyFile: string) {}

  private keyGet(): Buffer {
    if (this.key) return this.key;
    let key: Buffer;
    try {
      key = fs.readFileSync(this.keyFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      key = this.keyCreate();
    }
    if (key.length !== KEY_BYTES) throw new Error(`Key file ${this.keyFile} is damaged (${key.length} bytes)`);
    // A key file others can read is no secret: take the access back.
    if (process.platform !== 'win32' && (fs.statSync(this.keyFile).mode & 0o077) !== 0) fs.chmodSync(this.keyFile, 0o600);
    this.key = key;
    return key;
  }

  private keyCreate(): Buffer {
    fs.mkdirSync(path.dirname(this.keyFile), { recursive: true });
    const key = crypto.randomBytes(KEY_BYTES);
    try {
      // "wx": a key made meanwhile by another process is kept, never replaced.
      fs.writeFileSync(this.keyFile, key, { flag: 'wx', mode: 0o600 });
      return key;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(this.keyFile);
      throw error;
    }
  }

  async seal(name: string, value: string): Promise<string> {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.keyGet(), iv);
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  async open(name: string, sealed: string): Promise<string> {
    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Sealed value is too short');
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.keyGet(), bytes.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }
}

// Fixed scripts: the value only ever travels on standard input, never on a command line.
const DPAPI_PROTECT = `Add-Type -AssemblyName System.Security
$text = [Console]::In.ReadToEnd()
$bytes = [Text.Encoding]::UTF8.GetBytes($text)
$sealed = [Security.Cryptography.ProtectedData]::Protect($bytes, $null, [Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($sealed))`;
const DPAPI_UNPROTECT = `Add-Type -AssemblyName System.Security
$sealed = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$bytes = [Security.Cryptography.ProtectedData]::Unprotect($sealed, $null, [Security.Cryptography.DataProtectionScope]::CurrentUser)
[Console]::Out.Write([Convert]::ToBase64String($bytes))`;

/** Windows' data protection for the current user, through PowerShell. */
export class DpapiSealer implements Sealer {
  readonly kind = 'dpapi';

  constructor(private readonly powershell = 'powershell.exe') {}

  private run(script: string, input: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const encoded = Buffer.from(script, 'utf16le').toString('base64');
      const child = spawn(this.powershell, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded], {
        stdio: ['pipe', 'pipe', 'pipe'],
        windowsHide: true,
      });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      child.stdout.on('data', (b: Buffer) => out.push(b));
      child.stderr.on('data', (b: Buffer) => err.push(b));
      child.once('error', reject);
      child.once('close', (code) => {
        // PowerShell's error text never holds the value: it is not on the command line and not echoed.
        if (code === 0) resolve(Buffer.concat(out).toString('utf8').trim());
        else reject(new Error(`Protected storage failed (PowerShell code ${code}): ${Buffer.concat(err).toString('utf8').trim().slice(0, 500)}`));
      });
      child.stdin.on('error', () => {});
      child.stdin.end(input, 'utf8');
    });
  }

  async seal(_name: string, value: string): Promise<string> {
    return this.run(DPAPI_PROTECT, value);
  }

  async open(_name: string, sealed: string): Promise<string> {
    return Buffer.from(await this.run(DPAPI_UNPROTECT, sealed), 'base64').toString('utf8');
  }
}

type Entries = Record<string, string>;

// One write at a time per file, in call order, across every instance of this process.
const fileQueues = new Map<string, Promise<unknown>>();

function queued<T>(file: string, work: () => Promise<T>): Promise<T> {
  const previous = fileQueues.get(file) ?? Promise.resolve();
  const next = previous.then(work, work);
  const tail = next.catch(() => undefined);
  fileQueues.set(file, tail);
  void tail.then(() => {
    if (fileQueues.get(file) === tail) fileQueues.delete(file);
  });
  return next;
}

export interface ProtectedStorageOptions {
  /** How values are sealed; the platform's own by default. */
  sealer?: Sealer;
}

export class ProtectedStorage {
  readonly file: string;
  private readonly sealer: Sealer;

  constructor(
    readonly userData: string,
    options: ProtectedStorageOptions = {},
  ) {
    if (!userData) throw new Error('Protected storage needs a user data folder');
    this.file = path.join(userData, PROTECTED_STORAGE_FILE);
    this.sealer = options.sealer ?? (process.platform === 'win32' ? new DpapiSealer() : new AesGcmSealer(path.join(userData, SECRET_KEY_FILE)));
  }

  private read(): Entries {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`Protected storage ${this.file} is damaged (not JSON); it is left as it is`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`Protected storage ${this.file} is damaged`);
    return parsed as Entries;
  }

  // Written beside and renamed, so a crash leaves the old file or the new one, never half of one.
  private write(entries: Entries): void {
    fs.mkdirSync(this.userData, { recursive: true });
    const temp = `${this.file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    try {
      fs.writeFileSync(temp, `${JSON.stringify(entries, null, 2)}\n`, { mode: 0o600 });
      fs.renameSync(temp, this.file);
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
  }

  private static checkName(name: unknown): string {
    if (typeof name !== 'string' || name === '') throw new Error('A protected value needs a name');
    return name;
  }

  /** The value stored under the name, or undefined. A value that can no longer be opened counts as none. */
  async get(name: string): Promise<string | undefined> {
    ProtectedStorage.checkName(name);
    const sealed = this.read()[name];
    if (typeof sealed !== 'string') return undefined;
    const [kind, body] = splitSealed(sealed);
    if (kind !== this.sealer.kind) {
      logger.error(`Protected value ${name} was sealed by ${kind || 'an unknown method'}, not ${this.sealer.kind}; it must be entered again`);
      return undefined;
    }
    try {
      const value = await this.sealer.open(name, body);
      logSecretAdd(value);
      return value;
    } catch (error) {
      logger.error(`Protected value ${name} cannot be opened (${(error as Error).message}); it must be entered again`);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    ProtectedStorage.checkName(name);
    if (typeof value !== 'string') throw new Error(`Protected value ${name} must be a text`);
    logSecretAdd(value);
    // Sealed inside the queue: two sets of one name land in the order they were asked.
    await queued(this.file, async () => {
      const sealed = `${this.sealer.kind}:${await this.sealer.seal(name, value)}`;
      const entries = this.read();
      entries[name] = sealed;
      this.write(entries);
    });
  }

  /** Removes the value; a name with none is no failure. */
  async delete(name: string): Promise<void> {
    ProtectedStorage.checkName(name);
    await queued(this.file, async () => {
      const entries = this.read();
      if (!(name in entries)) return;
      delete entries[name];
      this.write(entries);
    });
  }

  /** Names of every stored value. */
  async names(): Promise<string[]> {
    return Object.keys(this.read()).sort();
  }
}

function splitSealed(sealed: string): [string, string] {
  const at = sealed.indexOf(':');
  return at < 0 ? ['', sealed] : [sealed.slice(0, at), sealed.slice(at + 1)];
}
