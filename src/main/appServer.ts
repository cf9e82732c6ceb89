// The app server on 127.0.0.1: the renderer bundle (every route answers index.html), the token-checked file
// route, and the RPC upgrade. Every request must name our own host and port (no DNS rebinding), and every
// answer carries the strict Content-Security-Policy.

import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import mime from 'mime-types';
import { RPC_PATH } from '../common/rpc';
import { contentSecurityPolicy } from './contentSecurity';
import type { FileRoots } from './fileRoots';
import type { Log } from './log';
import { tokenMatches, type RpcServer } from './rpc/server';

export const FILES_PATH = '/files';

export interface AppServerOptions {
  /** Folder of the built renderer (index.html and assets). */
  root: string;
  /**
   * Demanded by the file route and written into each window address.
   */
  token: string;
  fileRoots: FileRoots;
  /**
   * Without it no upgrade handler is attached and the server only serves files.
   */
  rpc?: RpcServer;
  log: Log;
  /** 0 picks a free port. */
  port?: number;
  /** Window addresses carry "test=1": the windows hand end-to-end flows their test handle. */
  testMode?: boolean;
}

export interface AppServer {
  readonly port: number;
  readonly origin: string;
  hosts(): string[];
  origins(): string[];
  /** Address of a route for a window of the given name. */
  windowUrl(route: string, window: string): string;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening and its port is known. A missing root folder or a failed
 * listen rejects instead.
 */
export async function appServerStart(options: AppServerOptions): Promise<AppServer> {
  const root = fs.realpathSync(options.root);
  // Stays 0 until listening has succeeded. The functions below read it when called, so they see
  // the real port afterwards.
  let port = 0;
  const hosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
  const origins = () => hosts().map((host) => `http://${host}`);

  const server = http.createServer((request, response) => {
    try {
      handle(request, response);
    } catch (error) {
      // The query is cut off before logging because it can carry the token.
      options.log.error(`App server: ${request.method} ${request.url?.split('?')[0]}: ${(error as Error).message}`);
      // Once headers are sent the status can no longer change, so the connection is cut and the
      // client sees a broken answer, not a complete one.
      if (!response.headersSent) reply(response, 500, 'Internal error');
      else response.destroy();
    }
  });

  function handle(request: IncomingMessage, response: ServerResponse): void {
    // Set before the first check so that refusals carry these headers too.
    response.setHeader('Content-Security-Policy', contentSecurityPolicy(port));
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    response.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    // A request without a Host header compares as the empty text and is refused as well.
    if (!hosts().includes(request.headers.host ?? '')) return reply(response, 421, 'Unknown host');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return reply(response, 405, 'Method not allowed');
    }
    let url: URL;
    try {
      // Some request targets cannot be parsed, such as "//", which has an empty host. They answer
      // 400 instead of ending up as a 500.
      url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    } catch {
      return reply(response, 400, 'Bad request');
    }
    if (url.pathname === FILES_PATH) return serveLocalFile(request, response, url);
    // An ordinary request to the RPC path lands here; real upgrades go to the handler attached
    // below.
    if (url.pathname === RPC_PATH) return reply(response, 426, 'Upgrade required');
    serveBundle(request, response, url);
  }

  function serveLocalFile(request: IncomingMessage, response: ServerResponse, url: URL): void {
    response.setHeader('Cache-Control', 'no-store');
    // Checked before the path is looked at, so a caller without the token learns nothing about
    // files.
    if (!tokenMatches(url.searchParams.get('token'), options.token)) return reply(response, 403, 'Forbidden');
    // What is sent is the path the roots resolved, not the text from the request.
    const real = options.fileRoots.resolve(url.searchParams.get('path') ?? '');
    if (!real) return reply(response, 404, 'Not found');
    sendFile(request, response, real);
  }

  function serveBundle(request: IncomingMessage, response: ServerResponse, url: URL): void {
    let pathname: string;
    try {
      // Throws on a malformed escape such as %zz, which URL parsing leaves in place.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return reply(response, 400, 'Bad request');
    }
    if (pathname.includes('\0') || pathname.includes('\\')) return reply(response, 400, 'Bad request');
    // Normalizing a path that starts with a slash drops leading ".." parts, so /../../a.txt
    // becomes /a.txt before it is joined to the root.
    const file = path.join(root, path.normalize(pathname));
    // The separator after the root keeps out a sibling folder whose name merely starts the same.
    // Folders fail isFile and go on to the route handling.
    if (file !== root && file.startsWith(root + path.sep) && isFile(file)) {
      // Asset names carry a content hash; index.html does not and must always be fresh.
      response.setHeader('Cache-Control', pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      return sendFile(request, response, file);
    }
    // A missing file is a 404; any other path is a route of the application.
    if (path.posix.basename(pathname).includes('.')) return reply(response, 404, 'Not found');
    response.setHeader('Cache-Control', 'no-cache');
    sendFile(request, response, path.join(root, 'index.html'));
  }

  // Expects a path the caller has already checked. If the file vanishes in between, statSync
  // throws and the server's catch answers 500.
  function sendFile(request: IncomingMessage, response: ServerResponse, file: string): void {
    const stat = fs.statSync(file);
    response.statusCode = 200;
    response.setHeader('Content-Type', mime.contentType(path.extname(file)) || 'application/octet-stream');
    response.setHeader('Content-Length', stat.size);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = fs.createReadStream(file);
    // Read errors arrive after handle has returned, where its caller's catch cannot see them. An
    // unhandled stream error would end the process.
    stream.on('error', (error) => {
      options.log.warn(`App server: reading ${file} failed: ${error.message}`);
      response.destroy();
    });
    stream.pipe(response);
  }

  // Attached before listening, so no upgrade can arrive without a handler.
  if (options.rpc) options.rpc.attach(server);
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through this event, not by a throw from listen. The
    // listener is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    hosts,
    origins,
    // A query already in the route is kept. "/projects" for "main" gives
    // /projects?token=…&window=main on this origin.
    windowUrl: (route, window) => {
      const url = new URL(route, `http://127.0.0.1:${port}`);
      url.searchParams.set('token', options.token);
      url.searchParams.set('window', window);
      if (options.testMode) url.searchParams.set('test', '1');
      return url.href;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Without this, close would wait for idle keep-alive connections. Upgraded sockets are not
        // covered, so the RPC side has to be closed first.
        server.closeAllConnections();
      }),
  };
}

function reply(response: ServerResponse, status: number, text: string): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.end(text);
}

/**
 * A missing or unreadable path counts as no file, so the caller can go on to its 404 or index.html
 * answer.
 */
function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
