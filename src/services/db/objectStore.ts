// A small indexed object store on SQLite: named databases, versioned schemas, one primary key and at most one
// secondary index per table, records stored whole as JSON.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Key = string | number;
export type Row = Record<string, any>;

export interface TableSchema {
  name: string;
  /** Record member holding the primary key. */
  key: string;
  /** Record member of the secondary index, if any. */
  index?: string;
  /**
   * Keeps the index member in a column of its own (`INDEX_COLUMN`), as SQLite's json_extract reads it out of the
   * record's text. A change of other members then leaves the index alone; an index on the text is rewritten with
   * every change of the record.
   */
  indexColumn?: boolean;
  /**
   * Tables of what is derived from these records, emptied in the transaction of every write to the table: one that
   * is not empty always shows the records as they are. (A trigger would do it once for every row written.)
   */
  derived?: string[];
}

/** The column that holds a table's index member where the schema keeps one. */
export const INDEX_COLUMN = 'i';

/** The schema of one version; versions are applied in ascending order, each one's upgrade run once. */
export interface SchemaVersion {
  version: number;
  tables: TableSchema[];
  /** Statements run once when a database comes up to this version, before its tables are brought to it. */
  sql?: string[];
}

export interface ReadOptions {
  /** Order by the primary key (default) or by the secondary index, then the key. */
  by?: 'key' | 'index';
  /** Only records whose index member equals this value. */
  indexValue?: string | number;
  offset?: number;
  limit?: number;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const SUFFIXES = ['', '-wal', '-shm', '-journal'];
/** Rows per multi-row write: binding a hundred rows at once spends far less per row on the calls themselves. */
const ROWS_PER_INSERT = 100;
/** Keys per statement that changes or deletes many records alike. */
const KEYS_PER_PATCH = 500;
/**
 * Records per statement that writes each record a text of its own. Each text is picked by key from a list, which
 * costs more the longer the list: sixteen records to a statement wrote faster than one, and faster than forty.
 */
const KEYS_PER_SET = 16;

/** A member's value as SQLite's json_extract reads it out of the record's text, for the index column. */
function indexValue(value: unknown): Key | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** Whether `name` may name a table, a key or a record member here. */
export function nameValid(name: string): boolean {
  return NAME.test(name);
}

function checkName(name: string): string {
  if (!nameValid(name)) throw new Error(`Invalid name: ${name}`);
  return name;
}

/** Where a table keeps its data: key and JSON text, and the index member's value where the schema keeps a column. */
export class Table<T extends Row = Row> {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly indexExpr: string | null;

  constructor(
    private readonly sql: Database.Database,
    readonly schema: TableSchema,
  ) {
    checkName(schema.name);
    checkName(schema.key);
    for (const table of schema.derived ?? []) checkName(table);
    const index = schema.index === undefined ? undefined : checkName(schema.index);
    this.indexExpr = index === undefined ? null : schema.indexColumn ? INDEX_COLUMN : `json_extract(v, '$.${index}')`;
  }

  /**
   * Runs `fn` in a transaction, or in the caller's when one is open: a nested one would be a savepoint, which makes
   * SQLite journal every page the write touches once more.
   */
  private atomic<R>(fn: () => R): R {
    return this.sql.inTransaction ? fn() : this.sql.transaction(fn)();
  }

  /** Empties the derived tables, in the transaction of a write of `count` rows (none: nothing changes). */
  private derivedEmpty(count: number): void {
    if (count > 0) for (const table of this.schema.derived ?? []) this.stmt(`empty:${table}`, () => `DELETE FROM "${table}"`).run();
  }

  private stmt(key: string, text: () => string): Database.Statement {
    let s = this.statements.get(key);
    if (!s) this.statements.set(key, (s = this.sql.prepare(text())));
    return s;
  }

  private keyOf(record: T): Key {
    const key = record[this.schema.key];
    if (typeof key !== 'string' && typeof key !== 'number') {
      throw new Error(`Record without a valid ${this.schema.key} in table ${this.schema.name}`);
    }
    return key;
  }

  get(key: Key): T | undefined {
    const row = this.stmt('get', () => `SELECT v FROM "${this.schema.name}" WHERE k = ?`).get(key) as { v: string } | undefined;
    return row ? (JSON.parse(row.v) as T) : undefined;
  }

  count(indexValue?: string | number): number {
    if (indexValue === undefined) {
      return (this.stmt('count', () => `SELECT count(*) AS n FROM "${this.schema.name}"`).get() as { n: number }).n;
    }
    return (this.stmt('countIndex', () => `SELECT count(*) AS n FROM "${this.schema.name}" WHERE ${this.requireIndex()} = ?`).get(indexValue) as { n: number }).n;
  }

  /** Insert or replace, all in one transaction; a key given twice keeps its last record. */
  bulkPut(records: readonly T[]): void {
    this.rowsInsert('INSERT OR REPLACE', records, (j) => JSON.stringify(records[j]));
  }

  /** Writes the records a hundred rows to a statement, in one transaction; the j-th record's text is `textAt(j)`. */
  private rowsInsert(verb: 'INSERT' | 'INSERT OR REPLACE', records: readonly T[], textAt: (j: number) => string): void {
    const index = this.schema.indexColumn ? this.schema.index : undefined;
    const width = index === undefined ? 2 : 3;
    const row = `(${new Array(width).fill('?').join(', ')})`;
    const into = `${verb} INTO "${this.schema.name}" (k, v${index === undefined ? '' : `, ${INDEX_COLUMN}`}) VALUES`;
    const one = this.stmt(`${verb}:1`, () => `${into} ${row}`);
    const many = this.stmt(`${verb}:many`, () => `${into} ${new Array(ROWS_PER_INSERT).fill(row).join(', ')}`);
    const params: Array<Key | null> = new Array(width * ROWS_PER_INSERT);
    const bind = (j: number, at: number) => {
      const record = records[j];
      params[at] = this.keyOf(record);
      params[at + 1] = textAt(j);
      if (index !== undefined) params[at + 2] = indexValue(record[index]);
    };
    this.atomic(() => {
      this.derivedEmpty(records.length);
      let i = 0;
      for (; i + ROWS_PER_INSERT <= records.length; i += ROWS_PER_INSERT) {
        for (let j = 0; j < ROWS_PER_INSERT; j++) bind(i + j, width * j);
        many.run(params);
      }
      for (; i < records.length; i++) {
        bind(i, 0);
        one.run(params.slice(0, width));
      }
    });
  }

  put(record: T): void {
    this.bulkPut([record]);
  }

  /**
   * Changes members of stored records in place, all alike, in one transaction: each of `change.set` to its JSON text
   * in `texts`, each of `change.remove` removed. A member the text lacks goes last, as a property set on the record
   * object does; the rest of the text is kept. The keys are distinct. Answers how many of them were there: a missing
   * record is not added.
   */
  bulkSet(keys: readonly Key[], change: { set: readonly string[]; remove?: readonly string[] }, texts: readonly string[]): number {
    const name = this.schema.name;
    const set = change.set;
    const remove = change.remove ?? [];
    const shape = `${set.join(',')}/${remove.join(',')}`;
    // Member names go into the statement as paths; a value goes through jsonb() so SQLite takes it as JSON.
    const changed = set.length > 0 ? `json_set(v, ${set.map((member) => `'$.${checkName(member)}', jsonb(?)`).join(', ')})` : 'v';
    const expr = remove.length > 0 ? `json_remove(${changed}, ${remove.map((member) => `'$.${checkName(member)}'`).join(', ')})` : changed;
    const one = this.stmt(`set:${shape}`, () => `UPDATE "${name}" SET v = ${expr} WHERE k = ?`);
    const many = this.stmt(`setMany:${shape}`, () => `UPDATE "${name}" SET v = ${expr} WHERE k IN (${new Array(KEYS_PER_PATCH).fill('?').join(', ')})`);
    return this.atomic(() => {
      this.derivedEmpty(keys.length);
      const found = this.keysRun(keys, texts.slice(0, set.length), many, one);
      if (this.indexChanged([...set, ...remove])) this.indexRefresh(keys);
      return found;
    });
  }

  /**
   * Writes records over their stored rows, whole, in one transaction, where only the members `changed` differ from
   * what is stored: the index is left alone unless its member is among them. The records are distinct. Answers how
   * many of them were there: a missing record is not added.
   */
  bulkUpdate(records: readonly T[], changed: readonly string[]): number {
    const name = this.schema.name;
    const B = KEYS_PER_SET;
    // Each text is picked by key from the statement's list; the keys follow once more for IN.
    const one = this.stmt('update', () => `UPDATE "${name}" SET v = ? WHERE k = ?`);
    const batch = this.stmt('updateEach', () => `UPDATE "${name}" SET v = CASE k ${'WHEN ? THEN ? '.repeat(B)}END WHERE k IN (${new Array(B).fill('?').join(', ')})`);
    return this.atomic(() => {
      this.derivedEmpty(records.length);
      let found = 0;
      let k = 0;
      const params: Key[] = new Array(3 * B);
      for (; k + B <= records.length; k += B) {
        for (let j = 0; j < B; j++) {
          const record = records[k + j];
          const key = this.keyOf(record);
          params[2 * j] = key;
          params[2 * j + 1] = JSON.stringify(record);
          params[2 * B + j] = key;
        }
        found += batch.run(params).changes;
      }
      for (; k < records.length; k++) found += one.run(JSON.stringify(records[k]), this.keyOf(records[k])).changes;
      if (this.indexChanged(changed)) this.indexRefresh(records.map((record) => this.keyOf(record)));
      return found;
    });
  }

  /** Whether a change of these members changes what the index column holds. */
  private indexChanged(members: readonly string[]): boolean {
    return !!this.schema.indexColumn && this.schema.index !== undefined && members.includes(this.schema.index);
  }

  /** Reads the index column of these rows out of their texts once more. */
  private indexRefresh(keys: readonly Key[]): void {
    const of = (where: string) => `UPDATE "${this.schema.name}" SET ${INDEX_COLUMN} = json_extract(v, '$.${this.schema.index}') WHERE k ${where}`;
    this.keysRun(keys, [], this.stmt('indexMany', () => of(`IN (${new Array(KEYS_PER_PATCH).fill('?').join(', ')})`)), this.stmt('indexOne', () => of('= ?')));
  }

  /**
   * Runs `many` over each whole block of KEYS_PER_PATCH keys and `one` over each key left, every time after the
   * parameters `before`; answers how many rows they changed.
   */
  private keysRun(keys: readonly Key[], before: readonly Key[], many: Database.Statement, one: Database.Statement): number {
    const m = before.length;
    const params: Key[] = [...before, ...new Array<Key>(KEYS_PER_PATCH)];
    let found = 0;
    let i = 0;
    for (; i + KEYS_PER_PATCH <= keys.length; i += KEYS_PER_PATCH) {
      for (let j = 0; j < KEYS_PER_PATCH; j++) params[m + j] = keys[i + j];
      found += many.run(params).changes;
    }
    const rest = params.slice(0, m + 1);
    for (; i < keys.length; i++) {
      rest[m] = keys[i];
      found += one.run(rest).changes;
    }
    return found;
  }

  /** Insert only; a key that exists already fails the whole batch and nothing of it is written. */
  bulkAdd(records: readonly T[]): void {
    this.rowsInsert('INSERT', records, (j) => JSON.stringify(records[j]));
  }

  /** As `bulkAdd`, with each record's text made already: `texts[j]` is `records[j]` as JSON. */
  bulkAddTexts(records: readonly T[], texts: readonly string[]): void {
    if (records.length !== texts.length) throw new Error(`${records.length} records for ${texts.length} texts`);
    this.rowsInsert('INSERT', records, (j) => texts[j]);
  }

  bulkDelete(keys: readonly Key[]): void {
    const one = this.stmt('delete', () => `DELETE FROM "${this.schema.name}" WHERE k = ?`);
    const many = this.stmt('deleteMany', () => `DELETE FROM "${this.schema.name}" WHERE k IN (${new Array(KEYS_PER_PATCH).fill('?').join(', ')})`);
    this.atomic(() => {
      this.derivedEmpty(keys.length);
      this.keysRun(keys, [], many, one);
    });
  }

  clear(): void {
    this.atomic(() => {
      this.derivedEmpty(Infinity);
      this.sql.prepare(`DELETE FROM "${this.schema.name}"`).run();
    });
  }

  /** Ordered, paged read of whole records. */
  read(options: ReadOptions = {}): T[] {
    return this.readRaw(options).map((v) => JSON.parse(v) as T);
  }

  /** The same rows as JSON texts, for callers that stream them on without parsing. */
  readRaw(options: ReadOptions = {}): string[] {
    const s = this.readStatement(options);
    const params = this.readParams(options);
    return (s.pluck().all(...params) as string[]);
  }

  /** Iterates in order without holding the whole table; the database must not be written meanwhile. */
  *iterate(options: ReadOptions = {}): Generator<T> {
    for (const v of this.iterateRaw(options)) yield JSON.parse(v) as T;
  }

  *iterateRaw(options: ReadOptions = {}): Generator<string> {
    const s = this.readStatement(options);
    for (const v of s.pluck().iterate(...this.readParams(options))) yield v as string;
  }

  keys(options: ReadOptions = {}): Key[] {
    const { where, order } = this.clauses(options);
    const s = this.stmt(`keys:${where}:${order}:${options.limit !== undefined}`, () =>
      `SELECT k FROM "${this.schema.name}" ${where} ORDER BY ${order}${options.limit !== undefined || options.offset ? ' LIMIT ? OFFSET ?' : ''}`,
    );
    return s.pluck().all(...this.readParams(options)) as Key[];
  }

  /** Distinct values of the secondary index, ascending. */
  indexValues(): Array<string | number> {
    const expr = this.requireIndex();
    return this.stmt('indexValues', () => `SELECT DISTINCT ${expr} AS i FROM "${this.schema.name}" WHERE ${expr} IS NOT NULL ORDER BY ${expr}`)
      .pluck()
      .all() as Array<string | number>;
  }

  private requireIndex(): string {
    if (!this.indexExpr) throw new Error(`Table ${this.schema.name} has no index`);
    return this.indexExpr;
  }

  private clauses(options: ReadOptions): { where: string; order: string } {
    const where = options.indexValue !== undefined ? `WHERE ${this.requireIndex()} = ?` : '';
    const order = options.by === 'index' ? `${this.requireIndex()}, k` : 'k';
    return { where, order };
  }

  private readStatement(options: ReadOptions): Database.Statement {
    const { where, order } = this.clauses(options);
    const paged = options.limit !== undefined || !!options.offset;
    return this.stmt(`read:${where}:${order}:${paged}`, () =>
      `SELECT v FROM "${this.schema.name}" ${where} ORDER BY ${order}${paged ? ' LIMIT ? OFFSET ?' : ''}`,
    );
  }

  private readParams(options: ReadOptions): unknown[] {
    const params: unknown[] = [];
    if (options.indexValue !== undefined) params.push(options.indexValue);
    if (options.limit !== undefined || options.offset) params.push(options.limit ?? -1, options.offset ?? 0);
    return params;
  }
}

export class ObjectDatabase {
  private readonly tables = new Map<string, Table>();

  private constructor(
    readonly file: string,
    readonly sql: Database.Database,
    readonly version: number,
    schema: TableSchema[],
  ) {
    for (const t of schema) this.tables.set(t.name, new Table(sql, t));
  }

  /**
   * Opens (creating or upgrading) the database file. A file that is not a database fails with SQLite's error and
   * is left exactly as it was.
   */
  static open(file: string, versions: SchemaVersion[], options: { readonly?: boolean } = {}): ObjectDatabase {
    if (versions.length === 0) throw new Error('No schema versions');
    const sorted = [...versions].sort((a, b) => a.version - b.version);
    const target = sorted[sorted.length - 1];
    if (!options.readonly) fs.mkdirSync(path.dirname(file), { recursive: true });
    const sql = new Database(file, { readonly: !!options.readonly, fileMustExist: !!options.readonly });
    try {
      // Reading the schema first makes a foreign file fail here, before anything is written to it.
      const current = sql.pragma('user_version', { simple: true }) as number;
      // Before the journal mode is set, which writes to the file: a newer file stays as it was.
      if (current > target.version) {
        throw new Error(`Database ${path.basename(file)} has version ${current}, newer than ${target.version}`);
      }
      if (!options.readonly) {
        sql.pragma('journal_mode = WAL');
        sql.pragma('synchronous = NORMAL');
      }
      sql.pragma('busy_timeout = 10000');
      if (current < target.version) {
        if (options.readonly) throw new Error(`Database ${path.basename(file)} needs an upgrade`);
        sql.transaction(() => {
          for (const step of sorted) {
            if (step.version <= current) continue;
            for (const statement of step.sql ?? []) sql.exec(statement);
            for (const t of step.tables) createTable(sql, t);
          }
          sql.pragma(`user_version = ${target.version}`);
        })();
      }
      return new ObjectDatabase(file, sql, target.version, target.tables);
    } catch (error) {
      sql.close();
      throw error;
    }
  }

  table<T extends Row = Row>(name: string): Table<T> {
    const t = this.tables.get(name);
    if (!t) throw new Error(`No table ${name} in ${path.basename(this.file)}`);
    return t as unknown as Table<T>;
  }

  /** Runs fn in one transaction: all of its writes land, or none. */
  transaction<R>(fn: () => R): R {
    return this.sql.transaction(fn)();
  }

  close(): void {
    if (this.sql.open) this.sql.close();
  }
}

/** Creates the table, or brings one of an earlier version to the schema. */
function createTable(sql: Database.Database, t: TableSchema): void {
  const name = checkName(t.name);
  const column = t.index !== undefined && !!t.indexColumn;
  sql.exec(`CREATE TABLE IF NOT EXISTS "${name}" (k NOT NULL PRIMARY KEY, v TEXT NOT NULL${column ? `, ${INDEX_COLUMN}` : ''}) WITHOUT ROWID`);
  if (!t.index) return;
  const index = checkName(t.index);
  const indexName = `"${name}_${index}"`;
  if (!column) {
    sql.exec(`CREATE INDEX IF NOT EXISTS ${indexName} ON "${name}" (json_extract(v, '$.${index}'), k)`);
    return;
  }
  const columns = sql.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(name) as string[];
  if (!columns.includes(INDEX_COLUMN)) {
    // The index on the text goes first: SQLite would rewrite it with every row the column is filled in.
    sql.exec(`DROP INDEX IF EXISTS ${indexName}`);
    sql.exec(`ALTER TABLE "${name}" ADD COLUMN ${INDEX_COLUMN}`);
    sql.exec(`UPDATE "${name}" SET ${INDEX_COLUMN} = json_extract(v, '$.${index}')`);
  }
  sql.exec(`CREATE INDEX IF NOT EXISTS ${indexName} ON "${name}" (${INDEX_COLUMN}, k)`);
}

/** Database files of a folder, by name (file name without ".sqlite"). */
export function databaseList(folder: string): string[] {
  let entries: string[];
  try {
    entries = fs.readdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries.filter((n) => n.endsWith('.sqlite')).map((n) => n.slice(0, -'.sqlite'.length)).sort();
}

export function databaseFile(folder: string, name: string): string {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..' || name.includes('\0')) {
    throw new Error(`Invalid database name: ${name}`);
  }
  return path.join(folder, `${name}.sqlite`);
}

/** Removes a database file with its journal files; a missing one is no failure. */
export function databaseDelete(file: string): void {
  for (const suffix of SUFFIXES) fs.rmSync(file + suffix, { force: true });
}
