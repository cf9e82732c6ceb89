// A second AWS peer that none of us wrote: moto_server (the Python AWS emulator), started on a free port of
// 127.0.0.1 and stopped by the tests. The test switch keeps every AWS path behind "/aws", moto serves at its root:
// a small proxy in front takes the prefix off. Moto runs no functions and draws no pictures.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface MotoPeer {
  origin: string;
  /** Base address of every service, as the clients get it under the switch. */
  endpoint: string;
  switchText: string;
  accessKeyId: string;
  secretAccessKey: string;
  close(): Promise<void>;
}

const BASE_PATH = '/aws';

/** Where moto_server is, or undefined when this machine has none. */
export function motoServerPath(): string | undefined {
  const found = spawnSync('sh', ['-c', 'command -v moto_server'], { encoding: 'utf8' });
  const file = found.stdout.trim();
  return found.status === 0 && file ? file : undefined;
}

/** Why the moto tests do not run here, or undefined when they do; under CI a missing moto_server is a failure. */
export function motoMissing(): string | undefined {
  if (motoServerPath()) return undefined;
  if (process.env.CI === 'true') throw new Error('moto_server is not installed, and CI must run the tests against it');
  return 'moto_server is not installed on this machine';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function untilAnswers(url: string, child: ChildProcess, output: () => string): Promise<void> {
  for (let pause = 50; ; pause = Math.min(pause * 2, 500)) {
    if (child.exitCode !== null) throw new Error(`moto_server ended with ${child.exitCode}: ${output()}`);
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

export async function motoPeerStart(): Promise<MotoPeer> {
  const server = motoServerPath();
  if (!server) throw new Error('moto_server is not installed');
  const port = await freePort();
  let output = '';
  const child = spawn(server, ['-H', '127.0.0.1', '-p', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout!.on('data', (c: Buffer) => (output = (output + c.toString('utf8')).slice(-4000)));
  child.stderr!.on('data', (c: Buffer) => (output = (output + c.toString('utf8')).slice(-4000)));
  const motoOrigin = `http://127.0.0.1:${port}`;
  try {
    await untilAnswers(`${motoOrigin}/moto-api/data.json`, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  const proxy = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (!url.startsWith(`${BASE_PATH}/`)) return void res.writeHead(404).end(`Not below ${BASE_PATH}`);
    const forwarded = http.request(
      { host: '127.0.0.1', port, method: req.method, path: url.slice(BASE_PATH.length), headers: { ...req.headers, host: `127.0.0.1:${port}` } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502);
      res.end(error.message);
    });
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return {
    origin,
    endpoint: `${origin}${BASE_PATH}`,
    switchText: `aws=${origin}`,
    accessKeyId: 'AKIAMOTOTEST0000KEY1',
    secretAccessKey: 'moto-secret-key-for-tests-only',
    async close() {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
    },
  };
}
