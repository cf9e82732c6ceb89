// The CSV form of the metadata export: UTF-8 without a byte-order mark, commas, CR LF after every line.

import type { Streetview } from '../../common/types';
import { timeOffset } from '../geo/timeOffset';
import { recordsWrite, type RecordsWriteOptions, type RecordsWriteResult } from './recordsWrite';
import { streetviewFormatFields, type FormattedStreetview, type LocalTime } from './streetviewFormatFields';

export const CSV_COLUMNS = [
  'id', 'imgId', 'tourName', 'gpsDate', 'localDate', 'active', 'lat', 'lon', 'height', 'heading',
  'speed', 'roll', 'pitch', 'road', 'poiPoint', 'poiLine', 'deviceId', 'haveFix', 'releaseMode', 'camSn',
  'tourPath',
] as const;

/** Columns whose values are enclosed in double quotes whatever they hold. */
const ALWAYS_QUOTED = new Set<string>(['id', 'tourName', 'gpsDate', 'localDate', 'poiPoint', 'poiLine', 'tourPath']);
const ALWAYS = CSV_COLUMNS.map((column) => ALWAYS_QUOTED.has(column));

// A CR is quoted too: left bare inside a value it would end the line for every reader of CR LF files.
const NEEDS_QUOTES = /[",\n\r]/;
const QUOTES = /"/g;

export const CSV_LINE_END = '\r\n';

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function csvField(value: unknown, alwaysQuoted: boolean): string {
  // Numbers never need quotes; most fields are numbers.
  if (typeof value === 'number' && !alwaysQuoted) return Number.isFinite(value) ? String(value) : '';
  const text = valueText(value);
  if (alwaysQuoted || NEEDS_QUOTES.test(text)) return `"${text.replace(QUOTES, '""')}"`;
  return text;
}

export const CSV_HEADER = CSV_COLUMNS.map((column) => csvField(column, false)).join(',') + CSV_LINE_END;

/** One record's line, CR LF included. */
export function csvLine(formatted: FormattedStreetview): string {
  let line = '';
  for (let c = 0; c < CSV_COLUMNS.length; c++) {
    if (c > 0) line += ',';
    line += csvField(formatted[CSV_COLUMNS[c]], ALWAYS[c]);
  }
  return line + CSV_LINE_END;
}

/** The zone local dates are shown in: that of the first record, at its time and position. */
export function localTimeOf(records: readonly Streetview[]): LocalTime {
  const first = records[0];
  if (!first || !Number.isFinite(first.timestamp) || !Number.isFinite(first.lat) || !Number.isFinite(first.lon)) {
    return { offset: 0, tz: 'UTC' };
  }
  const { offset, tz } = timeOffset(first.timestamp, first.lat, first.lon);
  return { offset, tz: tz ?? 'UTC' };
}

/** `streetviewsToCsv`: the header with the first record, then one line per record; no records, an empty file. */
export function streetviewsToCsv(records: readonly Streetview[], filePath: string, options: RecordsWriteOptions = {}): Promise<RecordsWriteResult> {
  const local = localTimeOf(records);
  return recordsWrite(
    filePath,
    records,
    (streetview, i) => (i === 0 ? CSV_HEADER : '') + csvLine(streetviewFormatFields(streetview, local)),
    '',
    options,
  );
}
