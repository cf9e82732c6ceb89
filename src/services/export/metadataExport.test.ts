/*
 * Checks the metadata export from the rounding of single values up to whole files on disk. One set
 * of four records feeds most cases: it passes through the choice by status, the formatting of
 * fields and the CSV or GeoJSON writer, and the result is compared with a golden file or parsed
 * back. Each test gets its own temporary folder, which also lets the stopped export prove that no
 * partial file stays behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utcToGps } from '../../common/gpsTime';
import type { Streetview } from '../../common/types';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { metadataExport, streetviewsSelect } from './metadataExport';
import { roundTo, streetviewFormatFields } from './streetviewFormatFields';
import { CSV_HEADER } from './streetviewsToCsv';

/**
 * Compared as a whole, line ends included, so an editor or tool that changes its CRLF breaks the
 * test.
 */
const GOLDEN = path.resolve(__dirname, '../../../test/fixtures/export/metadata.csv');
/**
 * Months count from 0, so 5 is June: 10:00 UTC is noon in Berlin on summer time. The 250 ms show
 * that fractions of a second survive.
 */
const BERLIN_NOON_UTC = Date.UTC(2023, 5, 1, 10, 0, 0, 250);

/** Records that show each value rule once; the first sits in Berlin, so every local date is Berlin's. */
function records(): Streetview[] {
  // Values picked for their effect: speed 1.005 must become 1.01, roll -0.004 must become 0
  // without a sign, and the comma and quotes in the texts need CSV quoting.
  const first = streetviewRecord('tour-a', 1, {
    lat: 52.123456789,
    lon: 13.4,
    heading: 12.345678,
    height: 34.5,
    speed: 1.005,
    roll: -0.004,
    pitch: 2,
    timestamp: utcToGps(BERLIN_NOON_UTC),
    road: 'Unter den Linden, Mitte',
    poiLine: 'line "A"',
    tourPath: 'D:\\Tours\\2023',
  });
  // New York, an hour later: its local date is still shown on Berlin's clock.
  const second = streetviewRecord('tour-b', 2, { lat: 40.7, lon: -74, timestamp: utcToGps(BERLIN_NOON_UTC + 3_600_000), poiPoint: 'Café\nCorner' });
  // A photograph: no heading; deactivated by a tool and kept so by hand.
  const photo = streetviewRecord('camera-20230601-120000', 3, { autoStatus: false, manualStatus: false, camSn: '000000001', fileName: 'p.jpg' });
  // Deleted, not set to undefined, so that the key itself is missing, as the GeoJSON test expects
  // of the output.
  delete (photo as Partial<Streetview>).heading;
  const selected = streetviewRecord('tour-c', 4, { selected: true, releaseMode: 'DIST,5', deviceId: 9 });
  return [first, second, photo, selected];
}

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => (folder = tempFolder('trevolo-next-export-')));
afterEach(() => folder.remove());

describe('streetviewFormatFields', () => {
  it.each([
    [12.345678, 2, 12.35],
    [52.123456789, 7, 52.1234568],
    [1.005, 2, 1.01],
    [12.5, 2, 12.5],
    [-0.004, 2, 0],
    [1e-9, 7, 0],
    [NaN, 2, NaN],
  ])('rounds %s to %i places as %s', (value, places, expected) => {
    // toBe compares with Object.is, so -0 would fail where 0 is expected, while NaN does equal
    // NaN.
    expect(roundTo(value, places)).toBe(expected);
  });

  it('rounds as the written value would, also where the quick product lies next to a half', () => {
    // The decimal shift of the written value: slow but exact, the oracle for the quick path.
    const written = (value: number, places: number) => {
      // Takes 1.005 at 2 places to "1.005e2", which reads as exactly 100.5 and rounds to 101, then
      // "101e-2" gives 1.01. Multiplying 1.005 by 100 gives slightly less than 100.5 and would
      // round down. The split is needed because small numbers already print with an exponent, such
      // as "1e-9".
      const [m, e = '0'] = String(value).split('e');
      const shifted = Math.round(Number(`${m}e${Number(e) + places}`));
      const [m2, e2 = '0'] = String(shifted).split('e');
      // The "|| 0" turns -0 into 0, as toBe tells them apart.
      return Number(`${m2}e${Number(e2) - places}`) || 0;
    };
    // A fixed seed gives the same numbers in each run, so a failure can be repeated. The products
    // stay far below 2^53 and are therefore exact.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 20_000; i++) {
      // Together with the i % 4 below this gives four equal groups: 2 and 7 places, each with
      // plain random values and with halves.
      const places = i % 2 ? 7 : 2;
      // Every other value is a written half at the rounding place: the hard case.
      const value = i % 4 < 2 ? (random() - 0.5) * 360 : Math.round((random() - 0.5) * 1e6) / 1e3 + 5 * 10 ** -(places + 1);
      expect(roundTo(value, places)).toBe(written(value, places));
    }
  });

  it('keeps the record order, pads the image number, drops the status fields and adds the dates last', () => {
    const [first] = records();
    // The offset and the zone disagree on purpose: -18,000 seconds would give 05:00, the zone
    // gives 12:00, and the zone must win. The manual status likewise outweighs the automatic one,
    // hence active 0.
    const formatted = streetviewFormatFields({ ...first, autoStatus: true, manualStatus: false, selected: true }, { offset: -18_000, tz: 'Europe/Berlin' });
    const keys = Object.keys(formatted);
    expect(keys.slice(0, 6)).toEqual(['id', 'tourName', 'tourPath', 'camSn', 'releaseMode', 'imgId']);
    expect(keys.slice(-3)).toEqual(['gpsDate', 'localDate', 'active']);
    expect(keys).not.toContain('timestamp');
    expect(keys).not.toContain('selected');
    expect(formatted).toMatchObject({ imgId: '000000001', lat: 52.1234568, heading: 12.35, speed: 1.01, active: 0 });
    // GPS time runs 18 seconds ahead of UTC at this date, so the GPS date shows 10:00:18 while the
    // local date stays on the full hour.
    expect(formatted.gpsDate).toBe('2023-06-01 10:00:18.250');
    expect(formatted.localDate).toBe('2023-06-01 12:00:00.250');
  });
});

describe('metadataExport', () => {
  it.each([
    [{ activated: true, deactivated: false }, ['tour-a', 'tour-b', 'tour-c']],
    [{ activated: false, deactivated: true }, ['camera-20230601-120000']],
    [{ activated: true, deactivated: true }, ['tour-a', 'tour-b', 'camera-20230601-120000', 'tour-c']],
    [{ activated: false, deactivated: false }, []],
  ])('chooses by status %o', (status, tours) => {
    // The order of the list must hold in each case; the photograph is the only inactive record.
    expect(streetviewsSelect(records(), status).map((s) => s.tourName)).toEqual(tours);
  });

  it('writes the CSV byte for byte as the golden file', async () => {
    const filePath = path.join(folder.dir, 'out.csv');
    const project = { id: 'p', name: 'Project', created_at: 0 };
    const result = await metadataExport({ project, format: 'csv', status: { activated: true, deactivated: true }, filePath }, records());
    expect(result).toEqual({ filePath, count: 4, stopped: false });
    expect(fs.readFileSync(filePath, 'utf8')).toBe(fs.readFileSync(GOLDEN, 'utf8'));
  });

  it('writes a compact GeoJSON collection that parses back', async () => {
    const filePath = path.join(folder.dir, 'out.geojson');
    const project = { id: 'p', name: 'Name "quoted"', created_at: 0 };
    await metadataExport({ project, format: 'geojson', status: { activated: true, deactivated: true }, filePath }, records());
    const text = fs.readFileSync(filePath, 'utf8');
    // Finds white space that an indented or spaced JSON would have around keys. Quotes inside
    // texts are escaped with a backslash, so a space before them does not match.
    expect(text).not.toMatch(/[\n ]"|": /);
    const collection = JSON.parse(text);
    expect(Object.keys(collection)).toEqual(['type', 'name', 'crs', 'features']);
    expect(collection.name).toBe('Name "quoted"');
    expect(collection.crs).toEqual({ type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } });
    expect(collection.features).toHaveLength(4);
    // GeoJSON puts longitude first, the reverse of the CSV columns.
    expect(collection.features[0].geometry).toEqual({ type: 'Point', coordinates: [13.4, 52.1234568] });
    expect(collection.features[2].properties).not.toHaveProperty('heading');
    expect(Object.keys(collection.features[0].properties).slice(-3)).toEqual(['gpsDate', 'localDate', 'active']);
  });

  it.each(['csv', 'geojson'] as const)('writes a complete %s file for a single record', async (format) => {
    const filePath = path.join(folder.dir, `one.${format}`);
    const one = records().slice(0, 1);
    await metadataExport({ project: { id: 'p', name: 'P', created_at: 0 }, format, status: { activated: true, deactivated: true }, filePath }, one);
    const text = fs.readFileSync(filePath, 'utf8');
    // Header, one record, and the empty rest after the last line end make three parts.
    if (format === 'csv') expect(text.split('\r\n')).toHaveLength(3);
    else expect(JSON.parse(text).features).toHaveLength(1);
  });

  it.each(['csv', 'geojson'] as const)('writes an empty %s file when nothing is chosen, replacing an older one', async (format) => {
    const filePath = path.join(folder.dir, `none.${format}`);
    fs.writeFileSync(filePath, 'old');
    const result = await metadataExport(
      { project: { id: 'p', name: 'P', created_at: 0 }, format, status: { activated: false, deactivated: false }, filePath },
      records(),
    );
    expect(result.count).toBe(0);
    // Not even a header or an empty collection is written, so the GeoJSON file of an empty choice
    // is no valid JSON.
    expect(fs.readFileSync(filePath, 'utf8')).toBe('');
  });

  it('leaves nothing behind when stopped, and an older file untouched', async () => {
    const filePath = path.join(folder.dir, 'big.csv');
    fs.writeFileSync(filePath, 'old');
    // The stop flag is looked at only after a chunk of 1,048,576 characters. 20,000 records with
    // 100 characters of road alone make over 2,000,000, so the check is reached; a short list
    // would be written to its end despite the signal.
    const many = Array.from({ length: 20_000 }, (_, i) => streetviewRecord('t', i + 1, { road: 'x'.repeat(100) }));
    const controller = new AbortController();
    controller.abort();
    const result = await metadataExport(
      { project: { id: 'p', name: 'P', created_at: 0 }, format: 'csv', status: { activated: true, deactivated: true }, filePath },
      many,
      { signal: controller.signal },
    );
    expect(result).toMatchObject({ filePath: '', stopped: true });
    // The listing would also show a leftover temporary file, which checking the target alone would
    // miss.
    expect(fs.readdirSync(folder.dir)).toEqual(['big.csv']);
    expect(fs.readFileSync(filePath, 'utf8')).toBe('old');
  });

  it('fails on a folder that does not exist, leaving no file', async () => {
    // The parent folder is never created, and the export must not create it either but pass the
    // file system's error on.
    const filePath = path.join(folder.dir, 'missing', 'x.csv');
    await expect(
      metadataExport({ project: { id: 'p', name: 'P', created_at: 0 }, format: 'csv', status: { activated: true, deactivated: true }, filePath }, records()),
    ).rejects.toThrow(/ENOENT/);
  });

  it('starts with the header line', () => {
    // The columns have an order of their own: imgId comes second here, while the formatted record
    // has it sixth.
    expect(CSV_HEADER).toBe(
      'id,imgId,tourName,gpsDate,localDate,active,lat,lon,height,heading,speed,roll,pitch,road,poiPoint,poiLine,deviceId,haveFix,releaseMode,camSn,tourPath\r\n',
    );
  });
});
