/*
 * Proves that gating the API keeps calls that arrive together in their order. A small project is
 * seeded and opened in full, then an edit and the tour summaries are sent back to back with
 * neither awaited first, and the summaries must already count the edit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import { idsCheck, positionRuns } from '../../common/positionRuns';
import type { CallContext } from '../../common/rpcServer';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { streetviewsApi } from './api';
import { afterLoad } from './loadGate';
import { StreetviewsDatabase, streetviewsDatabaseFile } from './store';

let temp: ReturnType<typeof tempFolder>;
beforeEach(() => (temp = tempFolder('trevolo-gate-')));
afterEach(() => temp.remove());

const ctx = {} as CallContext;

describe('calls that wait for the load', () => {
  it('run in the order they came once nothing loads: the summaries asked after an edit show it', async () => {
    const seed = ObjectDatabase.open(streetviewsDatabaseFile(temp.dir, 'p'), STREETVIEWS_VERSIONS);
    seed.table('streetviews').bulkPut(tourRecords({ a: 3, b: 2 }));
    seed.close();
    const store = new StreetviewsDatabase({ folder: temp.dir, snapshotMin: 0 });
    const api = afterLoad(streetviewsApi(store), () => store.loadRunning(), ['toursFetch']);
    await store.open({ id: 'p', name: 'P', created_at: 1 });
    await store.fetchOpening();
    // The list runs through three records of a, then two of b, so these positions switch off two
    // of a and one of b: a ends with 1 active and 2 inactive, b with 1 and 1.
    const positions = [0, 1, 3];
    const check = idsCheck(positions.length, (k) => store.cache[positions[k]].id);
    // As a window's calls arrive together: the edit, then the refresh that follows it.
    const written = api.putColumns(ctx, { runs: positionRuns(positions), check, fields: { manualStatus: { all: false } } });
    // Excepted from the gate, this call starts at once, so the gated edit before it must not have
    // been put off.
    const tours = api.toursFetch(ctx, { withDeactivated: true });
    expect(await written).toEqual({ count: 3, stale: false, undo: 0, redo: 0 });
    expect((await tours).map((t) => [t.tourName, t.activated, t.deactivated])).toEqual([
      ['b', 1, 1],
      ['a', 1, 2],
    ]);
    store.close();
  });
});
