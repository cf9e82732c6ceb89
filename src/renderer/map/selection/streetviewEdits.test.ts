// A write the services refuse: the failure reaches the window's handler, and the map shows what is stored again,
// its selection kept. A move they find stale is written by id, with the values the map shows.
import { describe, expect, it } from 'vitest';
import { mirrored, projectOf, streetviewsApiWorld } from '../../../../test/fixtures/streetviewsApi';
import { tourRecords } from '../../../../test/fixtures/streetviews';
import type { Streetview } from '../../../common/types';
import { mirrorFetch } from '../../api/mirrorFetch';
import { StreetviewEdits, type EditServices } from './streetviewEdits';

const world = streetviewsApiWorld();

/**
 * A project of these records opened behind a real connection, its mirror, and edits over the real services but for
 * `putColumns`, which the test answers.
 */
async function editsOpen(records: Streetview[], putColumns: EditServices['putColumns']) {
  world.seed('p', records);
  const api = world.client.api.streetviews;
  await api.open(projectOf('p'));
  await api.fetch();
  const mirror = await mirrorFetch(world.client);
  const services: EditServices = {
    historyUndoAdd: (indexes, ids) => api.historyUndoAdd(indexes, ids),
    put: (changes) => api.put(changes),
    historyUndoAddRuns: (runs, check) => api.historyUndoAddRuns(runs, check),
    putColumns,
    historyUndo: () => api.historyUndo(),
    historyRedo: () => api.historyRedo(),
    history: () => api.history(),
    records: (indexes) => api.records(indexes),
  };
  const failures: unknown[] = [];
  return { mirror, failures, edits: new StreetviewEdits(mirror, services, (error) => failures.push(error)) };
}

describe('a refused write', () => {
  it('reads its positions back from the store', async () => {
    const records = tourRecords({ a: 6 });
    records[2].road = 'Elm';
    const { mirror, failures, edits } = await editsOpen(records, async () => {
      throw new Error('disk full');
    });
    mirror.update(3, { selected: true });
    edits.edit([2, 3], { manualStatus: false, road: null, lat: 10 });
    expect([mirror.flag('manualStatus', 2), mirror.text('road', 2), mirror.lat[3]]).toEqual([false, undefined, 10]);
    await edits.settled();
    expect(failures.map((e) => (e as Error).message)).toEqual(['disk full']);
    expect([mirror.get(2), mirror.get(3)]).toEqual([mirrored(records[2]), { ...mirrored(records[3]), selected: true }]);
    expect(world.stored('p')).toEqual(records);
  });
});

describe('a move the services find stale', () => {
  it('writes by id what the mirror holds after the offset', async () => {
    const records = tourRecords({ a: 4 });
    const sent: unknown[] = [];
    // As when a tour was added before the window's list: the positions hold other records now.
    const { mirror, failures, edits } = await editsOpen(records, async (columns) => {
      sent.push(columns.fields);
      return { count: 0, stale: true, undo: 0, redo: 0 };
    });
    edits.add([1, 3], { lat: 0.5, lon: -0.25 });
    await edits.settled();
    expect(sent).toEqual([{ lat: { add: 0.5 }, lon: { add: -0.25 } }]);
    expect(failures.map((e) => (e as Error).message)).toEqual([expect.stringMatching(/no longer hold/)]);
    const moved = records.map((s, k) => (k === 1 || k === 3 ? { ...s, lat: s.lat + 0.5, lon: s.lon - 0.25 } : s));
    expect(world.stored('p')).toEqual(moved);
    expect([mirror.lat[3], mirror.lon[3]]).toEqual([moved[3].lat, moved[3].lon]);
  });
});
