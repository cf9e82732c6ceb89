// The tools' threads against real project stores: what they write is read back from SQLite.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeparationOptions } from '../../common/api/tools';
import { toolPercentage } from '../../common/toolPercentage';
import type { Streetview } from '../../common/types';
import { markedIds, roadTour } from '../../../test/fixtures/roads';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { STREETVIEWS_TABLE, streetviewsDatabaseFile } from '../streetviews/base';
import { chunkArray } from './storeWrite';
import { duplicateRemoverWorkerRun, separationWorkerRun, streetviewsSyncWorkerRun } from './toolWorkers';

let folder: ReturnType<typeof tempFolder>;
const project = { id: 'p1', name: 'P', created_at: 0, dr: { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' } };

function storeFile(): string {
  return streetviewsDatabaseFile(folder.dir, project.id);
}

function storeSeed(records: Streetview[]): void {
  const db = ObjectDatabase.open(storeFile(), STREETVIEWS_VERSIONS);
  db.table<Streetview>(STREETVIEWS_TABLE).bulkPut(records);
  db.close();
}

const storeRead = () => streetviewsStored(folder.dir, project.id);

const SEPARATION: SeparationOptions = { type: 'distance', valueDistance: '5', valueInterval: '1', valueStep: '2', forceDeactivate: false };

beforeEach(() => {
  folder = tempFolder('trevolo-tools-');
});
afterEach(() => folder.remove());

describe('streetviewsSyncWorker', () => {
  it('replaces stored records whole, so a removed autoStatus is gone from the store', async () => {
    const records = [streetviewRecord('T', 1, { autoStatus: false }), streetviewRecord('T', 2, { autoStatus: false })];
    storeSeed(records);
    const cleared = records.map(({ autoStatus: _a, ...rest }) => rest as Streetview);
    await expect(streetviewsSyncWorkerRun({ storeFolder: folder.dir, project, streetviews: [...cleared, streetviewRecord('T', 3)], chunkSize: 2 })).resolves.toBe(true);
    const stored = storeRead();
    expect(stored.map((s) => s.id)).toEqual(['T-000000001', 'T-000000002', 'T-000000003']);
    expect(stored.some((s) => 'autoStatus' in s)).toBe(false);
  });

  it('answers true for an empty list and leaves the store unopened', async () => {
    await expect(streetviewsSyncWorkerRun({ storeFolder: folder.dir, project, streetviews: [] })).resolves.toBe(true);
    expect(fs.existsSync(storeFile())).toBe(false);
  });

  it('fails the run when a chunk cannot be written, keeping the chunks before it', async () => {
    const bad = { ...streetviewRecord('T', 3), id: undefined } as unknown as Streetview;
    const run = streetviewsSyncWorkerRun({ storeFolder: folder.dir, project, streetviews: [streetviewRecord('T', 1), streetviewRecord('T', 2), bad], chunkSize: 2 });
    await expect(run).rejects.toThrow(/valid id/);
    expect(storeRead().map((s) => s.imgId)).toEqual([1, 2]);
  });

  it('fails the run when the store cannot be opened', async () => {
    const blocked = path.join(folder.dir, 'file');
    fs.writeFileSync(blocked, 'not a folder');
    await expect(streetviewsSyncWorkerRun({ storeFolder: blocked, project, streetviews: [streetviewRecord('T', 1)] })).rejects.toThrow();
  });

  it('cuts lists into chunks, the last one shorter', () => {
    expect(chunkArray([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
    expect(chunkArray([], 2)).toEqual([]);
  });
});

describe('duplicateRemoverWorker', () => {
  function sharedRoad(): Streetview[] {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 40 }], t0: 0 });
    const b = roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 40 }, { bearing: 0, count: 20 }], t0: 1e6 });
    return [...a, ...b];
  }

  it('stores the marks and answers the counts of the target tours', async () => {
    const records = sharedRoad();
    storeSeed(records);
    const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['A', 'B'], forceDeactivate: false });
    const stored = storeRead();
    const marked = markedIds(stored, 'B');
    expect(marked.length).toBeGreaterThanOrEqual(38);
    expect(markedIds(stored, 'A')).toEqual([]);
    expect(reply).toEqual({ totalByTour: [['A', 40], ['B', 60]], deactivatedByTour: [['B', marked.length]] });
  });

  it('takes back manual activations of marked records only when forced, in every tour of the list', async () => {
    for (const forceDeactivate of [false, true]) {
      const records = sharedRoad().map((s) => ({ ...s, manualStatus: true }));
      storeSeed(records);
      const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['B'], forceDeactivate });
      const stored = storeRead().filter((s) => s.autoStatus === false);
      expect(stored.length).toBeGreaterThan(35);
      expect(stored.every((s) => ('manualStatus' in s) === !forceDeactivate)).toBe(true);
      expect(reply.totalByTour).toEqual([['B', 60]]);
    }
  });

  it('writes nothing for an empty list and answers two empty maps', async () => {
    const reply = await duplicateRemoverWorkerRun({ storeFolder: folder.dir, project, streetviews: [], toursSelected: ['A'], forceDeactivate: false });
    expect(reply).toEqual({ totalByTour: [], deactivatedByTour: [] });
    expect(fs.existsSync(storeFile())).toBe(false);
  });
});

describe('separationWorker', () => {
  const line = (count: number, spacing: number) => roadTour({ tourName: 'S', legs: [{ bearing: 90, count, spacing }], t0: 0 });

  it('by step "2" on 7 records keeps the 1st, 3rd, 5th and 7th and stores the others marked', async () => {
    const records = line(7, 3);
    storeSeed(records);
    const reply = await separationWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['S'], options: { ...SEPARATION, type: 'step' } });
    expect(markedIds(storeRead(), 'S')).toEqual([2, 4, 6]);
    expect(reply).toEqual({ totalByTour: [['S', 7]], deactivatedByTour: [['S', 3]] });
    expect(toolPercentage(3, 7)).toBe('42.86');
  });

  it('by distance 5 m at 2 m spacing keeps the 1st, 4th and 7th', async () => {
    const records = line(7, 2);
    storeSeed(records);
    await separationWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['S'], options: SEPARATION });
    expect(markedIds(storeRead(), 'S')).toEqual([2, 3, 5, 6]);
  });

  it('forces marked manual activations off only when asked', async () => {
    const records = line(3, 3).map((s) => ({ ...s, manualStatus: true }));
    storeSeed(records);
    await separationWorkerRun({ storeFolder: folder.dir, project, streetviews: records, toursSelected: ['S'], options: { ...SEPARATION, type: 'step', forceDeactivate: true } });
    const stored = storeRead();
    expect(stored.map((s) => [s.imgId, s.autoStatus, s.manualStatus])).toEqual([
      [1, undefined, true],
      [2, false, undefined],
      [3, undefined, true],
    ]);
  });

  it('fails the run when the store cannot be written', async () => {
    const blocked = path.join(folder.dir, 'file');
    fs.writeFileSync(blocked, 'not a folder');
    const run = separationWorkerRun({ storeFolder: blocked, project, streetviews: line(3, 3), toursSelected: ['S'], options: { ...SEPARATION, type: 'step' } });
    await expect(run).rejects.toThrow();
  });
});
