import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rpcConnection, type RpcConnection } from '../../../test/fixtures/rpcConnection';
import { streetviewRecord, tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import { writeTourFolder } from '../../../test/fixtures/tours';
import { MIRROR_FLAGS, MIRROR_NUMBERS, MIRROR_TEXTS, type MirrorRecord } from '../../common/mirror';
import { mirrorFetch } from '../../renderer/api/mirrorFetch';
import type { RpcClient } from '../../common/rpcClient';
import type { Streetview } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { StreetviewsDatabase, streetviewsDatabaseFile } from '../db/streetviews';
import { streetviewsApi } from './api';

let temp: ReturnType<typeof tempFolder>;
let store: StreetviewsDatabase;
let connection: RpcConnection;
let client: RpcClient;

const project = (id: string) => ({ id, name: `Project ${id}`, created_at: 1 });
const folder = () => path.join(temp.dir, 'streetviews');
const dbFile = (id: string) => streetviewsDatabaseFile(folder(), id);

function seed(id: string, records: Streetview[]): void {
  const db = ObjectDatabase.open(dbFile(id), STREETVIEWS_VERSIONS);
  db.table('streetviews').bulkPut(records);
  db.close();
}

function stored(id: string): Streetview[] {
  const db = ObjectDatabase.open(dbFile(id), STREETVIEWS_VERSIONS, { readonly: true });
  try {
    return db.table<Streetview>('streetviews').read();
  } finally {
    db.close();
  }
}

function mirrored(record: Streetview): MirrorRecord {
  const out: Record<string, unknown> = { id: record.id, tourName: record.tourName };
  for (const name of [...MIRROR_NUMBERS, ...MIRROR_TEXTS, ...MIRROR_FLAGS]) if (record[name] !== undefined) out[name] = record[name];
  return out as unknown as MirrorRecord;
}

beforeAll(async () => {
  temp = tempFolder('trevolo-svapi-');
  store = new StreetviewsDatabase();
  connection = await rpcConnection({ streetviews: streetviewsApi({ userData: temp.dir }, store) });
  client = connection.client;
});

afterAll(async () => {
  await connection.close();
  store.close();
  temp.remove();
});

beforeEach(async () => {
  await client.api.streetviews.close();
  fs.rmSync(folder(), { recursive: true, force: true });
});

describe('loading and the mirror', () => {
  it('loads a project past the page and chunk sizes in order, and the mirror decodes to the same values', async () => {
    // 100001 records: two pages of 100000 and three chunks of 50000; tours written out of order.
    const records = tourRecords({ 'tour-c': 40_000, 'tour-a': 35_001, 'tour-b': 25_000 });
    records.forEach((s, i) => {
      if (i % 4 === 0) s.road = `Road ${i % 13}`;
      if (i % 1000 === 0) s.poiPoint = 'Fountain';
      if (i % 3 === 0) s.manualStatus = i % 2 === 0;
      if (i === 99_999) s.selected = true;
    });
    seed('big', records);
    await client.api.streetviews.open(project('big'));
    expect(await client.api.streetviews.fetch()).toEqual({ count: 100_001 });
    const order = ['tour-a', 'tour-b', 'tour-c'].flatMap((tour) => records.filter((s) => s.tourName === tour));
    expect(store.cache.map((s) => s.id)).toEqual(order.map((s) => s.id));

    const mirror = await mirrorFetch(client);
    expect(mirror.length).toBe(100_001);
    expect(mirror.tours).toEqual(['tour-a', 'tour-b', 'tour-c']);
    for (const i of [0, 1, 34_999, 35_000, 35_001, 49_999, 50_000, 50_001, 99_999, 100_000]) {
      expect(mirror.get(i)).toEqual(mirrored(order[i]));
    }
    let mismatches = 0;
    for (let i = 0; i < order.length; i++) {
      if (mirror.lat[i] !== order[i].lat || mirror.id(i) !== order[i].id || mirror.text('road', i) !== order[i].road || mirror.active(i) !== (order[i].manualStatus ?? true)) mismatches++;
    }
    expect(mismatches).toBe(0);
    expect(await client.api.streetviews.records([0, 100_000, 100_001])).toEqual([order[0], order[100_000], null]);
  });

  it('an empty project mirrors as an empty list', async () => {
    await client.api.streetviews.open(project('empty'));
    expect(await client.api.streetviews.fetch()).toEqual({ count: 0 });
    const mirror = await mirrorFetch(client);
    expect(mirror.length).toBe(0);
  });
});

describe('edits', () => {
  beforeEach(async () => {
    seed('p', tourRecords({ a: 3, b: 3 }));
    await client.api.streetviews.open(project('p'));
    await client.api.streetviews.fetch();
  });

  it('writes changed fields of changed ids, by position or by id, and removes fields given as null', async () => {
    await client.api.streetviews.put([{ id: 'a-000000002', fields: { selected: true, road: 'Old' } }]);
    const answer = await client.api.streetviews.put([
      { id: 'a-000000002', index: 1, fields: { lat: 1.25, selected: null } },
      { id: 'b-000000003', index: 0, fields: { manualStatus: false } }, // a stale position: found by id
      { id: 'a-000000002', fields: { road: null, heading: 45 } },
    ]);
    expect(answer).toEqual({ count: 2 });
    const [a2, b3] = await client.api.streetviews.records([1, 5]);
    const expected = { ...streetviewRecord('a', 2), lat: 1.25, heading: 45 };
    expect(a2).toEqual(expected);
    expect(b3).toEqual({ ...streetviewRecord('b', 3), manualStatus: false });
    expect(stored('p').find((s) => s.id === 'a-000000002')).toEqual(expected);
    expect(store.cache[1]).toEqual(expected);
  });

  it.each([
    ['an unknown id', { id: 'a-000000099', fields: { lat: 1 } }, /No streetview a-000000099/],
    ['the id itself', { id: 'a-000000001', fields: { id: 'x' } }, /cannot be changed/],
    ['the tour name', { id: 'a-000000001', fields: { tourName: 'b' } }, /cannot be changed/],
    ['an unknown field', { id: 'a-000000001', fields: { colour: 'red' } }, /cannot be changed/],
    ['a required field removed', { id: 'a-000000001', fields: { lat: null } }, /cannot be removed/],
    ['a number as text', { id: 'a-000000001', fields: { heading: '90' } }, /finite number/],
    ['a status as text', { id: 'a-000000001', fields: { manualStatus: 'false' } }, /must be a boolean/],
  ])('refuses %s and writes nothing of the batch', async (_name, bad, message) => {
    const before = stored('p');
    const good = { id: 'a-000000003', fields: { lat: 7 } };
    await expect(client.api.streetviews.put([good, bad as never])).rejects.toThrow(message);
    expect(stored('p')).toEqual(before);
    expect(store.cache[2].lat).toBe(before.find((s) => s.id === 'a-000000003')?.lat);
  });

  it('undo answers the restored records with their positions, which the mirror takes over', async () => {
    const mirror = await mirrorFetch(client);
    const before = await client.api.streetviews.records([0, 4]);
    expect(await client.api.streetviews.historyUndoAdd([0, 4], ['a-000000001', 'b-000000002'])).toEqual({ undo: 1, redo: 0 });
    const changes = [
      { id: 'a-000000001', index: 0, fields: { manualStatus: false, selected: null } },
      { id: 'b-000000002', index: 4, fields: { road: 'New road', lat: 9 } },
    ];
    await client.api.streetviews.put(changes);
    changes.forEach((c) => mirror.update(c.index, c.fields));

    const undo = await client.api.streetviews.historyUndo();
    expect(undo).toMatchObject({ applied: true, stale: false, indexes: [0, 4], undo: 0, redo: 1 });
    expect(undo.streetviews).toEqual(before);
    mirror.restore(undo.streetviews, undo.indexes);
    expect([mirror.get(0), mirror.get(4)]).toEqual(before.map((s) => mirrored(s as Streetview)));
    expect(stored('p').filter((s) => s.id === 'a-000000001' || s.id === 'b-000000002')).toEqual(before);

    const redo = await client.api.streetviews.historyRedo();
    expect(redo.streetviews[1]).toMatchObject({ road: 'New road', lat: 9 });
    expect(await client.api.streetviews.history()).toEqual({ undo: 1, redo: 0 });
  });

  it('refuses an undo step whose ids no longer match the positions', async () => {
    await expect(client.api.streetviews.historyUndoAdd([0, 1], ['a-000000001', 'b-000000001'])).rejects.toThrow(/Position 1 holds a-000000002/);
    await expect(client.api.streetviews.historyUndoAdd([6])).rejects.toThrow(/No streetview at position 6/);
    expect(await client.api.streetviews.history()).toEqual({ undo: 0, redo: 0 });
  });

  it('answers neighbours and default streetviews with their positions', async () => {
    await client.api.streetviews.put([{ id: 'a-000000002', fields: { manualStatus: false } }]);
    expect(await client.api.streetviews.streetviewNeighbour(0, 1)).toMatchObject({ index: 2, streetview: { id: 'a-000000003' } });
    expect(await client.api.streetviews.streetviewNeighbour(0, 1, false)).toMatchObject({ index: 1 });
    expect(await client.api.streetviews.streetviewNeighbour(2, 1)).toBeNull();
    expect(await client.api.streetviews.streetviewNeighbour(3, -1)).toBeNull();
    const chosen = { ...project('p'), player: { pano: 'b-000000002' } };
    expect(await client.api.streetviews.streetviewDefault(chosen)).toMatchObject({ index: 4, streetview: { id: 'b-000000002' } });
    expect(await client.api.streetviews.streetviewDefaultNext(project('p'))).toMatchObject({ index: 0 });
  });
});

describe('projects and tours', () => {
  it('deleting another project never touches the open one', async () => {
    seed('open', tourRecords({ a: 2 }));
    seed('other', tourRecords({ b: 2 }));
    await client.api.streetviews.open(project('open'));
    await client.api.streetviews.fetch();
    await client.api.streetviews.historyUndoAdd([0]);
    await client.api.streetviews.delete('other');
    expect(fs.existsSync(dbFile('other'))).toBe(false);
    expect(store.cache).toHaveLength(2);
    expect(await client.api.streetviews.history()).toEqual({ undo: 1, redo: 0 });
    await client.api.streetviews.put([{ id: 'a-000000001', fields: { road: 'Still open' } }]);
    expect(stored('open').map((s) => s.road)).toEqual(['Still open', undefined]);

    await client.api.streetviews.delete('open');
    expect(fs.existsSync(dbFile('open'))).toBe(false);
    expect(store.cache).toEqual([]);
    await expect(client.api.streetviews.delete('../open')).rejects.toThrow(/Invalid project id/);
  });

  it('adds a project folder as a job with progress per tour, then a tour, then deletes a tour', async () => {
    const tours = path.join(temp.dir, 'tours');
    await writeTourFolder(tours, 'north', 3, { images: false });
    await writeTourFolder(tours, 'south', 2, { images: false, bad: ['duplicate'] });
    await client.api.streetviews.open(project('new'));
    const reports: unknown[] = [];
    const result = await client.api.streetviews.projectAdd(tours).onProgress((report) => reports.push(report));
    expect(result).toMatchObject({ count: 5, stopped: false });
    expect(result.tours.map((t) => t.tourName).sort()).toEqual(['north', 'south']);
    expect(result.tours.find((t) => t.tourName === 'south')?.duplicates).toBe(1);
    expect(reports).toHaveLength(2);
    expect(reports[1]).toMatchObject({ current: 2, total: 2, batch: [result.tours[1]] });

    const more = await writeTourFolder(path.join(temp.dir, 'more'), 'east', 4, { images: false });
    expect(await client.api.streetviews.tourAdd(more.folder)).toEqual({ tourName: 'east', count: 4, duplicates: 0 });
    expect(store.cache.slice(-4).map((s) => s.tourName)).toEqual(['east', 'east', 'east', 'east']);
    await expect(client.api.streetviews.tourAdd(more.folder)).rejects.toThrow(/Tour east could not be added/);
    expect(stored('new')).toHaveLength(9);
    expect(store.cache).toHaveLength(9);

    const summaries = await client.api.streetviews.toursFetch({ withDeactivated: true });
    expect(summaries.map((t) => [t.tourName, t.total])).toEqual([['south', 2], ['north', 3], ['east', 4]]);
    await expect(client.api.streetviews.toursFetch({ withDeactivated: 'yes' } as never)).rejects.toThrow(/must be true or false/);
    expect(await client.api.streetviews.tourDelete('north')).toEqual({ count: 3 });
    expect(stored('new')).toHaveLength(6);
    expect(await client.api.streetviews.toursBounds(['north'])).toBeNull();
  });

  it('a tour whose geoid heights fail leaves the project’s store unchanged', async () => {
    seed('p', tourRecords({ a: 2 }));
    await client.api.streetviews.open(project('p'));
    await client.api.streetviews.fetch();
    const tour = await writeTourFolder(path.join(temp.dir, 'more'), 'west', 3, { images: false });
    process.env.TREVOLO_GEOIDEVAL_FAIL = 'exit';
    try {
      await expect(client.api.streetviews.tourAdd(tour.folder)).rejects.toThrow(/GeoidEval: cannot read geoid/);
    } finally {
      delete process.env.TREVOLO_GEOIDEVAL_FAIL;
    }
    expect(stored('p').map((s) => s.id)).toEqual(['a-000000001', 'a-000000002']);
    expect(store.cache).toHaveLength(2);
  });
});
