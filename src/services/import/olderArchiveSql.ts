// The SQL dump of an older-version archive: a settings comment on line 1, then one MySQL statement per line. Only
// INSERT statements are read, each line on its own; a line that is no complete INSERT is left alone.

import path from 'node:path';

/** A value of an INSERT row: texts, numbers, NULL, TRUE/FALSE, and bare names (references). */
export type SqlValue = string | number | boolean | null | { ref: string };

export interface SqlInsert {
  /** The table's own name, without database or quotes. */
  table: string;
  rows: SqlValue[][];
}

const ESCAPES: Record<string, string> = { '0': '\0', b: '\b', n: '\n', r: '\r', t: '\t', Z: '\x1a' };
const NUMBER = /[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const WORD = /[A-Za-z0-9_$@]+/y;
const SPACE = /\s*/y;

class Reader {
  at = 0;
  constructor(readonly text: string) {}

  space(): void {
    SPACE.lastIndex = this.at;
    SPACE.exec(this.text);
    this.at = SPACE.lastIndex;
  }

  /** Takes `c` after optional blanks; false (nothing taken) when something else comes. */
  take(c: string): boolean {
    this.space();
    if (this.text[this.at] !== c) return false;
    this.at++;
    return true;
  }

  word(): string | null {
    this.space();
    WORD.lastIndex = this.at;
    const m = WORD.exec(this.text);
    if (!m) return null;
    this.at = WORD.lastIndex;
    return m[0];
  }

  /** A name, bare or in backquotes (a doubled backquote stands for one). */
  name(): string | null {
    this.space();
    if (this.text[this.at] !== '`') return this.word();
    let out = '';
    for (let i = this.at + 1; i < this.text.length; i++) {
      if (this.text[i] !== '`') {
        out += this.text[i];
        continue;
      }
      if (this.text[i + 1] === '`') {
        out += '`';
        i++;
        continue;
      }
      this.at = i + 1;
      return out;
    }
    return null;
  }

  /** A quoted text with MySQL's backslash escapes and doubled quotes. */
  quoted(quote: string): string | null {
    let out = '';
    for (let i = this.at + 1; i < this.text.length; i++) {
      const c = this.text[i];
      if (c === '\\') {
        const next = this.text[++i];
        if (next === undefined) return null;
        // "\%" and "\_" keep their backslash; every other escaped character stands for itself.
        out += ESCAPES[next] ?? (next === '%' || next === '_' ? `\\${next}` : next);
      } else if (c === quote) {
        if (this.text[i + 1] === quote) {
          out += quote;
          i++;
        } else {
          this.at = i + 1;
          return out;
        }
      } else {
        out += c;
      }
    }
    return null;
  }

  value(): SqlValue | undefined {
    this.space();
    const c = this.text[this.at];
    if (c === "'" || c === '"') return this.quoted(c) ?? undefined;
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (number) {
      this.at = NUMBER.lastIndex;
      return Number(number[0]);
    }
    const word = c === '`' ? this.name() : this.word();
    if (word === null) return undefined;
    // A call (NOW()) or anything else after a name is not a value this reader knows.
    if (this.text[this.at] === '(') return undefined;
    if (c !== '`') {
      const upper = word.toUpperCase();
      if (upper === 'NULL') return null;
      if (upper === 'TRUE') return true;
      if (upper === 'FALSE') return false;
    }
    return { ref: word };
  }

  row(): SqlValue[] | null {
    if (!this.take('(')) return null;
    const values: SqlValue[] = [];
    if (this.take(')')) return values;
    for (;;) {
      const value = this.value();
      if (value === undefined) return null;
      values.push(value);
      if (this.take(')')) return values;
      if (!this.take(',')) return null;
    }
  }
}

const MODIFIERS = new Set(['LOW_PRIORITY', 'DELAYED', 'HIGH_PRIORITY', 'IGNORE']);

/** One line as `INSERT [modifiers] [INTO] table [(columns)] VALUES (…)[, (…)…];`, or null for anything else. */
export function sqlInsertRead(line: string): SqlInsert | null {
  const r = new Reader(line);
  if (r.word()?.toUpperCase() !== 'INSERT') return null;
  let word: string | null;
  const start = () => {
    r.space();
    return r.at;
  };
  let at = start();
  word = r.word();
  while (word && MODIFIERS.has(word.toUpperCase())) {
    at = start();
    word = r.word();
  }
  if (word?.toUpperCase() !== 'INTO') r.at = at;
  let table = r.name();
  if (table === null) return null;
  if (r.take('.')) {
    table = r.name();
    if (table === null) return null;
  }
  at = start();
  if (r.take('(')) {
    for (;;) {
      if (r.name() === null) return null;
      if (r.take(')')) break;
      if (!r.take(',')) return null;
    }
  } else {
    r.at = at;
  }
  const keyword = r.word()?.toUpperCase();
  if (keyword !== 'VALUES' && keyword !== 'VALUE') return null;
  const rows: SqlValue[][] = [];
  for (;;) {
    const row = r.row();
    if (!row) return null;
    rows.push(row);
    if (!r.take(',')) break;
  }
  if (!r.take(';')) return null;
  r.space();
  return r.at === line.length ? { table, rows } : null;
}

export interface OlderSession {
  tourName: string;
  /** The folder holding the tour folder. */
  tourPath: string;
  /** Position of the tour's timeline among the `timeline` rows; null when it belongs to none. */
  timelineIndex: number | null;
}

export interface OlderDump {
  settings: Record<string, unknown>;
  /** Labels of the `timeline` rows, in file order. */
  timelines: string[];
  /** The `sessions` rows (tours), in file order. */
  sessions: OlderSession[];
}

/** The number after a name's last underscore ("timeline_3" → 3), or null. */
export function underscoreIndex(name: unknown): number | null {
  if (typeof name !== 'string') return null;
  const at = name.lastIndexOf('_');
  if (at === -1) return null;
  const digits = name.slice(at + 1);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

function text(value: SqlValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return value.ref;
  return String(value);
}

/**
 * Reads the dump. Fails when line 1 is not the settings comment; the statements of the other lines are taken
 * where they are INSERTs into `timeline` or `sessions`, the first row of each.
 */
export function sqlDumpRead(sql: string): OlderDump {
  const lines = sql.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  const first = lines[0] ?? '';
  if (!first.startsWith('/*') || !first.endsWith('*/') || first.length < 4) throw new Error('The SQL entry does not start with its settings comment');
  let settings: unknown;
  try {
    settings = JSON.parse(first.slice(2, -2));
  } catch (error) {
    throw new Error(`The settings comment of the SQL entry is no JSON (${(error as Error).message})`);
  }
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) throw new Error('The settings comment of the SQL entry is no JSON object');

  const dump: OlderDump = { settings: settings as Record<string, unknown>, timelines: [], sessions: [] };
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (!/^\s*insert/i.test(line)) continue;
    const insert = sqlInsertRead(line);
    if (!insert) continue;
    const [row] = insert.rows;
    if (insert.table === 'timeline') {
      dump.timelines.push(text(row[1]));
    } else if (insert.table === 'sessions') {
      const source = row[6];
      const reference = row[9];
      dump.sessions.push({
        tourName: text(row[1]),
        tourPath: typeof source === 'string' && source !== '' ? path.win32.dirname(source) : '',
        // A named reference ends with the index; NULL (or nothing) is no timeline.
        timelineIndex: reference && typeof reference === 'object' ? underscoreIndex(reference.ref) : null,
      });
    }
  }
  return dump;
}
