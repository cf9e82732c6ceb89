// The references' own table of streetviews, written with better-sqlite3 by hand: the layout the store keeps (the
// tour name in a column of its own, bound from the record at hand), a hundred rows to a statement.
import type Database from 'better-sqlite3';
import type { Streetview } from '../src/common/types';

const ROWS_PER_INSERT = 100;

/** Creates the table and its tour index; answers the insert of a list of records (no transaction of its own). */
export function rawStreetviewsTable(db: Database.Database, verb: 'INSERT' | 'INSERT OR REPLACE'): (records: readonly Streetview[]) => void {
  db.exec('CREATE TABLE IF NOT EXISTS streetviews (k NOT NULL PRIMARY KEY, v TEXT NOT NULL, i) WITHOUT ROWID');
  db.exec('CREATE INDEX IF NOT EXISTS streetviews_tourName ON streetviews (i, k)');
  const into = `${verb} INTO streetviews (k, v, i) VALUES `;
  const many = db.prepare(into + new Array(ROWS_PER_INSERT).fill('(?, ?, ?)').join(', '));
  const one = db.prepare(`${into}(?, ?, ?)`);
  const params: string[] = new Array(3 * ROWS_PER_INSERT);
  return (records) => {
    let i = 0;
    for (; i + ROWS_PER_INSERT <= records.length; i += ROWS_PER_INSERT) {
      for (let j = 0; j < ROWS_PER_INSERT; j++) {
        const record = records[i + j];
        params[3 * j] = record.id;
        params[3 * j + 1] = JSON.stringify(record);
        params[3 * j + 2] = record.tourName;
      }
      many.run(params);
    }
    for (; i < records.length; i++) one.run(records[i].id, JSON.stringify(records[i]), records[i].tourName);
  };
}
