// The object-store layer against raw better-sqlite3 doing the same work on the same schema, in one run:
// bulk put of 1M streetview-shaped records in chunks of 50000, and ordered reads in pages of 100000 with JSON
// parsing, by key and by the tourName index.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Streetview } from '../src/common/types';
import { databaseDelete, ObjectDatabase } from '../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS } from '../src/services/db/schemas';
import { streetviewRecord } from '../test/fixtures/streetviews';
import { median } from './compare';
import { rawStreetviewsTable } from './rawStreetviews';

/**
 * An unset or non-numeric BENCH_RECORDS gives NaN and "0" gives 0; both fall back to a million.
 */
const RECORDS = Number(process.env.BENCH_RECORDS) || 1_000_000;
const TOURS = 20;
const PUT_CHUNK = 50_000;
const PAGE = 100_000;
const ROUNDS = 3;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));

/**
 * Each tour gets the rounded-up share, and both loops stop at RECORDS, so the list has exactly
 * that length. A million gives 20 tours of 50000; 30 gives two each for tour-19 down to tour-05
 * and none for the rest.
 */
function records(): Streetview[] {
  const perTour = Math.ceil(RECORDS / TOURS);
  const out: Streetview[] = [];
  // Tours written in reverse name order, so key order and index order differ from insertion order.
  for (let t = TOURS - 1; t >= 0 && out.length < RECORDS; t--) {
    // Padding makes text order follow the numbers: tour-02 sorts before tour-10.
    const tour = `tour-${String(t).padStart(2, '0')}`;
    for (let i = 1; i <= perTour && out.length < RECORDS; i++) {
      out.push(streetviewRecord(tour, i, i % 7 === 0 ? { road: 'Hauptstraße', autoStatus: true } : {}));
    }
  }
  return out;
}

// The reference: the same table layout and pragmas, written by hand, a hundred rows to a statement as ours.
class Raw {
  readonly sql: Database.Database;
  private readonly insert: (records: readonly Streetview[]) => void;
  constructor(file: string) {
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('synchronous = NORMAL');
    this.insert = rawStreetviewsTable(this.sql, 'INSERT OR REPLACE');
  }
  put(list: readonly Streetview[]): void {
    // One transaction per chunk, so its statements commit together instead of one by one.
    this.sql.transaction(() => this.insert(list))();
  }
  read(order: 'key' | 'index', offset: number, limit: number): Streetview[] {
    // Many records share a tour, so k settles the ties in i; without it, pages cut by OFFSET could
    // repeat or skip rows. A column name can't be a bound parameter, hence the two fixed texts.
    const by = order === 'key' ? 'k' : 'i, k';
    // The values bind in the order of the placeholders, limit before offset, the reverse of this
    // method's parameters.
    const texts = this.sql.prepare(`SELECT v FROM streetviews ORDER BY ${by} LIMIT ? OFFSET ?`).pluck().all(limit, offset) as string[];
    return texts.map((v) => JSON.parse(v) as Streetview);
  }
  close(): void {
    this.sql.close();
  }
}

/**
 * Takes synchronous work only: a promise returned by fn would not be awaited, and its time would
 * be missed.
 */
function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function putAll(put: (chunk: readonly Streetview[]) => void, list: readonly Streetview[]): void {
  for (let start = 0; start < list.length; start += PUT_CHUNK) put(list.slice(start, start + PUT_CHUNK));
}

/**
 * Pages through the whole table and throws unless the row count equals the total, so a short read
 * can't pass as a fast one. A million rows take ten pages.
 */
function readAll(read: (offset: number, limit: number) => Streetview[], total: number): number {
  let seen = 0;
  let last = '';
  for (let offset = 0; offset < total; offset += PAGE) {
    const page = read(offset, PAGE);
    seen += page.length;
    last = page[page.length - 1]?.id ?? last;
  }
  if (seen !== total || !last) throw new Error(`read ${seen} of ${total}`);
  return seen;
}

/**
 * Expects our times first and the reference's second; a ratio under 1 means ours took less time.
 */
function report(name: string, [ours, reference]: number[][]): void {
  const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  console.log(
    `${name}: ours ${median(ours).toFixed(0)} ms, better-sqlite3 ${median(reference).toFixed(0)} ms, ratio ${(median(ours) / median(reference)).toFixed(2)} (medians of ${ROUNDS}, alternating; spread ours ${range(ours)} ms, better-sqlite3 ${range(reference)} ms)`,
  );
}

try {
  const list = records();
  const times = { put: [[], []] as number[][], key: [[], []] as number[][], index: [[], []] as number[][] };
  // Both sides start each round with new files, so every put fills an empty table.
  for (let round = 0; round < ROUNDS; round++) {
    const oursFile = path.join(root, `ours-${round}.sqlite`);
    const rawFile = path.join(root, `raw-${round}.sqlite`);
    const ours = ObjectDatabase.open(oursFile, STREETVIEWS_VERSIONS);
    const raw = new Raw(rawFile);
    const table = ours.table<Streetview>('streetviews');
    // Alternate which side goes first, so neither always meets a warm or a cold cache.
    const sides: Array<[number, () => void, () => void, () => void]> = [
      [0, () => void times.put[0].push(time(() => putAll((c) => table.bulkPut(c), list))),
        () => void times.key[0].push(time(() => readAll((offset, limit) => table.read({ by: 'key', offset, limit }), list.length))),
        () => void times.index[0].push(time(() => readAll((offset, limit) => table.read({ by: 'index', offset, limit }), list.length)))],
      [1, () => void times.put[1].push(time(() => putAll((c) => raw.put(c), list))),
        () => void times.key[1].push(time(() => readAll((offset, limit) => raw.read('key', offset, limit), list.length))),
        () => void times.index[1].push(time(() => readAll((offset, limit) => raw.read('index', offset, limit), list.length)))],
    ];
    // With three rounds, ours goes first in rounds 0 and 2, the reference in round 1.
    if (round % 2) sides.reverse();
    // The reads need the rows put here. Both sides finish a stage before the next begins, which
    // keeps the compared timings close together.
    for (const [, put] of sides) put();
    for (const [, , key] of sides) key();
    for (const [, , , index] of sides) index();
    ours.close();
    raw.close();
    databaseDelete(oursFile);
    databaseDelete(rawFile);
  }
  // 1000000 is shown as 1M, 250000 as 0.25M.
  const n = `${(RECORDS / 1e6).toFixed(RECORDS % 1e6 ? 2 : 0)}M`;
  report(`bulk put ${n} streetviews`, times.put);
  report(`read ${n} streetviews by key, parsed`, times.key);
  report(`read ${n} streetviews by tourName index, parsed`, times.index);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
