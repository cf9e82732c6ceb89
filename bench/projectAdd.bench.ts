// Adding a project of 16 tours of 20k rows: our projectAdd (tours read at once, GeoidEval per tour, one bulk
// insert per tour) against csv-parse plus a plain better-sqlite3 insert, one tour after the other, in one run.
import Database from 'better-sqlite3';
import { parse } from 'csv-parse';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Streetview } from '../src/common/types';
import { StreetviewsDatabase } from '../src/services/db/streetviews';
import { cameraTours } from '../src/services/db/streetviews/project';
import { writeTourFolder } from '../test/fixtures/tours';

const TOURS = 16;
const ROWS = 20_000;

async function csvParseTour(tourFolder: string): Promise<Streetview[]> {
  const tourName = path.basename(tourFolder);
  const tourPath = path.dirname(tourFolder);
  const out: Streetview[] = [];
  const parser = fs.createReadStream(path.join(tourFolder, '7', 'panoramas.csv')).pipe(parse({ bom: true, relax_column_count: true }));
  for await (const cells of parser as AsyncIterable<string[]>) {
    if (cells[0] === '#0:imgID') continue;
    const lat = Number(cells[2]);
    const lon = Number(cells[3]);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    const imgId = Number(cells[0]);
    out.push({
      id: `${tourName}-${String(imgId).padStart(9, '0')}`, tourName, tourPath, camSn: cells[1].trim(),
      releaseMode: cells[21], imgId, lat, lon, height: Number(cells[4]), heading: Number(cells[7]),
      pitch: Number(cells[6]), roll: Number(cells[5]), haveFix: Number(cells[18]), speed: Number(cells[8]),
      timestamp: Number(cells[14]) * 1000 + Math.round(Number(cells[15]) / 1000),
      deviceId: Number(cells[22]) || 0, gnssFixStatus: Number(cells[29]) || 0,
    });
  }
  return out;
}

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
    const records = await csvParseTour(tour);
    add(records);
    count += records.length;
  }
  db.close();
  return count;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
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
