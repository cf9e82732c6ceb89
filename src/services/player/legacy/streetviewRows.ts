// The rows of the legacy player's `streetviews` table, the same 41 columns in the MySQL dump and the SQLite file.
// Every number that reaches SQL is finite: a missing or non-finite field is written as 0 and the streetview logged.

import type { StitchItem } from '../../../common/api/stitcher';
import type { Streetview } from '../../../common/types';
import { logger } from '../../logs';
import { StreetviewsForStitcher } from '../../stitcher/streetviewsForStitcher';
import { datePatternFetch, datePatternFormat, utcDateTime } from './datePattern';
import { tourBatch, toursToTimeline, type TimelineProject } from './timelineBatches';

export type SqlCell = string | number | null;
export type Engine = 'mysql' | 'sqlite';

export interface ColumnDef {
  name: string;
  mysql: string;
  sqlite: string;
}

/**
 * The size only reaches the MySQL type; the SQLite column is plain TEXT. Both forms are NOT NULL,
 * so a row has to supply a string for such a column, and an unfilled one gets ''.
 */
const text = (name: string, size = 64): ColumnDef => ({ name, mysql: `varchar(${size}) NOT NULL`, sqlite: 'TEXT NOT NULL' });

/**
 * The order here is the order of the cells that streetviewRowSlices pushes, which are matched by
 * position and not by name. A column added, removed or moved here needs the same change in the
 * pushes there, or all later values land one column off.
 */
export const STREETVIEW_COLUMNS: readonly ColumnDef[] = Object.freeze([
  { name: 'streetview_id', mysql: 'int(11) NOT NULL AUTO_INCREMENT', sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT' },
  { name: 'batch', mysql: "int(11) NOT NULL DEFAULT '0'", sqlite: 'INTEGER' },
  text('streetview'),
  text('description'),
  text('copyright_text'),
  text('copyright_url'),
  text('place_id'),
  text('licence', 128),
  text('osm_type'),
  text('osm_id'),
  text('house_number'),
  { name: 'road', mysql: 'varchar(64)', sqlite: 'TEXT NOT NULL' },
  { name: 'floor', mysql: 'varchar(64)', sqlite: 'TEXT NOT NULL' },
  ...['suburb', 'city', 'county', 'state_district', 'state', 'postcode', 'country', 'country_code'].map((name) => text(name)),
  { name: 'latitude', mysql: 'decimal(12,8) NOT NULL', sqlite: 'REAL NOT NULL' },
  { name: 'longitude', mysql: 'decimal(12,8) NOT NULL', sqlite: 'REAL NOT NULL' },
  { name: 'altitude', mysql: 'decimal(8,4) NOT NULL', sqlite: 'REAL NOT NULL' },
  { name: 'heading', mysql: 'decimal(6,0) NOT NULL', sqlite: 'REAL NOT NULL' },
  text('datetimeoriginal'),
  { name: 'gpsdatetime', mysql: 'datetime NOT NULL', sqlite: 'TEXT NOT NULL' },
  text('project'),
  text('roll', 6),
  text('pitch', 6),
  text('yaw', 6),
  text('temperature', 6),
  text('pressure', 12),
  text('speed', 6),
  text('msec', 3),
  text('gpsage', 6),
  text('timestatus', 1),
  text('sv', 6),
  text('hdop', 6),
  text('links', 192),
  { name: 'stitcher', mysql: 'TEXT NOT NULL', sqlite: 'TEXT NOT NULL' },
]);

/** Streetviews whose statements are built at once, and rows of one INSERT statement. */
export const CHUNK_SIZE = 10000;
/**
 * CHUNK_SIZE is a multiple of this, so only the very last slice can be short: 10,250 streetviews
 * give 100 full slices from the first chunk, then 100, 100 and 50 rows.
 */
export const SLICE_SIZE = 100;

/**
 * Some of these fields, such as pitch, roll and camSn, are not read for a row here; they travel
 * with the streetview into StreetviewsForStitcher.
 */
export type RowStreetview = Pick<
  Streetview,
  'id' | 'tourName' | 'tourPath' | 'camSn' | 'imgId' | 'lat' | 'lon' | 'height' | 'heading' | 'pitch' | 'roll' | 'timestamp' | 'fileName' | 'road'
>;

/**
 * The date is optional in the type, yet a streetview whose tour has none stops the row building
 * with an error.
 */
export interface RowTour {
  tourName: string;
  date?: { offset: number; tz: string };
}

export interface RowProject extends TimelineProject {
  name: string;
  pathOut?: unknown;
  tours?: unknown;
  process?: unknown;
  watermark?: unknown;
  player?: unknown;
}

export interface RowConfig {
  pathOut?: unknown;
  pathPto?: unknown;
  player?: unknown;
}

/**
 * Splits on both separators, so a path written on Windows is also cut correctly elsewhere:
 * "C:\rigs\a.pts" and "/rigs/a.pts" both give "a.pts".
 */
function fileName(file: string): string {
  const parts = file.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** The SQLite `stitcher` value: the stitch properties, the rig file by name only, and the two paths. */
export function stitcherJson(item: StitchItem): string {
  const { props } = item;
  // JSON.stringify leaves out keys whose value is undefined, so an unset property is absent from
  // the text and not null.
  return JSON.stringify({
    specPath: fileName(props.specPath),
    yaw: props.yaw,
    pitch: props.pitch,
    roll: props.roll,
    exposure: props.exposure,
    autoExposure: props.autoExposure,
    brightenEnabled: props.brightenEnabled,
    brightenStrength: props.brightenStrength,
    brightenThreshold: props.brightenThreshold,
    brightenRadius: props.brightenRadius,
    exifFields: props.exifFields,
    inPath: item.inputImagesTemplate,
    outPath: item.outputTilesPath,
  });
}

/**
 * Appends the field's name to the caller's list instead of logging, so one streetview with several
 * bad fields gives a single warning. A numeric string such as "5" counts as bad too, since nothing
 * is converted.
 */
function finite(value: unknown, field: string, bad: string[]): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  bad.push(field);
  return 0;
}

/**
 * The rows of the streetviews, 100 a slice, built 10000 streetviews at a time. Rows of each slice are yielded in
 * store order; the row id is NULL so the database numbers them.
 */
export function* streetviewRowSlices(
  config: RowConfig,
  project: RowProject,
  tours: readonly RowTour[],
  streetviews: readonly RowStreetview[],
  engine: Engine,
): Generator<SqlCell[][]> {
  // The batches, dates and pattern are worked out once for all chunks. As this is a generator,
  // none of it runs before the first slice is asked for.
  const batches = toursToTimeline(project, tours);
  const dates = new Map(tours.map((tour) => [tour.tourName, tour.date]));
  const pattern = datePatternFetch(project);
  for (let start = 0; start < streetviews.length; start += CHUNK_SIZE) {
    const chunk = streetviews.slice(start, start + CHUNK_SIZE);
    // The stitch items are built per chunk, which bounds how many are held at once. They are
    // paired with the streetviews by index below, so the result must have one item per streetview
    // in the same order. For MySQL none are built and the stitcher cell is '{}'.
    const items = engine === 'sqlite' ? StreetviewsForStitcher(config, project, tours as RowTour[], chunk as Streetview[]) : null;
    const rows = chunk.map((streetview, i) => {
      const date = dates.get(streetview.tourName);
      // Thrown while a chunk is built, so slices of earlier chunks may already have been consumed
      // by then.
      if (!date) throw new Error(`Tour "${streetview.tourName}" of streetview ${streetview.id} was given without its time offset`);
      const bad: string[] = [];
      const lat = finite(streetview.lat, 'lat', bad);
      const lon = finite(streetview.lon, 'lon', bad);
      const height = finite(streetview.height, 'height', bad);
      const heading = finite(streetview.heading, 'heading', bad);
      const timestamp = finite(streetview.timestamp, 'timestamp', bad);
      const offset = finite(date.offset, 'time offset', bad);
      if (bad.length) logger.warn(`Legacy player database: streetview ${streetview.id} has no finite ${bad.join(', ')}; written as 0`);
      const road = typeof streetview.road === 'string' ? streetview.road : '';
      const row: SqlCell[] = [null, tourBatch(batches, streetview.tourName), String(streetview.id)];
      // These eight blanks are description to house_number. With the three cells before them, road
      // becomes the 12th cell, as in STREETVIEW_COLUMNS.
      for (let k = 0; k < 8; k++) row.push('');
      row.push(road, '');
      for (let k = 0; k < 8; k++) row.push('');
      row.push(lat, lon, height, heading);
      // The offset and zone go only into the formatted datetimeoriginal; gpsdatetime is made from
      // the timestamp as it stands. The blank after them is the project column.
      row.push(datePatternFormat(timestamp + offset, pattern, date.tz), utcDateTime(timestamp), '');
      // Twelve blanks for roll to links bring the row to 40 cells, so that stitcher is the 41st.
      for (let k = 0; k < 12; k++) row.push('');
      row.push(items ? stitcherJson(items[i]) : '{}');
      return row;
    });
    for (let at = 0; at < rows.length; at += SLICE_SIZE) yield rows.slice(at, at + SLICE_SIZE);
  }
}
