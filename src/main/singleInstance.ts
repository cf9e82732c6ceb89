// One running instance per user data folder. The lock is a local socket: the running instance listens on it,
// a later start connects, which asks the running one to bring its main window forward, and then ends.
// A socket file left by a crashed run refuses connections; it is removed and the lock taken anew.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  readonly socketPath: string;
  release(): Promise<void>;
}

/** Unix socket paths are limited to about 104 bytes on some systems. */
const SOCKET_PATH_MAX = 100;
/** How long a later start waits for the running instance to answer. */
const ANSWER_TIMEOUT_MS = 3000;
const ATTEMPTS = 5;

export function instanceSocketPath(userData: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(userData)).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\trevolo-instance-${hash}`;
  const inFolder = path.join(userData, 'instance.sock');
  return Buffer.byteLength(inFolder) <= SOCKET_PATH_MAX ? inFolder : path.join(os.tmpdir(), `trevolo-instance-${hash}.sock`);
}

/**
 * Takes the lock, or, when another instance holds it, asks that one to come forward and answers null.
 * `onSecondInstance` runs in the holder each time a later start knocks; nothing else of that start arrives.
 */
export async function singleInstanceLock(userData: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  const socketPath = instanceSocketPath(userData);
  if (process.platform !== 'win32') fs.mkdirSync(path.dirname(socketPath), { recursive: true });
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const knock = await knockOn(socketPath);
    if (knock === 'answered') return null;
    if (knock === 'stale' && process.platform !== 'win32') fs.rmSync(socketPath, { force: true });
    const server = await listenOn(socketPath, onSecondInstance);
    if (server) {
      return {
        socketPath,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    // Another start took the socket between our knock and our listen: knock again.
  }
  throw new Error(`The single-instance lock could not be taken: ${socketPath}`);
}

/** 'answered': an instance runs and was asked to come forward; 'stale': a dead socket file; 'none': no socket. */
function knockOn(socketPath: string): Promise<'answered' | 'stale' | 'none'> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let connected = false;
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('answered');
    }, ANSWER_TIMEOUT_MS);
    socket.on('connect', () => {
      connected = true;
      socket.end('focus\n');
    });
    socket.on('data', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      if (connected) resolve('answered');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (connected) resolve('answered');
      else resolve(error.code === 'ECONNREFUSED' || error.code === 'ENOTSOCK' ? 'stale' : 'none');
    });
  });
}

function listenOn(socketPath: string, onSecondInstance: () => void): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      // The knock itself is the request; what the later start sends is never read.
      socket.on('error', () => {});
      socket.resume();
      socket.end();
      onSecondInstance();
    });
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(null);
      else reject(error);
    });
    server.listen(socketPath, () => {
      if (process.platform !== 'win32') fs.chmodSync(socketPath, 0o600);
      server.unref();
      resolve(server);
    });
  });
}
