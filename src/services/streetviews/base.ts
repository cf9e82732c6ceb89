// The base of the streetview store: the open project's database and its records in memory (`cache`).

import os from 'node:os';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import type { Project, Streetview } from '../../common/types';
import { databaseDelete, databaseFile, ObjectDatabase, type Table } from '../db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFolder, userDataPath } from '../db/schemas';
import { projectId } from '../validate';

export const STREETVIEWS_TABLE = 'streetviews';

/** One undo or redo step: shallow copies of records as they were, each with its position in `cache`. */
export type HistoryChange = Array<{ streetview: Streetview; index: number }>;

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
  readonly options: Required<Omit<StreetviewsDatabaseOptions, 'folder'>> & { folder?: string };

  constructor(options: StreetviewsDatabaseOptions = {}) {
    this.options = {
      folder: options.folder,
      putChunkSize: options.putChunkSize ?? 50_000,
      deleteChunkSize: options.deleteChunkSize ?? 10_000,
      concurrency: Math.max(1, options.concurrency ?? os.availableParallelism()),
      vendorPath: options.vendorPath ?? 'vendor',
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

  /** Closes the database; empties the list and both history stacks. */
  close(): void {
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

  /** Deletes the database last opened; the list is emptied. */
  async delete(): Promise<void> {
    const db = this.db;
    this.cache = [];
    if (!this.project) throw new Error('No project store was opened');
    const file = db?.file ?? streetviewsDatabaseFile(this.folder, this.project.id);
    // Closed first: a handle left open would go on writing into a file that is no longer there.
    db?.close();
    this.db = null;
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
