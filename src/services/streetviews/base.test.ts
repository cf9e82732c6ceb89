/*
 * Exercises loading and writing of the streetview store against real database files in a temporary
 * folder. Loading tests first write a file through a separate connection, then open the same
 * project through the store and compare what it fetches. Writing tests go through the store itself
 * and read back its table, its in-memory list or the folder's contents. A project must be opened
 * before it is fetched or written, and each test starts from its own folder, so project ids can
 * repeat between tests.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { streetviewRecord, tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import type { Streetview } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { StreetviewsDatabase, streetviewsDatabaseFile } from './store';

let temp: ReturnType<typeof tempFolder>;
beforeEach(() => (temp = tempFolder('trevolo-svdb-')));
afterEach(() => temp.remove());

const project = (id: string) => ({ id, name: `Project ${id}`, created_at: 1 });

/** Writes records straight into a project's database file, in the given order. */
function seed(id: string, records: Streetview[], versions = STREETVIEWS_VERSIONS): void {
  // A shorter version list leaves the file at an older schema, which lets a test make the store
  // upgrade it on opening.
  const db = ObjectDatabase.open(streetviewsDatabaseFile(temp.dir, id), versions);
  db.table('streetviews').bulkPut(records);
  db.close();
}

/**
 * Reorders without randomness, so a failure repeats. 7919 is prime, so the sort keys are distinct
 * unless the length is a multiple of it: five items get keys 0, 4, 3, 2, 1 and come out as items
 * 0, 4, 3, 2, 1.
 */
const shuffled = <T>(items: T[]) => items.map((v, i) => [(i * 7919) % items.length, v] as const).sort((a, b) => a[0] - b[0]).map(([, v]) => v);

describe('loading', () => {
  it.each([
    ['empty', {}],
    ['one tour', { a: 5 }],
    ['tours written out of order', { b: 3, a: 3, c: 2 }],
    ['many tours', { t3: 9, t1: 6, t10: 7, t2: 1 }],
  ])('%s: every record once, tour name then id', async (_name, tours) => {
    const records = tourRecords(tours);
    seed('p', shuffled(records));
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await store.open(project('p'));
    const list = store.cache;
    const loaded = await store.fetch();
    expect(loaded).toBe(list); // the same list object, refilled
    // Comparing with < goes by code unit, so t10 sorts between t1 and t2. The comparator never
    // returns 0, which holds only while no two records share both tour name and id.
    const expected = [...records].sort((a, b) => (a.tourName < b.tourName ? -1 : a.tourName > b.tourName ? 1 : a.id < b.id ? -1 : 1));
    expect(loaded.map((s) => s.id)).toEqual(expected.map((s) => s.id));
    expect(loaded).toEqual(expected);
    store.close();
  });

  it('orders tour names by code unit, ids by image number', async () => {
    // Capitals precede small letters in code units (B 66, Z 90, a 97), and the zero-padded ids put
    // image 2 before image 10 even when compared as text.
    seed('p', [streetviewRecord('b', 2), streetviewRecord('B', 1), streetviewRecord('b', 10), streetviewRecord('a', 1), streetviewRecord('Z', 3)]);
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await store.open(project('p'));
    expect((await store.fetch()).map((s) => s.id)).toEqual(['B-000000001', 'Z-000000003', 'a-000000001', 'b-000000002', 'b-000000010']);
    store.close();
  });

  it('upgrades a version-1 database and keeps its records', async () => {
    const records = tourRecords({ b: 2, a: 2 });
    seed('old', records, STREETVIEWS_VERSIONS.filter((v) => v.version === 1));
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await store.open(project('old'));
    expect(store.db?.version).toBe(4);
    expect((await store.fetch()).map((s) => s.id)).toEqual(['a-000000001', 'a-000000002', 'b-000000001', 'b-000000002']);
    // Four records give two names, so the index covers records stored before the upgrade and lists
    // each tour once.
    expect(store.table().indexValues()).toEqual(['a', 'b']);
    store.close();
  });

  it('fails to open a file that is not a database and leaves it as it was', async () => {
    const file = streetviewsDatabaseFile(temp.dir, 'bad');
    fs.writeFileSync(file, 'not a database at all, but long enough to look like a header.........');
    const before = fs.readFileSync(file);
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await expect(store.open(project('bad'))).rejects.toThrow();
    expect(store.db).toBeNull();
    expect(fs.readFileSync(file)).toEqual(before);
  });

  it.each(['../x', 'a/b', 'C:stream', '.hidden', '', 'a\\b'])('refuses the project id %j', async (id) => {
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await expect(store.open(project(id))).rejects.toThrow(/Invalid project id/);
    // The empty folder shows that the id is refused before a file is created.
    expect(fs.readdirSync(temp.dir)).toEqual([]);
  });
});

describe('writing', () => {
  it('writes in chunks; a failing chunk keeps the chunks before it and writes none after', async () => {
    const store = new StreetviewsDatabase({ folder: temp.dir, putChunkSize: 3 });
    await store.open(project('p'));
    const records = tourRecords({ t: 9 });
    // With chunks of three, index 4 falls in records 3 to 5. Record 3 is valid but is not kept
    // either, because a chunk lands whole or not at all.
    const broken = { ...records[4], id: undefined } as unknown as Streetview; // in the second chunk
    await expect(store.put([...records.slice(0, 4), broken, ...records.slice(5)])).rejects.toThrow(/valid id/);
    expect(store.table().keys()).toEqual(records.slice(0, 3).map((s) => s.id));

    // Three of these nine are already stored, so the later count of 9 also shows that putting an
    // existing id replaces its record.
    await store.put(records);
    records[2].road = 'Elm';
    await store.put([records[2]]);
    expect(store.table().count()).toBe(9);
    expect(store.table().get(records[2].id)).toEqual(records[2]);
    store.close();
  });

  it('open empties the list and history of the project open before', async () => {
    seed('one', tourRecords({ a: 3 }));
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await store.open(project('one'));
    await store.fetch();
    // Gives the undo stack a step, without which the check for an empty stack would prove nothing.
    store.historyUndoAdd([store.cache[0]], [0]);
    await store.open(project('two'));
    expect(store.cache).toEqual([]);
    expect(store.historyUndoStack).toEqual([]);
    expect(await store.fetch()).toEqual([]);
    store.close();
  });

  it('delete removes the database last opened and leaves others', async () => {
    seed('keep', tourRecords({ a: 2 }));
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await store.open(project('gone'));
    await store.put(tourRecords({ b: 2 }));
    await store.delete();
    expect(store.cache).toEqual([]);
    // The exact listing also fails if deletion leaves a side file of the database behind.
    expect(fs.readdirSync(temp.dir).sort()).toEqual(['keep.sqlite']);
    // Nothing is written into a deleted store by mistake.
    await expect(store.put(tourRecords({ b: 1 }))).rejects.toThrow(/No project is open/);
  });
});
