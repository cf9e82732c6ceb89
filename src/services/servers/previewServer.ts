// The player preview server on 127.0.0.1: the projects list, the project a path names, static player files and the
// reply to failures. Route groups (the newer players' live data, the legacy player's endpoints) extend it with
// handler methods; the order in which handlers are tried is fixed here alone.

import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import mime from 'mime-types';
import type { Config, Project } from '../../common/types';
import { logger } from '../logs';
import type { Log } from '../ports';
import type { PlayerIntl } from '../player/playerIntl';
import { pathWithin } from '../players/exportedServer';
import { Database, type DatabaseStore } from './previewDatabase';

export const LEGACY_PREVIEW_PORT = 12045;
export const NEXT_PREVIEW_PORT = 12046;
const HOST = '127.0.0.1';
const NO_CACHE = 'no-cache, no-store';

/** A project record with the folder its preview's player files are served from. */
export type PreviewProject = Project & { path: string };

export interface PreviewStore extends DatabaseStore {
  /** The open project, whose records `cache` holds. */
  project: Project | null;
}

export interface ServerOptions {
  projectsFetch?: () => Promise<PreviewProject[]>;
  configFetch?: () => Promise<Config>;
  intl?: PlayerIntl;
  callback?: () => void;
  store: PreviewStore;
  log: Log;
}

export interface RequestContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  /** The path as it arrived, without the query. */
  pathname: string;
  query: Record<string, string>;
  project: PreviewProject;
  db: Database;
}

type Handler = (ctx: RequestContext) => Promise<boolean>;

// Handlers are tried in this order; the first that takes a request ends the search.
const HANDLERS = [
  'handleIndexPhp',
  'handlePlayerXml',
  'handleTimelinePhp',
  'handleKgenPhp',
  'handlePanoramaPhp',
  'handleStreetviewsPhp',
  'handleMapspotsPhp',
  'handleLookatPhp',
  'handlePoiListPhp',
  'handleQgisPhp',
  'handleConfigNext',
  'handleLogoNext',
  'handleDataTilesNext',
  'handlePanoramaTilesNext',
  'handleStatic',
] as const;

const STATIC_FOLDERS: Array<[prefix: string, keep: boolean]> = [
  ['maptiles/', true],
  ['panorama-tiles/', true],
  ['player/', false],
  ['player2/', false],
  ['player3/', false],
  ['player2-legacy/', false],
];

/** What the preview answers with 404: the thing asked for is not there. */
export class PreviewNotFound extends Error {}

const NOT_FOUND_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG']);

export function htmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function reply(res: http.ServerResponse, status: number, body: Buffer | string, type = 'text/plain; charset=utf-8', cache = true): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Content-Length': bytes.length };
  if (cache) headers['Cache-Control'] = NO_CACHE;
  res.writeHead(status, headers);
  res.end(bytes);
}

export function contentType(name: string): string {
  return mime.contentType(path.extname(name) || name) || 'application/octet-stream';
}

export class Server {
  readonly options: Required<Pick<ServerOptions, 'projectsFetch' | 'configFetch' | 'intl'>> & ServerOptions;
  port: number;
  readonly server: http.Server;
  /** Settles once the server listens, or with the reason it cannot. */
  readonly listening: Promise<void>;

  constructor(options: ServerOptions, port = LEGACY_PREVIEW_PORT) {
    if (!options.projectsFetch) throw new Error('options.projectsFetch property is required.');
    if (!options.configFetch) throw new Error('options.configFetch property is required.');
    if (!options.intl) throw new Error('options.intl property is required.');
    this.options = options as Server['options'];
    this.port = port;
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) reply(res, 500, error instanceof Error ? error.message : String(error));
        else res.destroy();
      });
    });
    this.listening = new Promise((resolve, reject) => {
      this.server.once('error', (error: NodeJS.ErrnoException) => {
        reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} is already in use: the player preview cannot start`) : error);
      });
      this.server.listen(port, HOST, () => {
        this.port = (this.server.address() as AddressInfo).port;
        logger.debug(`HTTP server started on port ${this.port}.`);
        if (typeof options.callback === 'function') options.callback();
        resolve();
      });
    });
    // The caller learns of a failed start through `listening`; nothing else may crash on it.
    this.listening.catch(() => {});
  }

  private async hostAllowed(host: string | undefined): Promise<boolean> {
    if (host === `${HOST}:${this.port}` || host === `localhost:${this.port}`) return true;
    // Another device on the network reaches the preview by the address the settings name.
    const address = (await this.options.configFetch().catch(() => ({}) as Config)).networkAddress;
    return typeof address === 'string' && address !== '' && host === `${address}:${this.port}`;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // A page elsewhere must not reach the preview through a name that resolves here.
    if (!(await this.hostAllowed(req.headers.host))) return reply(res, 403, 'Forbidden');
    const raw = req.url ?? '/';
    const question = raw.indexOf('?');
    const pathname = (question < 0 ? raw : raw.slice(0, question)).split('#')[0];
    const query = Object.fromEntries(new URLSearchParams(question < 0 ? '' : raw.slice(question + 1)));
    if (pathname === '/favicon.ico') return reply(res, 200, '', 'image/x-icon');
    if (await this.handleProjects(req, res, pathname)) return;

    let ctx: RequestContext;
    try {
      const project = await this.projectFetch(pathname);
      const db = this.databaseConnect();
      db.timeline = Array.isArray(project.timeline?.items) ? project.timeline.items : [];
      ctx = { req, res, pathname, query, project, db };
    } catch (error) {
      return this.returnError(error, null, res);
    }
    try {
      for (const name of HANDLERS) {
        const handler = (this as unknown as Record<string, Handler | undefined>)[name];
        if (typeof handler === 'function' && (await handler.call(this, ctx))) break;
      }
      ctx.db.close();
    } catch (error) {
      this.returnError(error, ctx.db, res);
    }
  }

  returnError(error: unknown, db: Database | null, res: http.ServerResponse): void {
    const text = error instanceof Error ? error.message : String(error);
    db?.close();
    // A missing file, a folder or an unknown project is not found; the answer names no path or id of this machine.
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (error instanceof PreviewNotFound || (code && NOT_FOUND_CODES.has(code))) {
      if (!res.headersSent) reply(res, 404, 'Not Found');
      this.options.log.warn(`Player preview: ${text}`);
      return;
    }
    if (!res.headersSent) reply(res, 500, text);
    this.options.log.error(`Player preview: ${text}`);
  }

  databaseConnect(): Database {
    return new Database(this.options.store);
  }

  async projectFetch(pathname: string): Promise<PreviewProject> {
    const id = pathname.split('/').find((segment) => segment !== '') ?? '';
    const projects = await this.options.projectsFetch();
    const project = projects.find((p) => p.id === id);
    if (!project) throw new PreviewNotFound(`Project with id ${id} was not found in the projects list.`);
    return project;
  }

  /** Fails unless the request's project is the open one: the data endpoints only know the open project. */
  openProjectCheck(project: Project): void {
    if (this.options.store.project?.id !== project.id) throw new Error(`Project ${project.id} is not the open project; its preview data cannot be served.`);
  }

  async handleProjects(_req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean> {
    if (pathname !== '/' && pathname !== '/projects' && pathname !== '/projects/') return false;
    const config = await this.options.configFetch();
    if (config.projectsList === false) {
      reply(res, 404, 'Forbidden');
      return true;
    }
    const host = typeof config.networkAddress === 'string' && config.networkAddress ? config.networkAddress : HOST;
    const links = (await this.options.projectsFetch())
      .map((p) => {
        const href = `http://${host}:${this.port}/${encodeURIComponent(p.id)}/player/`;
        return `<a class="list-group-item list-group-item-action" href="${htmlEscape(href)}" target="_blank">${htmlEscape(String(p.name ?? ''))}</a>`;
      })
      .join('\n');
    // The list's look, kept here rather than fetched from a public server.
    const style =
      'body{font-family:system-ui,sans-serif;margin:2rem}.list-group{display:flex;flex-direction:column;max-width:40rem;border:1px solid #dee2e6;border-radius:.25rem}' +
      '.list-group-item{padding:.75rem 1.25rem;border-bottom:1px solid #dee2e6;color:#495057;text-decoration:none}.list-group-item:last-child{border-bottom:0}' +
      '.list-group-item-action:hover{background:#f8f9fa}';
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>Projects list</title><style>${style}</style></head><body><h2>Projects list</h2><div class="list-group">\n${links}\n</div></body></html>`;
    reply(res, 200, page, 'text/html; charset=utf-8');
    return true;
  }

  async handleStatic(ctx: RequestContext): Promise<boolean> {
    const { pathname, project, res } = ctx;
    const prefix = `/${project.id}/`;
    let relative: string | null = null;
    for (const [folder, keep] of STATIC_FOLDERS) {
      const at = pathname.indexOf(prefix + folder);
      if (at < 0) continue;
      relative = pathname.slice(at + prefix.length + (keep ? 0 : folder.length));
      break;
    }
    if (relative === null) {
      reply(res, 404, 'Not Found');
      return true;
    }
    // Both separators split the path, so a backslash cannot climb past the containment test.
    const target = path.resolve(project.path, ...relative.split(/[\\/]+/).filter(Boolean));
    if (!pathWithin(project.path, target) || relative.includes('\0')) {
      reply(res, 404, 'Not Found');
      return true;
    }
    const real = await fs.realpath(target).catch(() => null);
    const realRoot = await fs.realpath(project.path).catch(() => project.path);
    if (real === null || !pathWithin(realRoot, real)) {
      reply(res, 404, 'Not Found');
      return true;
    }
    if (path.basename(pathname) === 'service-worker.js') {
      reply(res, 200, '', contentType(real));
      return true;
    }
    reply(res, 200, await fs.readFile(real), contentType(real));
    return true;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close();
      this.server.closeAllConnections();
      setImmediate(() => {
        logger.debug('HTTP server stopped.');
        resolve();
      });
    });
  }
}
