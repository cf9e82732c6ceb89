// Adding a project of 16 tours of 20k rows: our projectAdd (tours read at once in bundled threads, GeoidEval per
// tour started beside the table read, one bulk insert per tour while the next ones are read) against csv-parse plus a better-sqlite3 insert with the same storage settings, one tour after the other, in one run.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StreetviewsDatabase } from '../src/services/streetviews/store';
import { cameraTours } from '../src/services/streetviews/project';
import { cityToursWrite } from './cityTours';
import { compare } from './compare';
import { rawStreetviewsTable } from './rawStreetviews';
import { trackTableReference } from './trackTableReference';

const TOURS = 16;
const ROWS = 20_000;

// The reference stores as ours does (16 KB pages on the empty file, unsynchronised writes, 100 rows per INSERT, a full
// checkpoint and fsync at the end; its one connection keeps a 64 MB cache, its fastest), so the ratio measures the reading and the parallelism only.
async function reference(projectPath: string, file: string): Promise<number> {
  const db = new Database(file);
  db.pragma('page_size = 16384');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -65536');
  const add = db.transaction(rawStreetviewsTable(db, 'INSERT'));
  let count = 0;
  for (const tour of cameraTours(projectPath)) {
    const records = await trackTableReference(path.join(tour, '7', 'panoramas.csv'));
    add(records);
    count += records.length;
  }
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const fd = fs.openSync(file, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  return count;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const projectPath = path.join(root, 'tours');
  await cityToursWrite(projectPath, TOURS, ROWS);
  const store = new StreetviewsDatabase({ folder: path.join(root, 'streetviews') });
  await compare(
    `project add ${TOURS} tours x ${ROWS / 1000}k rows`,
    {
      name: 'ours',
      run: async (round) => {
        await store.open({ id: `bench-${round}`, name: 'bench', created_at: 0 });
        const list = await store.projectAdd(projectPath);
        if (list.length !== TOURS * ROWS) throw new Error(`projectAdd added ${list.length}`);
      },
    },
    {
      name: 'csv-parse + insert one tour after the other',
      run: async (round) => {
        const count = await reference(projectPath, path.join(root, `reference-${round}.sqlite`));
        if (count !== TOURS * ROWS) throw new Error(`reference added ${count}`);
      },
    },
  );
  store.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
