// Metadata export of 300k streetviews: our CSV and GeoJSON writers against csv-stringify and one JSON.stringify of
// the same formatted rows, written to files in the same run; each reference is configured for our exact bytes, and
// the files are checked equal before anything is timed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stringify, type Options } from 'csv-stringify/sync';
import { streetviewFormatFields } from '../src/services/export/streetviewFormatFields';
import { CSV_COLUMNS, localTimeOf, streetviewsToCsv } from '../src/services/export/streetviewsToCsv';
import { streetviewsToGeoJson } from '../src/services/export/streetviewsToGeoJson';
import { streetviewRecord } from '../test/fixtures/streetviews';
import { compare } from './compare';

const COUNT = 300_000;
const ALWAYS_QUOTED = new Set(['id', 'tourName', 'gpsDate', 'localDate', 'poiPoint', 'poiLine', 'tourPath']);

const records = Array.from({ length: COUNT }, (_, i) =>
  streetviewRecord(`tour-${Math.floor(i / 20_000)}`, (i % 20_000) + 1, i % 7 === 0 ? { road: 'Main Street, North', poiPoint: 'Gate "A"' } : {}),
);

function csvReference(target: string): void {
  const local = localTimeOf(records);
  const rows = records.map((r) => streetviewFormatFields(r, local));
  const text = stringify(rows, {
    header: true,
    columns: [...CSV_COLUMNS],
    record_delimiter: '\r\n',
    quoted_match: /\r/,
    cast: {
      boolean: (value) => String(value),
      // `quoted` forces the quotes on the columns we always quote (`quote` would name the quote character).
      string: (value, context) => (ALWAYS_QUOTED.has(String(context.column)) ? { value, quoted: true, quoted_empty: true } : value),
      // An absent value of a quoted column is an empty pair of quotes in our files.
      undefined: (_value: undefined, context: { column?: string | number }) =>
        ALWAYS_QUOTED.has(String(context.column)) ? { value: '', quoted: true, quoted_empty: true } : '',
    } as Options['cast'],
  });
  fs.writeFileSync(target, text);
}

function geoJsonReference(target: string): void {
  const local = localTimeOf(records);
  const collection = {
    type: 'FeatureCollection',
    name: 'Bench',
    crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
    features: records.map((r) => {
      const properties = streetviewFormatFields(r, local);
      return { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [properties.lon, properties.lat] } };
    }),
  };
  fs.writeFileSync(target, JSON.stringify(collection));
}

function sameBytes(what: string, a: string, b: string): void {
  const x = fs.readFileSync(a);
  const y = fs.readFileSync(b);
  if (!x.equals(y)) {
    let at = 0;
    while (at < x.length && x[at] === y[at]) at++;
    throw new Error(`${what}: the reference writes other bytes from byte ${at}: ${JSON.stringify(x.subarray(at, at + 60).toString())} vs ${JSON.stringify(y.subarray(at, at + 60).toString())}`);
  }
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const file = (name: string) => path.join(root, name);

  await streetviewsToCsv(records, file('ours.csv'));
  csvReference(file('reference.csv'));
  sameBytes('CSV', file('ours.csv'), file('reference.csv'));
  await compare(
    `CSV export ${COUNT}`,
    { name: 'ours', run: (round) => streetviewsToCsv(records, file(`ours-${round}.csv`)).then(() => undefined) },
    { name: 'csv-stringify', run: (round) => csvReference(file(`reference-${round}.csv`)) },
  );

  await streetviewsToGeoJson(records, file('ours.geojson'), { name: 'Bench' });
  geoJsonReference(file('reference.geojson'));
  sameBytes('GeoJSON', file('ours.geojson'), file('reference.geojson'));
  await compare(
    `GeoJSON export ${COUNT}`,
    { name: 'ours', run: (round) => streetviewsToGeoJson(records, file(`ours-${round}.geojson`), { name: 'Bench' }).then(() => undefined) },
    { name: 'JSON.stringify', run: (round) => geoJsonReference(file(`reference-${round}.geojson`)) },
  );
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
