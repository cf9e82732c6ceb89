// Adding a project of 16 tours of 20k rows: our projectAdd (tours read at once in bundled threads, GeoidEval per
// tour started beside the table read, one bulk insert per tour while the next ones are read) against csv-parse plus a plain better-sqlite3 insert, one tour after the other, in one run.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Streetview } from '../src/common/types';
import { StreetviewsDatabase } from '../src/services/streetviews/store';
import { cameraTours } from '../src/services/streetviews/project';
import { writeTourFolder } from '../test/fixtures/tours';
import { time, trackTableReference } from './trackTableReference';

const TOURS = 16;
const ROWS = 20_000;

async function reference(projectPath: string, file: string): Promise<number> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE streetviews (k NOT NULL PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID`);
  db.exec(`CREATE INDEX streetviews_tourName ON streetviews (json_extract(v, '$.tourName'), k)`);
  const insert = db.prepare('INSERT INTO streetviews (k, v) VALUES (?, ?)');
  const add = db.transaction((records: Streetview[]) => {
    for (const s of records) insert.run(s.id, JSON.stringify(s));
  });
  let count = 0;
  for (const tour of cameraTours(projectPath)) {
    const records = await trackTableReference(path.join(tour, '7', 'panoramas.csv'));
    add(records);
    count += records.length;
  }
  db.close();
  return count;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const projectPath = path.join(root, 'tours');
  for (let t = 1; t <= TOURS; t++) {
    await writeTourFolder(projectPath, `tour-${String(t).padStart(2, '0')}`, ROWS, {
      header: true,
      images: false,
      line: { lat: 48 + t / 100, startTime: 1685613600 + t * 86400 },
    });
  }
  const store = new StreetviewsDatabase({ folder: path.join(root, 'streetviews') });
  let ours = Infinity;
  let theirs = Infinity;
  for (let round = 0; round < 3; round++) {
    theirs = Math.min(theirs, await time(async () => {
      const count = await reference(projectPath, path.join(root, `reference-${round}.sqlite`));
      if (count !== TOURS * ROWS) throw new Error(`reference added ${count}`);
    }));
    ours = Math.min(ours, await time(async () => {
      await store.open({ id: `bench-${round}`, name: 'bench', created_at: 0 });
      const list = await store.projectAdd(projectPath);
      if (list.length !== TOURS * ROWS) throw new Error(`projectAdd added ${list.length}`);
    }));
  }
  store.close();
  console.log(
    `project add ${TOURS} tours x ${ROWS / 1000}k rows: ours ${ours.toFixed(0)} ms, csv-parse + insert one by one ${theirs.toFixed(0)} ms, ratio ${(ours / theirs).toFixed(2)} (${(theirs / ours).toFixed(1)}x faster)`,
  );
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
