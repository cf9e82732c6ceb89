// One data tile of a player's map: the tour lines of the tile, then its points, as compact GeoJSON text.

import type { PointIndex } from './streetviewPoints';
import type { LineIndex } from './tourLines';

export interface TileAddress {
  x: number;
  y: number;
  z: number;
}

// geojson-vt hands out one tags object per source line, so each line's properties are written once.
const tagsJson = new WeakMap<object, string>();

function lineTags(tags: Record<string, unknown> | null): string {
  if (!tags) return '{}';
  let text = tagsJson.get(tags);
  if (text === undefined) tagsJson.set(tags, (text = JSON.stringify(tags)));
  return text;
}

/** The tile as the compact text written to "<z>/<x>/<y>.geojson"; undefined when the tile has no feature. */
export function xyzToTileJson(lineIndex: LineIndex, pointIndex: PointIndex, tile: TileAddress): string | undefined {
  const { x, y, z } = tile;
  const parts: string[] = [];
  const lines = lineIndex.getTile(z, x, y);
  if (lines) {
    for (const feature of lines.features) {
      if (feature.type === 1) {
        const many = feature.geometry.length > 1;
        const coordinates = JSON.stringify(many ? feature.geometry : feature.geometry[0]);
        parts.push(`{"type":"Feature","geometry":{"type":"${many ? 'MultiPoint' : 'Point'}","coordinates":${coordinates}},"properties":${lineTags(feature.tags)}}`);
        continue;
      }
      const many = feature.geometry.length > 1;
      const coordinates = JSON.stringify(many ? feature.geometry : feature.geometry[0]);
      parts.push(`{"type":"Feature","geometry":{"type":"${many ? 'MultiLineString' : 'LineString'}","coordinates":${coordinates}},"properties":${lineTags(feature.tags)}}`);
    }
  }
  const points = pointIndex.clusters.getTile(z, x, y);
  if (points) {
    for (const feature of points.features) {
      const [px, py] = feature.geometry[0];
      const i = (feature.tags as { i: number }).i;
      parts.push(`{"type":"Feature","geometry":{"type":"Point","coordinates":[${px},${py}]},"properties":${pointIndex.propertiesJson(i)}}`);
    }
  }
  if (parts.length === 0) return undefined;
  return `{"type":"FeatureCollection","features":[${parts.join(',')}]}`;
}

/** The data tile object; undefined when the tile has no feature. */
export function xyzToTile(lineIndex: LineIndex, pointIndex: PointIndex, tile: TileAddress): unknown {
  const text = xyzToTileJson(lineIndex, pointIndex, tile);
  return text === undefined ? undefined : JSON.parse(text);
}
