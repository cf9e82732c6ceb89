// The GeoJSON form of the metadata export: one compact FeatureCollection of points.

import type { Streetview } from '../../common/types';
import { recordsWrite, type RecordsWriteOptions, type RecordsWriteResult } from './recordsWrite';
import { streetviewFormatFields, type FormattedStreetview } from './streetviewFormatFields';
import { localTimeOf } from './streetviewsToCsv';

/** The collection with an empty feature list, up to and including the list's opening bracket. */
export function geoJsonHead(name: string): string {
  const head = JSON.stringify({
    type: 'FeatureCollection',
    name,
    crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
    features: [],
  });
  return head.slice(0, -2);
}

export const GEOJSON_END = ']}';

function coordinate(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : 'null';
}

/** One feature; JSON has no not-a-number, so such values are written as null. */
export function geoJsonFeature(formatted: FormattedStreetview): string {
  return (
    `{"type":"Feature","properties":${JSON.stringify(formatted)},` +
    `"geometry":{"type":"Point","coordinates":[${coordinate(formatted.lon)},${coordinate(formatted.lat)}]}}`
  );
}

/**
 * `streetviewFormatGeoJson`: the text of the record at `index` of `count`: the collection's opening before the
 * first, a comma after every one but the last, and the closing after the last.
 */
export function streetviewFormatGeoJson(formatted: FormattedStreetview, index: number, count: number, name: string): string {
  const feature = geoJsonFeature(formatted);
  return (index === 0 ? geoJsonHead(name) : '') + feature + (index < count - 1 ? ',' : GEOJSON_END);
}

/** `streetviewsToGeoJson`: no records write an empty file. */
export function streetviewsToGeoJson(
  records: readonly Streetview[],
  filePath: string,
  options: RecordsWriteOptions & { name: string },
): Promise<RecordsWriteResult> {
  const local = localTimeOf(records);
  const count = records.length;
  return recordsWrite(
    filePath,
    records,
    (streetview, i) => streetviewFormatGeoJson(streetviewFormatFields(streetview, local), i, count, options.name),
    '',
    options,
  );
}
