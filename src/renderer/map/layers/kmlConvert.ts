// A KML text to GeoJSON features, with no page around it (the overlay worker runs it): parsed by a maintained XML
// parser, converted by a maintained reader, which also turns the file's styles into simplestyle properties
// (`stroke`, `stroke-width`, `fill`, `icon` …). A file the map cannot draw in reasonable time is refused here,
// before anything is built for it.

import { kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';

/** Features per message from the worker: each message is unpacked on the window's thread in one go. */
export const KML_FEATURES_PER_MESSAGE = 1000;
/** Larger files are refused: a vector overlay is drawn whole. */
export const KML_SIZE_MAX = 50 * 2 ** 20;
/** More features than this are refused: the map would freeze drawing them. */
export const KML_FEATURES_MAX = 100_000;
/** More positions than this, in all features together, are refused likewise. */
export const KML_POSITIONS_MAX = 2_000_000;

/** What the window asks the overlay worker: the file's address on the file route, and its path for messages. */
export interface KmlWorkerQuestion {
  url: string;
  path: string;
}

export type KmlWorkerAnswer =
  | { type: 'progress'; fraction: number }
  | { type: 'features'; features: GeoJSON.Feature[] }
  | { type: 'done' }
  | { type: 'refused'; id: string; values: Record<string, string | number> }
  | { type: 'failed'; message: string };

/** A file that is valid but cannot be shown: a message id of the interface and its values. */
export class KmlRefusal extends Error {
  constructor(
    readonly id: string,
    readonly values: Record<string, string | number>,
  ) {
    super(`${id} ${JSON.stringify(values)}`);
    this.name = 'KmlRefusal';
  }
}

function positions(geometry: GeoJSON.Geometry | null): number {
  if (!geometry) return 0;
  switch (geometry.type) {
    case 'Point':
      return 1;
    case 'MultiPoint':
    case 'LineString':
      return geometry.coordinates.length;
    case 'MultiLineString':
    case 'Polygon':
      return geometry.coordinates.reduce((n, line) => n + line.length, 0);
    case 'MultiPolygon':
      return geometry.coordinates.reduce((n, polygon) => n + polygon.reduce((m, ring) => m + ring.length, 0), 0);
    case 'GeometryCollection':
      return geometry.geometries.reduce((n, g) => n + positions(g), 0);
  }
}

export function kmlConvert(
  text: string,
  path: string,
  limits: { features: number; positions: number } = { features: KML_FEATURES_MAX, positions: KML_POSITIONS_MAX },
): GeoJSON.FeatureCollection {
  let document: Document;
  try {
    document = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(text, 'text/xml') as unknown as Document;
  } catch (error) {
    throw new Error(`${path} is not a KML document (${(error as Error).message.split('\n')[0]})`);
  }
  if (document.documentElement?.nodeName.toLowerCase() !== 'kml') throw new Error(`${path} is not a KML document`);
  const collection = kml(document) as GeoJSON.FeatureCollection;
  const features = collection.features.filter((feature) => feature.geometry);
  if (features.length === 0) throw new Error(`${path} holds no placemark`);
  if (features.length > limits.features) {
    throw new KmlRefusal('OVERLAYS_SECTION_FILE_TOO_MANY_FEATURES', { count: features.length, max: limits.features });
  }
  const total = features.reduce((n, feature) => n + positions(feature.geometry), 0);
  if (total > limits.positions) {
    throw new KmlRefusal('OVERLAYS_SECTION_FILE_TOO_MANY_POSITIONS', { count: total, max: limits.positions });
  }
  return { type: 'FeatureCollection', features };
}
