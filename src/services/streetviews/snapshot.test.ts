/*
 * Exercises the stored snapshot, rows in the project's database from which an opening answers the
 * mirror and the tour summaries before the records are parsed. A typical test seeds a file, lets
 * one store build the snapshot and close, then opens another store on it and compares the outcome
 * with a plain full load. Other tests change records or snapshot rows from a separate connection,
 * or interrupt a write or a build, and expect the records to remain the reference. Stores are
 * collected in a shared list so that teardown can wait for their snapshot work.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeKilled } from '../../../test/fixtures/killedWrite';
import { streetviewRecord, tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import type { ToursFetchOptions } from '../../common/api/streetviews';
import { lngOrder } from '../../common/lngSort';
import { MIRROR_EVENT, MirrorEncoder, StreetviewsMirror, type MirrorChunkHeader } from '../../common/mirror';
import type { CallContext } from '../../common/rpcServer';
import type { Streetview } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { SNAPSHOT_TABLE, STREETVIEWS_VERSIONS } from '../db/schemas';
import { streetviewsApi } from './api';
import { afterLoad } from './loadGate';
import { RECORDS_IN_ORDER, snapshotBuild, snapshotStored } from './snapshot';
import { StreetviewsDatabase, streetviewsDatabaseFile } from './store';

let temp: ReturnType<typeof tempFolder>;
let stores: StreetviewsDatabase[] = [];
beforeEach(() => (temp = tempFolder('trevolo-snapshot-')));
afterEach(async () => {
  // A snapshot thread still at work would write into the folder being removed.
  await Promise.all(stores.map((store) => store.snapshotsSettled()));
  stores = [];
  temp.remove();
});

const project = (id: string) => ({ id, name: `Project ${id}`, created_at: 1 });
const file = (id: string) => streetviewsDatabaseFile(temp.dir, id);
/**
 * A threshold of 1 lets even tiny projects keep a snapshot. The store is registered for teardown,
 * which waits for its snapshot work; closing it is left to the test.
 */
function newStore(): StreetviewsDatabase {
  const store = new StreetviewsDatabase({ folder: temp.dir, snapshotMin: 1 });
  stores.push(store);
  return store;
}

/** Tours written out of order, with texts, both flags, an id of its own and a tour whose first record differs. */
function projectRecords(): Streetview[] {
  // 7 + 60,003 + 40 records plus the custom one below make 60,051, enough to need two chunks of
  // 50,000. The tours are written as c, a, b, while a load gives them as a, b, c, so the two
  // orders cannot be confused.
  const records = tourRecords({ c: 7, a: 60_003, b: 40 });
  records.forEach((s, i) => {
    if (i % 3 === 0) s.road = `Road ${i % 11}`;
    if (i % 17 === 0) s.poiPoint = 'Fountain';
    if (i % 5 === 0) s.manualStatus = false;
    if (i % 7 === 0) s.autoStatus = false;
  });
  // A tour path that differs from the rest of c would show up if summary and records disagreed on
  // which record comes first.
  records[0].tourPath = '/other/c';
  records.push(streetviewRecord('b', 999, { id: 'b-custom' }));
  return records;
}

/**
 * Closes its connection again, so the stores under test open the file on their own. Passing a
 * shorter version list writes the file in an older layout.
 */
function seed(id: string, records: Streetview[], versions = STREETVIEWS_VERSIONS): void {
  const db = ObjectDatabase.open(file(id), versions);
  db.table('streetviews').bulkPut(records);
  db.close();
}

/** The records as a plain full load gives them. */
async function fullLoad(id: string): Promise<Streetview[]> {
  // With a threshold of 0 this store takes the plain path, which makes its result the reference
  // for the snapshot path.
  const store = new StreetviewsDatabase({ folder: temp.dir, snapshotMin: 0 });
  await store.open(project(id));
  // The list is copied before the store closes, so the result does not depend on what closing does
  // to the cache.
  const records = [...(await store.fetch())];
  store.close();
  return records;
}

/** Opens `id` on a fresh store and checks that the opening read past the snapshot to the records themselves. */
async function openedFromRecords(id: string): Promise<StreetviewsDatabase> {
  const store = newStore();
  await store.open(project(id));
  await store.fetchOpening();
  expect(store.snapshot).toBeNull();
  expect(store.cache).toEqual(await fullLoad(id));
  return store;
}

/** Opens without a snapshot and waits for the one the opening builds. */
async function snapshotMade(id: string): Promise<void> {
  const store = newStore();
  await store.open(project(id));
  await store.fetchOpening();
  // snapshotCheck resolves to true once a snapshot has been stored, so the store can be closed
  // after it.
  expect(await store.snapshotCheck()).toBe(true);
  store.close();
  // A separate read-only connection confirms that the snapshot is in the file and not just known
  // to the store that built it.
  const sql = new Database(file(id), { readonly: true });
  expect(snapshotStored(sql)).toBe(true);
  sql.close();
}

/** A new store opened on the stored snapshot, its records still loading. */
async function openedOnSnapshot(id: string): Promise<StreetviewsDatabase> {
  const store = newStore();
  await store.open(project(id));
  await store.fetchOpening();
  // Holds until the background load ends, when the store drops the snapshot; callers that want to
  // see snapshot answers must ask before awaiting whenLoaded.
  expect(store.snapshot).not.toBeNull();
  return store;
}

/**
 * A stand-alone call context that collects the binary chunks a mirror call sends, so they can be
 * applied to a mirror afterwards.
 */
function call(frames: Array<{ header: MirrorChunkHeader; body: Uint8Array }>): CallContext {
  return {
    window: 'main',
    id: 'job-1',
    signal: new AbortController().signal,
    stopped: false,
    progress: () => {},
    send: () => {},
    sendBinary: (event, header, body) => {
      expect(event).toBe(MIRROR_EVENT);
      frames.push({ header: header as MirrorChunkHeader, body: body.slice() });
    },
  };
}

function mirrorOf(records: readonly Streetview[]): StreetviewsMirror {
  const mirror = new StreetviewsMirror();
  const encoder = new MirrorEncoder();
  // Encodes in steps of 50,000: the 60,051 records give one full chunk and one of 10,051, the same
  // split the store's own mirror call is expected to report.
  for (let offset = 0; offset < records.length; offset += 50_000) {
    const { header, body } = encoder.encode(records, offset, Math.min(50_000, records.length - offset));
    mirror.apply(header, body);
  }
  return mirror;
}

/** A stored chunk with its header changed, the body kept where it was. */
function headerChanged(blob: Buffer, change: (header: Record<string, unknown>) => Record<string, unknown>): Buffer {
  // A chunk is a 4-byte little-endian header length, the header's JSON, padding up to a multiple
  // of 8, then the body. A header of 10 bytes ends at 14, so its body starts at (14 + 7) & ~7 =
  // 16.
  const length = blob.readUInt32LE(0);
  const text = Buffer.from(JSON.stringify(change(JSON.parse(blob.toString('utf8', 4, 4 + length)))));
  const start = (4 + length + 7) & ~7;
  // The new header may have another length, so the padding is worked out again and the body keeps
  // its 8-byte alignment; the gap stays zero from Buffer.alloc.
  const next = Buffer.alloc(((4 + text.length + 7) & ~7) + blob.length - start);
  next.writeUInt32LE(text.length, 0);
  text.copy(next, 4);
  blob.copy(next, (4 + text.length + 7) & ~7, start);
  return next;
}

const TOURS_OPTIONS: ToursFetchOptions[] = [
  {},
  { withDeactivated: true },
  { withActivated: false, withDeactivated: true },
  { withActivated: false, withDeactivated: false, filterEmpty: false },
  { withActivated: true, withDeactivated: true, withTimeOffset: true },
];

describe('opening on the stored snapshot', () => {
  it('answers the mirror and the tour summaries at once, then holds exactly the records a full load gives', async () => {
    seed('p', projectRecords());
    const expected = await fullLoad('p');
    const expectedTours = TOURS_OPTIONS.map((options) => {
      // This store is not opened: it gets the records directly as its cache, so its summaries are
      // computed from them alone.
      const plain = new StreetviewsDatabase({ folder: temp.dir, snapshotMin: 0 });
      plain.cache = expected;
      return plain.toursFetch(options);
    });
    await snapshotMade('p');

    const store = newStore();
    await store.open(project('p'));
    expect(await store.fetchOpening()).toBe(expected.length);
    // Nothing is parsed yet: the summaries and the mirror come from the snapshot.
    expect(store.snapshot).not.toBeNull();
    // An empty cache proves that the answers below cannot come from parsed records. These checks
    // have to run before whenLoaded is awaited.
    expect(store.cache.length).toBe(0);
    expect(TOURS_OPTIONS.map((options) => store.toursFetch(options))).toEqual(expectedTours);
    const frames: Array<{ header: MirrorChunkHeader; body: Uint8Array }> = [];
    const api = streetviewsApi(store);
    expect(await api.mirror(call(frames))).toEqual({ count: expected.length, chunks: 2 });
    const received = new StreetviewsMirror();
    for (const { header, body } of frames) {
      expect(header.job).toBe('job-1');
      received.apply(header, body);
    }
    const direct = mirrorOf(expected);
    expect(received.length).toBe(direct.length);
    // Every 997th record is compared to keep the test quick; the last record and the one with an
    // id of its own are checked separately.
    for (let i = 0; i < direct.length; i += 997) expect(received.get(i)).toEqual(direct.get(i));
    expect(received.get(direct.length - 1)).toEqual(direct.get(direct.length - 1));
    const custom = expected.findIndex((s) => s.id === 'b-custom');
    expect(received.id(custom)).toBe('b-custom');
    expect(received.get(custom)).toEqual(direct.get(custom));
    // The order the window would sort the markers in came along; the mirror of the live records has none.
    expect(received.lngOrder).toEqual(lngOrder(direct.lon, direct.length));
    expect(direct.lngOrder).toBeNull();

    await store.whenLoaded();
    expect(store.snapshot).toBeNull();
    expect(store.cache).toEqual(expected);
    // The same summaries again, now computed from the loaded records, so a window sees no change
    // when the load finishes.
    expect(TOURS_OPTIONS.map((options) => store.toursFetch(options))).toEqual(expectedTours);
    store.close();
  });

  it('calls that need the records wait for them; a new opening stops the load', async () => {
    seed('p', projectRecords());
    seed('q', tourRecords({ q: 3 }));
    await snapshotMade('p');
    const store = newStore();
    // recordsByIds is not among the exceptions, so it waits for the load that fetch has left
    // running and can then look up ids in the full cache.
    const api = afterLoad(streetviewsApi(store), () => store.loadRunning(), ['fetch', 'toursFetch']);
    await store.open(project('p'));
    await api.fetch({} as CallContext);
    const answer = await api.recordsByIds({} as CallContext, ['b-custom', 'a-000060003']);
    expect(answer.map((a) => a?.streetview.id)).toEqual(['b-custom', 'a-000060003']);
    expect(answer[0]?.index).toBe(store.cache.findIndex((s) => s.id === 'b-custom'));

    await store.open(project('p'));
    await store.fetchOpening();
    // The promise is taken before the second open, so it belongs to the load being stopped. It has
    // to settle without rejecting, or the await below would fail or hang.
    const stopped = store.whenLoaded();
    await store.open(project('q'));
    await stopped;
    await store.fetchOpening();
    expect(store.cache.map((s) => s.id)).toEqual(['q-000000001', 'q-000000002', 'q-000000003']);
    store.close();
  });

  it('a project deleted while its snapshot is built leaves no file behind', async () => {
    seed('p', projectRecords());
    const store = newStore();
    await store.open(project('p'));
    await store.fetchOpening();
    // Deliberately not awaited, so that the deletion meets a build in progress. The build may then
    // fail or answer either way; what counts is that the folder ends up empty.
    const building = store.snapshotCheck();
    await store.delete();
    await building.catch(() => false);
    expect(fs.readdirSync(temp.dir)).toEqual([]);
  });

  it('a project below the size that keeps a snapshot loads as before and builds none', async () => {
    seed('p', tourRecords({ a: 5 }));
    // No threshold is given, so the store's default applies, and five records lie below it.
    const store = new StreetviewsDatabase({ folder: temp.dir });
    await store.open(project('p'));
    expect(await store.fetchOpening()).toBe(5);
    expect(store.cache.length).toBe(5);
    expect(await store.snapshotCheck()).toBe(false);
    expect(snapshotStored(store.db!.sql)).toBe(false);
    store.close();
  });
});

describe('the snapshot keeps to the records', () => {
  it.each([
    ['a record changed', (db: ObjectDatabase) => db.table('streetviews').put({ ...streetviewRecord('a', 5), road: 'New' })],
    ['a record added', (db: ObjectDatabase) => db.table('streetviews').bulkAdd([streetviewRecord('d', 1)])],
    ['a record removed', (db: ObjectDatabase) => db.table('streetviews').bulkDelete(['c-000000002'])],
    ['records added as texts', (db: ObjectDatabase) => db.table('streetviews').bulkAddTexts([streetviewRecord('d', 1)], [JSON.stringify(streetviewRecord('d', 1))])],
    ['records written whole over their rows', (db: ObjectDatabase) => {
      const table = db.table('streetviews');
      // Each row is read back and given a new latitude, 40 for the first and 41 for the second,
      // with the list of changed columns passed along.
      table.bulkUpdate(['a-000000005', 'b-000000002'].map((id, k) => ({ ...table.get(id), lat: 40 + k })), ['lat']);
    }],
    ['records changed in place alike', (db: ObjectDatabase) => db.table('streetviews').bulkSet(['a-000000005', 'c-000000002'], { set: ['road'], remove: ['poiPoint'] }, ['"Main"'])],
    ['a tour name changed in place', (db: ObjectDatabase) => db.table('streetviews').bulkSet(['c-000000002'], { set: ['tourName'] }, ['"z"'])],
  ])('%s by another connection: the snapshot goes with the same write, and the next opening reads the records', async (_name, write) => {
    seed('p', projectRecords());
    await snapshotMade('p');
    const db = ObjectDatabase.open(file('p'), STREETVIEWS_VERSIONS);
    write(db);
    // Checked on the writing connection before any store opens the file, so the removal must have
    // come with the write itself and not from a later opening.
    expect(snapshotStored(db.sql)).toBe(false);
    db.close();

    const store = await openedFromRecords('p');
    // Built again from the records as they are now.
    expect(await store.snapshotCheck()).toBe(true);
    store.close();
    const again = await openedOnSnapshot('p');
    // Summaries from the rebuilt snapshot are taken first, because after whenLoaded the same call
    // is answered from the records.
    const fromSnapshot = again.toursFetch({ withDeactivated: true });
    await again.whenLoaded();
    expect(again.cache).toEqual(await fullLoad('p'));
    expect(again.toursFetch({ withDeactivated: true })).toEqual(fromSnapshot);
    again.close();
  });

  it('a writer killed in the middle of its write leaves records and snapshot as they were, and in step', async () => {
    seed('p', projectRecords());
    await snapshotMade('p');
    await writeKilled(`
      const { ObjectDatabase } = await import(root + '/src/services/db/objectStore.ts');
      const { STREETVIEWS_VERSIONS } = await import(root + '/src/services/db/schemas.ts');
      const db = ObjectDatabase.open(${JSON.stringify(file('p'))}, STREETVIEWS_VERSIONS);
      const first = JSON.parse(db.sql.prepare('SELECT v FROM streetviews ORDER BY k LIMIT 1').pluck().get());
      db.table('streetviews').bulkPut([{ ...first, road: 'Half' }, stall(first)]);
    `);
    // openedOnSnapshot itself asserts that the snapshot outlived the killed writer; the lines
    // after it check the records against a full load.
    const store = await openedOnSnapshot('p');
    await store.whenLoaded();
    const expected = await fullLoad('p');
    // "Half" is the road the killed writer gave its first record, so finding it would mean that
    // part of an unfinished batch was kept.
    expect(expected.some((s) => s.road === 'Half')).toBe(false);
    expect(store.cache).toEqual(expected);
    store.close();
  });

  it('records that disagree with the snapshot fail the waiting calls; the next opening reads the records alone', async () => {
    seed('p', projectRecords());
    await snapshotMade('p');
    // Written outside the table, as a file changed outside the application would be: the snapshot stays.
    const raw = new Database(file('p'));
    // Plain SQL passes by the table's own write methods, which are what drop the snapshot. The
    // file now holds 60,052 records against a snapshot of 60,051, the two numbers in the error
    // below.
    raw.prepare('INSERT INTO streetviews (k, v, i) VALUES (?, ?, ?)').run('d-000000001', JSON.stringify(streetviewRecord('d', 1)), 'd');
    expect(snapshotStored(raw)).toBe(true);
    raw.close();

    const store = await openedOnSnapshot('p');
    const api = afterLoad(streetviewsApi(store), () => store.loadRunning());
    await expect(api.recordsByIds({} as CallContext, ['b-custom'])).rejects.toThrow(/read 60052 of 60051 streetviews/);
    // The failed load has removed the snapshot, so the next opening cannot run into the same
    // mismatch.
    expect(snapshotStored(store.db!.sql)).toBe(false);
    await store.open(project('p'));
    expect(await store.fetchOpening()).toBe(60_052);
    expect(store.snapshot).toBeNull();
    // Records are ordered by tour and then key, so the row of tour d comes after those of a, b and
    // c.
    expect(store.cache.at(-1)?.id).toBe('d-000000001');
    store.close();
  });

  it.each([
    ['a chunk cut short', (v: Buffer, k: number) => (k === 1 ? v.subarray(0, v.length - 8) : v)],
    ['a chunk whose header is not JSON', (v: Buffer, k: number) => (k === 0 ? Buffer.concat([v.subarray(0, 4), Buffer.from('{{'), v.subarray(6)]) : v)],
    ['tours missing from the summary', (v: Buffer, k: number) => (k === -1 ? Buffer.from(JSON.stringify({ ...JSON.parse(v.toString()), tours: [] })) : v)],
    ['stored by an earlier version, in Float64 columns', (v: Buffer, k: number) => (k === -1 ? Buffer.from(JSON.stringify({ ...JSON.parse(v.toString()), format: 1 })) : v)],
    ['a chunk with a column code no encoder writes', (v: Buffer, k: number) => (k === 1 ? headerChanged(v, (h) => ({ ...h, widths: [3, 0, 0, 0] })) : v)],
  ])('a damaged snapshot (%s) is read past: the opening reads the records', async (_name, damage) => {
    seed('p', projectRecords());
    await snapshotMade('p');
    const raw = new Database(file('p'));
    const rows = raw.prepare(`SELECT k, v FROM "${SNAPSHOT_TABLE}"`).all() as Array<{ k: number; v: Buffer }>;
    const update = raw.prepare(`UPDATE "${SNAPSHOT_TABLE}" SET v = ? WHERE k = ?`);
    // Key -1 holds the summary and keys from 0 the chunks. Each damage function changes the row it
    // is meant for and hands the others back as they were.
    for (const row of rows) update.run(damage(row.v, row.k), row.k);
    raw.close();
    const store = await openedFromRecords('p');
    store.close();
  });

  it('a write between the build reading the records and storing their snapshot leaves no snapshot', async () => {
    seed('p', projectRecords());
    const builder = new Database(file('p'));
    builder.pragma('busy_timeout = 1000');
    const writer = ObjectDatabase.open(file('p'), STREETVIEWS_VERSIONS);
    // The hook runs after the build has read the records and before it stores their snapshot, so
    // the late write lands exactly in between. Storing at that point would keep a snapshot that
    // lacks the road "Late".
    const written = snapshotBuild(builder, { beforeWrite: () => writer.table('streetviews').put({ ...streetviewRecord('a', 1), road: 'Late' }) });
    expect(written).toBe(false);
    expect(snapshotStored(builder)).toBe(false);
    // Without a write in between the same connection succeeds, so the refusal above came from the
    // change alone.
    expect(snapshotBuild(builder)).toBe(true);
    writer.close();
    builder.close();
  });

  it('an edit and its undo through the store empty it; the records stay the truth', async () => {
    seed('p', projectRecords());
    await snapshotMade('p');
    const store = newStore();
    await store.open(project('p'));
    await store.fetchOpening();
    await store.whenLoaded();
    const api = streetviewsApi(store);
    // The record's earlier state goes into the undo history before the edit, while the cache still
    // holds the old values.
    store.historyUndoAdd([store.cache[3]], [3]);
    await api.put({} as CallContext, [{ id: store.cache[3].id, index: 3, fields: { road: 'Edited' } }]);
    expect(snapshotStored(store.db!.sql)).toBe(false);
    // Built again so that the undo has a snapshot to remove; otherwise the check after it would
    // pass without proving anything.
    expect(await store.snapshotCheck()).toBe(true);
    await api.historyUndo({} as CallContext);
    expect(snapshotStored(store.db!.sql)).toBe(false);
    expect(await store.snapshotCheck()).toBe(true);
    store.close();

    const again = await openedOnSnapshot('p');
    await again.whenLoaded();
    expect(again.cache).toEqual(await fullLoad('p'));
    // Looked up by id, because projectRecords gives the order of writing while the cache is in
    // tour order, where index 3 is another record.
    expect(again.cache[3].road).toBe(projectRecords().find((s) => s.id === again.cache[3].id)?.road);
    again.close();
  });

  it('a project of the version before keeps its snapshot through the upgrade, and its tours keep their order', async () => {
    const records = projectRecords();
    seed('p', records);
    await snapshotMade('p');
    // The file as that version left it: the tour index on the text, triggers on every record written.
    const raw = new Database(file('p'));
    // The index goes first, as SQLite refuses to drop a column that an index uses. Setting
    // user_version back to 3 makes the next open run the upgrade to version 4.
    raw.exec(`DROP INDEX streetviews_tourName; ALTER TABLE streetviews DROP COLUMN i;
      CREATE INDEX streetviews_tourName ON streetviews (json_extract(v, '$.tourName'), k);
      ${['INSERT', 'UPDATE', 'DELETE'].map((event) => `CREATE TRIGGER streetviews_${event.toLowerCase()}_snapshot AFTER ${event} ON streetviews BEGIN DELETE FROM "${SNAPSHOT_TABLE}"; END;`).join('\n')}
      PRAGMA user_version = 3;`);
    raw.close();
    const store = await openedOnSnapshot('p');
    expect(store.db?.version).toBe(4);
    await store.whenLoaded();
    expect(store.cache).toEqual(await fullLoad('p'));
    // Sorting the tour names of the written records gives the expected order, since a load groups
    // records by tour name.
    expect(store.cache.map((s) => s.tourName)).toEqual(records.map((s) => s.tourName).sort());
    // Tour b has its 40 numbered records and the one with an id of its own.
    expect(store.table().count('b')).toBe(41);
    expect(store.db!.sql.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'trigger'").pluck().get()).toBe(0);
    const plan = store.db!.sql.prepare(`EXPLAIN QUERY PLAN ${RECORDS_IN_ORDER}`).all() as Array<{ detail: string }>;
    // The ordered read must walk the rebuilt index; an upgrade that left it out would still give
    // the right order, but by sorting every record.
    expect(plan.map((row) => row.detail).join()).toMatch(/USING INDEX streetviews_tourName/);
    store.close();
  });

  it('a project written by an earlier version opens, gains the table and keeps a snapshot from then on', async () => {
    const records = projectRecords();
    // Limited to versions up to 2, the file starts without the snapshot table, and opening it with
    // the full list has to add it.
    seed('old', records, STREETVIEWS_VERSIONS.filter((v) => v.version <= 2));
    const store = newStore();
    await store.open(project('old'));
    expect(store.db?.version).toBe(4);
    expect(await store.fetchOpening()).toBe(records.length);
    expect(store.cache).toEqual(await fullLoad('old'));
    expect(await store.snapshotCheck()).toBe(true);
    // Replaces the summary row with valid JSON that lacks what the reader expects, so this tests
    // the layout check and not the parsing.
    store.db!.sql.prepare(`UPDATE "${SNAPSHOT_TABLE}" SET v = ? WHERE k = -1`).run(Buffer.from('{"snapshot":0}'));
    store.close();
    // A snapshot of a layout this build does not read is passed over.
    const again = newStore();
    await again.open(project('old'));
    await again.fetchOpening();
    expect(again.snapshot).toBeNull();
    expect(again.cache.length).toBe(records.length);
    again.close();
  });
});
