import fs from 'node:fs';
import path from 'node:path';
import type { Streetview } from '../../common/types';
import { logger } from '../logs';

/** The camera's track table columns, by position; the file has no header the reader relies on. */
export const TRACK_COLUMNS = [
  'imgId', 'camSn', 'lat', 'lon', 'height', 'roll', 'pitch', 'heading', 'speed', 'speedN',
  'speedE', 'speedD', 'date', 'time', 'unixTimeSec', 'unixTimeMicrosec', 'systemStatus', 'filterStatus', 'haveFix', 'extVelocity',
  'distanceToPrevious', 'releaseMode', 'deviceId', 'latDev', 'lonDev', 'heiDev', 'hdop', 'vdop', 'fs10', 'gnssFixStatus',
  'gpsSat', 'glonassSat', 'beiduSat', 'galSat', 'sbasSat', 'custLog0', 'custLog1', 'custLog2', 'custLog3', 'custLog4',
  'custLog5', 'custLog6', 'custLog7', 'custLog8', 'custLog9', 'unix_time_sec_fixed', 'unix_time_microsec_fixed', 'pnvgbss_field3', 'pnvgbss_field4', 'pnvgbss_field5',
  'pnvgbss_field6', 'pnvgbss_field7',
] as const;

export type TrackColumn = (typeof TRACK_COLUMNS)[number];

/** First field of the header line some cameras write. */
export const TRACK_HEADER_FIRST_FIELD = '#0:imgID';

const IMG_ID = 0;
const CAM_SN = 1;
const LAT = 2;
const LON = 3;
const HEIGHT = 4;
const ROLL = 5;
const PITCH = 6;
const HEADING = 7;
const SPEED = 8;
const UNIX_TIME_SEC = 14;
const UNIX_TIME_MICROSEC = 15;
const HAVE_FIX = 18;
const RELEASE_MODE = 21;
const DEVICE_ID = 22;
const GNSS_FIX_STATUS = 29;
const CUST_LOG1 = 36;
const CUST_LOG2 = 37;
/** Columns after the last used one are never split out. */
const FIELDS_READ = CUST_LOG2 + 1;

/** Heights beyond 100 km above or below the ellipsoid (metres) are no camera's. */
const HEIGHT_LIMIT = 100_000;
/** Times from the start of 1980 (GPS time began in 1980) to the end of 9999, in ms. */
const TIME_FIRST = Date.UTC(1980, 0, 1);
const TIME_END = Date.UTC(10000, 0, 1);

const QUOTE = 34;
const COMMA = 44;

/**
 * One line's fields, split up to FIELDS_READ. Lines without quotes (nearly all) only note where fields start and
 * end, so the unused columns never become strings.
 */
class LineFields {
  count = 0;
  private line = '';
  private quoted = false;
  private readonly starts = new Int32Array(FIELDS_READ);
  private readonly ends = new Int32Array(FIELDS_READ);
  private readonly cells: string[] = new Array(FIELDS_READ).fill('');

  split(line: string): void {
    this.line = line;
    this.quoted = line.indexOf('"') !== -1;
    if (this.quoted) {
      this.count = splitQuoted(line, this.cells);
      return;
    }
    let count = 0;
    let start = 0;
    while (count < FIELDS_READ) {
      const comma = line.indexOf(',', start);
      this.starts[count] = start;
      if (comma === -1) {
        this.ends[count++] = line.length;
        break;
      }
      this.ends[count++] = comma;
      start = comma + 1;
    }
    this.count = count;
  }

  /** The field's text; undefined when the line is shorter. */
  get(index: number): string | undefined {
    if (index >= this.count) return undefined;
    return this.quoted ? this.cells[index] : this.line.slice(this.starts[index], this.ends[index]);
  }
}

/**
 * Splits a line holding quotes into at most FIELDS_READ cells; returns how many it filled. A quoted field takes
 * doubled quotes as one; a quote left open runs to the end of the line, so one stray quote cannot swallow the rows
 * after it.
 */
function splitQuoted(line: string, cells: string[]): number {
  let count = 0;
  let i = 0;
  const length = line.length;
  while (count < FIELDS_READ) {
    let field = '';
    if (line.charCodeAt(i) === QUOTE) {
      i++;
      for (;;) {
        const quote = line.indexOf('"', i);
        if (quote === -1) {
          field += line.slice(i);
          i = length;
          break;
        }
        field += line.slice(i, quote);
        i = quote + 1;
        if (line.charCodeAt(i) === QUOTE) {
          field += '"';
          i++;
        } else {
          break;
        }
      }
      // Text between the closing quote and the next comma stays part of the field.
      const comma = line.indexOf(',', i);
      const end = comma === -1 ? length : comma;
      field += line.slice(i, end);
      i = end;
    } else {
      const comma = line.indexOf(',', i);
      const end = comma === -1 ? length : comma;
      field = line.slice(i, end);
      i = end;
    }
    cells[count++] = field;
    if (i >= length || line.charCodeAt(i) !== COMMA) break;
    i++;
  }
  return count;
}

/**
 * Decimal text as a number: surrounding blanks ignored, empty text 0, anything else NaN. Number() alone would
 * also take hexadecimal, binary, octal and "Infinity", which no camera writes.
 */
function toNumber(text: string | undefined): number {
  if (text === undefined) return NaN;
  const value = +text;
  if (value !== value) return NaN;
  let first = text.charCodeAt(0);
  if (first <= 32) {
    text = text.trim();
    first = text.charCodeAt(0);
  }
  if (first === 48 && text.length > 2) {
    const second = text.charCodeAt(1) | 32;
    if (second === 120 || second === 98 || second === 111) return NaN; // x, b, o
  } else if (value === Infinity || value === -Infinity) {
    if (text.indexOf('I') !== -1) return NaN;
  }
  return value;
}

/**
 * Reads a tour's track table ("<tour>/7/panoramas.csv") into streetview records in file order. Rows without a
 * usable position (both 0, either one not a finite number, or out of range), without an image number that is a
 * whole number >= 0, or with a height beyond ±100 km or a time outside the years 1980 to 9999 are skipped and
 * counted in `skipped`; so is a repeated image number after its first row,
 * counted in `duplicates`. Heights are the table's ellipsoid heights.
 */
export async function csvToStreetviews(file: string): Promise<{ streetviews: Streetview[]; duplicates: number; skipped: number }> {
  const absolute = path.resolve(file);
  const tourFolder = path.dirname(path.dirname(absolute));
  const tourName = path.basename(tourFolder);
  const tourPath = path.dirname(tourFolder);

  const streetviews: Streetview[] = [];
  // The id is made from the number's decimal text, so equal numbers (NaN included) are exactly equal ids.
  const seen = new Set<number>();
  let duplicates = 0;
  let firstDuplicate = '';
  let skipped = 0;
  let firstSkipped = '';
  const skip = (reason: string) => {
    if (skipped === 0) firstSkipped = `line ${lineNumber}: ${reason}`;
    skipped++;
  };
  const fields = new LineFields();
  let lineNumber = 0;

  const row = (line: string): void => {
    lineNumber++;
    if (line.charCodeAt(line.length - 1) === 13) line = line.slice(0, -1);
    fields.split(line);
    if (fields.get(IMG_ID) === TRACK_HEADER_FIRST_FIELD) return;

    const lat = toNumber(fields.get(LAT));
    const lon = toNumber(fields.get(LON));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) return skip('no position');
    // A position off the globe would fail the geoid step of the whole tour.
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) return skip(`position ${lat}, ${lon} out of range`);

    const imgText = fields.get(IMG_ID) ?? '';
    const imgId = toNumber(imgText);
    // The image number names the record and its photos: it must be a whole number, and an empty cell is none.
    if (!Number.isSafeInteger(imgId) || imgId < 0 || imgText.trim() === '') return skip(`image number ${JSON.stringify(imgText)}`);
    const height = toNumber(fields.get(HEIGHT));
    // Math.round takes halves upwards, as the camera's own tools do.
    const timestamp = toNumber(fields.get(UNIX_TIME_SEC)) * 1000 + Math.round(toNumber(fields.get(UNIX_TIME_MICROSEC)) / 1000);
    // Absurd values would reach the geoid step, the players and every date shown; a missing one stays NaN.
    if (height > HEIGHT_LIMIT || height < -HEIGHT_LIMIT) return skip(`height ${height} out of range`);
    if (timestamp < TIME_FIRST || timestamp >= TIME_END) return skip(`time ${toNumber(fields.get(UNIX_TIME_SEC))} s out of range`);
    if (seen.has(imgId)) {
      if (duplicates === 0) firstDuplicate = `line ${lineNumber}, image ${imgId}`;
      duplicates++;
      return;
    }
    seen.add(imgId);
    const id = `${tourName}-${String(imgId).padStart(9, '0')}`;

    const deviceId = toNumber(fields.get(DEVICE_ID));
    const gnssFixStatus = toNumber(fields.get(GNSS_FIX_STATUS));
    const streetview: Streetview = {
      id,
      tourName,
      tourPath,
      camSn: (fields.get(CAM_SN) ?? '').trim(),
      releaseMode: fields.get(RELEASE_MODE) ?? '',
      imgId,
      lat,
      lon,
      height,
      heading: toNumber(fields.get(HEADING)),
      pitch: toNumber(fields.get(PITCH)),
      roll: toNumber(fields.get(ROLL)),
      haveFix: toNumber(fields.get(HAVE_FIX)),
      speed: toNumber(fields.get(SPEED)),
      timestamp,
      deviceId: deviceId || 0,
      gnssFixStatus: gnssFixStatus || 0,
    };
    const poiPoint = fields.get(CUST_LOG1);
    if (poiPoint) streetview.poiPoint = poiPoint;
    const poiLine = fields.get(CUST_LOG2);
    if (poiLine) streetview.poiLine = poiLine;
    streetviews.push(streetview);
  };

  let pending = '';
  let first = true;
  const stream = fs.createReadStream(absolute, { encoding: 'utf8', highWaterMark: 1 << 20 });
  for await (const chunk of stream as AsyncIterable<string>) {
    let text = pending + chunk;
    if (first) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    let start = 0;
    for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
      row(text.slice(start, end));
      start = end + 1;
    }
    pending = text.slice(start);
  }
  if (pending !== '') row(pending);

  if (duplicates > 0) {
    logger.warn(`Track table ${absolute}: ${duplicates} rows with a repeated image number skipped (first at ${firstDuplicate})`);
  }
  if (skipped > 0) {
    logger.warn(`Track table ${absolute}: ${skipped} rows without a usable position, image number, height or time skipped (first at ${firstSkipped})`);
  }
  return { streetviews, duplicates, skipped };
}
