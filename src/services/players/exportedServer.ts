// The exported-player server: the player folders the processing pipeline wrote for any project, and the viewer
// script Player 2 loads from a fixed address, on 127.0.0.1:12047. It runs once, in the main process, and reads
// the settings and projects afresh for every request, so renamed projects and new folders need no restart.
// Nothing outside a project's output folder is served, whatever the encoding of the request.

import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import mime from 'mime-types';
import type { Config, Project } from '../../common/types';
import type { AppStore } from '../db/appStore';
import { logger } from '../logs';
import { STAGING_NAME } from '../player/outputFolder';
import { vendorFolder } from '../stitcher/vendorFolder';

/** "View Player" addresses are built from this port. */
export const PLAYER_SERVE_PORT = 12047;
const HOST = '127.0.0.1';
const NO_CACHE = 'no-cache, no-store';

/** What an exported player may load: its own files, map tiles and pictures from any web address, nothing inline. */
export const EXPORTED_PLAYER_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src \'self\' data: blob: http: https:',
  'connect-src \'self\' http: https:',
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  // The application's own pages show players in frames.
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*",
].join('; ');

export interface ExportedServerOptions {
  port?: number;
  settings(): Promise<Pick<Config, 'pathOut'>>;
  projects(): Promise<Project[]>;
  /** The folder holding "player2/krpano.js". */
  vendorFolder(): string;
  log: { error(message: string): void };
}

export interface ExportedServer {
  readonly port: number;
  close(): Promise<void>;
}

/** The project's output folder: its own `pathOut` (else the setting's) joined with its name; empty without one. */
export function projectOutputFolder(project: Project, settings: Pick<Config, 'pathOut'>): string {
  const base = project.pathOut || settings.pathOut;
  return base ? path.join(base, String(project.name ?? '')) : '';
}

/** Whether `target` is `root` or lies below it, component by component. */
export function pathWithin(root: string, target: string): boolean {
  const rootParts = path.resolve(root).split(path.sep).filter(Boolean);
  const targetParts = path.resolve(target).split(path.sep).filter(Boolean);
  if (targetParts.length < rootParts.length) return false;
  const same = process.platform === 'win32' ? (a: string, b: string) => a.toLowerCase() === b.toLowerCase() : (a: string, b: string) => a === b;
  return rootParts.every((part, i) => same(part, targetParts[i]));
}

function reply(res: http.ServerResponse, status: number, body: Buffer | string, type = 'text/plain; charset=utf-8'): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': NO_CACHE,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': EXPORTED_PLAYER_CSP,
  });
  res.end(bytes);
}

function contentType(name: string): string {
  return mime.contentType(path.extname(name) || name) || 'application/octet-stream';
}

function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `${HOST}:${port}` || host === `localhost:${port}`;
}

async function handle(options: ExportedServerOptions, port: number, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  // A page elsewhere must not reach the players through a name that resolves here.
  if (!hostAllowed(req.headers.host, port)) return reply(res, 403, 'Forbidden');
  const rawPath = (req.url ?? '/').split('?')[0].split('#')[0];

  if (rawPath === '/vendor/krpano.js') {
    const file = path.join(options.vendorFolder(), 'player2', 'krpano.js');
    const body = await fs.readFile(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') options.log.error(`Exported-player server: ${file}: ${error.message}`);
      return null;
    });
    return body ? reply(res, 200, body, 'application/javascript') : reply(res, 404, 'Not Found');
  }

  const projects = await options.projects().catch(() => [] as Project[]);
  const project = projects.find((p) => typeof p.id === 'string' && p.id && rawPath.includes(p.id));
  if (!project) return reply(res, 404, 'Not Found');

  let decoded: string;
  try {
    decoded = decodeURI(rawPath);
  } catch {
    return reply(res, 400, 'Bad Request');
  }
  try {
    // A NUL names no file, and file systems refuse it: answer as for a missing file.
    if (decoded.includes('\0')) return reply(res, 404, 'Not Found');
    const relative = decoded.replace(`/${project.id}/`, '/');
    const root = projectOutputFolder(project, await options.settings());
    if (!root) return reply(res, 404, 'Not Found');
    // Both separators split the path, so a backslash cannot smuggle a climb past the containment test.
    const parts = relative.split(/[\\/]+/).filter(Boolean);
    // A build under way or cut off is no player yet.
    if (parts.some((part) => STAGING_NAME.test(part))) return reply(res, 404, 'Not Found');
    const target = path.resolve(root, ...parts);

    if (path.basename(target) === 'service-worker.js') return reply(res, 200, '', contentType('service-worker.js'));
    if (!pathWithin(root, target)) return reply(res, 404, 'Not Found');

    const real = await fs.realpath(target).catch(() => null);
    if (real === null) return reply(res, 404, 'Not Found');
    // A link inside the folder that points outside it is outside.
    const realRoot = await fs.realpath(root).catch(() => root);
    if (!pathWithin(realRoot, real)) return reply(res, 404, 'Not Found');
    const body = await fs.readFile(real);
    return reply(res, 200, body, contentType(real));
  } catch (error) {
    // Folders and unreadable files are not served; the body never shows a path of this machine.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EISDIR' || code === 'ENOENT' || code === 'EACCES') return reply(res, 404, 'Not Found');
    options.log.error(`Exported-player server: ${rawPath}: ${(error as Error).message}`);
    return reply(res, 500, 'Internal Server Error');
  }
}

/** Binds the server once; answers the reason when it cannot. */
function exportedServerListen(options: ExportedServerOptions): Promise<ExportedServer | { error: NodeJS.ErrnoException }> {
  const server = http.createServer();
  let port = options.port ?? PLAYER_SERVE_PORT;
  server.on('request', (req, res) => {
    handle(options, port, req, res).catch((error: Error) => {
      options.log.error(`Exported-player server: ${error.message}`);
      if (!res.headersSent) reply(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve({ error });
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      server.on('error', (error) => options.log.error(`Exported-player server: ${error.message}`));
      port = (server.address() as AddressInfo).port;
      logger.debug(`HTTP server started on port ${port}.`);
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Starts the server; a taken port is only a console note and answers null. */
export async function exportedServerStart(options: ExportedServerOptions): Promise<ExportedServer | null> {
  const started = await exportedServerListen(options);
  if (!('error' in started)) return started;
  const { error } = started;
  if (error.code === 'EADDRINUSE') console.warn(`Exported-player server not started: ${error.message}`);
  else options.log.error(`Exported-player server failed: ${error.message}`);
  return null;
}

/** How often a server that could not bind tries again. */
export const PLAYER_SERVE_RETRY_MS = 10_000;

export type ExportedServerStatus = { serving: true; port: number } | { serving: false; port: number; reason: string; tries: number };

export interface ExportedServerKeeper {
  /** Whether the server answers now, and why not when it does not. */
  status(): ExportedServerStatus;
  /** Resolves once the server answers (or the keeper was closed). */
  readonly started: Promise<void>;
  close(): Promise<void>;
}

/**
 * Keeps the server up while the application runs: a port taken at start (another copy, another program) is tried
 * again every `retryMs`, so the views open once it is free. Only the first failure is logged.
 */
export function exportedServerKeep(
  options: ExportedServerOptions & { log: ExportedServerOptions['log'] & { warn(message: string): void; info?(message: string): void }; retryMs?: number },
): ExportedServerKeeper {
  const port = options.port ?? PLAYER_SERVE_PORT;
  const retryMs = options.retryMs ?? PLAYER_SERVE_RETRY_MS;
  let server: ExportedServer | null = null;
  let reason = 'not started yet';
  let failures = 0;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let startedResolve: () => void = () => {};
  const started = new Promise<void>((resolve) => (startedResolve = resolve));
  let attempt: Promise<void> = Promise.resolve();

  const tryListen = async (): Promise<void> => {
    const result = await exportedServerListen({ ...options, port });
    if (closed) {
      if (!('error' in result)) await result.close();
      return;
    }
    if (!('error' in result)) {
      server = result;
      if (failures > 0) options.log.info?.(`Exported-player server started on port ${result.port} after ${failures} failed tries.`);
      startedResolve();
      return;
    }
    reason = result.error.code ?? result.error.message;
    failures += 1;
    if (failures === 1) options.log.warn(`Exported-player server not started: ${result.error.message}; trying again every ${Math.round(retryMs / 1000)} s`);
    timer = setTimeout(() => {
      timer = null;
      attempt = tryListen();
    }, retryMs);
    timer.unref();
  };
  attempt = tryListen();

  return {
    status: () => (server ? { serving: true, port: server.port } : { serving: false, port, reason, tries: failures }),
    started,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await attempt;
      await server?.close();
      server = null;
      startedResolve();
    },
  };
}

/** The application's server: settings and projects from the application store, kept up while the application runs. */
export function exportedServerFor(
  store: Pick<AppStore, 'configFetch' | 'projectsFetch'>,
  log: ExportedServerOptions['log'] & { warn(message: string): void; info(message: string): void },
): ExportedServerKeeper {
  return exportedServerKeep({
    settings: () => store.configFetch(),
    projects: () => store.projectsFetch(),
    vendorFolder,
    log,
  });
}
