/*
 * Pins down how a tour's panoramas.csv becomes streetview records. Each test writes a real file in
 * the tour folder layout below a temporary root and reads it back through `csvToStreetviews`, so
 * line ends, encoding and the names taken from the path are tested with the parsing. The tests
 * cover which rows are kept, how fields are converted, what is counted and logged for rows left
 * out, and which errors reach the caller.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Streetview } from '../../common/types';
import { TRACK_HEADER, trackLine, trackRow, writeTourFolder, type TrackRow } from '../../../test/fixtures/tours';
import { csvToStreetviews, TRACK_COLUMNS } from './csvToStreetviews';

let root: string;
/**
 * Gives each `read` a parent folder of its own, so files of different tests never overwrite each
 * other although all use tour "t".
 */
let serial = 0;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-track-'));
});
// `force` keeps the clean-up from failing when the folder is already gone.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** Writes exact file content as tour "t" in a fresh parent folder and reads it back. */
async function read(content: string | Buffer) {
  const parent = path.join(root, `p${serial++}`);
  // The tour name comes from the folder two levels above the file, which is why ids in these tests
  // begin with "t-".
  const file = path.join(parent, 't', '7', 'panoramas.csv');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // A string is written as UTF-8 and a Buffer byte for byte, so tests can place exact leading
  // bytes.
  fs.writeFileSync(file, content);
  return csvToStreetviews(file);
}

/**
 * Fields not overridden come from the `trackRow` fixture. Expected values such as latitude
 * 48.137154, height 560.25 or timestamp 1685613600000 are its defaults, so a change there shows up
 * here.
 */
const row = (overrides: Partial<TrackRow> = {}) => trackLine(trackRow(overrides));
/** A row cut after `fields` columns. */
const cut = (fields: number, overrides: Partial<TrackRow> = {}) => row(overrides).split(',').slice(0, fields).join(',');

// Two kinds of bad value are kept apart. A bad position or image number, or a height or time out
// of range, drops the whole row; an unreadable value in another number field leaves the row in
// place with NaN, or 0 for `deviceId`. Height and time follow both rules: "x" stays as NaN, while
// "1e400", which overflows to Infinity, drops the row. An empty heading becomes 0, but one missing
// from a short row is NaN.
describe('csvToStreetviews rows', () => {
  // Limits are inclusive: latitude -90 with longitude 180 is kept, 180.01 is not; second 315532800
  // (start of 1980) is kept, 315532799 is not. Times round to milliseconds: 999600 µs is 999.6 ms
  // and moves into the next second, 499 µs gives 0 and 500 µs gives 1. Repeats are found by
  // number, so "042" repeats 42. A dropped row does not claim its number: image 1 with height
  // 1e308 is skipped, and the later row with image 1 is kept and not counted as a duplicate.
  const cases: Array<{ name: string; lines: string[]; expected: Array<Partial<Streetview>>; duplicates?: number; skipped?: number }> = [
    { name: 'header only', lines: [TRACK_HEADER], expected: [] },
    {
      name: 'latitude 0 with a longitude is kept, empty positions and empty lines are not',
      lines: [row({ imgId: 1, lat: 0, lon: 12.5 }), row({ imgId: 2, lat: '', lon: '' }), '', row({ imgId: 3, lat: 0, lon: 0 })],
      expected: [{ id: 't-000000001', lat: 0, lon: 12.5 }],
    },
    {
      name: 'positions that are not finite numbers are skipped, even beside a valid one',
      lines: [
        row({ imgId: 1, lat: 'abc', lon: 12.5 }),
        row({ imgId: 2, lat: 48.1, lon: 'Infinity' }),
        row({ imgId: 3, lat: '0x10', lon: 12.5 }),
        row({ imgId: 4, lat: 'NaN', lon: 'NaN' }),
        row({ imgId: 5, lat: ' 48.5 ', lon: '\t11.25' }),
      ],
      expected: [{ id: 't-000000005', lat: 48.5, lon: 11.25 }],
    },
    {
      name: 'ids pad the image number to 9 digits and keep longer numbers whole',
      lines: [row({ imgId: 42 }), row({ imgId: 1234567890 }), row({ imgId: '7.0' })],
      expected: [
        { id: 't-000000042', imgId: 42 },
        { id: 't-1234567890', imgId: 1234567890 },
        { id: 't-000000007', imgId: 7 },
      ],
    },
    {
      name: 'microseconds round to the nearest millisecond, halves upwards',
      lines: [
        row({ imgId: 1, unixTimeSec: 1600000000, unixTimeMicrosec: 999600 }),
        row({ imgId: 2, unixTimeSec: 1600000000, unixTimeMicrosec: 499 }),
        row({ imgId: 3, unixTimeSec: 1600000000, unixTimeMicrosec: 500 }),
        row({ imgId: 4, unixTimeSec: 1600000000, unixTimeMicrosec: 1500 }),
      ],
      expected: [
        { timestamp: 1600000001000 },
        { timestamp: 1600000000000 },
        { timestamp: 1600000000001 },
        { timestamp: 1600000000002 },
      ],
    },
    {
      name: 'camera serial trimmed, release mode as it stands',
      lines: [row({ camSn: '  000012345 \t', releaseMode: ' FPS-7fps ' })],
      expected: [{ camSn: '000012345', releaseMode: ' FPS-7fps ' }],
    },
    {
      name: 'numbers: blanks ignored, empty is 0, text and hexadecimal are NaN',
      lines: [row({ height: ' 512.5 ', heading: '', pitch: 'level', roll: '0x1A', speed: '1e1', deviceId: 'x', gnssFixStatus: '' })],
      expected: [{ height: 512.5, heading: 0, pitch: NaN, roll: NaN, speed: 10, deviceId: 0, gnssFixStatus: 0 }],
    },
    {
      name: 'quoted fields with commas and doubled quotes',
      lines: [
        row({ camSn: '0001,2', custLog1: 'say "hi"', custLog2: '""' }),
        '"3",000012345,"48.1",11.5',
        '4,"open quote,48.1,11.5',
      ],
      expected: [
        { id: 't-000000001', camSn: '0001,2', poiPoint: 'say "hi"', poiLine: '""' },
        { id: 't-000000003', lat: 48.1, lon: 11.5 },
      ],
    },
    {
      name: 'short rows: missing numbers are NaN, missing texts empty, no POI',
      lines: [cut(4, { imgId: 9 }), cut(22, { imgId: 10, releaseMode: 'GPS-5' })],
      expected: [
        { id: 't-000000009', camSn: '000012345', releaseMode: '', height: NaN, timestamp: NaN, haveFix: NaN, deviceId: 0, gnssFixStatus: 0 },
        { id: 't-000000010', releaseMode: 'GPS-5', height: 560.25, timestamp: 1685613600000, deviceId: 0 },
      ],
    },
    {
      name: 'fields past the 52nd are ignored',
      lines: [`${row({ imgId: 11, custLog2: 'line' })},extra,"more,fields",${'9,'.repeat(20)}`],
      expected: [{ id: 't-000000011', poiLine: 'line', lat: 48.137154 }],
    },
    {
      name: 'a repeated image number keeps the first row',
      lines: [row({ imgId: 42, lat: 1 }), row({ imgId: 43 }), row({ imgId: 42, lat: 2 }), row({ imgId: '042', lat: 3 })],
      expected: [
        { id: 't-000000042', lat: 1 },
        { id: 't-000000043' },
      ],
      duplicates: 2,
    },
    {
      name: 'image numbers that are not whole numbers >= 0 and positions off the globe are skipped and counted',
      lines: [
        row({ imgId: 'abc' }),
        row({ imgId: '1.5' }),
        row({ imgId: -1 }),
        row({ imgId: '' }),
        row({ imgId: '1e400' }),
        row({ imgId: 2, lat: 1e308 }),
        row({ imgId: 3, lat: -90.5 }),
        row({ imgId: 4, lon: 180.01 }),
        row({ imgId: 5, lat: 'x' }),
        row({ imgId: 0, lat: -90, lon: 180 }),
      ],
      expected: [{ id: 't-000000000', imgId: 0, lat: -90, lon: 180 }],
      skipped: 9,
    },
    {
      name: 'heights beyond 100 km and times outside the years 1980 to 9999 are skipped and counted; missing ones stay NaN',
      lines: [
        row({ imgId: 1, height: 1e308 }),
        row({ imgId: 2, height: -100001 }),
        row({ imgId: 3, height: '1e400' }),
        row({ imgId: 4, unixTimeSec: 9e99 }),
        row({ imgId: 5, unixTimeSec: -1 }),
        row({ imgId: 6, unixTimeSec: 315532799 }),
        row({ imgId: 7, unixTimeSec: 253402300800 }),
        row({ imgId: 8, height: -100000, unixTimeSec: 315532800 }),
        row({ imgId: 9, height: 100000, unixTimeSec: 253402300799 }),
        row({ imgId: 10, height: 'x', unixTimeSec: 'x' }),
        row({ imgId: 1, height: 500 }),
      ],
      expected: [
        { imgId: 8, height: -100000, timestamp: 315532800000 },
        { imgId: 9, height: 100000, timestamp: 253402300799000 },
        { imgId: 10, height: NaN, timestamp: NaN },
        { imgId: 1, height: 500 },
      ],
      skipped: 7,
    },
    {
      name: 'a header in the middle is skipped like the first one',
      lines: [row({ imgId: 1 }), TRACK_HEADER, row({ imgId: 2 })],
      expected: [{ imgId: 1 }, { imgId: 2 }],
    },
  ];

  // `duplicates` defaults to 0 and is checked in every case, so a row wrongly taken for a repeat
  // fails anywhere. `skipped` is checked only where a case states it.
  it.each(cases)('$name', async ({ lines, expected, duplicates = 0, skipped }) => {
    // Rows left out are reported with `console.warn`; the empty mock keeps that out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await read(lines.join('\n') + '\n');
    // Compares only the fields a case names and treats NaN as equal to NaN, which the cases with
    // unreadable numbers rely on.
    expect(result.streetviews).toMatchObject(expected);
    expect(result.streetviews).toHaveLength(expected.length);
    expect(result.duplicates).toBe(duplicates);
    if (skipped !== undefined) expect(result.skipped).toBe(skipped);
    warn.mockRestore();
  });

  it('reports the rows skipped in the log with the first of them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await read([row({ imgId: 1 }), row({ imgId: 2, height: 1e308 }), row({ imgId: 3, unixTimeSec: 9e99 })].join('\n'));
    // Two rows are bad for different reasons, yet one warning sums them up.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/panoramas\.csv: 2 rows without a usable position, image number, height or time skipped \(first at line 2: height 1e\+308 out of range\)/);
    warn.mockRestore();
  });

  it('reports repeated image numbers in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await read([row({ imgId: 5 }), row({ imgId: 5 }), row({ imgId: 5 })].join('\n'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/panoramas\.csv: 2 rows with a repeated image number skipped \(first at line 2, image 5\)/);
    warn.mockRestore();
  });
});

describe('csvToStreetviews file forms', () => {
  // The last row is cut after 22 columns so that it ends with `releaseMode`. That field is kept
  // untrimmed, so a CR left at the line end would show up as part of "MANUAL".
  const lines = [TRACK_HEADER, row({ imgId: 1, releaseMode: 'GPS-5' }), cut(22, { imgId: 2, releaseMode: 'MANUAL' })];
  // Both ways of writing the BOM put the same three bytes at the start of the file. In the last
  // case they stand directly before an image number instead of the header, and the row must still
  // be read.
  it.each([
    { name: 'LF, last line ended', content: lines.join('\n') + '\n' },
    { name: 'LF, last line unended', content: lines.join('\n') },
    { name: 'CR LF', content: lines.join('\r\n') + '\r\n' },
    { name: 'BOM and CR LF', content: '\uFEFF' + lines.join('\r\n') },
    { name: 'BOM and LF', content: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(lines.join('\n'))]) },
    { name: 'BOM before a data row', content: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(lines.slice(1).join('\n'))]) },
  ])('$name gives the same records', async ({ content }) => {
    const { streetviews } = await read(content);
    expect(streetviews.map((s) => [s.id, s.releaseMode])).toEqual([
      ['t-000000001', 'GPS-5'],
      ['t-000000002', 'MANUAL'],
    ]);
  });

  it('builds every field, in the record order, with POI only when present', async () => {
    const { streetviews } = await read(
      [
        row({ imgId: 7, custLog1: '', custLog2: 'Main street', deviceId: 9, haveFix: 1, speed: 31.5, heading: 181.25 }),
        row({ imgId: 8, custLog1: 'Fountain', custLog2: '' }),
      ].join('\n'),
    );
    // `tourPath` is taken from the result itself because the temporary folder differs from run to
    // run; the next test checks its value.
    expect(streetviews[0]).toEqual({
      id: 't-000000007', tourName: 't', tourPath: streetviews[0].tourPath, camSn: '000012345', releaseMode: 'GPS-5',
      imgId: 7, lat: 48.137154, lon: 11.576124, height: 560.25, heading: 181.25, pitch: -1.25, roll: 0.5, haveFix: 1,
      speed: 31.5, timestamp: 1685613600000, deviceId: 9, gnssFixStatus: 4, poiLine: 'Main street',
    });
    // `toEqual` ignores the order of keys and keys holding undefined, so the exact list is
    // compared separately. It also shows that `poiPoint` is left out when its column is empty.
    expect(Object.keys(streetviews[0])).toEqual([
      'id', 'tourName', 'tourPath', 'camSn', 'releaseMode', 'imgId', 'lat', 'lon', 'height', 'heading', 'pitch', 'roll',
      'haveFix', 'speed', 'timestamp', 'deviceId', 'gnssFixStatus', 'poiLine',
    ]);
    expect(streetviews[1].poiPoint).toBe('Fountain');
    expect(streetviews[1]).not.toHaveProperty('poiLine');
  });

  it('takes the tour from the folder two levels up, as an absolute path, from a relative file name', async () => {
    // The blank in the parent folder and the comma in the tour name show that names are taken from
    // the path unchanged.
    const parent = path.join(root, 'relative', 'Tours 2023');
    const { csv } = await writeTourFolder(parent, 'Tour, one', 2, { images: false });
    // Only the file name is made relative; the expected `tourPath` is still the absolute parent
    // folder.
    const { streetviews } = await csvToStreetviews(path.relative(process.cwd(), csv));
    expect(streetviews.map((s) => [s.id, s.tourName, s.tourPath])).toEqual([
      ['Tour, one-000000001', 'Tour, one', parent],
      ['Tour, one-000000002', 'Tour, one', parent],
    ]);
  });

  it('streams a long track in order, multi-byte text across read chunks intact', async () => {
    const count = 30_000;
    // These characters take two or three bytes each in UTF-8, so with enough rows some are cut by
    // the end of a read chunk. Decoding each chunk on its own would damage them.
    const poi = 'Straße ✓ 東京';
    const { csv } = await writeTourFolder(path.join(root, 'long'), 'big', count, { images: false, header: true, crlf: true, row: { custLog1: poi } });
    // 2 << 20 is 2 MiB, many times the 64 KiB that a Node file stream reads at once by default.
    // The check guards the test itself: a smaller file might never split a character.
    expect(fs.statSync(csv).size).toBeGreaterThan(2 << 20);
    const { streetviews, duplicates } = await csvToStreetviews(csv);
    expect(duplicates).toBe(0);
    expect(streetviews).toHaveLength(count);
    // The fixture numbers its images from 1, so index i must hold image i + 1; a lost, doubled or
    // reordered row breaks the match from there on.
    expect(streetviews.every((s, i) => s.imgId === i + 1 && s.poiPoint === poi && s.gnssFixStatus === 4)).toBe(true);
  });

  it('fails with the file system error when the table cannot be read', async () => {
    // The original error code has to survive, so that a caller can tell a missing table from an
    // unreadable one.
    await expect(csvToStreetviews(path.join(root, 'none', 't', '7', 'panoramas.csv'))).rejects.toMatchObject({ code: 'ENOENT' });
    const folder = path.join(root, 'dir', 't', '7', 'panoramas.csv');
    // A folder in place of the table can be opened on Linux and fails only on the first read, so
    // this covers an error that comes after opening.
    fs.mkdirSync(folder, { recursive: true });
    await expect(csvToStreetviews(folder)).rejects.toMatchObject({ code: 'EISDIR' });
  });

  // Fields are found by their place in the row, not by the header text, so a column added or
  // removed in the middle would shift every later field.
  it('knows the 52 columns by position', () => {
    expect(TRACK_COLUMNS).toHaveLength(52);
    // Indexes count from 0: `releaseMode` at 21 is the 22nd column, the last one that `cut(22)`
    // keeps. The samples are spread from the first to the last column, so a shift shows up even
    // when the total stays 52.
    expect([TRACK_COLUMNS[0], TRACK_COLUMNS[14], TRACK_COLUMNS[21], TRACK_COLUMNS[29], TRACK_COLUMNS[37], TRACK_COLUMNS[51]]).toEqual([
      'imgId', 'unixTimeSec', 'releaseMode', 'gnssFixStatus', 'custLog2', 'pnvgbss_field7',
    ]);
  });
});
