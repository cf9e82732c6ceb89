// A write the services refuse: the failure reaches the window's handler, and the map shows what is stored again,
// its selection kept; a later undo restores the records as they were before the refused write.
import { describe, expect, it } from 'vitest';
import { mirrored, projectOf, streetviewsApiWorld } from '../../../../test/fixtures/streetviewsApi';
import { tourRecords } from '../../../../test/fixtures/streetviews';
import { mirrorFetch } from '../../api/mirrorFetch';
import { StreetviewEdits, type EditServices } from './streetviewEdits';

const world = streetviewsApiWorld();

describe('a refused write', () => {
  it('reads its positions back from the store', async () => {
    const records = tourRecords({ a: 6 });
    records[2].road = 'Elm';
    world.seed('p', records);
    const api = world.client.api.streetviews;
    await api.open(projectOf('p'));
    await api.fetch();
    const mirror = await mirrorFetch(world.client);
    const failures: unknown[] = [];
    const services: EditServices = {
      historyUndoAdd: (indexes, ids) => api.historyUndoAdd(indexes, ids),
      put: (changes) => api.put(changes),
      historyUndoAddRuns: (runs, check) => api.historyUndoAddRuns(runs, check),
      putColumns: async () => {
        throw new Error('disk full');
      },
      historyUndo: () => api.historyUndo(),
      historyRedo: () => api.historyRedo(),
      history: () => api.history(),
      records: (indexes) => api.records(indexes),
    };
    const edits = new StreetviewEdits(mirror, services, (error) => failures.push(error));
    mirror.update(3, { selected: true });
    edits.edit([2, 3], { manualStatus: false, road: null, lat: 10 });
    expect([mirror.flag('manualStatus', 2), mirror.text('road', 2), mirror.lat[3]]).toEqual([false, undefined, 10]);
    await edits.settled();
    expect(failures.map((e) => (e as Error).message)).toEqual(['disk full']);
    expect([mirror.get(2), mirror.get(3)]).toEqual([mirrored(records[2]), { ...mirrored(records[3]), selected: true }]);
    expect(world.stored('p')).toEqual(records);
  });
});
