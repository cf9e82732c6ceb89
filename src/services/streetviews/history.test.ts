/*
 * Runs undo and redo against a real store in a temporary folder, so each case can compare the live
 * records in `cache` with the rows on disk. Every test starts from two tours of three records,
 * positions 0 to 2 and 3 to 5. The `edit` helper records a step, mutates the records and writes
 * them; the undo and redo calls then move steps between the two stacks. The cases cover in-place
 * restoring, the limit of 50 steps, redo after a new edit, and steps whose positions no longer
 * hold their records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import { StreetviewsDatabase } from './store';

let temp: ReturnType<typeof tempFolder>;
let store: StreetviewsDatabase;

beforeEach(async () => {
  temp = tempFolder('trevolo-history-');
  store = new StreetviewsDatabase({ folder: temp.dir });
  await store.open({ id: 'p', name: 'P', created_at: 1 });
  await store.put(tourRecords({ a: 3, b: 3 }));
  // `put` writes only the database, so without this load `cache` would be empty and positions
  // would find no records.
  await store.fetch();
});
afterEach(() => {
  // Closed before the folder goes, so that no open database handle is left on a removed file.
  store.close();
  temp.remove();
});

/** The map editor's way: record the step, change the live records, write them. */
async function edit(indexes: number[], change: (s: (typeof store.cache)[number]) => void) {
  const records = indexes.map((i) => store.cache[i]);
  // Must come before the change: the step copies the records as they are now, and a later copy
  // would save the edited values.
  store.historyUndoAdd(records, indexes);
  records.forEach(change);
  await store.put(records);
}

const stored = (id: string) => store.table().get(id);

describe('undo and redo', () => {
  it('undo restores the records in place and in the store; redo brings the edit back', async () => {
    const live = store.cache[1];
    const before = { ...live };
    await edit([1, 4], (s) => {
      s.heading = 123;
      s.manualStatus = false; // a field the record did not have
      s.selected = true;
    });
    const undo = await store.historyUndo();
    expect(undo).toMatchObject({ applied: true, stale: false, indexes: [1, 4] });
    expect(undo.streetviews[0]).toBe(live); // the same object, so holders see the restored values
    expect(live).toEqual(before);
    // Checked separately because `toEqual` treats a member held as undefined like a missing one.
    expect(live).not.toHaveProperty('manualStatus');
    expect(stored(live.id)).toEqual(before);
    expect(store.historyRedoStack).toHaveLength(1);

    const redo = await store.historyRedo();
    expect(redo.applied).toBe(true);
    expect(store.cache[1]).toBe(live);
    expect(live).toMatchObject({ heading: 123, manualStatus: false, selected: true });
    expect(stored(live.id)).toMatchObject({ heading: 123, manualStatus: false });
    expect(store.historyUndoStack).toHaveLength(1);
    expect(store.historyRedoStack).toHaveLength(0);
  });

  it('keeps 50 steps each way: the 51st drops the oldest, the 51st undo answers not applied', async () => {
    for (let n = 1; n <= 51; n++) await edit([0], (s) => (s.heading = n));
    expect(store.historyUndoStack).toHaveLength(50);
    for (let n = 50; n >= 1; n--) {
      const answer = await store.historyUndo();
      expect(answer.applied).toBe(true);
      expect(store.cache[0].heading).toBe(n); // the value before edit n+1
    }
    expect(store.historyUndoStack).toHaveLength(0);
    expect(store.historyRedoStack).toHaveLength(50);
    expect(await store.historyUndo()).toMatchObject({ applied: false, stale: false });
    expect(store.cache[0].heading).toBe(1); // the oldest step (heading before edit 1) was dropped
    // The redo stack holds headings 51 down to 2, the newest on top, so 50 redos climb from 2 to
    // 51.
    for (let n = 0; n < 50; n++) await store.historyRedo();
    expect(store.cache[0].heading).toBe(51);
    expect(await store.historyRedo()).toMatchObject({ applied: false });
  });

  it('a new edit after an undo leaves redo offered', async () => {
    await edit([0], (s) => (s.road = 'First'));
    await store.historyUndo();
    await edit([2], (s) => (s.road = 'Second'));
    expect(store.historyRedoStack).toHaveLength(1);
    await store.historyRedo();
    expect(store.cache[0].road).toBe('First');
    expect(store.cache[2].road).toBe('Second');
  });

  it.each([
    ['a tour deleted before the step', async () => void (await store.tourDelete('a'))],
    ['the list reordered by a reload', async () => {
      // Loading orders by tour name, so the first record moves from position 0 to 5 and position 4
      // then holds the third record of tour b, not the second.
      await store.put([{ ...store.cache[0], tourName: 'c' }]); // moves a-1 behind tour b on reload
      await store.fetch();
    }],
  ])('drops a stale step instead of overwriting another record: %s', async (_name, change) => {
    await edit([0, 2], (s) => (s.heading = 200));
    await edit([4], (s) => (s.heading = 300));
    await change();
    // Copies, because applying a step mutates the live objects and a list of the same objects
    // would match itself.
    const snapshot = store.cache.map((s) => ({ ...s }));
    // The newest step (position 4) now points elsewhere or beyond the list: dropped, nothing changed.
    const answer = await store.historyUndo();
    expect(answer).toMatchObject({ applied: false, stale: true, streetviews: [] });
    expect(store.cache).toEqual(snapshot);
    // Only the newest step was popped; the one for positions 0 and 2 stays, and a dropped step
    // leaves nothing to redo.
    expect(store.historyUndoStack).toHaveLength(1);
    expect(store.historyRedoStack).toHaveLength(0);
  });

  it('applies a step whose positions still hold its records after other records changed', async () => {
    await edit([5], (s) => (s.heading = 10));
    await store.tourDelete('nothing-here');
    await edit([0], (s) => (s.heading = 20));
    expect((await store.historyUndo()).applied).toBe(true);
    expect((await store.historyUndo()).applied).toBe(true);
    expect(store.cache[5].heading).toBe(tourRecords({ b: 3 })[2].heading);
  });
});
