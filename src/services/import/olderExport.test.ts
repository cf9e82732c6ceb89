/*
 * Checks the line reader of the legacy JSON export and the import built on it, working on files
 * written to disk rather than on mocked input. Each test first writes an export to the shared
 * `file` path, then reads it directly or runs the whole import against the `world` of that test.
 * The reader tests look at the returned records, timeline and skip reasons; the import tests look
 * at what ends up in the world's projects, records, store and logs. Refused input is checked from
 * both sides: what is reported, and that nothing is left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../../common/rpc';
import { exportFileWrite, exportRow, type ExportRow } from '../../../test/fixtures/olderExport';
import { importExportWorld, type ImportExportWorld } from '../../../test/fixtures/importExport';
import { jsonToStreetviewsAndTimelines, projectNameFromJson } from './olderExport';
import { olderExportImport, olderExportName } from './olderExportImport';

let world: ImportExportWorld;
let file: string;
// `file` is only a path at this point: a test has to write it before reading, because the reader
// starts by asking for the file's size.
beforeEach(() => {
  world = importExportWorld({ pathIn: '/data/in' });
  file = path.join(world.dir, 'streetviews.json');
});
afterEach(() => world.remove());

/**
 * Passes no options, so skip reasons are lost here and only the `skipped` count shows them. The
 * project name becomes the last component of each record's `tourPath`.
 */
const read = (f = file, pathIn = '/data/in') => jsonToStreetviewsAndTimelines(f, { pathIn }, 'Old Player');

describe('projectNameFromJson', () => {
  it('answers the database name', async () => {
    expect(await projectNameFromJson(exportFileWrite(file, [exportRow('T', 1)], { database: 'city 2019' }))).toBe('city 2019');
  });

  // The table is checked before the database, so the second case needs a valid table element to
  // reach its own error. In the third, 1200 filler characters push the end of the string beyond
  // the 1000 bytes read; no cut is found, and the closing text appended to the head lands inside
  // the open string, which breaks the JSON.
  it.each<[string, () => void, RegExp]>([
    ['no table named streetviews', () => exportFileWrite(file, [exportRow('T', 1)], { table: 'pois' }), /^INVALID_TABLE_NAME$/],
    ['no database element', () => fs.writeFileSync(file, '[\n{"type":"table","name":"streetviews","data":\n[\n]\n}\n]\n'), /^INVALID_DATABASE_NAME$/],
    ['no "data": in the first 1000 bytes', () => fs.writeFileSync(file, `[\n{"type":"header","comment":"${'x'.repeat(1200)}"}\n]`), /JSON/],
    ['no JSON', () => fs.writeFileSync(file, 'id;streetview\n1;T-000000001\n'), /JSON/],
  ])('refuses a file with %s', async (_, write, message) => {
    write();
    await expect(projectNameFromJson(file)).rejects.toThrow(message);
    // Whatever the cause, the import side answers with one message id and the file path, not with
    // the reader's own text.
    await expect(olderExportName(file)).rejects.toMatchObject({ message: 'IMPORT_LEGACY_PLAYER_JSON_INVALID', values: { filePath: file } });
  });
});

describe('jsonToStreetviewsAndTimelines', () => {
  it.each(['\n', '\r\n'])('reads every row, the last without a comma too (line end %j)', async (lineEnd) => {
    exportFileWrite(file, [exportRow('T1', 1, 1, { road: 'Main St' }), exportRow('T1', 2, 1, { road: '' })], { lineEnd });
    const { streetviews, skipped } = await read();
    expect(skipped).toBe(0);
    expect(streetviews).toEqual([
      {
        id: 'T1-000000001',
        tourName: 'T1',
        tourPath: path.join('/data/in', 'Old Player'),
        camSn: '000000001',
        releaseMode: '',
        imgId: 1,
        lat: 48.101,
        lon: 11.5,
        height: 512.25,
        heading: 90.5,
        pitch: 0,
        roll: 0,
        haveFix: 0,
        speed: -1,
        // GPS time kept on the GPS scale, like camera tours.
        timestamp: Date.UTC(2023, 5, 1, 10, 0, 18),
        deviceId: 0,
        gnssFixStatus: 0,
        road: 'Main St',
      },
      expect.not.objectContaining({ road: expect.anything() }),
    ]);
  });

  // The reader tests `pathIn` before joining; `path.join('', 'Old Player')` would otherwise give
  // the relative path "Old Player".
  it('leaves the tour path empty without an input folder', async () => {
    exportFileWrite(file, [exportRow('T1', 1)]);
    expect((await read(file, '')).streetviews[0].tourPath).toBe('');
  });

  // Labels are positions after sorting, not batch numbers: batches 2 and 10 become "1" and "2",
  // and sorting them as text would put 10 first. In the last case A's second row is still read as
  // a streetview, but its batch 2 is ignored, so item "2" holds B alone.
  it.each<[string, ExportRow[], { enabled: boolean; items: Array<{ label: string; tours: string[] }> }]>([
    ['batches 1 and 2', [exportRow('A', 1, 2), exportRow('B', 1, 1), exportRow('C', 1, 2)], { enabled: true, items: [{ label: '1', tours: ['B'] }, { label: '2', tours: ['A', 'C'] }] }],
    ['batches 2 and 10, ordered by number', [exportRow('A', 1, 10), exportRow('B', 1, 2)], { enabled: true, items: [{ label: '1', tours: ['B'] }, { label: '2', tours: ['A'] }] }],
    ['one batch', [exportRow('A', 1, 1), exportRow('B', 1, 1)], { enabled: false, items: [] }],
    ['no batch ("0", 0, empty, missing)', [exportRow('A', 1, '0'), exportRow('B', 1, 0), exportRow('C', 1, ''), exportRow('D', 1, 1, { batch: undefined })], { enabled: false, items: [] }],
    ['a tour met again in another batch keeps its first', [exportRow('A', 1, 1), exportRow('A', 2, 2), exportRow('B', 1, 2)], { enabled: true, items: [{ label: '1', tours: ['A'] }, { label: '2', tours: ['B'] }] }],
  ])('makes the timeline of %s', async (_, rows, expected) => {
    exportFileWrite(file, rows);
    const { timeline } = await read();
    expect(timeline.enabled).toBe(expected.enabled);
    // The id is a random UUID and `created_at` comes from the clock, so only label and tours can
    // be compared by value.
    expect(timeline.items.map(({ label, tours }) => ({ label, tours }))).toEqual(expected.items);
    // `Object.keys` follows insertion order, so this fixes the order of the properties as well as
    // their names.
    for (const item of timeline.items) expect(Object.keys(item)).toEqual(['id', 'created_at', 'label', 'tours']);
  });

  // A row is dropped as having no position only when both coordinates are blank or zero; a point
  // on the equator with a real longitude must survive.
  it.each<[string, ExportRow, boolean]>([
    ['latitude and longitude 0', { latitude: '0', longitude: '0' }, false],
    ['latitude 0 with another longitude', { latitude: '0', longitude: '7.5' }, true],
    ['empty position', { latitude: '', longitude: null }, false],
  ])('with %s: kept %s', async (_, extra, kept) => {
    exportFileWrite(file, [exportRow('T', 1, 0, extra)]);
    const { streetviews, skipped } = await read();
    expect(streetviews.length).toBe(kept ? 1 : 0);
    expect(skipped).toBe(kept ? 0 : 1);
  });

  // The short id has nine characters, and more than ten are needed. "../x-000000001" without its
  // last ten leaves "../x", which contains a slash. February 30 would roll over to March 2 in
  // `Date.UTC`, so the changed month gives it away. "north" is neither blank nor zero and is
  // refused later than the two empty positions, while the record is built.
  it.each<[string, ExportRow, RegExp]>([
    ['an id too short for a tour name', { streetview: '000000001' }, /no streetview id/],
    ['an id without image number', { streetview: 'T-00000000x' }, /image number/],
    ['a tour name that is a path', { streetview: '../x-000000001' }, /cannot name a folder/],
    ['a position that is no number', { latitude: 'north' }, /no position/],
    ['the position (0, 0)', { latitude: 0, longitude: 0 }, /no position/],
    ['an empty position', { latitude: '', longitude: '' }, /no position/],
    ['a date that is no date', { gpsdatetime: '2023-02-30 10:00:00' }, /gpsdatetime/],
  ])('skips a row with %s and says why', async (_, extra, reason) => {
    // The good second row shows that reading goes on after a refused one.
    exportFileWrite(file, [exportRow('T', 1, 0, extra), exportRow('T', 2)]);
    const skips: string[] = [];
    const out = await jsonToStreetviewsAndTimelines(file, { pathIn: '' }, 'P', { onSkip: (_line, why) => skips.push(why) });
    expect(out.streetviews.map((s) => s.id)).toEqual(['T-000000002']);
    expect(out.skipped).toBe(1);
    expect(skips.some((s) => reason.test(s))).toBe(true);
  });

  it('keeps the first of two rows with one id, and skips and counts lines that are no JSON', async () => {
    exportFileWrite(file, [exportRow('T', 1, 0, { road: 'first' }), exportRow('T', 1, 0, { road: 'second' })], { rawLines: ['{"broken": '] });
    const out = await read();
    expect(out.streetviews.map((s) => s.road)).toEqual(['first']);
    // One for the repeated id and one for the broken line.
    expect(out.skipped).toBe(2);
  });

  it('gives no heading for a row without one, and sea level for one without altitude', async () => {
    exportFileWrite(file, [exportRow('T', 1, 0, { heading: null, altitude: '' })]);
    const [streetview] = (await read()).streetviews;
    // A missing heading removes the property, while a missing altitude becomes 0.
    expect(streetview).not.toHaveProperty('heading');
    expect(streetview.height).toBe(0);
  });
});

describe('olderExportImport', () => {
  it('stores the project with its timeline and leaves it open', async () => {
    exportFileWrite(file, [exportRow('A', 1, 1), exportRow('A', 2, 1), exportRow('B', 1, 2)]);
    const result = await olderExportImport({ name: 'Old Player', filePath: file }, world.importDeps);
    expect(result).toMatchObject({ count: 3, skipped: 0, stopped: false, tours: [{ tourName: 'A', count: 2 }, { tourName: 'B', count: 1 }] });
    expect(Object.keys(result.project)).toEqual(['id', 'name', 'created_at', 'timeline']);
    expect(world.projects()).toEqual([result.project]);
    expect(world.records(result.project.id)).toHaveLength(3);
    expect(world.store.cache.map((s) => s.id)).toEqual(['A-000000001', 'A-000000002', 'B-000000001']);
    // The colon limits the filter to warnings about single lines; the closing summary says "rows
    // skipped" without one.
    expect(world.logs.filter((l) => l.includes('skipped:'))).toEqual([]);
  });

  it('logs only the refused rows, not the lines of the export\'s frame, and counts them at the end', async () => {
    exportFileWrite(file, [exportRow('A', 1), exportRow('A', 2, 0, { latitude: 'north' })], { rawLines: ['{"broken": '], lineEnd: '\r\n' });
    const result = await olderExportImport({ name: 'Old Player', filePath: file }, world.importDeps);
    expect(result.skipped).toBe(2);
    expect(world.logs.filter((l) => l.includes('skipped'))).toEqual([
      `warn: streetviews.json line skipped: ${file} line 7 (streetview A-000000002 has no position)`,
      `warn: streetviews.json line skipped: ${file} line 8 (no JSON object)`,
      `info: Legacy player import: Old Player from ${file} (1 tours, 1 streetviews, 2 rows skipped)`,
    ]);
  });

  it.each<[string, () => void, string, string]>([
    ['a file without usable rows', () => exportFileWrite(file, [exportRow('T', 1, 0, { latitude: 0, longitude: 0 })]), 'New', 'IMPORT_LEGACY_PLAYER_JSON_INVALID'],
    ['a file that is no export', () => fs.writeFileSync(file, 'nothing'), 'New', 'IMPORT_LEGACY_PLAYER_JSON_INVALID'],
    ['a name taken in another letter case', () => exportFileWrite(file, [exportRow('T', 1)]), 'OLD', 'IMPORT_LEGACY_PLAYER_PROJECT_EXISTS'],
  ])('refuses %s and makes no project', async (_, write, name, id) => {
    // The existing project serves the name clash and also gives the last two checks something that
    // must remain unchanged.
    world.projectAdd({ id: 'old-id', name: 'old', created_at: 1 });
    write();
    // Turns the rejection into a value; an import that wrongly succeeds yields its result instead
    // and fails the `AppError` check.
    const error = await olderExportImport({ name, filePath: file }, world.importDeps).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toBe(id);
    expect(world.projects().map((p) => p.id)).toEqual(['old-id']);
    // Databases are checked apart from the project list, so one left over from a refused import
    // would be noticed.
    expect(world.databases()).toEqual(['old-id']);
  });
});
