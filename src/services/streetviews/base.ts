// The base of the streetview store: the open project's database and its records in memory (`cache`).

import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import { MIRROR_CHUNK_SIZE, type StreetviewsMirror } from '../../common/mirror';
import type { Project, Streetview } from '../../common/types';
import { databaseDelete, databaseFile, nameValid, ObjectDatabase, type Table } from '../db/objectStore';
import { SNAPSHOT_TABLE, STREETVIEWS_TABLE, STREETVIEWS_VERSIONS, streetviewsFolder, userDataPath } from '../db/schemas';
import { threadBundle } from '../utils/threadBundle';
import { workerCreate, workerRun } from '../utils/worker';
import { projectId } from '../validate';
import { memberText } from './memberText';
import { RECORDS_IN_ORDER, snapshotMirror, snapshotRead, snapshotStored, type Snapshot } from './snapshot';

export { STREETVIEWS_TABLE };

/** One undo or redo step: shallow copies of records as they were, and their positions in `cache`, pair by pair. */
export interface HistoryRecords {
  streetviews: Streetview[];
  indexes: number[];
}

/** A member's values over a step's positions, one for all where they agree; undefined: the record lacks it. */
export type HistoryColumn = { all: unknown } | unknown[];

/** A step of some members only: their values as they were, for the records of these ids at these positions. */
export interface HistoryFields {
  ids: string[];
  indexes: number[];
  fields: Record<string, HistoryColumn>;
}

export type HistoryChange = HistoryRecords | HistoryFields;

export interface StreetviewsDatabaseOptions {
  /** Folder of the project databases; default: "streetviews" in the user data folder, looked up at each open. */
  folder?: string;
  /** Records per bulk write of `put`; 50000. */
  putChunkSize?: number;
  /** Ids per bulk delete of `tourDelete`; 10000. */
  deleteChunkSize?: number;
  /** Tours read at once by `projectAdd`; the number of processor cores. */
  concurrency?: number;
  /** Folder of the programs beside the application (GeoidEval); default "vendor". */
  vendorPath?: string;
  /** Projects of at least this many records keep a snapshot for the map; one mirror chunk's worth. */
  snapshotMin?: number;
  /** How often an open project without a snapshot is looked at, in milliseconds; 30 s. */
  snapshotCheckInterval?: number;
}

// The thread file has the same extension as this one: .ts under tsx, .js once compiled.
const SNAPSHOT_THREAD = new URL(`./snapshotThread${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** Time a slice of the background load may hold the services before other calls get their turn. */
const LOAD_SLICE_MS = 20;

/** Builds and stores the snapshot of a project's database in a thread; answers whether one is stored now. */
export async function snapshotThreadRun(file: string): Promise<boolean> {
  const answer = await workerRun<{ written?: boolean; failed?: string }>(workerCreate((await threadBundle(SNAPSHOT_THREAD)) ?? SNAPSHOT_THREAD), { file });
  if (answer.failed !== undefined) throw new Error(`The map snapshot could not be built: ${answer.failed}`);
  return !!answer.written;
}

/** The database file of a project's store. */
export function streetviewsDatabaseFile(folder: string, id: string): string {
  return databaseFile(folder, projectId(id));
}

/** A class a mixin of the store extends. */
export type Constructor<T> = new (...args: any[]) => T;

export class StreetviewsDatabaseBase {
  db: ObjectDatabase | null = null;
  /** The project record given to the last `open`. */
  project: Project | null = null;
  /** The open project's records: each tour's records together, in ascending id order. */
  cache: Streetview[] = [];
  historyUndoStack: HistoryChange[] = [];
  historyRedoStack: HistoryChange[] = [];
  historyStackMaxSize = 50;
  /** The stored snapshot while the records load behind it; null once `cache` holds them. */
  snapshot: Snapshot | null = null;
  private snapshotColumns: StreetviewsMirror | null = null;
  /** The background load of the records, while one runs or once one failed. */
  private loading: Promise<void> | null = null;
  /** Changes with every open and close, so that a load of an earlier opening stops. */
  private opening = 0;
  /** Snapshot threads by database file, while they run. */
  private readonly snapshotBuilds = new Map<string, Promise<boolean>>();
  private snapshotTimer: NodeJS.Timeout | null = null;
  /** Calls the background load gives way to, and how it learns that the last of them ended. */
  private loadHolds = 0;
  private loadResume: Promise<void> | null = null;
  private loadResumed: (() => void) | null = null;
  readonly options: Required<Omit<StreetviewsDatabaseOptions, 'folder'>> & { folder?: string };

  constructor(options: StreetviewsDatabaseOptions = {}) {
    this.options = {
      folder: options.folder,
      putChunkSize: options.putChunkSize ?? 50_000,
      deleteChunkSize: options.deleteChunkSize ?? 10_000,
      concurrency: Math.max(1, options.concurrency ?? os.availableParallelism()),
      vendorPath: options.vendorPath ?? 'vendor',
      snapshotMin: options.snapshotMin ?? MIRROR_CHUNK_SIZE,
      snapshotCheckInterval: options.snapshotCheckInterval ?? 30_000,
    };
  }

  /** Where the project databases lie now. */
  get folder(): string {
    return this.options.folder ?? streetviewsFolder(userDataPath());
  }

  /** Opens (creating or upgrading) the database of `project.id`; the list and history start empty. */
  async open(project: Project): Promise<void> {
    const file = streetviewsDatabaseFile(this.folder, project.id);
    this.project = project;
    this.close();
    this.db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
  }

  /** Closes the database; empties the list and both history stacks; a load still running stops. */
  close(): void {
    this.opening++;
    this.snapshot = null;
    this.snapshotColumns = null;
    this.loading = null;
    if (this.snapshotTimer) clearInterval(this.snapshotTimer);
    this.snapshotTimer = null;
    this.db?.close();
    this.db = null;
    this.cache = [];
    this.historyUndoStack = [];
    this.historyRedoStack = [];
    this.historyStackMaxSize = 50;
  }

  /**
   * Loads every record into `cache` (the same list object), tour name then id. One ordered pass in one read
   * transaction: a writer elsewhere cannot make the read miss or repeat records, and no page pays for skipping
   * the ones before it.
   */
  async fetch(): Promise<Streetview[]> {
    const db = this.requireDb();
    const table = db.table<Streetview>(STREETVIEWS_TABLE);
    const cache = this.cache;
    cache.length = 0;
    let count = 0;
    try {
      count = db.transaction(() => {
        for (const text of table.iterateRaw({ by: 'index' })) cache.push(JSON.parse(text) as Streetview);
        return table.count();
      });
    } catch (error) {
      cache.length = 0;
      throw error;
    }
    if (cache.length !== count) {
      const read = cache.length;
      cache.length = 0;
      throw new Error(`Loading project ${this.project?.name ?? ''} read ${read} of ${count} streetviews`);
    }
    return cache;
  }

  /**
   * Opens the list for the map: with a stored snapshot, answers its count at once and loads the records behind it
   * (calls that need them wait through `whenLoaded`); without one, loads them as `fetch` does and builds the
   * snapshot in a thread for the next opening. Answers the number of records.
   */
  async fetchOpening(): Promise<number> {
    const db = this.requireDb();
    const opening = this.opening;
    if (this.options.snapshotMin > 0) {
      const reader = new Database(db.file, { readonly: true, fileMustExist: true });
      try {
        reader.pragma('busy_timeout = 10000');
        // One read transaction for the snapshot and the records behind it: both show the same moment.
        reader.exec('BEGIN');
        const snapshot = snapshotRead(reader);
        if (snapshot && snapshot.total >= this.options.snapshotMin) {
          this.snapshot = snapshot;
          this.cache.length = 0;
          const loading = this.recordsLoad(reader, opening, snapshot.total);
          this.loading = loading;
          loading.catch(() => {}); // reaches whoever waits for the records
          this.snapshotWatch();
          return snapshot.total;
        }
      } catch (error) {
        reader.close();
        throw error;
      }
      reader.close();
    }
    const count = (await this.fetch()).length;
    this.snapshotWatch();
    this.snapshotCheck();
    return count;
  }

  /** Completes once `cache` holds every record of the open project (at once when no load runs). */
  whenLoaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /** The background load of `cache` while one runs, else null. */
  loadRunning(): Promise<void> | null {
    return this.loading;
  }

  /** The snapshot's columns while the records load, for the summaries that read no more than they hold. */
  get loadingColumns(): { mirror: StreetviewsMirror; snapshot: Snapshot } | null {
    if (!this.snapshot) return null;
    this.snapshotColumns ??= snapshotMirror(this.snapshot);
    return { mirror: this.snapshotColumns, snapshot: this.snapshot };
  }

  /**
   * Runs `work` with the background load paused between its slices: the window is waiting for what `work` sends
   * (the mirror), while the records behind it are wanted only later.
   */
  async loadGivingWay<T>(work: () => Promise<T>): Promise<T> {
    if (this.loadHolds++ === 0) this.loadResume = new Promise((resolve) => (this.loadResumed = resolve));
    try {
      return await work();
    } finally {
      if (--this.loadHolds === 0) {
        this.loadResumed?.();
        this.loadResume = this.loadResumed = null;
      }
    }
  }

  /** Completes once no snapshot thread runs (before project files are removed). */
  async snapshotsSettled(): Promise<void> {
    await Promise.all([...this.snapshotBuilds.values()].map((build) => build.catch(() => false)));
  }

  /** Completes once no snapshot thread works on `file`. */
  async snapshotSettled(file: string): Promise<void> {
    await this.snapshotBuilds.get(file)?.catch(() => false);
  }

  /**
   * Builds the open project's snapshot where it is large enough, loaded and has none stored; answers the thread's
   * run (false when there is nothing to build or a write came in between).
   */
  snapshotCheck(): Promise<boolean> {
    const db = this.db;
    if (!db || this.loading || this.cache.length < this.options.snapshotMin) return Promise.resolve(false);
    const running = this.snapshotBuilds.get(db.file);
    if (running) return running;
    if (snapshotStored(db.sql)) return Promise.resolve(false);
    const build = snapshotThreadRun(db.file).finally(() => this.snapshotBuilds.delete(db.file));
    this.snapshotBuilds.set(db.file, build);
    build.catch(() => {}); // a later check tries again
    return build;
  }

  private snapshotWatch(): void {
    if (this.snapshotTimer) clearInterval(this.snapshotTimer);
    this.snapshotTimer = setInterval(() => void this.snapshotCheck(), this.options.snapshotCheckInterval);
    this.snapshotTimer.unref();
  }

  /**
   * Parses the records behind the snapshot in slices, on the reader's read transaction, into a list of their own,
   * and hands them to `cache` at once: a reader never sees part of the project.
   */
  private async recordsLoad(reader: Database.Database, opening: number, total: number): Promise<void> {
    const loaded: Streetview[] = [];
    try {
      let sliceStart = performance.now();
      for (const text of reader.prepare(RECORDS_IN_ORDER).pluck().iterate() as Iterable<string>) {
        loaded.push(JSON.parse(text) as Streetview);
        if ((loaded.length & 1023) === 0 && performance.now() - sliceStart > LOAD_SLICE_MS) {
          await yieldToEvents();
          while (this.loadResume && this.opening === opening) await this.loadResume;
          if (this.opening !== opening) return;
          sliceStart = performance.now();
        }
      }
      if (this.opening !== opening) return;
      if (loaded.length !== total) throw new Error(`Loading project ${this.project?.name ?? ''} read ${loaded.length} of ${total} streetviews`);
      const cache = this.cache;
      cache.length = 0;
      for (let i = 0; i < loaded.length; i++) cache.push(loaded[i]);
      this.loading = null;
      this.snapshot = null;
      this.snapshotColumns = null;
    } catch (error) {
      // The snapshot goes with a load that failed behind it: the next opening reads the records alone, and fails
      // there, before the map, if they cannot be read.
      if (this.opening === opening) this.db?.sql.prepare(`DELETE FROM "${SNAPSHOT_TABLE}"`).run();
      throw error;
    } finally {
      reader.close();
    }
  }

  /** Deletes the database last opened; the list is emptied. */
  async delete(): Promise<void> {
    const db = this.db;
    this.cache = [];
    if (!this.project) throw new Error('No project store was opened');
    const file = db?.file ?? streetviewsDatabaseFile(this.folder, this.project.id);
    // Closed first: a handle left open would go on writing into a file that is no longer there.
    this.close();
    await this.snapshotSettled(file);
    databaseDelete(file);
  }

  /**
   * Writes records whole (insert or replace by id) in chunks of `putChunkSize`, one bulk write each, one after
   * the other. A failing chunk fails the call; chunks before it stay written.
   */
  async put(records: readonly Streetview[]): Promise<void> {
    const table = this.table();
    const size = this.options.putChunkSize;
    for (let start = 0; start < records.length; start += size) {
      if (start > 0) await yieldToEvents();
      table.bulkPut(records.slice(start, start + size));
    }
  }

  /**
   * Writes records already changed in memory, in one transaction, where only their members `names` changed. Where
   * all of them hold the same values, those members are set in place in each stored text, one statement for many
   * records, so that the text stays what writing the record whole gives; a member the records lack is removed.
   * Otherwise, and for records in `whole` (a member held as undefined) or with a value JSON cannot say on its own
   * (null, a non-finite number, a nested value), each record is written whole over its row. Records not stored yet
   * are added. The records are distinct.
   */
  putChanged(records: readonly Streetview[], names: readonly string[], whole?: ReadonlySet<Streetview>): void {
    const table = this.table();
    this.requireDb().transaction(() => {
      if (records.length === 0) return;
      if (!names.every(nameValid)) {
        table.bulkPut(records);
        return;
      }
      const values = (record: Streetview) => record as unknown as Record<string, unknown>;
      const shared: Array<string | null | undefined> = names.map((name) => {
        const first = values(records[0])[name];
        for (let k = 1; k < records.length; k++) if (values(records[k])[name] !== first) return undefined;
        return first === undefined ? null : memberText(first) ?? undefined;
      });
      if (!whole?.size && shared.every((text) => text !== undefined)) {
        const set = names.filter((_, n) => typeof shared[n] === 'string');
        const remove = names.filter((_, n) => shared[n] === null);
        const texts = shared.filter((text): text is string => typeof text === 'string');
        if (table.bulkSet(records.map((s) => s.id), { set, remove }, texts) !== records.length) table.bulkPut(records);
        return;
      }
      this.putWhole(records, names);
    });
  }

  /**
   * Writes records already changed in memory over their stored rows, whole, in one transaction, where only their
   * members `names` changed; records not stored yet are added. The records are distinct.
   */
  putWhole(records: readonly Streetview[], names: readonly string[]): void {
    const table = this.table();
    this.requireDb().transaction(() => {
      if (table.bulkUpdate(records, names) !== records.length) table.bulkPut(records);
    });
  }

  /** Writes records whole (insert or replace by id) in one transaction: all land, or none when it fails or is cut. */
  async putAtomic(records: readonly Streetview[]): Promise<void> {
    const table = this.table();
    const size = this.options.putChunkSize;
    this.requireDb().transaction(() => {
      for (let start = 0; start < records.length; start += size) table.bulkPut(records.slice(start, start + size));
    });
  }

  requireDb(): ObjectDatabase {
    if (!this.db) throw new Error('No project is open');
    return this.db;
  }

  table(): Table<Streetview> {
    return this.requireDb().table<Streetview>(STREETVIEWS_TABLE);
  }
}
