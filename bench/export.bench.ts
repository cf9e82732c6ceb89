// Metadata export of 300k streetviews: our CSV and GeoJSON writers against csv-stringify and one JSON.stringify of
// the same formatted rows, written to files in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stringify } from 'csv-stringify/sync';
import { streetviewFormatFields } from '../src/services/export/streetviewFormatFields';
import { CSV_COLUMNS, localTimeOf, streetviewsToCsv } from '../src/services/export/streetviewsToCsv';
import { streetviewsToGeoJson } from '../src/services/export/streetviewsToGeoJson';
import { streetviewRecord } from '../test/fixtures/streetviews';

const COUNT = 300_000;
const ALWAYS_QUOTED = new Set(['id', 'tourName', 'gpsDate', 'localDate', 'poiPoint', 'poiLine', 'tourPath']);

const records = Array.from({ length: COUNT }, (_, i) =>
  streetviewRecord(`tour-${Math.floor(i / 20_000)}`, (i % 20_000) + 1, i % 7 === 0 ? { road: 'Main Street, North', poiPoint: 'Gate "A"' } : {}),
);

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const file = (name: string) => path.join(root, `${name}-${Math.random().toString(36).slice(2)}`);

  const csvOurs = await time(() => streetviewsToCsv(records, file('ours.csv')));
  const csvReference = await time(() => {
    const local = localTimeOf(records);
    const rows = records.map((r) => streetviewFormatFields(r, local));
    const text = stringify(rows, {
      header: true,
      columns: [...CSV_COLUMNS],
      record_delimiter: '\r\n',
      cast: { string: (value, context) => (ALWAYS_QUOTED.has(String(context.column)) ? { value, quote: true } : value) },
    });
    fs.writeFileSync(file('reference.csv'), text);
  });
  console.log(`CSV export ${COUNT}: ours ${csvOurs.toFixed(0)} ms, csv-stringify ${csvReference.toFixed(0)} ms, ratio ${(csvOurs / csvReference).toFixed(2)}`);

  const geoOurs = await time(() => streetviewsToGeoJson(records, file('ours.geojson'), { name: 'Bench' }));
  const geoReference = await time(() => {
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
    fs.writeFileSync(file('reference.geojson'), JSON.stringify(collection));
  });
  console.log(`GeoJSON export ${COUNT}: ours ${geoOurs.toFixed(0)} ms, JSON.stringify ${geoReference.toFixed(0)} ms, ratio ${(geoOurs / geoReference).toFixed(2)}`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
