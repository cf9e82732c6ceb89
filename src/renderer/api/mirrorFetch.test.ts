/*
 * Follows records from the seeded store through the services into the window's mirror, and
 * compares the decoded values with the originals. The first group covers loading, with a project
 * large enough to cross page and chunk borders and with an empty one. The second makes a change,
 * undoes it and redoes it, checking that the answered columns bring the mirror back and that the
 * stored records agree. A project has to be opened and fetched before its mirror is loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mirrored, projectOf as project, streetviewsApiWorld } from '../../../test/fixtures/streetviewsApi';
import { tourRecords } from '../../../test/fixtures/streetviews';
import type { MirrorColumns } from '../../common/mirror';
import { runsPositions } from '../../common/positionRuns';
import type { Streetview } from '../../common/types';
import { selectedSet } from '../map/selection/selectionModel';
import { mirrorFetch } from './mirrorFetch';

// The window's mirror of the open project, loaded from the real streetview services over a real connection.
const world = streetviewsApiWorld();
const { seed, stored } = world;
/**
 * Reads the world's client at each call instead of keeping the one present when the module loads.
 */
const client = () => world.client;

describe('loading and the mirror', () => {
  it('loads a project past the page and chunk sizes in order, and the mirror decodes to the same values', async () => {
    // 100001 records: two pages of 100000 and three chunks of 50000; tours written out of order.
    const records = tourRecords({ 'tour-c': 40_000, 'tour-a': 35_001, 'tour-b': 25_000 });
    // The differing steps leave each field set on some records and missing on others. Record 3
    // gets manualStatus false, record 6 gets true, and record 4 has none.
    records.forEach((s, i) => {
      if (i % 4 === 0) s.road = `Road ${i % 13}`;
      if (i % 1000 === 0) s.poiPoint = 'Fountain';
      if (i % 3 === 0) s.manualStatus = i % 2 === 0;
      if (i === 99_999) s.selected = true;
    });
    seed('big', records);
    await client().api.streetviews.open(project('big'));
    expect(await client().api.streetviews.fetch()).toEqual({ count: 100_001 });
    // Expected order: tours by name, records within a tour as generated. That puts tour-a at 0 to
    // 35,000, tour-b at 35,001 to 60,000 and tour-c at 60,001 to 100,000.
    const order = ['tour-a', 'tour-b', 'tour-c'].flatMap((tour) => records.filter((s) => s.tourName === tour));
    expect(world.store.cache.map((s) => s.id)).toEqual(order.map((s) => s.id));

    const mirror = await mirrorFetch(client());
    expect(mirror.length).toBe(100_001);
    expect(mirror.tours).toEqual(['tour-a', 'tour-b', 'tour-c']);
    // These positions sit on both sides of the first tour border and of the chunk borders, where
    // an offset wrong by one would show.
    for (const i of [0, 1, 34_999, 35_000, 35_001, 49_999, 50_000, 50_001, 99_999, 100_000]) {
      expect(mirror.get(i)).toEqual(mirrored(order[i]));
    }
    // Counts differences over the whole list and asserts once, which spares several expect calls
    // for each of 100,001 records. A record without a manualStatus counts as active.
    let mismatches = 0;
    for (let i = 0; i < order.length; i++) {
      if (mirror.lat[i] !== order[i].lat || mirror.id(i) !== order[i].id || mirror.text('road', i) !== order[i].road || mirror.active(i) !== (order[i].manualStatus ?? true)) mismatches++;
    }
    expect(mismatches).toBe(0);
    // Position 100,001 is one past the end and is answered with null in its place.
    expect(await client().api.streetviews.records([0, 100_000, 100_001])).toEqual([order[0], order[100_000], null]);
  });

  it('an empty project mirrors as an empty list', async () => {
    await client().api.streetviews.open(project('empty'));
    expect(await client().api.streetviews.fetch()).toEqual({ count: 0 });
    const mirror = await mirrorFetch(client());
    expect(mirror.length).toBe(0);
  });
});

describe('undo', () => {
  beforeEach(async () => {
    // Gives a the positions 0 to 2 and b 3 to 5, so b-000000002 is at position 4.
    seed('p', tourRecords({ a: 3, b: 3 }));
    await client().api.streetviews.open(project('p'));
    await client().api.streetviews.fetch();
  });

  it('undo answers the changed fields over the restored positions, which bring the mirror back to the records', async () => {
    const mirror = await mirrorFetch(client());
    const before = await client().api.streetviews.records([0, 4]);
    // The step is recorded ahead of the put, because undo has to return to the values from before
    // it.
    expect(await client().api.streetviews.historyUndoAdd([0, 4], ['a-000000001', 'b-000000002'])).toEqual({ undo: 1, redo: 0 });
    const changes = [
      { id: 'a-000000001', index: 0, fields: { manualStatus: false, selected: null } },
      { id: 'b-000000002', index: 4, fields: { road: 'New road', lat: 9, tourPath: '/elsewhere' } },
    ];
    await client().api.streetviews.put(changes);
    changes.forEach((c) => mirror.update(c.index, c.fields));
    selectedSet(mirror, 4, true); // the window's own mark gives way to the record's

    const undo = await client().api.streetviews.historyUndo();
    expect(undo).toMatchObject({ applied: true, stale: false, runs: [0, 1, 4, 1], undo: 0, redo: 1 });
    // Only mirrored fields travel, and only those the step changed; tourPath is not mirrored.
    expect(undo.fields).toEqual({ manualStatus: { all: null }, road: { all: null }, lat: [before[0]!.lat, before[1]!.lat], selected: { all: null } });
    // The runs are pairs of start and length, so [0, 1, 4, 1] means positions 0 and 4. An `all`
    // column gives both the same value, while the lat list gives its first value to 0 and its
    // second to 4.
    mirror.updateColumns(runsPositions(undo.runs, mirror.length)!, undo.fields as MirrorColumns);
    expect([mirror.get(0), mirror.get(4)]).toEqual(before.map((s) => mirrored(s as Streetview)));
    // The undo must have reached the stored project too, not just the mirror.
    expect(stored('p').filter((s) => s.id === 'a-000000001' || s.id === 'b-000000002')).toEqual(before);

    const redo = await client().api.streetviews.historyRedo();
    expect(redo.fields).toMatchObject({ road: [null, 'New road'], lat: [before[0]!.lat, 9] });
    // tourPath is missing from the answered columns, so only the record itself can show that redo
    // set it again.
    expect(await client().api.streetviews.records([4])).toEqual([expect.objectContaining({ road: 'New road', lat: 9, tourPath: '/elsewhere' })]);
    expect(await client().api.streetviews.history()).toEqual({ undo: 1, redo: 0 });
  });
});
