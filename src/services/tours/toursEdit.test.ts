// Adding tour folders, the folder check and change, and the camera serial, on a real project store.

import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, streetviewRecord, tourRecords, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import { writeTourFolder } from '../../../test/fixtures/tours';
import type { Project } from '../../common/types';
import { toursFolderChange, toursFolderCheck } from './tourFolder';
import { toursSerialSet } from './tourSerial';
import { toursAdd } from './toursAdd';

/**
 * Both variables are rebuilt before each test, so a test may change files and records freely
 * without affecting the next one.
 */
let world: ProjectFilesWorld;
let tours: string;
const P: Project = { id: 'project-p', name: 'P', created_at: 1 };
// Receiver 9 gives geoid heights already, so no GeoidEval run is needed.
const quick = { images: false, row: { deviceId: 9 } };

beforeEach(async () => {
  world = projectFilesWorld();
  tours = path.join(world.dir, 'tours');
  fs.mkdirSync(tours);
  // "old" is in the project with every streetview deactivated.
  world.projectAdd(P, tourRecords({ old: 2 }).map((s) => ({ ...s, manualStatus: false })));
  // The fixture records are written first because the fetch fills the store's list from the
  // database; records added after it would be missing from `world.store.cache`.
  await world.store.open(P);
  await world.store.fetch();
});
afterEach(() => world.remove());

/**
 * Reads the ids back from the project's records rather than from the store's list, so a test can
 * tell a stored change from one made only in memory.
 */
const stored = () => world.records(P.id).map((s) => s.id);

describe('adding tour folders', () => {
  // The folders are chosen as b, then a, so a result sorted by name would fail the test.
  it('adds the folders in the chosen order, each reported when it is in', async () => {
    const b = await writeTourFolder(tours, 'b', 2, quick);
    const a = await writeTourFolder(tours, 'a', 3, quick);
    const reports: unknown[] = [];
    const added = await toursAdd(world.store, [b.folder, a.folder], { onProgress: (r) => reports.push([r.current, r.total, r.batch]) });
    expect(added.map((t) => [t.tourName, t.count])).toEqual([['b', 2], ['a', 3]]);
    // `toursAdd` reports after a tour is appended and its result pushed, so `current` is 1, then
    // 2, and each batch holds just the newly added result.
    expect(reports).toEqual([[1, 2, [added[0]]], [2, 2, [added[1]]]]);
    // The two deactivated records of "old" come first, then b's 2 and a's 3, which makes the 7
    // stored records expected below.
    expect(world.store.cache.map((s) => s.tourName)).toEqual(['old', 'old', 'b', 'b', 'a', 'a', 'a']);
    expect(stored()).toHaveLength(7);
  });

  // Each row gives a title, a function that makes the folders, the message id and a function for
  // the error's values. The values are computed from the folders because their paths exist only
  // once the test runs.
  it.each<[string, () => Promise<string[]>, string, (folders: string[]) => Record<string, unknown>]>([
    [
      'the second of three folders lacks its track table',
      async () => {
        const one = await writeTourFolder(tours, 'one', 1, quick);
        // This folder has a numbered subfolder but no track table. It is second in the choice, so
        // the check finds index 1 and the error must name `folders[1]`, although the first folder
        // is a good tour.
        fs.mkdirSync(path.join(tours, 'two', '7'), { recursive: true });
        const three = await writeTourFolder(tours, 'three', 1, quick);
        return [one.folder, path.join(tours, 'two'), three.folder];
      },
      'TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE',
      (folders) => ({ tourPath: folders[1] }),
    ],
    [
      'a folder bears the name of a tour whose streetviews are all deactivated',
      async () => [(await writeTourFolder(tours, 'new', 1, quick)).folder, (await writeTourFolder(path.join(tours, 'x'), 'old', 1, quick)).folder],
      'TOURS_PAGE_ADD_TOURS_TOUR_EXISTS_MESSAGE',
      () => ({ tourName: 'old' }),
    ],
    [
      'two chosen folders share a base name',
      async () => [(await writeTourFolder(path.join(tours, 'x'), 'same', 1, quick)).folder, (await writeTourFolder(path.join(tours, 'y'), 'same', 1, quick)).folder],
      'TOURS_PAGE_ADD_TOURS_TOUR_EXISTS_MESSAGE',
      () => ({ tourName: 'same' }),
    ],
  ])('refuses the whole choice when %s', async (_what, make, id, values) => {
    const folders = await make();
    // Turns the rejection into a plain value so that both message and values can be examined. An
    // unexpected success gives null, which then fails at the message comparison.
    const error = await toursAdd(world.store, folders).then(() => null, (e) => e);
    expect(error?.message).toBe(id);
    expect(error.values).toEqual(values(folders));
    // Only the two records of "old" may remain, stored and in memory. This holds because
    // `toursAddCheck` goes through every folder before the first one is read.
    expect(stored()).toEqual(tourRecords({ old: 2 }).map((s) => s.id));
    expect(world.store.cache).toHaveLength(2);
  });

  it('keeps the tours added before a folder that fails to read', async () => {
    const good = await writeTourFolder(tours, 'good', 2, quick);
    // GeoidEval refuses one position of the second tour.
    const bad = await writeTourFolder(tours, 'bad', [{}, { lat: 33.25 }], { images: false });
    // The variable belongs to the whole process, so the `finally` block must delete it; left set,
    // it would still be there for the tests that follow.
    process.env.TREVOLO_GEOIDEVAL_FAIL = 'latitude:33.25';
    try {
      await expect(toursAdd(world.store, [good.folder, bad.folder])).rejects.toThrow(/latitude 33.25/);
    } finally {
      delete process.env.TREVOLO_GEOIDEVAL_FAIL;
    }
    // "good" was appended before "bad" was read, so its 2 records stay beside the 2 of "old", 4 in
    // all, and nothing of "bad" is in the list or the store.
    expect(world.store.cache.map((s) => s.tourName)).toEqual(['old', 'old', 'good', 'good']);
    expect(stored()).toHaveLength(4);
  });
});

describe('tour folders', () => {
  // Runs after the outer `beforeEach`, so "old" is still in the project with its two deactivated
  // records. The list has to be fetched again to include the records added here.
  beforeEach(async () => {
    // Only "here" and "photos" get a folder on disk; "gone" and "nowhere" are deliberately left
    // uncreated.
    fs.mkdirSync(path.join(tours, 'here'), { recursive: true });
    fs.mkdirSync(path.join(tours, 'photos'), { recursive: true });
    const records = [
      streetviewRecord('here', 1, { tourPath: tours }),
      streetviewRecord('gone', 1, { tourPath: tours }),
      // A photograph tour: its folder is its tourPath, whatever the tour is called.
      streetviewRecord('pics', 1, { tourPath: path.join(tours, 'photos'), camSn: '000000001' }),
      streetviewRecord('pics2', 1, { tourPath: path.join(tours, 'nowhere'), camSn: '000000001' }),
    ];
    world.projectAdd(P, records);
    await world.store.fetch();
  });

  it('marks the tours whose folder is missing, deactivated tours included, in table order', async () => {
    // A camera tour is looked for at its `tourPath` joined with its name, a photograph tour at
    // `tourPath` itself. "here" and "pics" exist and are therefore not listed. The comparison
    // covers the order too.
    expect(await toursFolderCheck(world.store)).toEqual([
      { tourName: 'pics2', tourPath: path.join(tours, 'nowhere'), folder: path.join(tours, 'nowhere') },
      { tourName: 'old', tourPath: '/data/tours', folder: path.join('/data/tours', 'old') },
      { tourName: 'gone', tourPath: tours, folder: path.join(tours, 'gone') },
    ]);
  });

  it('gives the chosen tours one folder, stored and in memory, and the check then finds them', async () => {
    const elsewhere = path.join(world.dir, 'elsewhere');
    fs.mkdirSync(path.join(elsewhere, 'old'), { recursive: true });
    fs.mkdirSync(path.join(elsewhere, 'gone'), { recursive: true });
    // The result counts records, not tours: 2 of "old" and 1 of "gone" make 3.
    expect(toursFolderChange(world.store, ['old', 'gone'], elsewhere)).toBe(3);
    // Reduces a list to one path per tour, so record order does not matter; with several records
    // of one tour, the last one decides.
    const byTour = (list: Array<{ tourName: string; tourPath: string }>) => Object.fromEntries(list.map((s) => [s.tourName, s.tourPath]));
    expect(byTour(world.records(P.id))).toEqual({ old: elsewhere, gone: elsewhere, here: tours, pics: path.join(tours, 'photos'), pics2: path.join(tours, 'nowhere') });
    expect(byTour(world.store.cache)).toEqual(byTour(world.records(P.id)));
    // "pics2" was not among the chosen tours, so its folder is still missing.
    expect((await toursFolderCheck(world.store)).map((t) => t.tourName)).toEqual(['pics2']);
  });
});

describe('camera serial', () => {
  beforeEach(async () => {
    world.projectAdd(P, tourRecords({ a: 2, b: 1 }));
    await world.store.fetch();
  });

  it('sets the trimmed serial on every stored and listed record of the tours, and nothing else', () => {
    // The count is 2 records of "a" plus 2 of "old", deactivated ones included. "b" is not named
    // and must keep the serial its fixture gave it.
    expect(toursSerialSet(world.store, ['a', 'old'], '  SN-42 ')).toBe(4);
    // Sorting makes the comparison independent of the order in which the database and the list
    // return their records.
    const serials = (list: Array<{ tourName: string; camSn: string }>) => list.map((s) => `${s.tourName}:${s.camSn}`).sort();
    expect(serials(world.records(P.id))).toEqual(['a:SN-42', 'a:SN-42', 'b:000012345', 'old:SN-42', 'old:SN-42']);
    expect(serials(world.store.cache)).toEqual(serials(world.records(P.id)));
  });

  // The first two trim to an empty string, the next three contain a slash or backslash, and the
  // last has a line break, which falls in the refused control characters. Nothing changes because
  // `serialCheck` throws before the transaction starts.
  it.each(['   ', '', '../x', 'a\\b', 'a/b', 'x\ny'])('refuses the serial %j and changes nothing', (serial) => {
    const before = world.records(P.id);
    expect(() => toursSerialSet(world.store, ['a'], serial)).toThrow('SN_SET_FIELD_INVALID');
    expect(world.records(P.id)).toEqual(before);
  });
});
