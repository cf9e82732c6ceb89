// Direction from position, camera mounted backwards and deactivation of sources: on the list, and through the
// tools API on an open project store, read back from SQLite.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearing } from '../../common/geodesy';
import type { CallContext } from '../../common/rpcServer';
import type { Project, Streetview } from '../../common/types';
import { yawBackwards } from '../../common/yawBackwards';
import { roadTour } from '../../../test/fixtures/roads';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { StreetviewsDatabase } from '../streetviews/store';
import { toolsApi } from './api';
import { directionFix } from './directionFix';

let folder: ReturnType<typeof tempFolder>;
const call = {} as CallContext;
const project: Project = { id: 'fix', name: 'Fix', created_at: 0 };

beforeEach(() => {
  folder = tempFolder('trevolo-fix-');
});
afterEach(() => folder.remove());

/**
 * `stored` reads the database anew at each call, so it shows what the latest tool call wrote,
 * while `store.cache` shows the state in memory. `logged` gathers info lines only; warnings and
 * errors are dropped.
 */
async function world(seed: Streetview[]) {
  const store = new StreetviewsDatabase({ folder: folder.dir });
  await store.open(project);
  await store.put(seed);
  await store.fetch();
  const logged: string[] = [];
  const api = toolsApi({ streetviews: store, configFetch: () => ({}) as never, log: { info: (l) => logged.push(l), warn: () => {}, error: () => {} } });
  const stored = () => streetviewsStored(folder.dir, project.id);
  return { store, api, stored, logged };
}

describe('direction from position', () => {
  // East, then north: a corner at the fourth record.
  const tour = () => roadTour({ tourName: 'T', legs: [{ bearing: 90, count: 4, spacing: 10 }, { bearing: 0, count: 3, spacing: 10 }], t0: 0 });
  // The expected headings come from the same bearing function the rest of the program shares, so
  // the tests check which two records are paired, not the formula.
  const b = (from: Streetview, to: Streetview) => bearing(from.lat, from.lon, to.lat, to.lon);

  it('faces the ends two records inward and every other record from its predecessor to its successor', () => {
    const list = tour();
    // The copy keeps the headings from before the fix, which changes the records of the list
    // itself.
    const copy = structuredClone(list);
    directionFix(list, ['T']);
    const n = list.length;
    expect(list[0].heading).toBeCloseTo(b(copy[0], copy[2]), 9);
    expect(list[n - 1].heading).toBeCloseTo(b(copy[n - 3], copy[n - 1]), 9);
    for (let i = 1; i < n - 1; i++) expect(list[i].heading).toBeCloseTo(b(copy[i - 1], copy[i + 1]), 9);
    // Records 0 and 2 both lie on the east leg, so record 1 faces 90; records 4 and 6 lie on the
    // north leg, so record 5 faces 0. A heading just below 360 would fail here, as the comparison
    // is a plain difference.
    expect(list[1].heading).toBeCloseTo(90, 3);
    expect(list[5].heading).toBeCloseTo(0, 3);
    expect(list.map((s) => s.headingOriginal)).toEqual(copy.map((s) => s.heading));
  });

  it.each([
    ['three records: all from the first to the third', 3],
    ['two records: both from the first to the second', 2],
  ])('%s', (_label, count) => {
    // With three records the ends look two inward and the middle one looks from its predecessor to
    // its successor, which is the same pair for all. With two there is no record two inward, so
    // the pair is the whole tour.
    const list = roadTour({ tourName: 'S', legs: [{ bearing: 45, count, spacing: 10 }], t0: 0 });
    directionFix(list, ['S']);
    for (const s of list) expect(s.heading).toBeCloseTo(45, 3);
  });

  // A single record has no second position to take a bearing from, so it is neither returned nor
  // given a headingOriginal. Records on one spot do get a heading: the bearing between equal
  // points is 0, not NaN.
  it('leaves a tour of one record, a standing vehicle faces north', () => {
    const one = [streetviewRecord('O', 1, { heading: 33 })];
    expect(directionFix(one, ['O'])).toEqual([]);
    expect(one[0]).not.toHaveProperty('headingOriginal');
    const standing = [1, 2, 3].map((i) => streetviewRecord('P', i, { lat: 48, lon: 11, heading: 10 }));
    directionFix(standing, ['P']);
    expect(standing.map((s) => s.heading)).toEqual([0, 0, 0]);
  });

  it('keeps the first heading through two runs, resets every tour and stores all of it', async () => {
    const seed = [...tour(), ...roadTour({ tourName: 'U', legs: [{ bearing: 180, count: 3 }], t0: 0 })];
    // A first heading of 0 is falsy, so code that tested headingOriginal for truth instead of
    // presence would lose it on the second run or on the reset.
    seed[0].heading = 0;
    const before = seed.map((s) => s.heading);
    const { api, stored, store } = await world(seed);
    await api.directionFix(call, ['T']);
    // The second run finds headings the first one computed; it must not save those as the
    // original, or the reset below could not return to `before`.
    await api.directionFix(call, ['T']);
    expect(stored().filter((s) => s.tourName === 'T').every((s) => 'headingOriginal' in s)).toBe(true);
    // T has 4 + 3 = 7 records, so U's headings start at place 7; U was not chosen and keeps them.
    expect(stored().filter((s) => s.tourName === 'U').map((s) => s.heading)).toEqual(before.slice(7));
    // The reset takes no tours and counts only records that had a saved heading: the 7 of T, not
    // the 3 of U.
    await expect(api.directionReset(call)).resolves.toEqual({ count: 7 });
    expect(stored().map((s) => s.heading)).toEqual(before);
    expect(stored().some((s) => 'headingOriginal' in s)).toBe(false);
    expect(store.cache.map((s) => s.heading)).toEqual(before);
  });
});

describe('camera mounted backwards', () => {
  // The yaw is text, turned by 180 and brought back below 360: 270 + 180 = 450 gives 90. Empty and
  // absent count as 0, and text that is no number comes back unchanged.
  it.each([
    ['0', '180'],
    ['180', '0'],
    ['270', '90'],
    ['-90', '90'],
    ['10.5', '190.5'],
    ['', '180'],
    [undefined, '180'],
    ['abc', 'abc'],
  ])('turns the yaw %j into %j', (yaw, expected) => {
    expect(yawBackwards(yaw)).toBe(expected);
  });

  it('mirrors pitch and roll of the chosen tours, deactivated records too, and twice gives them back', async () => {
    const seed = [
      streetviewRecord('A', 1, { pitch: 2.5, roll: 0, manualStatus: false }),
      streetviewRecord('A', 2, { pitch: -1, roll: 3 }),
      streetviewRecord('B', 1, { pitch: 4, roll: 5 }),
    ];
    // The store gets a clone, so `seed` stays as it was for the comparison after the second run.
    const { api, stored } = await world(structuredClone(seed));
    await api.backwardsFix(call, ['A']);
    expect(stored().map((s) => [s.pitch, s.roll])).toEqual([[-2.5, 0], [1, -3], [4, 5]]);
    // Negating 0 gives -0 in JavaScript, which Object.is tells apart from 0, so a roll of 0 has to
    // come back as plain 0.
    expect(Object.is(stored()[0].roll, 0)).toBe(true);
    await api.backwardsFix(call, ['A']);
    expect(stored()).toEqual(seed);
  });
});

describe('deactivate sources', () => {
  function lensWrite(tourPath: string, tourName: string, imgId: number, lenses: number[]): void {
    for (const n of lenses) {
      const dir = path.join(tourPath, tourName, String(n));
      fs.mkdirSync(dir, { recursive: true });
      // The files are empty because only their presence matters. padStart fills up to nine digits
      // and never shortens, so 1234567890 keeps its ten.
      fs.writeFileSync(path.join(dir, `${String(imgId).padStart(9, '0')}.jpg`), '');
    }
  }

  it('marks and lists records with lenses missing, logs each, and leaves complete ones as they were', async () => {
    const tours = path.join(folder.dir, 'tours');
    lensWrite(tours, 'T1', 1, [1, 2, 3, 4, 5, 6]);
    lensWrite(tours, 'T1', 2, [1, 3, 4, 6]);
    // A folder with the image's name counts as present.
    lensWrite(tours, 'T1', 3, [1, 2, 3, 4, 5]);
    fs.mkdirSync(path.join(tours, 'T1', '6', '000000003.jpg'), { recursive: true });
    lensWrite(tours, 'T1', 1234567890, [1, 2, 3, 4, 5]);
    // Record 1 is complete but already marked, record 2 lacks lenses 2 and 5, and the ten-digit
    // image lacks lens 6. T2 and T3 have no folders at all, and only T2 is chosen.
    const seed = [
      streetviewRecord('T1', 1, { tourPath: tours, autoStatus: false }),
      streetviewRecord('T1', 2, { tourPath: tours, manualStatus: true }),
      streetviewRecord('T1', 3, { tourPath: tours }),
      { ...streetviewRecord('T1', 1234567890, { tourPath: tours }), id: 'T1-1234567890' },
      streetviewRecord('T2', 1, { tourPath: tours }),
      streetviewRecord('T3', 1, { tourPath: tours }),
    ];
    const { api, stored, logged } = await world(seed);
    const result = await api.sourcesDeactivate(call, ['T1', 'T2']);
    expect(result.map((r) => r.label)).toEqual([
      `${path.join(tours, 'T1', '000000002')}: 2, 5`,
      `${path.join(tours, 'T1', '1234567890')}: 6`,
      `${path.join(tours, 'T2', '000000001')}: 1, 2, 3, 4, 5, 6`,
    ]);
    expect(result[0]).toMatchObject({ id: 'T1-000000002', missing: [2, 5] });
    expect(logged).toEqual(result.map((r) => r.label));
    const byId = new Map(stored().map((s) => [s.id, s]));
    // This mark was there before the run; a complete record is not reactivated.
    expect(byId.get('T1-000000001')!.autoStatus).toBe(false);
    // The automatic mark is set beside a manual true, which stays.
    expect(byId.get('T1-000000002')).toMatchObject({ autoStatus: false, manualStatus: true });
    expect(byId.get('T1-000000003')).not.toHaveProperty('autoStatus');
    expect(byId.get('T3-000000001')).not.toHaveProperty('autoStatus');
    // The reset also removes the mark record 1 had from the start, so no record keeps an
    // autoStatus.
    await api.marksReset(call, project);
    expect(stored().some((s) => 'autoStatus' in s)).toBe(false);
  });

  it('refuses a run while no project is open', async () => {
    const store = new StreetviewsDatabase({ folder: folder.dir });
    const api = toolsApi({ streetviews: store, configFetch: () => ({}) as never, log: { info: () => {}, warn: () => {}, error: () => {} } });
    // The tour list is empty, yet the call still rejects: the check for an open project does not
    // depend on there being work to do.
    await expect(api.directionFix(call, [])).rejects.toThrow(/No project is open/);
  });
});
