// The tool runs on an open project store: what Start and Reset leave in SQLite and in the list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ToolTarget } from '../../common/api/tools';
import type { Project, Streetview } from '../../common/types';
import { writeKilled } from '../../../test/fixtures/killedWrite';
import { markedIds, roadTour } from '../../../test/fixtures/roads';
import { tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { StreetviewsDatabase } from '../streetviews/store';
import { clusterStreetviews, deactivateByRadius } from './duplicateRemover';
import { duplicateCheck } from './duplicateCheck';
import { ToolRuns } from './toolRuns';

let folder: ReturnType<typeof tempFolder>;
const DR = { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' };

function projectOf(extra: Partial<Project> = {}): Project {
  return { id: 'tools', name: 'Tools', created_at: 0, dr: DR, timeline: { enabled: false, items: [] }, ...extra };
}

/** A and B share a road (B later); C drives the same road later again, or a road elsewhere. */
function records(cElsewhere = false): Streetview[] {
  // The order is fixed and the tests index into it: 0 to 29 is A, 30 to 59 is B, 60 to 89 is C. On
  // the shared road the offsets 0, 1 and -1 keep the tours well inside the radius of 5, and the
  // rising `t0` decides which one is older.
  return [
    ...roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 30 }], t0: 0 }),
    ...roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 30 }], t0: 1e6 }),
    ...roadTour({ tourName: 'C', offset: -1, start: cElsewhere ? [48.3, 11.6] : undefined, legs: [{ bearing: 90, count: 30 }], t0: 2e6 }),
  ];
}

async function storeOpen(project: Project, seed?: Streetview[]): Promise<StreetviewsDatabase> {
  const store = new StreetviewsDatabase({ folder: folder.dir });
  await store.open(project);
  // Without a seed the store opens on what an earlier one left in the folder, which is how the
  // restart test uses it.
  if (seed) await store.put(seed);
  await store.fetch();
  return store;
}

/**
 * Reads the project's file by folder and id, apart from any open store's list, so a test can
 * compare the two.
 */
const stored = (project: Project) => streetviewsStored(folder.dir, project.id);

const tours = (toursSelected: string[], extra: Partial<ToolTarget> = {}): ToolTarget => ({
  processTarget: 'tours',
  toursSelected,
  timelineSelected: [],
  forceDeactivate: false,
  ...extra,
});

beforeEach(() => {
  folder = tempFolder('trevolo-tool-runs-');
});
afterEach(() => folder.remove());

describe('duplicate remover runs', () => {
  it('clears the target tours of earlier marks, stores the new ones and reloads the list', async () => {
    const project = projectOf();
    const seed = records(true);
    // A separation mark on A and a stray one on C, which is no target.
    seed[5].autoStatus = false;
    // Index 65 is the sixth record of C, which is why image 6 is expected to be still marked after
    // the run.
    seed[65].autoStatus = false;
    const store = await storeOpen(project, seed);
    const runs = new ToolRuns(store);
    const statistics = await runs.duplicateRemover(project, tours(['A', 'B']));
    const back = stored(project);
    expect(markedIds(back, 'A')).toEqual([]);
    // With `keepNewer` off the older drive wins, so A keeps all its records and the whole of B is
    // marked.
    expect(markedIds(back, 'B').length).toBe(30);
    expect(markedIds(back, 'C')).toEqual([6]);
    // A tour without marks is left out of `deactivatedByTour` instead of being listed with 0.
    expect(statistics).toEqual({ totalByTour: [['A', 30], ['B', 30]], deactivatedByTour: [['B', 30]] });
    // The list is the store's again, in store order.
    expect(store.cache.map((s) => s.id)).toEqual(back.map((s) => s.id));
    expect(markedIds(store.cache, 'B').length).toBe(30);
  });

  it('runs each timeline item by itself, the first item\'s tours listed first', async () => {
    const items = [
      { id: 'i2', created_at: 2, label: 'Second', tours: ['C', 'B'] },
      { id: 'i1', created_at: 1, label: 'First', tours: ['A'] },
    ];
    const project = projectOf({ timeline: { enabled: true, items } });
    const store = await storeOpen(project, records());
    const runs = new ToolRuns(store);
    // The id 'gone' belongs to no item and is passed over without an error.
    const statistics = await runs.duplicateRemover(project, tours([], { processTarget: 'timeline', timelineSelected: ['i1', 'i2', 'gone'] }));
    // A alone has no duplicates; within the second item C (later) loses to B.
    expect(statistics.totalByTour).toEqual([['A', 30], ['B', 30], ['C', 30]]);
    expect(statistics.deactivatedByTour).toEqual([['C', 30]]);
    // B would lose to A, as in the test before, if the items were compared with each other.
    expect(markedIds(stored(project), 'B')).toEqual([]);
  });

  it('refuses a project that is not open and a second run at once', async () => {
    const project = projectOf();
    const store = await storeOpen(project, records());
    const runs = new ToolRuns(store);
    await expect(runs.duplicateRemover({ ...project, id: 'other' }, tours(['A']))).rejects.toThrow(/not open/);
    // Not awaited, so this run is still going when the second one asks to start.
    const first = runs.duplicateRemover(project, tours(['A', 'B']));
    await expect(runs.separation(project, tours(['A']), { type: 'step', valueDistance: '5', valueInterval: '1', valueStep: '2', forceDeactivate: false })).rejects.toThrow(/already running/);
    // The run has to end before `afterEach` removes the folder its store lives in.
    await first;
  });

  it('fails when a thread cannot write, leaves the store as it was, reloads it and takes the next run', async () => {
    const project = projectOf();
    const seed = records();
    seed[1].autoStatus = false;
    const store = await storeOpen(project, seed);
    // No file can have a NUL character in its path, so whatever the run opens through `folder`
    // fails, while `fetch` and `putAtomic` still reach the real store. `cache` is read once, when
    // this object is made, so the assertions below look at `store.cache` instead.
    const broken = { cache: store.cache, project: store.project, folder: `${folder.dir}/missing\0`, fetch: () => store.fetch(), putAtomic: (r: Streetview[]) => store.putAtomic(r) };
    const runs = new ToolRuns(broken);
    store.cache[0].autoStatus = false;
    await expect(runs.duplicateRemover(project, tours(['A', 'B']))).rejects.toThrow();
    // The mark lived in memory only: the reload shows the store, which never had it. The stored mark the run
    // would have cleared stays, as the run's marks did not land.
    expect(store.cache[0]).not.toHaveProperty('autoStatus');
    expect(markedIds(stored(project), 'A')).toEqual([2]);
    expect(markedIds(store.cache, 'A')).toEqual([2]);
    expect(store.cache).toHaveLength(90);
    // Exactly the one mark that was in the store from the start is left to reset.
    await expect(new ToolRuns(store).marksReset(project)).resolves.toEqual({ count: 1 });
  });
});

describe('separation runs and the reset', () => {
  const STEP = { type: 'step', valueDistance: '5', valueInterval: '1', valueStep: '2', forceDeactivate: false };

  it.each([false, true])('both tools take back manual activations of the records they mark only when forced (%s)', async (forceDeactivate) => {
    const project = projectOf();
    const store = await storeOpen(project, records().map((s) => ({ ...s, manualStatus: true })));
    // Only B is a target, yet its marks come from outside it: a road driven once gives no
    // duplicates, so the older A must count as a rival without being marked itself.
    await new ToolRuns(store).duplicateRemover(project, tours(['B'], { forceDeactivate }));
    await new ToolRuns(store).separation(project, tours(['C']), { ...STEP, forceDeactivate });
    for (const list of [stored(project), store.cache]) {
      const marked = list.filter((s) => s.autoStatus === false);
      expect(markedIds(list, 'A')).toEqual([]);
      expect(markedIds(list, 'B').length).toBeGreaterThan(20);
      // Step 2 keeps the first record and then every second one, so 15 of the 30 are marked.
      expect(markedIds(list, 'C').length).toBe(15);
      // Forced runs remove the field from the marked records, unforced runs leave it there. The
      // next line checks that unmarked records keep their activation in both cases.
      expect(marked.every((s) => ('manualStatus' in s) === !forceDeactivate)).toBe(true);
      expect(list.filter((s) => s.autoStatus !== false).every((s) => s.manualStatus === true)).toBe(true);
    }
  });

  it('thins only the chosen tours and keeps marks set before', async () => {
    const project = projectOf();
    const seed = records();
    seed[1].autoStatus = false;
    const store = await storeOpen(project, seed);
    const statistics = await new ToolRuns(store).separation(project, tours(['A']), STEP);
    const back = stored(project);
    // The earlier mark sits on A's second record, which step 2 marks as well, so the total is 15
    // and not 16.
    expect(markedIds(back, 'A').length).toBe(15);
    expect(markedIds(back, 'B')).toEqual([]);
    expect(statistics).toEqual({ totalByTour: [['A', 30]], deactivatedByTour: [['A', 15]] });
    expect(markedIds(store.cache, 'A').length).toBe(15);
  });

  it('thins each timeline item as a sequence of its own, keeping the first streetview of each', async () => {
    const items = [
      { id: 'i1', created_at: 1, label: 'One', tours: ['B'] },
      { id: 'i2', created_at: 2, label: 'Two', tours: ['A', 'C'] },
    ];
    const project = projectOf({ timeline: { enabled: true, items } });
    const store = await storeOpen(project, records());
    const statistics = await new ToolRuns(store).separation(project, tours([], { processTarget: 'timeline', timelineSelected: ['i1', 'i2'] }), STEP);
    expect(statistics.totalByTour).toEqual([['B', 30], ['A', 30], ['C', 30]]);
    const back = stored(project);
    // The sum starts anew with each item, so its first record is kept and image 2 is the first one
    // marked.
    expect(markedIds(back, 'B')[0]).toBe(2);
    expect(markedIds(back, 'A')[0]).toBe(2);
    // Item two runs A then C as one sequence: C continues A's count.
    expect(markedIds(back, 'A').length + markedIds(back, 'C').length).toBe(30);
  });

  it('resets every mark of every tool after a restart, whatever is selected', async () => {
    const project = projectOf();
    const before = await storeOpen(project, records());
    await new ToolRuns(before).duplicateRemover(project, tours(['A', 'B', 'C']));
    await new ToolRuns(before).separation(project, tours(['A']), STEP);
    expect(stored(project).some((s) => s.autoStatus === false)).toBe(true);
    // Closed before the next store opens, so the marks found afterwards can only come from the
    // file.
    before.close();
    // Another start of the application: a new store, opened and loaded again.
    const after = await storeOpen(project);
    // Takes the project alone, without a target, and so covers the marks of both runs before it.
    const { count } = await new ToolRuns(after).marksReset(project);
    expect(count).toBeGreaterThan(40);
    expect(stored(project).some((s) => 'autoStatus' in s)).toBe(false);
    expect(after.cache.some((s) => 'autoStatus' in s)).toBe(false);
  });
});

describe('a run killed while it writes', () => {
  it('leaves none of its changes in the store', async () => {
    const project = projectOf();
    const seed = records();
    const store = await storeOpen(project, seed);
    // The seed is in the file by now, and closing leaves the file to the other process.
    store.close();
    // Chunks of 10 records: the stop comes in the fourth chunk of the tool's write-back.
    await writeKilled(`
      const { StreetviewsDatabase } = await import(root + '/src/services/streetviews/store.ts');
      const { ToolRuns } = await import(root + '/src/services/tools/toolRuns.ts');
      const store = new StreetviewsDatabase({ folder: ${JSON.stringify(folder.dir)}, putChunkSize: 10 });
      await store.open(${JSON.stringify(project)});
      await store.fetch();
      await new ToolRuns(store).inPlace((list) => {
        for (const s of list) s.road = 'Elm';
        const changed = [...list];
        changed[35] = stall(changed[35]);
        return { changed, answer: null };
      });`);
    // Index 35 falls into the fourth chunk, after records 0 to 29 were already handed over.
    // Finding the untouched seed shows that the chunks share one transaction; with a commit for
    // each chunk, 30 records would carry the new road.
    expect(stored(project)).toEqual(seed);
  });
});

describe('duplicate check', () => {
  it('answers the dry run of the whole list from the records of the block alone', () => {
    const list = [
      ...records(),
      ...roadTour({ tourName: 'Z', start: [48.2, 11.7], legs: [{ bearing: 0, count: 30 }], t0: 3e6 }),
    ];
    // The eleventh record of B, with A and C on either side of it. Tour Z lies elsewhere and gives
    // the list records that have no bearing on the answer.
    const s = list[40];
    const features = duplicateCheck(list, s, DR);
    expect(features.length).toBeGreaterThan(3);
    // The reference clusters the whole list, so equality shows that looking only at the records
    // around `s` loses none of the duplicates and changes no order.
    expect(features).toEqual(deactivateByRadius(clusterStreetviews(list), s, [], { ...DR, dryRun: true }));
    expect(list.some((r) => 'autoStatus' in r)).toBe(false);
    // A radius that is not a number gives an empty answer instead of an error.
    expect(duplicateCheck(list, list[list.length - 1], { ...DR, radius: 'x' })).toEqual([]);
  });
});
