// The tools' threads against real project stores: what they write is read back from SQLite, what they mark from
// their answers.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeparationOptions } from '../../common/api/tools';
import { toolPercentage } from '../../common/toolPercentage';
import type { Streetview } from '../../common/types';
import { writeKilled } from '../../../test/fixtures/killedWrite';
import { markedIds, roadTour } from '../../../test/fixtures/roads';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { STREETVIEWS_TABLE, streetviewsDatabaseFile } from '../streetviews/base';
import { chunkArray, type ToolMarks } from './storeWrite';
import { duplicateRemoverWorkerRun, separationWorkerRun, streetviewsSyncWorkerRun } from './toolWorkers';

/**
 * Set anew before each test, so the helpers below read it when called; calling them while a
 * `describe` body is being collected would find it undefined.
 */
let folder: ReturnType<typeof tempFolder>;
/**
 * One project for all runs. The duplicate remover's runner passes on just `dr` from it, while the
 * id picks the database file that the helpers open.
 */
const project = { id: 'p1', name: 'P', created_at: 0, dr: { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' } };

function storeFile(): string {
  return streetviewsDatabaseFile(folder.dir, project.id);
}

/**
 * Closes its connection before the test goes on, so the records are on disk and no handle is held
 * when a thread opens the same file.
 */
function storeSeed(records: Streetview[]): void {
  const db = ObjectDatabase.open(storeFile(), STREETVIEWS_VERSIONS);
  db.table<Streetview>(STREETVIEWS_TABLE).bulkPut(records);
  db.close();
}

const storeRead = () => streetviewsStored(folder.dir, project.id);

/** The records with the marks a thread answered set on them. */
const marksOf = (records: readonly Streetview[], reply: ToolMarks): Streetview[] =>
  records.map((s, i) => (reply.marked.includes(i) ? { ...s, autoStatus: false } : s));

/**
 * The values are strings, and `type` picks which of them counts: a test that overrides `type` with
 * 'step' runs on `valueStep` '2' and leaves the 5 m unused.
 */
const SEPARATION: SeparationOptions = { type: 'distance', valueDistance: '5', valueInterval: '1', valueStep: '2', forceDeactivate: false };

beforeEach(() => {
  folder = tempFolder('trevolo-tools-');
});
afterEach(() => folder.remove());

describe('streetviewsSyncWorker', () => {
  it('replaces stored records whole, so a removed autoStatus is gone from the store', async () => {
    const records = [streetviewRecord('T', 1, { autoStatus: false }), streetviewRecord('T', 2, { autoStatus: false })];
    storeSeed(records);
    // Drops the key itself instead of setting it to undefined; a write that merged fields into the
    // stored record would keep the old `false` and fail the test.
    const cleared = records.map(({ autoStatus: _a, ...rest }) => rest as Streetview);
    // Three records in chunks of 2 make two chunks, and the third record is new to the store, so
    // replacing and inserting are both covered.
    await expect(streetviewsSyncWorkerRun({ storeFolder: folder.dir, project, streetviews: [...cleared, streetviewRecord('T', 3)], chunkSize: 2 })).resolves.toBe(true);
    const stored = storeRead();
    expect(stored.map((s) => s.id)).toEqual(['T-000000001', 'T-000000002', 'T-000000003']);
    expect(stored.some((s) => 'autoStatus' in s)).toBe(false);
  });

  it('answers true for an empty list and leaves the store unopened', async () => {
    await expect(streetviewsSyncWorkerRun({ storeFolder: folder.dir, project, streetviews: [] })).resolves.toBe(true);
    // The folder is new for this test and nothing was seeded, so a missing file shows that the run
    // never opened the store.
    expect(fs.existsSync(storeFile())).toBe(false);
  });

  it('fails the run when a chunk cannot be written, leaving none of the chunks before it', async () => {
    storeSeed([streetviewRecord('T', 1)]);
    // Third in the list, so with chunks of 2 it falls in the second chunk, after records 1 and 2
    // were put.
    const bad = { ...streetviewRecord('T', 3), id: undefined } as unknown as Streetview;
    const run = streetviewsSyncWorkerRun({ storeFolder: folder.dir, project, streetviews: [streetviewRecord('T', 1, { autoStatus: false }), streetviewRecord('T', 2), bad], chunkSize: 2 });
    await expect(run).rejects.toThrow(/valid id/);
    // Record 1 without its mark and no record 2: the first chunk was rolled back along with the
    // failing one.
    expect(storeRead()).toEqual([streetviewRecord('T', 1)]);
  });

  it('leaves none of the records written when its process is killed half way through the write', async () => {
    const records = Array.from({ length: 30 }, (_, i) => streetviewRecord('T', i + 1));
    storeSeed(records);
    // Chunks of 10: the stop is in the third, after two chunks were put.
    await writeKilled(`
      const { streetviewsStoreWrite } = await import(root + '/src/services/tools/storeWrite.ts');
      const records = ${JSON.stringify(records)}.map((s) => ({ ...s, autoStatus: false }));
      records[25] = stall(records[25]);
      streetviewsStoreWrite({ storeFolder: ${JSON.stringify(folder.dir)}, project: { id: ${JSON.stringify(project.id)} } }, records, 10);`);
    // Had each chunk been committed by itself, the first 20 records would come back with
    // `autoStatus` false.
    expect(storeRead()).toEqual(records);
  });

  it('fails the run when the store cannot be opened', async () => {
    // A plain file where the folder should be: no path below it can be opened or created.
    const blocked = path.join(folder.dir, 'file');
    fs.writeFileSync(blocked, 'not a folder');
    await expect(streetviewsSyncWorkerRun({ storeFolder: blocked, project, streetviews: [streetviewRecord('T', 1)] })).rejects.toThrow();
  });

  it('cuts lists into chunks, the last one shorter', () => {
    expect(chunkArray([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
    expect(chunkArray([], 2)).toEqual([]);
  });
});

describe('duplicateRemoverWorker', () => {
  // B runs beside A for its first 40 records and then turns north for 20, so about 40 of its 60
  // can be duplicates. Its later start makes it the newer tour, the one to be marked while
  // `keepNewer` is false.
  function sharedRoad(): Streetview[] {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 40 }], t0: 0 });
    const b = roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 40 }, { bearing: 0, count: 20 }], t0: 1e6 });
    return [...a, ...b];
  }

  it('answers the marks and the counts of the target tours and writes nothing itself', async () => {
    const records = sharedRoad();
    const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['A', 'B'] });
    const back = marksOf(records, reply);
    const marked = markedIds(back, 'B');
    expect(marked.length).toBeGreaterThanOrEqual(38);
    expect(markedIds(back, 'A')).toEqual([]);
    // A tour without marks has no entry in `deactivatedByTour`, not a count of zero.
    expect(reply.statistics).toEqual({ totalByTour: [['A', 40], ['B', 60]], deactivatedByTour: [['B', marked.length]] });
    expect(fs.existsSync(storeFile())).toBe(false);
  });

  it('answers positions in the list as given, which it sorts by time for itself', async () => {
    // Positions 0 to 59 are now B's and 60 to 99 A's. Marks answered as places in time order,
    // where A comes first, would land on the wrong records.
    const records = sharedRoad().reverse();
    const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['A', 'B'] });
    const back = marksOf(records, reply);
    expect(markedIds(back, 'A')).toEqual([]);
    expect(markedIds(back, 'B').length).toBe(reply.statistics.deactivatedByTour[0][1]);
  });

  it('marks records a person activated as well, and leaves the records as they were', async () => {
    const records = sharedRoad().map((s) => ({ ...s, manualStatus: true }));
    const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['B'] });
    expect(reply.marked.length).toBeGreaterThan(35);
    // A is left out of the target tours, so its records may serve for comparison but get no marks
    // or counts.
    expect(reply.marked.every((i) => records[i].tourName === 'B')).toBe(true);
    expect(reply.statistics.totalByTour).toEqual([['B', 60]]);
    // The marks come back as positions, so the caller's objects keep `manualStatus` and gain no
    // `autoStatus`.
    expect(records.every((s) => s.manualStatus === true && !('autoStatus' in s))).toBe(true);
  });

  it('answers two empty maps and no marks for an empty list', async () => {
    const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: [], toursSelected: ['A'] });
    expect(reply).toMatchObject({ statistics: { totalByTour: [], deactivatedByTour: [] }, marked: [] });
    expect(reply.notes).toMatch(/^deactivateByRadius: 0\n/);
  });
});

describe('separationWorker', () => {
  const line = (count: number, spacing: number) => roadTour({ tourName: 'S', legs: [{ bearing: 90, count, spacing }], t0: 0 });

  it('by step "2" on 7 records keeps the 1st, 3rd, 5th and 7th and marks the others', async () => {
    const records = line(7, 3);
    const reply = await separationWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['S'], options: { ...SEPARATION, type: 'step' } });
    // Numbers of the records, counted from 1, not positions in the list: the marked positions are
    // 1, 3 and 5.
    expect(markedIds(marksOf(records, reply), 'S')).toEqual([2, 4, 6]);
    expect(reply.statistics).toEqual({ totalByTour: [['S', 7]], deactivatedByTour: [['S', 3]] });
    expect(toolPercentage(3, 7)).toBe('42.86');
  });

  it('by distance 5 m at 2 m spacing keeps the 1st, 4th and 7th', async () => {
    const records = line(7, 2);
    const reply = await separationWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['S'], options: SEPARATION });
    // The records lie at 0, 2, 4, 6, 8, 10 and 12 m, and each is measured from the last one kept:
    // 2 and 4 are nearer than 5, 6 is kept, 8 and 10 are 2 and 4 m past it, and 12 is kept.
    // Counting in fixed steps of 5 m from the start would keep the record at 10 instead.
    expect(markedIds(marksOf(records, reply), 'S')).toEqual([2, 3, 5, 6]);
  });
});
