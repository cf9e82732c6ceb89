/*
 * Runs the lock over real sockets in fresh temporary folders and checks how its socket path is
 * chosen. Two tests let a child process hold the lock, so it can be killed without a release,
 * while this process plays the later start and reads the child's printed output. Folders and locks
 * are noted in shared lists, which the hook after each test empties.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, singleInstanceLock, type InstanceLock } from './singleInstance';

const MODULE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'singleInstance.ts');

const folders: string[] = [];
const locks: InstanceLock[] = [];
// Taking the entries out with splice(0) keeps a later test from releasing or removing them again.
// Locks go first, while the folder of their socket still exists.
afterEach(async () => {
  for (const lock of locks.splice(0)) await lock.release();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function userData(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-test-'));
  folders.push(folder);
  return folder;
}

/** Takes the lock in a process of its own, which prints "locked" and then waits to be ended. */
function holderProcess(folder: string) {
  // JSON.stringify turns both paths into string literals, so backslashes and quotes in them
  // survive. The interval keeps the child alive: the lock's server is unref'd and would not do so.
  const code = `const { singleInstanceLock } = await import(${JSON.stringify(MODULE)});
    const lock = await singleInstanceLock(${JSON.stringify(folder)}, () => console.log('knocked'));
    console.log(lock ? 'locked' : 'refused');
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const saw = async (text: string) => {
    // Looks every 25 ms, up to 600 times, so about 15 seconds at most, and then answers false
    // instead of throwing. Output gathered before the call counts too.
    for (let i = 0; i < 600 && !out.includes(text); i++) await new Promise((r) => setTimeout(r, 25));
    return out.includes(text);
  };
  // Listens from the start because 'exit' fires once; awaiting the promise after the exit still
  // resolves.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, saw, exited };
}

describe('singleInstanceLock', () => {
  it('lets one instance run; a later start knocks, is refused, and the holder hears it', async () => {
    const folder = userData();
    const holder = holderProcess(folder);
    try {
      expect(await holder.saw('locked')).toBe(true);
      let knocked = 0;
      // This callback belongs to a start that never gets to listen, so its count must stay 0.
      expect(await singleInstanceLock(folder, () => knocked++)).toBeNull();
      expect(await holder.saw('knocked')).toBe(true);
      expect(knocked).toBe(0);
    } finally {
      holder.child.kill('SIGKILL');
      await holder.exited;
    }
  });

  it.skipIf(process.platform === 'win32')('takes over the socket file a crashed run left behind', async () => {
    const folder = userData();
    const holder = holderProcess(folder);
    expect(await holder.saw('locked')).toBe(true);
    // SIGKILL leaves no time to close the server, so the socket file stays behind with nobody
    // listening.
    holder.child.kill('SIGKILL');
    await holder.exited;
    expect(fs.existsSync(instanceSocketPath(folder))).toBe(true);

    const lock = await singleInstanceLock(folder, () => {});
    expect(lock).not.toBeNull();
    locks.push(lock!);
    expect(await singleInstanceLock(folder, () => {})).toBeNull();
  });

  it('can be taken again once released', async () => {
    const folder = userData();
    const first = await singleInstanceLock(folder, () => {});
    expect(first).not.toBeNull();
    await first!.release();
    const second = await singleInstanceLock(folder, () => {});
    expect(second).not.toBeNull();
    locks.push(second!);
  });

  it.each<[string, NodeJS.Platform, RegExp]>([
    ['a short folder', 'linux', /^\/home\/u\/\.config\/trevolo-next\/instance\.sock$/],
    ['a folder too long for a socket path', 'linux', new RegExp(`^${os.tmpdir().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/trevolo-instance-[0-9a-f]{24}\\.sock$`)],
    ['Windows', 'win32', /^\\\\\.\\pipe\\trevolo-instance-[0-9a-f]{24}$/],
  ])('names the socket for %s', (name, platform, pattern) => {
    // The long path comes to 8 + 120 + 14 = 142 bytes with "/instance.sock", over the limit of
    // 100; the short one has 42.
    const folder = name.includes('long') ? `/home/u/${'x'.repeat(120)}` : '/home/u/.config/trevolo-next';
    expect(instanceSocketPath(folder, platform)).toMatch(pattern);
  });
});
