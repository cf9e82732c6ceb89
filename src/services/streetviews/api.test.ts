/*
 * Drives the streetviews API through its client and compares three views of the same data: what a
 * call answers, the list held in memory and the rows in the project's database file. The edit
 * tests start from a freshly seeded project and address records by position, guarded by ids or by
 * a check value computed from ids. Refused, stale and failed calls must leave memory, file and
 * undo history as they were. The later tests cover whole projects and tours, which are added from
 * folders written for the test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, beforeEach } from 'vitest';
import { projectOf as project, streetviewsApiWorld } from '../../../test/fixtures/streetviewsApi';
import { streetviewRecord, tourRecords } from '../../../test/fixtures/streetviews';
import { writeTourFolder } from '../../../test/fixtures/tours';
import { idsCheck, positionRuns } from '../../common/positionRuns';

const world = streetviewsApiWorld();
const { dbFile, seed, stored } = world;

describe('edits', () => {
  // Positions 0 to 2 hold a-000000001 to a-000000003 and positions 3 to 5 hold b-000000001 to
  // b-000000003. The numbers in the tests below rest on this order.
  beforeEach(async () => {
    seed('p', tourRecords({ a: 3, b: 3 }));
    await world.client.api.streetviews.open(project('p'));
    await world.client.api.streetviews.fetch();
  });

  it('writes changed fields of changed ids, by position or by id, and removes fields given as null', async () => {
    // Gives the record two optional fields first, so that the nulls in the next call have
    // something to remove.
    await world.client.api.streetviews.put([{ id: 'a-000000002', fields: { selected: true, road: 'Old' } }]);
    // Three edits touch two records, hence the count of 2. Both edits of a-000000002 must take
    // effect, the second on top of the first.
    const answer = await world.client.api.streetviews.put([
      { id: 'a-000000002', index: 1, fields: { lat: 1.25, selected: null } },
      { id: 'b-000000003', index: 0, fields: { manualStatus: false } }, // a stale position: found by id
      { id: 'a-000000002', fields: { road: null, heading: 45 } },
    ]);
    expect(answer).toEqual({ count: 2 });
    const [a2, b3] = await world.client.api.streetviews.records([1, 5]);
    const expected = { ...streetviewRecord('a', 2), lat: 1.25, heading: 45 };
    expect(a2).toEqual(expected);
    expect(b3).toEqual({ ...streetviewRecord('b', 3), manualStatus: false });
    expect(stored('p').find((s) => s.id === 'a-000000002')).toEqual(expected);
    expect(world.store.cache[1]).toEqual(expected);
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
    // The valid edit stands first in the batch, so code that wrote edits one by one would already
    // have stored lat 7 before it met the bad one.
    const good = { id: 'a-000000003', fields: { lat: 7 } };
    await expect(world.client.api.streetviews.put([good, bad as never])).rejects.toThrow(message);
    expect(stored('p')).toEqual(before);
    expect(world.store.cache[2].lat).toBe(before.find((s) => s.id === 'a-000000003')?.lat);
  });

  it('refuses an undo step whose ids no longer match the positions', async () => {
    await expect(world.client.api.streetviews.historyUndoAdd([0, 1], ['a-000000001', 'b-000000001'])).rejects.toThrow(/Position 1 holds a-000000002/);
    // Six records fill positions 0 to 5, so 6 is the first position past the end.
    await expect(world.client.api.streetviews.historyUndoAdd([6])).rejects.toThrow(/No streetview at position 6/);
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 0, redo: 0 });
  });

  // Computes the check value from the ids memory holds at the moment of the call, in the order of
  // the given positions. Call it after the project is fetched and with the same positions as the
  // runs, or the edit is answered as stale.
  const ids = (indexes: number[]) => idsCheck(indexes.length, (k) => world.store.cache[indexes[k]].id);

  it('writes columns of runs of positions: one value for all or one each, null removing a field', async () => {
    await world.client.api.streetviews.put([{ id: 'a-000000002', fields: { road: 'Old' } }]);
    // Positions 1 and 2 form one run and 4 another. List values follow the order of the positions,
    // not their numbers, so heading 30 lands on position 4, which is b-000000002.
    const positions = [1, 2, 4];
    const answer = await world.client.api.streetviews.putColumns({
      runs: positionRuns(positions),
      check: ids(positions),
      fields: { manualStatus: { all: false }, heading: [10, 20, 30], road: { all: null } },
    });
    // The call did not ask for an undo step, so the history stays empty although three records
    // changed.
    expect(answer).toEqual({ count: 3, stale: false, undo: 0, redo: 0 });
    const expected = [
      { ...streetviewRecord('a', 2), manualStatus: false, heading: 10 },
      { ...streetviewRecord('a', 3), manualStatus: false, heading: 20 },
      { ...streetviewRecord('b', 2), manualStatus: false, heading: 30 },
    ];
    expect(await world.client.api.streetviews.records(positions)).toEqual(expected);
    expect(stored('p').filter((s) => expected.some((e) => e.id === s.id))).toEqual(expected);
  });

  it('adds an amount to what each position holds, exactly as the window adds it, and undoes it', async () => {
    const api = world.client.api.streetviews;
    const before = stored('p');
    const positions = [0, 2, 3, 5];
    // Neither amount has an exact binary form, so the sums carry rounding. The comparison below is
    // exact and passes when the service does the same single addition on the same doubles.
    const amounts = { lat: 1e-6, lon: -0.1 };
    expect(await api.putColumns({ runs: positionRuns(positions), check: ids(positions), undo: true, fields: { lat: { add: amounts.lat }, lon: { add: amounts.lon } } })).toMatchObject({ count: 4, stale: false, undo: 1 });
    const moved = before.map((s, k) => (positions.includes(k) ? { ...s, lat: s.lat + amounts.lat, lon: s.lon + amounts.lon } : s));
    expect(stored('p')).toEqual(moved);
    expect(world.store.cache).toEqual(moved);
    // The undo restores the stored old values, listed in the order of the positions. Subtracting
    // the amounts again could miss them by a rounding error.
    expect(await api.historyUndo()).toMatchObject({ applied: true, fields: { lat: [before[0].lat, before[2].lat, before[3].lat, before[5].lat] } });
    expect(stored('p')).toEqual(before);
    // A stale call answers so before it looks at what the other records hold.
    expect(await api.putColumns({ runs: [0, 1], check: 'other', fields: { heightOriginal: { add: 1 } } })).toMatchObject({ stale: true });
  });

  it('writes nothing of columns whose positions hold other ids now, and keeps or takes no undo step for them', async () => {
    const before = stored('p');
    // Positions 0 and 1 really hold a-000000001 and a-000000002, so a check made with b-000000001
    // in second place does not match.
    const check = idsCheck(2, (k) => ['a-000000001', 'b-000000001'][k]);
    // A stale column edit is an ordinary answer with count 0, whereas a stale request for an undo
    // step rejects. Callers have to handle the two differently.
    expect(await world.client.api.streetviews.putColumns({ runs: [0, 2], check, fields: { lat: { all: 3 } }, undo: true })).toEqual({ count: 0, stale: true, undo: 0, redo: 0 });
    await expect(world.client.api.streetviews.historyUndoAddRuns([0, 2], check)).rejects.toThrow(/no longer hold/);
    expect(stored('p')).toEqual(before);
    expect(world.store.cache[0].lat).toBe(before[0].lat);
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 0, redo: 0 });
  });

  it.each([
    ['runs past the list', { runs: [5, 2], fields: { lat: { all: 1 } } }, /runs of a start and a count/],
    ['a run of no positions', { runs: [0, 0], fields: { lat: { all: 1 } } }, /runs of a start and a count/],
    ['too few values', { runs: [0, 2], fields: { lat: [1] } }, /1 values for 2 positions/],
    ['a bad value in a list', { runs: [0, 2], fields: { lat: [1, '2'] } }, /lat of position 1 must be a finite number/],
    ['a field that cannot change', { runs: [0, 1], fields: { id: { all: 'x' } } }, /cannot be changed/],
    ['a column neither list nor shared value', { runs: [0, 1], fields: { lat: 1 } }, /one value for all, a list or an amount/],
    ['an amount added to text', { runs: [0, 1], fields: { road: { add: 1 } } }, /road is no number to add to/],
    ['an amount that is no finite number', { runs: [0, 2], fields: { lat: { add: '1' } } }, /added to lat must be a finite number/],
    ['an amount added to a field a record lacks', { runs: [0, 3], fields: { lat: { add: 1 }, heightOriginal: { add: 1 } } }, /heightOriginal of position 0 holds no number/],
  ])('refuses columns with %s and writes nothing', async (_name, bad, message) => {
    const before = stored('p');
    // Positions are listed just for runs that fit the six records, because reading an id past the
    // end would throw in the test itself. For those runs the check value is right, so the refusal
    // comes from the fields and not from staleness.
    const positions = (bad.runs[1] ?? 0) > 0 && bad.runs[0] + bad.runs[1] <= 6 ? Array.from({ length: bad.runs[1] }, (_, k) => bad.runs[0] + k) : [];
    await expect(world.client.api.streetviews.putColumns({ ...bad, check: ids(positions) } as never)).rejects.toThrow(message);
    expect(stored('p')).toEqual(before);
    expect(world.store.cache).toEqual(before);
  });

  it('stores after every edit, undo and redo exactly the text of the changed records written whole', async () => {
    const api = world.client.api.streetviews;
    // Keeps each record as text, so later edits of the objects in memory cannot alter this copy.
    const original = new Map(world.store.cache.map((s) => [s.id, JSON.stringify(s)]));
    const texts = () => {
      // Reads the raw text over a separate read-only connection. Parsing it would hide differences
      // in key order, number format and escapes, which are what this test compares.
      const db = new Database(dbFile('p'), { readonly: true });
      try {
        return new Map(db.prepare('SELECT k, v FROM streetviews').raw().all() as Array<[string, string]>);
      } finally {
        db.close();
      }
    };
    // Lists the ids whose stored text differs in any character from the record in memory written
    // whole. An empty list means file and memory agree.
    const unlike = () => {
      const stored = texts();
      return world.store.cache.filter((s) => stored.get(s.id) !== JSON.stringify(s)).map((s) => s.id);
    };
    // The values below are hard to write as JSON by other means than JSON.stringify: 0.1 + 0.2
    // becomes 0.30000000000000004, 1e21 keeps its exponent, -0 becomes 0, and a lone surrogate
    // becomes an escape. The null in the road list removes that field from position 1 alone.
    const all = [0, 1, 2, 3, 4, 5];
    // Undo steps of the fields written, and of whole records.
    await api.putColumns({
      runs: positionRuns(all),
      check: ids(all),
      undo: true,
      fields: {
        manualStatus: { all: false },
        heading: [0.1 + 0.2, 1e21, -0, 5e-324, 359.99999999999994, 7],
        road: ['Quote " and \\', null, 'Tab\t', 'lone \ud800', '😀 \u2028', 'x'],
      },
    });
    expect(unlike()).toEqual([]);
    const some = [1, 2, 3];
    // This step is kept by a call of its own, so the column edit after it does not ask for
    // another. With both, the four steps counted below would become five.
    await api.historyUndoAddRuns(positionRuns(some), ids(some));
    await api.putColumns({ runs: positionRuns(some), check: ids(some), fields: { poiLine: { all: 'Line "one" \\' }, manualStatus: { all: null }, lat: { all: 1e-7 } } });
    expect(unlike()).toEqual([]);
    await api.historyUndoAdd([1]);
    await api.put([{ id: 'a-000000002', fields: { road: 'Again', poiPoint: 'P', manualStatus: null } }]);
    expect(unlike()).toEqual([]);
    const [undo, redo] = ['historyUndo', 'historyRedo'] as const;
    await api.putColumns({ runs: positionRuns(some), check: ids(some), undo: true, fields: { road: { all: null }, poiPoint: ['P1', 'P2', 'P3'], lon: [1, 2, 3] } });
    expect(unlike()).toEqual([]);
    // Four undo steps exist by now: two from column edits with undo set and two added by separate
    // calls. The loop walks all the way back, forward and back again, and compares the texts after
    // every step.
    for (const step of [undo, undo, undo, undo, redo, redo, redo, redo, undo, undo, undo, undo]) {
      expect(await api[step]()).toMatchObject({ applied: true });
      expect(unlike()).toEqual([]);
    }
    // Equal text means that fields removed and put back also stand in their old place among the
    // keys.
    expect(texts()).toEqual(original);
  });

  it('undoes and redoes the fields an edit wrote, a position given twice included', async () => {
    const api = world.client.api.streetviews;
    const before = stored('p');
    // Positions 0, 1, 1, 2: the later value of position 1 wins, and its undo brings back what it held before.
    const positions = [0, 1, 1, 2];
    // The runs read as 0 and 1, then 1 and 2. Four values arrive for three records, so the count
    // is 3 and position 1 ends with lat 3, not 2.
    expect(await api.putColumns({ runs: [0, 2, 1, 2], check: ids(positions), undo: true, fields: { lat: [1, 2, 3, 4], road: { all: 'R' } } })).toMatchObject({ count: 3, undo: 1 });
    const after = stored('p');
    expect(after.slice(0, 3).map((s) => [s.lat, s.road])).toEqual([[1, 'R'], [3, 'R'], [4, 'R']]);
    // No record had a road before the edit, so undoing it answers with one shared null, the same
    // form that removes a field.
    expect(await api.historyUndo()).toMatchObject({ applied: true, undo: 0, redo: 1, fields: { road: { all: null } } });
    expect(stored('p')).toEqual(before);
    expect(world.store.cache).toEqual(before);
    expect(await api.historyRedo()).toMatchObject({ applied: true, undo: 1, redo: 0 });
    expect(stored('p')).toEqual(after);
  });

  it('keeps memory as it was when the write fails', async () => {
    // Copies each record, since a list of the same objects would change along with memory and the
    // comparison at the end would prove nothing.
    const before = world.store.cache.map((s) => ({ ...s }));
    // Closes the connection underneath the store, so the records stay in memory while a write to
    // the file must fail.
    world.store.db?.sql.close();
    await expect(
      world.client.api.streetviews.putColumns({ runs: [0, 3], check: ids([0, 1, 2]), undo: true, fields: { road: { all: 'New' }, lat: [1, 2, 3], poiPoint: { all: null } } }),
    ).rejects.toThrow(/not open/);
    // Adding an amount computes its values from memory, so this form is tried on its own for
    // changes left behind by the failed write.
    await expect(world.client.api.streetviews.putColumns({ runs: [0, 3], check: ids([0, 1, 2]), undo: true, fields: { lat: { add: 1 }, lon: { add: -1 } } })).rejects.toThrow(/not open/);
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 0, redo: 0 });
    await expect(world.client.api.streetviews.put([{ id: 'a-000000001', fields: { road: 'New' } }])).rejects.toThrow(/not open/);
    expect(world.store.cache).toEqual(before);
  });

  it('answers neighbours and default streetviews with their positions', async () => {
    // A manual status of false makes the search from position 0 pass over position 1 and answer 2.
    // With false as the third argument it stops at 1.
    await world.client.api.streetviews.put([{ id: 'a-000000002', fields: { manualStatus: false } }]);
    expect(await world.client.api.streetviews.streetviewNeighbour(0, 1)).toMatchObject({ index: 2, streetview: { id: 'a-000000003' } });
    expect(await world.client.api.streetviews.streetviewNeighbour(0, 1, false)).toMatchObject({ index: 1 });
    // Position 2 ends tour a and position 3 begins tour b. The search stays within a tour, so both
    // directions answer null at this border.
    expect(await world.client.api.streetviews.streetviewNeighbour(2, 1)).toBeNull();
    expect(await world.client.api.streetviews.streetviewNeighbour(3, -1)).toBeNull();
    const chosen = { ...project('p'), player: { pano: 'b-000000002' } };
    // The pano id stored with the project decides the default, here b-000000002 at position 4.
    expect(await world.client.api.streetviews.streetviewDefault(chosen)).toMatchObject({ index: 4, streetview: { id: 'b-000000002' } });
    expect(await world.client.api.streetviews.streetviewDefaultNext(project('p'))).toMatchObject({ index: 0 });
  });
});

describe('projects and tours', () => {
  it('deleting another project never touches the open one', async () => {
    seed('open', tourRecords({ a: 2 }));
    seed('other', tourRecords({ b: 2 }));
    await world.client.api.streetviews.open(project('open'));
    await world.client.api.streetviews.fetch();
    // Leaves one undo step in the open project, so a delete that reset the history by mistake
    // would show up below.
    await world.client.api.streetviews.historyUndoAdd([0]);
    await world.client.api.streetviews.delete('other');
    expect(fs.existsSync(dbFile('other'))).toBe(false);
    expect(world.store.cache).toHaveLength(2);
    expect(await world.client.api.streetviews.history()).toEqual({ undo: 1, redo: 0 });
    // An edit after the delete shows that the open project's database connection still works, not
    // just that its list is still in memory.
    await world.client.api.streetviews.put([{ id: 'a-000000001', fields: { road: 'Still open' } }]);
    expect(stored('open').map((s) => s.road)).toEqual(['Still open', undefined]);

    await world.client.api.streetviews.delete('open');
    expect(fs.existsSync(dbFile('open'))).toBe(false);
    expect(world.store.cache).toEqual([]);
    await expect(world.client.api.streetviews.delete('../open')).rejects.toThrow(/Invalid project id/);
  });

  it('adds a project folder as a job with progress per tour, then a tour, then deletes a tour', async () => {
    const tours = path.join(world.temp.dir, 'tours');
    await writeTourFolder(tours, 'north', 3, { images: false });
    // The duplicate is reported for the tour but not counted among its records, so the project
    // comes to 3 + 2 = 5.
    await writeTourFolder(tours, 'south', 2, { images: false, bad: ['duplicate'] });
    await world.client.api.streetviews.open(project('new'));
    const reports: unknown[] = [];
    const result = await world.client.api.streetviews.projectAdd(tours).onProgress((report) => reports.push(report));
    expect(result).toMatchObject({ count: 5, stopped: false });
    // Sorted before comparing, so the test does not depend on the order in which the tours are
    // added.
    expect(result.tours.map((t) => t.tourName).sort()).toEqual(['north', 'south']);
    expect(result.tours.find((t) => t.tourName === 'south')?.duplicates).toBe(1);
    expect(reports).toHaveLength(2);
    // Each report carries the tour just finished, so the second one holds the second entry of the
    // result, whichever tour that is.
    expect(reports[1]).toMatchObject({ current: 2, total: 2, batch: [result.tours[1]] });

    const more = await writeTourFolder(path.join(world.temp.dir, 'more'), 'east', 4, { images: false });
    expect(await world.client.api.streetviews.tourAdd(more.folder)).toEqual({ tourName: 'east', count: 4, duplicates: 0 });
    expect(world.store.cache.slice(-4).map((s) => s.tourName)).toEqual(['east', 'east', 'east', 'east']);
    // A second add of the same tour is refused as a whole: file and memory keep 5 + 4 = 9 records.
    await expect(world.client.api.streetviews.tourAdd(more.folder)).rejects.toThrow(/Tour east could not be added/);
    expect(stored('new')).toHaveLength(9);
    expect(world.store.cache).toHaveLength(9);

    const summaries = await world.client.api.streetviews.toursFetch({ withDeactivated: true });
    // Unlike the names above, this list is compared unsorted, so the order of the summaries is
    // part of what is tested.
    expect(summaries.map((t) => [t.tourName, t.total])).toEqual([['south', 2], ['north', 3], ['east', 4]]);
    await expect(world.client.api.streetviews.toursFetch({ withDeactivated: 'yes' } as never)).rejects.toThrow(/must be true or false/);
    expect(await world.client.api.streetviews.tourDelete('north')).toEqual({ count: 3 });
    expect(stored('new')).toHaveLength(6);
    // A tour without records has no bounds, and the answer is null, not an empty box.
    expect(await world.client.api.streetviews.toursBounds(['north'])).toBeNull();
  });

  it('a tour whose geoid heights fail leaves the project’s store unchanged', async () => {
    seed('p', tourRecords({ a: 2 }));
    await world.client.api.streetviews.open(project('p'));
    await world.client.api.streetviews.fetch();
    const tour = await writeTourFolder(path.join(world.temp.dir, 'more'), 'west', 3, { images: false });
    // Makes the geoid height step fail. The variable holds for the whole process, so it is removed
    // in the finally block even when the expectation fails, or later tours added in this process
    // would fail too.
    process.env.TREVOLO_GEOIDEVAL_FAIL = 'exit';
    try {
      await expect(world.client.api.streetviews.tourAdd(tour.folder)).rejects.toThrow(/GeoidEval: cannot read geoid/);
    } finally {
      // Deleted and not set to undefined, because process.env would store that as the text
      // "undefined".
      delete process.env.TREVOLO_GEOIDEVAL_FAIL;
    }
    expect(stored('p').map((s) => s.id)).toEqual(['a-000000001', 'a-000000002']);
    expect(world.store.cache).toHaveLength(2);
  });
});
