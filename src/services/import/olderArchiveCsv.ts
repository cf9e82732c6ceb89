// The tables of panoramas of an older-version archive: tab-separated, no header, double quotes around fields
// that need them and no escape character; "\N" stands for NULL.

import { parse } from 'csv-parse/sync';
import type { Streetview } from '../../common/types';

/** The table's 61 columns, by position. */
export const PANORAMA_COLUMNS = [
  'id', 'session_id', 'project_id', 'imgId', 'camSn', 'lat', 'lon', 'geohash', 'height', 'height_msl',
  'roll', 'pitch', 'heading', 'speed', 'speed_n', 'speed_e', 'speed_d', 'date', 'time', 'unix_time',
  'unixTimeSec', 'unixTimeMicrosec', 'systemStatus', 'filterStatus', 'haveFix', 'extVelocity', 'distancetoprevious', 'releaseMode', 'manualStatus', 'autoStatus',
  'deviceId', 'lat_dev', 'lon_dev', 'hei_dev', 'hdop', 'vdop', 'fs_10', 'gnss_fix_status', 'gps_sat', 'glonass_sat',
  'beidu_sat', 'gal_sat', 'sbas_sat', 'custLog0', 'custLog1', 'custLog2', 'custLog3', 'custLog4', 'custLog5', 'custLog6',
  'custLog7', 'custLog8', 'custLog9', 'batch', 'road', 'road_manual', 'floor', 'processed_panoramas', 'processed_tiles', 'heading_imu',
  'heading_position',
] as const;

const column = (name: (typeof PANORAMA_COLUMNS)[number]) => PANORAMA_COLUMNS.indexOf(name);
const IMG_ID = column('imgId');
const CAM_SN = column('camSn');
const LAT = column('lat');
const LON = column('lon');
const HEIGHT = column('height');
const ROLL = column('roll');
const PITCH = column('pitch');
const HEADING = column('heading');
const SPEED = column('speed');
const UNIX_TIME_SEC = column('unixTimeSec');
const UNIX_TIME_MICROSEC = column('unixTimeMicrosec');
const HAVE_FIX = column('haveFix');
const RELEASE_MODE = column('releaseMode');
const MANUAL_STATUS = column('manualStatus');
const AUTO_STATUS = column('autoStatus');
const DEVICE_ID = column('deviceId');
const CUST_LOG1 = column('custLog1');
const CUST_LOG2 = column('custLog2');
const ROAD = column('road');
const ROAD_MANUAL = column('road_manual');

export const SQL_NULL = '\\N';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The decimal value of a field after trimming; 0 when empty, not-a-number for any other text. */
export function fieldNumber(field: string | undefined): number {
  const text = (field ?? '').trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** A text field; NULL reads as the empty text. */
function fieldText(field: string | undefined): string {
  return field === undefined || field === SQL_NULL ? '' : field;
}

function status(field: string | undefined): boolean | undefined {
  return field === '0' ? false : field === '1' ? true : undefined;
}

export interface CsvToStreetviewsTrevolo3Options {
  tourName: string;
  tourPath: string;
  /** Told of each line left out (no image number, or no position) with its 1-based line number. */
  onSkip?: (line: number, reason: string) => void;
}

/**
 * `CsvToStreetviewsTrevolo3`: one record per line, in file order, heights as they stand. Lines without an image
 * number or a position that is a number cannot become streetviews and are left out.
 */
export function CsvToStreetviewsTrevolo3(text: string, options: CsvToStreetviewsTrevolo3Options): Streetview[] {
  const rows = parse(text, {
    delimiter: '\t',
    quote: '"',
    escape: null,
    relax_quotes: true,
    relax_column_count: true,
    skip_empty_lines: true,
  }) as string[][];
  const { tourName, tourPath } = options;
  const out: Streetview[] = [];
  rows.forEach((f, i) => {
    const imgId = fieldNumber(f[IMG_ID]);
    if (!Number.isInteger(imgId) || imgId < 0) {
      options.onSkip?.(i + 1, `image number ${JSON.stringify(f[IMG_ID] ?? '')} is not a whole number`);
      return;
    }
    const lat = fieldNumber(f[LAT]);
    const lon = fieldNumber(f[LON]);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
      options.onSkip?.(i + 1, `position ${JSON.stringify(f[LAT] ?? '')}, ${JSON.stringify(f[LON] ?? '')} is not a number`);
      return;
    }
    const deviceId = fieldNumber(f[DEVICE_ID]);
    const record = {
      id: `${tourName}-${String(imgId).padStart(9, '0')}`,
      tourName,
      tourPath,
      camSn: fieldText(f[CAM_SN]).trim(),
      releaseMode: fieldText(f[RELEASE_MODE]),
      imgId,
      lat,
      lon,
      height: fieldNumber(f[HEIGHT]),
      heading: fieldNumber(f[HEADING]),
      pitch: fieldNumber(f[PITCH]),
      roll: fieldNumber(f[ROLL]),
      haveFix: fieldNumber(f[HAVE_FIX]),
      speed: fieldNumber(f[SPEED]),
      timestamp: Math.round(fieldNumber(f[UNIX_TIME_SEC]) * 1000 + fieldNumber(f[UNIX_TIME_MICROSEC]) / 1000),
      deviceId: Number.isNaN(deviceId) ? 0 : deviceId,
    } as Streetview;
    const poiPoint = fieldText(f[CUST_LOG1]);
    const poiLine = fieldText(f[CUST_LOG2]);
    if (poiPoint) record.poiPoint = poiPoint;
    if (poiLine) record.poiLine = poiLine;
    const auto = status(f[AUTO_STATUS]);
    const manual = status(f[MANUAL_STATUS]);
    if (auto !== undefined) record.autoStatus = auto;
    if (manual !== undefined) record.manualStatus = manual;
    const road = fieldText(f[ROAD_MANUAL]) || fieldText(f[ROAD]);
    if (road) record.road = road;
    out.push(record);
  });
  return out;
}
