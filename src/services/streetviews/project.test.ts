/*
 * Runs tour and project imports against real tour folders in a temporary directory and compares
 * the list in memory with what the database holds. Each test writes its folders, adds them through
 * a freshly opened store and reads the table back by key. Failures of the height conversion are
 * provoked through an environment variable, which teardown clears. The main rules under test are
 * folder order, whole tours or nothing, and a list equal to a later read except for values JSON
 * cannot hold.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../../../test/fixtures/tours';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { geoidHeights } from '../geo/geoidHeights';
import { csvToStreetviews } from '../import/csvToStreetviews';
import { StreetviewsDatabase } from './store';
import { cameraTours } from './project';

let temp: ReturnType<typeof tempFolder>;
let tours: string;
let store: StreetviewsDatabase;

beforeEach(async () => {
  temp = tempFolder('trevolo-project-');
  tours = path.join(temp.dir, 'tours');
  fs.mkdirSync(tours);
  // The database folder lies beside the tours folder, so it is not among the entries projectAdd
  // lists. With concurrency 2, one lane takes tours 0, 2 and the other 1, 3.
  store = new StreetviewsDatabase({ folder: path.join(temp.dir, 'stores'), concurrency: 2 });
  await store.open({ id: 'p', name: 'p', created_at: 0 });
});
afterEach(() => {
  store.close();
  // Some tests set the variable directly instead of through withGeoidFailure, so it is cleared
  // here too.
  delete process.env.TREVOLO_GEOIDEVAL_FAIL;
  temp.remove();
});

/**
 * Rows come back sorted by id, not in the order they were added, so comparisons with the list sort
 * it first.
 */
const stored = () => store.table().read({ by: 'key' });
const noImages = { images: false } as const;

async function withGeoidFailure<T>(mode: string, run: () => Promise<T>): Promise<T> {
  process.env.TREVOLO_GEOIDEVAL_FAIL = mode;
  try {
    // The await keeps the variable set until the run has settled; returning the bare promise would
    // let finally delete it while the work is still going on.
    return await run();
  } finally {
    delete process.env.TREVOLO_GEOIDEVAL_FAIL;
  }
}

describe('tourAdd', () => {
  it.each([
    ['receiver 1: heights above the geoid', { deviceId: 1 }, true],
    ['receiver 0 on the first record counts as 1', { deviceId: 0 }, true],
    ['receiver 9 (NMEA): heights kept', { deviceId: 9 }, false],
  ])('%s', async (_name, row, converted) => {
    const tour = await writeTourFolder(tours, 'T1', 4, { ...noImages, row });
    // Read straight from the table, without the height conversion, as the reference for both
    // outcomes.
    const ellipsoid = (await csvToStreetviews(tour.csv)).streetviews;
    const geoid = await geoidHeights(ellipsoid);
    const records = await store.tourAdd(tour.folder);
    expect(records.map((s) => s.id)).toEqual(ellipsoid.map((s) => s.id));
    records.forEach((s, i) => expect(s.height).toBeCloseTo(ellipsoid[i].height - (converted ? geoid[i] : 0), 9));
    if (converted) expect(geoid[0]).toBeGreaterThan(40); // the geoid stands about 47 m above the ellipsoid here
    // Reading a tour stores nothing.
    expect(store.cache).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('answers an empty tour without running GeoidEval', async () => {
    const tour = await writeTourFolder(tours, 'empty', [], { ...noImages, bad: ['zero', 'nan'] });
    // GeoidEval is set to fail here, so an empty answer shows that it was not needed.
    expect(await withGeoidFailure('exit', () => store.tourAdd(tour.folder))).toEqual([]);
  });

  it.each(['exit', 'short', 'garbage'])('fails with GeoidEval (%s) and leaves the project as it was', async (mode) => {
    // With no folders yet this starts no lane and just gives the store a new, empty list.
    await store.projectAdd(tours); // nothing yet
    const first = await writeTourFolder(tours, 'first', 3, noImages);
    store.tourAppend(await store.tourAdd(first.folder));
    // Taken after the first tour is stored, so the comparison below also covers records that were
    // there before the failure.
    const before = stored();
    const second = await writeTourFolder(tours, 'second', 3, noImages);
    await expect(withGeoidFailure(mode, () => store.tourAdd(second.folder))).rejects.toThrow(/GeoidEval/);
    expect(store.cache.map((s) => s.id)).toEqual(before.map((s) => s.id));
    expect(stored()).toEqual(before);
  });
});

describe('projectAdd', () => {
  it('adds the camera tours only, in folder order, each in track-table order', async () => {
    await writeTourFolder(tours, 'b-tour', [{ imgId: 5 }, { imgId: 2 }, { imgId: 9 }], noImages);
    await writeTourFolder(tours, 'a-tour', 2, noImages);
    // The duplicate row is not counted: the tour still yields 4, which makes 2 + 3 + 4 + 1 = 10
    // stored records.
    await writeTourFolder(tours, 'c-tour', 4, { ...noImages, bad: ['duplicate'] });
    await writeTourFolder(tours, 'd-tour', 1, noImages);
    // Three entries that must be passed over: a plain file, a folder with "7" but no table in it,
    // and one where panoramas.csv is itself a directory.
    fs.writeFileSync(path.join(tours, 'notes.txt'), 'x');
    fs.mkdirSync(path.join(tours, 'not-a-tour', '7'), { recursive: true });
    fs.mkdirSync(path.join(tours, 'csv-folder', '7', 'panoramas.csv'), { recursive: true });
    // Directory order depends on the file system, so the expected order is taken from cameraTours;
    // sorting serves just to check which folders were chosen.
    const order = cameraTours(tours).map((folder) => path.basename(folder));
    expect([...order].sort()).toEqual(['a-tour', 'b-tour', 'c-tour', 'd-tour']);

    const seen: Array<[string, number, number, number]> = [];
    const list = await store.projectAdd(tours, { onTour: (t, current, total) => seen.push([t.tourName, t.count, current, total]) });
    // The same array object, not a copy: callers and the store share the list.
    expect(list).toBe(store.cache);
    const counts: Record<string, number> = { 'a-tour': 2, 'b-tour': 3, 'c-tour': 4, 'd-tour': 1 };
    expect(seen).toEqual(order.map((name, k) => [name, counts[name], k + 1, 4]));
    expect([...new Set(list.map((s) => s.tourName))]).toEqual(order);
    expect(list.filter((s) => s.tourName === 'b-tour').map((s) => s.imgId)).toEqual([5, 2, 9]);
    expect(stored()).toHaveLength(10);
    expect(stored()).toEqual([...list].sort((x, y) => (x.id < y.id ? -1 : 1)));
  });

  it.each([
    // GeoidEval refuses one position of this one tour.
    ['its read fails', async (name: string) => {
      // Left set on purpose, since projectAdd runs after this function has returned.
      process.env.TREVOLO_GEOIDEVAL_FAIL = 'latitude:33.25';
      await writeTourFolder(tours, name, [{}, { lat: 33.25 }, {}], noImages);
    }, /latitude 33.25/],
    // One of its ids is in the store already, so its insert fails.
    ['its insert fails', async (name: string) => store.put([streetviewRecord(name, 3)]), /Tour .* could not be added: UNIQUE/],
  ])('when a tour %s, nothing of it is written, the tours after it neither, those before it stay', async (_name, spoil, message) => {
    for (const name of ['t1', 't2', 't3', 't4']) await writeTourFolder(tours, name, 3, noImages);
    const order = cameraTours(tours).map((folder) => path.basename(folder));
    // The second tour is spoiled. Its failure settles tours 1 to 3 as not written, so the lane
    // holding tour 2 stops either before reading it or while waiting for tour 1.
    await spoil(order[1]);
    // Empty when the read fails, one record when the insert fails; either way it must come out
    // unchanged.
    const before = stored().filter((s) => s.tourName === order[1]);
    await expect(store.projectAdd(tours)).rejects.toThrow(message);
    expect([...new Set(store.cache.map((s) => s.tourName))]).toEqual([order[0]]);
    expect(stored().filter((s) => s.tourName !== order[1]).map((s) => s.tourName)).toEqual([order[0], order[0], order[0]]);
    expect(stored().filter((s) => s.tourName === order[1])).toEqual(before);
  });

  it('stops starting tours once stopped; the tours added stay', async () => {
    for (const name of ['t1', 't2', 't3']) await writeTourFolder(tours, name, 2, noImages);
    const stop = new AbortController();
    // Tour 0 is settled before onTour aborts, so the lane waiting for it wakes up, finds the
    // signal aborted and returns without writing tour 1. That leaves the 2 records of the first
    // tour.
    const list = await store.projectAdd(tours, { signal: stop.signal, onTour: () => stop.abort() });
    expect(list).toHaveLength(2);
    expect(stored()).toHaveLength(2);
  });

  it('fills a new project with larger pages, records as read (NaN kept in the list), synced at the end', async () => {
    // 250 rows: two full hundred-row inserts and a rest of fifty.
    await writeTourFolder(tours, 't1', 250, noImages);
    await writeTourFolder(tours, 't2', [{ imgId: 1, heading: 'north' }, { imgId: 2 }], noImages);
    const file = store.db!.file;
    expect(store.db!.sql.pragma('page_size', { simple: true })).toBe(4096);
    const list = await store.projectAdd(tours);
    expect(store.db!.sql.pragma('page_size', { simple: true })).toBe(16384);
    expect(store.db!.sql.pragma('journal_mode', { simple: true })).toBe('wal');
    // The closing checkpoint truncates the WAL, so its size is exactly zero and the records sit in
    // the database file.
    expect(fs.statSync(`${file}-wal`).size).toBe(0);
    expect(list).toHaveLength(252);
    expect(list.find((s) => s.id === 't2-000000001')!.heading).toBeNaN();
    const t1 = (await csvToStreetviews(path.join(tours, 't1', '7', 'panoramas.csv'))).streetviews;
    const geoid = await geoidHeights(t1);
    expect(list.filter((s) => s.tourName === 't1')).toEqual(t1.map((s, i) => ({ ...s, height: s.height - geoid[i] })));
    // What was stored is what the list holds, NaN written as null like every write does.
    expect(stored()).toEqual(JSON.parse(JSON.stringify([...list].sort((x, y) => (x.id < y.id ? -1 : 1)))));
  });

  it('leaves in the list the records a fresh open reads, key for key, with NaN and -0 as read', async () => {
    await writeTourFolder(tours, 't1', [{ imgId: 1, custLog1: 'poi' }, { imgId: 2, roll: '-0' }, { imgId: 3 }], noImages);
    await writeTourFolder(tours, 't2', [{ imgId: 1, heading: 'north', custLog2: 'line' }, { imgId: 2 }], noImages);
    const list = await store.projectAdd(tours);
    // A second store on the same folder parses the stored texts afresh, sharing no record objects
    // with the import.
    const reader = new StreetviewsDatabase({ folder: path.join(temp.dir, 'stores') });
    await reader.open({ id: 'p', name: 'p', created_at: 0 });
    const fresh = new Map((await reader.fetch()).map((s) => [s.id, s]));
    reader.close();
    expect(list).toHaveLength(fresh.size);
    // Key for key and value for value as stored; only what JSON cannot hold differs in the list.
    for (const record of list) expect(JSON.stringify(record)).toBe(JSON.stringify(fresh.get(record.id)));
    const byId = (id: string) => list.find((s) => s.id === id)!;
    // These three hold neither NaN nor -0, so they must match strictly, which also rules out
    // members present as undefined.
    for (const id of ['t1-000000001', 't1-000000003', 't2-000000002']) expect(byId(id)).toStrictEqual(fresh.get(id));
    expect(byId('t1-000000001').poiPoint).toBe('poi');
    expect(byId('t1-000000003')).not.toHaveProperty('poiPoint');
    // toBe compares with Object.is, which tells -0 from 0; the stored JSON text has plain 0.
    expect(byId('t1-000000002').roll).toBe(-0);
    expect(byId('t2-000000001').heading).toBeNaN();
    expect(fresh.get('t2-000000001')!.heading).toBeNull();
  });

  it('keeps the pages of a project that holds records already', async () => {
    await store.put([streetviewRecord('other', 1)]);
    await writeTourFolder(tours, 't1', 3, noImages);
    await store.projectAdd(tours);
    // One record is enough for the database not to count as empty, so its page size is left alone.
    expect(store.db!.sql.pragma('page_size', { simple: true })).toBe(4096);
    expect(stored().map((s) => s.tourName)).toEqual(['other', 't1', 't1', 't1']);
  });

  it('fails for a folder that cannot be read, writing nothing', async () => {
    await expect(store.projectAdd(path.join(tours, 'missing'))).rejects.toThrow(/ENOENT/);
    expect(stored()).toEqual([]);
  });
});
