// The application store "trevolo-next": settings (`config`) and project documents (`projects`), with the cloud
// credentials kept in protected storage instead of clear rows.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Config, ConfigEntry, Project } from '../../common/types';
import { logger } from '../logs';
import { ProtectedStorage } from '../secure/protectedStorage';
import { mapboxTokenName, mapboxTokenPut, mapboxTokenSplit } from '../map/mapboxToken';
import { projectSecretName } from '../projects/projectSecrets';
import { projectNameProblem } from '../projects/projectNames';
import { AppError } from '../../common/rpc';
import { databaseDelete, databaseFile, databaseList, ObjectDatabase } from './objectStore';
import { APP_STORE_VERSIONS, appStoreFile, streetviewsFolder } from './schemas';
import { project as checkProject, projectId as checkId } from '../validate';

/** Every setting with a default; keys without one appear only once stored. */
export const configDefaults: Readonly<Config> = Object.freeze({
  language: 'en',
  analytics: true,
  baseLayer: 'OpenStreetMap.Mapnik',
  theme: 'lumatrek',
  player: 'player3',
  pathIn: '',
  pathOut: '',
  pathPto: '',
  awsAccessKeyId: '',
  awsAccessKeySecret: '',
  awsRegion: 'eu-central-1',
  mapSkipCount: '15',
  mapSkipDistance: '20',
  processSkipTiles: false,
  vramMax: '',
});

/** Settings that live in protected storage, never as rows of `config`. */
export const CONFIG_SECRET_KEYS: readonly string[] = Object.freeze(['awsAccessKeyId', 'awsAccessKeySecret', 'elevationUsername', 'elevationPassword']);

export function configSecretName(key: string): string {
  return `config/${key}`;
}

/** Whether a protected value belongs to the project: its map token, or one under its own prefix. */
export function projectSecretOwned(projectId: string, name: string): boolean {
  return name === mapboxTokenName(projectId) || name.startsWith(projectSecretName(projectId, ''));
}

/** Newest first; equal creation times by descending id. */
export function projectsSort(projects: Project[]): Project[] {
  const time = (p: Project): number => (typeof p.created_at === 'number' && Number.isFinite(p.created_at) ? p.created_at : -Infinity);
  return projects.sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    if (ta !== tb) return ta < tb ? 1 : -1;
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  });
}

function checkEntry(entry: unknown): ConfigEntry {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('A setting must be a record {key, value}');
  const { key, value } = entry as ConfigEntry;
  if (typeof key !== 'string' || key === '') throw new Error('A setting needs a key');
  if (value === undefined) throw new Error(`Setting ${key} needs a value`);
  return { key, value };
}

/**
 * Checks an existing store file through a connection that only reads, before the opener sets its journal mode
 * (which writes to the file): a damaged file fails here and is left exactly as it was.
 */
function storeProbe(file: string): void {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (size === 0) return;
  const probe = new Database(file, { fileMustExist: true });
  try {
    const check = probe.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the file is damaged (${String(check)})`);
  } finally {
    probe.close();
  }
}

export interface AppStoreOptions {
  secrets?: ProtectedStorage;
  /** Closes the project databases this process holds open, before `storesDelete` removes their files. */
  streetviewsClose?: () => void | Promise<void>;
}

export class AppStore {
  readonly file: string;
  readonly secrets: ProtectedStorage;
  private db: ObjectDatabase | null = null;
  private readonly streetviewsClose: () => void | Promise<void>;
  private readonly projectWrites = new Map<string, Promise<void>>();
  private lastFailure = '';

  constructor(
    readonly userData: string,
    options: AppStoreOptions = {},
  ) {
    this.file = appStoreFile(userData);
    this.secrets = options.secrets ?? new ProtectedStorage(userData);
    this.streetviewsClose = options.streetviewsClose ?? (() => {});
  }

  /**
   * The open database, opened on first use and again after `storesDelete`. A file that is not a sound store of
   * ours fails every call with the file's name and is never replaced or emptied.
   */
  private opened(): ObjectDatabase {
    if (this.db) return this.db;
    let db: ObjectDatabase | null = null;
    try {
      storeProbe(this.file);
      db = ObjectDatabase.open(this.file, APP_STORE_VERSIONS);
      // Deleted rows (a clear credential moved away) must not linger in free pages.
      db.sql.pragma('secure_delete = ON');
    } catch (error) {
      db?.close();
      const message = `Application store ${this.file} cannot be opened: ${(error as Error).message}`;
      // Pages ask again after a failure; one log line per distinct fault is enough.
      if (message !== this.lastFailure) logger.error(message);
      this.lastFailure = message;
      throw new Error(message);
    }
    this.lastFailure = '';
    this.db = db;
    return db;
  }

  private async secretGet(key: string): Promise<string | undefined> {
    try {
      return await this.secrets.get(configSecretName(key));
    } catch (error) {
      logger.error(`Setting ${key} cannot be read from protected storage: ${(error as Error).message}`);
      return undefined;
    }
  }

  /** The defaults overlaid by every stored setting; the credentials come from protected storage. */
  async configFetch(): Promise<Config> {
    const db = this.opened();
    const table = db.table<ConfigEntry>('config');
    const stored: Record<string, unknown> = {};
    for (const row of table.read()) stored[row.key] = row.value;
    for (const key of CONFIG_SECRET_KEYS) {
      let value = await this.secretGet(key);
      if (key in stored) {
        value = await this.clearRowMove(db, key, stored[key], value);
        delete stored[key];
      }
      if (value !== undefined) stored[key] = value;
    }
    return { ...configDefaults, ...stored } as Config;
  }

  /**
   * A credential found as a clear row (written by an older version or by hand) goes into protected storage, unless
   * that holds one already, and the row is removed. Should protected storage fail, the row stays and is used.
   */
  private async clearRowMove(db: ObjectDatabase, key: string, row: unknown, value: string | undefined): Promise<string | undefined> {
    if (value === undefined && typeof row === 'string' && row !== '') {
      try {
        await this.secrets.set(configSecretName(key), row);
      } catch (error) {
        logger.error(`Setting ${key} is stored in clear and cannot be moved into protected storage: ${(error as Error).message}`);
        return row;
      }
      value = row;
    }
    db.table('config').bulkDelete([key]);
    db.sql.pragma('wal_checkpoint(TRUNCATE)');
    logger.warn(`Setting ${key} was stored in clear; it is now kept in protected storage only`);
    return value;
  }

  /** Stores one setting, replacing an earlier row of its key; answers the key. */
  async configPut(entry: ConfigEntry): Promise<string> {
    const { key, value } = checkEntry(entry);
    const db = this.opened();
    if (CONFIG_SECRET_KEYS.includes(key)) {
      if (value === null) await this.secrets.delete(configSecretName(key));
      else if (typeof value === 'string') await this.secrets.set(configSecretName(key), value);
      else throw new Error(`Setting ${key} must be a text`);
      if (db.table('config').get(key) !== undefined) {
        db.table('config').bulkDelete([key]);
        db.sql.pragma('wal_checkpoint(TRUNCATE)');
      }
      return key;
    }
    db.table<ConfigEntry>('config').put({ key, value });
    return key;
  }

  async projectsFetch(): Promise<Project[]> {
    return projectsSort(this.opened().table<Project>('projects').read());
  }

  /** Writes of one project run one after the other, in the order they were asked. */
  private projectWrite(id: string, write: () => void): Promise<void> {
    const previous = this.projectWrites.get(id) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    this.projectWrites.set(id, next);
    const forget = (): void => {
      if (this.projectWrites.get(id) === next) this.projectWrites.delete(id);
    };
    next.then(forget, forget);
    return next;
  }

  /**
   * Stores the document under its id, replacing an earlier one. The name obeys the rules of a new project: it
   * names a folder of its own (PROJECT_NAME_INVALID), and a new record or a new name is free among the other
   * projects ignoring case (PROJECTS_MODIFY_PROJECT_EXISTS).
   */
  projectsPut(project: Project): Promise<void> {
    const checked = checkProject(project);
    const problem = projectNameProblem(checked.name);
    if (problem) return Promise.reject(new AppError('PROJECT_NAME_INVALID', { name: checked.name, reason: problem }));
    // The Mapbox token is a secret: it goes to protected storage, the record is stored without it.
    const { project: p, token } = mapboxTokenSplit(checked);
    return this.projectWrite(p.id, async () => {
      const table = this.opened().table<Project>('projects');
      this.nameFreeCheck(table.read(), p);
      if (token) await mapboxTokenPut(this.secrets, p.id, token);
      table.put(p);
    });
  }

  /** A name kept as it was stored stays allowed, so a clash from before these checks never locks a project. */
  private nameFreeCheck(projects: readonly Project[], p: Project): void {
    const key = p.name.trim().toLowerCase();
    const own = projects.find((other) => other.id === p.id);
    if (own && typeof own.name === 'string' && own.name.trim().toLowerCase() === key) return;
    if (projects.some((other) => other.id !== p.id && typeof other.name === 'string' && other.name.trim().toLowerCase() === key)) {
      throw new AppError('PROJECTS_MODIFY_PROJECT_EXISTS', { name: p.name });
    }
  }

  /** Removes the document of that id and every secret the project kept in protected storage; none is no failure. */
  projectsDelete(id: string): Promise<void> {
    const key = checkId(id);
    return this.projectWrite(key, async () => {
      this.opened().table('projects').bulkDelete([key]);
      for (const name of await this.secrets.names()) {
        if (projectSecretOwned(key, name)) await this.secrets.delete(name);
      }
    });
  }

  /**
   * Deletes the application store and every project database (no database file is left); the store opens empty
   * on its next use. Protected storage is left alone: it belongs to the user, not to the stores.
   */
  async storesDelete(): Promise<void> {
    deletedAtExit.add(this);
    await Promise.allSettled([...this.projectWrites.values()]);
    this.close();
    await this.streetviewsClose();
    const folder = streetviewsFolder(this.userData);
    const files = [this.file, ...databaseList(folder).map((name) => databaseFile(folder, name))];
    await Promise.all(files.map(async (file) => databaseDelete(file)));
    // Journal files a crash left without their database.
    let rest: string[] = [];
    try {
      rest = fs.readdirSync(folder).filter((n) => /\.sqlite-(wal|shm|journal)$/.test(n));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    await Promise.all(rest.map(async (n) => fs.rmSync(path.join(folder, n), { force: true })));
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}

const stores = new Map<string, AppStore>();

// Stores are deleted only for the application's end (the action closes its window next), yet a page's call still
// under way may open them again in the meantime (the start page counts and upgrades the projects it listed).
const deletedAtExit = new Set<AppStore>();

/** Deletes once more, when no window can call any longer, the stores that `storesDelete` removed in this run. */
export async function storesDeleteAtExit(): Promise<void> {
  const deleted = [...deletedAtExit];
  for (const store of deleted) await store.storesDelete();
  deletedAtExit.clear();
}

/** The one application store of a user data folder in this process. */
export function appStoreOpen(userData: string, options: AppStoreOptions = {}): AppStore {
  if (!userData) throw new Error('The application store needs a user data folder');
  const key = path.resolve(userData);
  let store = stores.get(key);
  if (!store) stores.set(key, (store = new AppStore(key, options)));
  return store;
}
