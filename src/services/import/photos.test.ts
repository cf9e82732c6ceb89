/*
 * Tests the photograph import from single files up to a stored project. Each test writes its own
 * JPEG files through `photoWrite`, then runs `photoRead`, `projectPathToStreetviews` or
 * `photosImport` on them and checks the records, tours, skips or stored state. A fresh world and
 * photograph folder path are set before each test and the world is removed afterwards, so tests
 * share no state. Tests that pass no tags, or only some, lean on the defaults of the fixture for
 * the rest.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utcToGps } from '../../common/gpsTime';
import { AppError } from '../../common/rpc';
import { BERLIN, photoWrite, type PhotoTags } from '../../../test/fixtures/photos';
import { importExportWorld, type ImportExportWorld } from '../../../test/fixtures/importExport';
import { NO_GPS, NO_TIME, photoRead, projectPathToStreetviews } from './photos';
import { photosImport } from './photosImport';

let world: ImportExportWorld;
let dir: string;
beforeEach(() => {
  world = importExportWorld();
  // Only the path is set here. The row for a folder without photographs has to create the folder
  // itself.
  dir = path.join(world.dir, 'photos');
});
afterEach(() => world.remove());

/**
 * Splits into seven numbers, the last being 123 milliseconds. `MAPLatitude` is there to be
 * ignored: the position comes from the EXIF GPS tags alone.
 */
const mapillary = JSON.stringify({ MAPCaptureTime: '2019_07_15_10_01_02_123', MAPLatitude: 1 });

describe('photoRead', () => {
  // Each row changes a few tags and names the fields that must follow. In the first, 48 + 30/60 +
  // 36/3600 = 48.51, negated for S, and 11 + 15/60 = 11.25, negated for W. In the second, 12:30:45
  // local is two hours ahead of UTC in June, so 10:30:45 UTC is expected. The zero date fails the
  // year check in `exifDateWall`, which lets the description supply the time.
  it.each<[string, PhotoTags, Record<string, unknown>]>([
    ['south and west', { lat: [48, 30, 36], latRef: 'S', lon: [11, 15, 0], lonRef: 'W', dateTimeOriginal: null, description: mapillary }, { lat: -48.51, lon: -11.25 }],
    ['local capture time where it was taken', { dateTimeOriginal: '2023:06:01 12:30:45' }, { timestamp: utcToGps(Date.UTC(2023, 5, 1, 10, 30, 45)) }],
    ['the Mapillary time without DateTimeOriginal', { dateTimeOriginal: null, description: mapillary }, { timestamp: utcToGps(Date.UTC(2019, 6, 15, 10, 1, 2, 123)) }],
    ['a clockless camera date falls back to Mapillary', { dateTimeOriginal: '0000:00:00 00:00:00', description: mapillary }, { timestamp: utcToGps(Date.UTC(2019, 6, 15, 10, 1, 2, 123)) }],
    ['a missing altitude reference', { altitude: 12.5, altitudeRef: null }, { height: 12.5 }],
    ['an altitude below sea level', { altitude: 12.5, altitudeRef: 1 }, { height: -12.5 }],
    ['no altitude', { altitude: null }, { height: 0 }],
    ['a direction', { direction: 271.25 }, { heading: 271.25 }],
  ])('reads %s', async (_, tags, expected) => {
    const record = await photoRead(await photoWrite(path.join(dir, 'a.jpg'), tags));
    // The row's fields are spread last, so they are compared along with the constants shared by
    // every photograph record.
    expect(record).toMatchObject({ camSn: '000000001', releaseMode: '', pitch: 0, roll: 0, haveFix: 0, speed: -1, deviceId: 0, gnssFixStatus: 0, fileName: 'a.jpg', ...expected });
    expect(record.tourPath).toBe(dir);
  });

  it('leaves out the heading of a photograph without a direction', async () => {
    // `photoRead` deletes the key instead of leaving it undefined, and `toMatchObject` above would
    // not notice a stray key.
    expect(await photoRead(await photoWrite(path.join(dir, 'a.jpg')))).not.toHaveProperty('heading');
  });

  // Messages are matched as substrings. The position is checked before the time, so the rows
  // expecting `NO_TIME` keep their GPS tags.
  it.each<[string, PhotoTags, string]>([
    ['no EXIF data', { exif: false }, 'No EXIF data'],
    ['no latitude', { lat: null }, NO_GPS],
    ['no longitude', { lon: null }, NO_GPS],
    ['no time at all', { dateTimeOriginal: null }, NO_TIME],
    ['a description that is no JSON', { dateTimeOriginal: null, description: 'holiday' }, NO_TIME],
  ])('refuses a photograph with %s', async (_, tags, message) => {
    await expect(photoRead(await photoWrite(path.join(dir, 'a.jpg'), tags))).rejects.toThrow(message);
  });
});

describe('projectPathToStreetviews', () => {
  it('makes one tour per folder, numbered in capture order, and skips what it cannot use', async () => {
    // Listed in name order, captured in the opposite order.
    await photoWrite(path.join(dir, 'b.jpg'), { dateTimeOriginal: '2023:06:01 12:00:01' });
    await photoWrite(path.join(dir, 'a.JPG'), { dateTimeOriginal: '2023:06:01 12:00:02' });
    // The extension filter takes ".jpg" in any letter case but not ".jpeg", so this file is
    // neither read nor counted as skipped.
    await photoWrite(path.join(dir, 'c.jpeg'));
    await photoWrite(path.join(dir, 'nogps.jpg'), { lat: null });
    await photoWrite(path.join(dir, 'x', 'one.jpg'), { dateTimeOriginal: '2023:06:02 08:00:00' });
    await photoWrite(path.join(dir, 'x', 'y', 'one.jpg'), { dateTimeOriginal: '2023:06:03 09:15:30' });
    // The only file in its folder is unusable, so the folder yields no tour, just a skip.
    await photoWrite(path.join(dir, 'empty', 'none.jpg'), { exif: false });
    const skipped: string[] = [];
    const read = await projectPathToStreetviews(dir, { onSkip: (file) => skipped.push(path.relative(dir, file)) });
    // Tours follow the listing order of the folders, which this test leaves open; the length check
    // below rules out extra tours.
    expect(read.tours).toEqual(
      expect.arrayContaining([
        { tourName: 'camera-20230601-120001', count: 2 },
        { tourName: 'camera-20230602-080000', count: 1 },
        { tourName: 'camera-20230603-091530', count: 1 },
      ]),
    );
    expect(read.tours).toHaveLength(3);
    expect(read.skipped).toBe(2);
    // Sorted because photographs are read several at a time and may be reported in another order.
    expect(skipped.sort()).toEqual(['empty/none.jpg', 'nogps.jpg']);
    const first = read.streetviews.filter((s) => s.tourName === 'camera-20230601-120001');
    expect(first.map((s) => [s.id, s.fileName])).toEqual([
      ['camera-20230601-120001-000000001', 'b.jpg'],
      ['camera-20230601-120001-000000002', 'a.JPG'],
    ]);
    // Key order is checked separately because `toEqual` ignores it; `photoStreetview` builds the
    // record in this order.
    expect(Object.keys(first[0]).slice(0, 6)).toEqual(['id', 'tourName', 'tourPath', 'camSn', 'releaseMode', 'imgId']);
    expect(read.streetviews.find((s) => s.tourName === 'camera-20230603-091530')?.tourPath).toBe(path.join(dir, 'x', 'y'));
  });

  it('gives folders whose first photographs share a second names of their own', async () => {
    // All three photographs take the default capture time, so `uniqueName` has to tell the tours
    // apart. Each is image 1 of its tour, so equal tour names would give equal ids.
    for (const sub of ['a', 'b', 'c']) await photoWrite(path.join(dir, sub, 'p.jpg'));
    const read = await projectPathToStreetviews(dir);
    expect(read.tours.map((t) => t.tourName).sort()).toEqual(['camera-20230601-120000', 'camera-20230601-120000-2', 'camera-20230601-120000-3']);
    expect(new Set(read.streetviews.map((s) => s.id)).size).toBe(3);
  });

  it('names a tour by the local time where its first photograph was taken', async () => {
    // 12:00 in New York is 16:00 UTC; the camera wrote local time.
    await photoWrite(path.join(dir, 'ny.jpg'), { lat: [40, 42, 46], latRef: 'N', lon: [74, 0, 22], lonRef: 'W', dateTimeOriginal: '2023:01:15 12:00:00' });
    const read = await projectPathToStreetviews(dir);
    expect(read.tours[0].tourName).toBe('camera-20230115-120000');
    // New York is five hours behind UTC in January, so 12:00 local is stored as 17:00 UTC on the
    // GPS scale.
    expect(read.streetviews[0].timestamp).toBe(utcToGps(Date.UTC(2023, 0, 15, 17, 0, 0)));
  });

  it('reads nothing once stopped', async () => {
    await photoWrite(path.join(dir, 'a.jpg'));
    const controller = new AbortController();
    controller.abort();
    // The signal is checked before each photograph, and those left unread do not count as skipped.
    expect(await projectPathToStreetviews(dir, { signal: controller.signal })).toEqual({ streetviews: [], tours: [], skipped: 0, stopped: true });
  });
});

describe('photosImport', () => {
  it('stores the project and its streetviews and leaves it open in the store', async () => {
    await photoWrite(path.join(dir, 'a.jpg'), { ...BERLIN, direction: 90 });
    await photoWrite(path.join(dir, 'b.jpg'), { dateTimeOriginal: '2023:06:01 12:00:05' });
    const result = await photosImport({ source: 'mapillary', name: '  Street ', path: dir }, world.importDeps);
    expect(result).toMatchObject({ count: 2, skipped: 0, stopped: false, tours: [{ tourName: 'camera-20230601-120000', count: 2 }] });
    // Unlike a legacy player import, this project record has no `timeline` key.
    expect(Object.keys(result.project)).toEqual(['id', 'name', 'created_at']);
    expect(result.project.name).toBe('Street');
    expect(world.projects()).toEqual([result.project]);
    expect(world.records(result.project.id).map((s) => s.id)).toEqual(['camera-20230601-120000-000000001', 'camera-20230601-120000-000000002']);
    expect(world.store.project?.id).toBe(result.project.id);
    expect(world.store.cache.map((s) => s.fileName)).toEqual(['a.jpg', 'b.jpg']);
  });

  // The preparations are functions because `dir` is still unset when the table is built; it gets
  // its value in `beforeEach`.
  it.each<[string, string, () => Promise<unknown>, string, object]>([
    ['no usable photograph', 'New', () => photoWrite(path.join(dir, 'a.jpg'), { lat: null }), 'IMPORT_PHOTOS_NONE_USABLE', { skipped: 1 }],
    ['a folder without photographs', 'New', async () => fs.mkdirSync(dir, { recursive: true }), 'IMPORT_PHOTOS_NONE_USABLE', { skipped: 0 }],
    ['a name taken in another letter case', 'old', () => photoWrite(path.join(dir, 'a.jpg')), 'IMPORT_LADYBUG_PROJECT_EXISTS', { name: 'old' }],
    ['no name', ' ', () => photoWrite(path.join(dir, 'a.jpg')), 'GENERAL_ERROR_REQUIRED_FIELD', {}],
  ])('refuses %s and makes no project', async (_, name, prepare, id, values) => {
    world.projectAdd({ id: 'old-id', name: 'Old', created_at: 1 });
    await prepare();
    // Turns the rejection into a value so that its class and fields can both be checked. Had the
    // import succeeded, its result would fail the `AppError` check.
    const error = await photosImport({ source: 'ladybug', name, path: dir }, world.importDeps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ message: id, values });
    expect(world.projects().map((p) => p.id)).toEqual(['old-id']);
    // Each refusal comes before the store is opened, so no database is begun either.
    expect(world.databases()).toEqual(['old-id']);
  });

  it('removes the database it began when the project record cannot be stored', async () => {
    await photoWrite(path.join(dir, 'a.jpg'));
    // The project record is stored last, so by the time this `put` rejects, the streetviews are
    // already written and `importedProjectWrite` must delete them.
    const deps = { ...world.importDeps, projects: { fetch: () => [], put: () => Promise.reject(new Error('disk full')) } };
    await expect(photosImport({ source: 'here', name: 'N', path: dir }, deps)).rejects.toThrow('disk full');
    expect(world.databases()).toEqual([]);
  });

  it('fails on a folder that does not exist', async () => {
    // `fs.stat` fails first, giving a plain Error with the folder and error code before any
    // project is built.
    await expect(photosImport({ source: 'here', name: 'N', path: path.join(dir, 'missing') }, world.importDeps)).rejects.toThrow(/cannot be read/);
    expect(world.projects()).toEqual([]);
  });
});
