// The data tiles of a newer player made by geojson-vt and supercluster driven directly, for the benchmarks that
// compare our export with them. It asks only the tiles the libraries' own indexes hold: geojson-vt's tiles found by
// drilling from each held tile into its four children, supercluster's from the points of each zoom's tree (a point
// lies in every tile whose padded square holds it), then kept to the tiles the tours' boxes touch, which is what
// the player reads.
import fs from 'node:fs';
import path from 'node:path';
import GeoJSONVT from 'geojson-vt';
import Supercluster from 'supercluster';
import type { Project } from '../src/common/types';
import type { DataStreetview } from '../src/services/player/dataRecords';
import { pointPropertiesFor, type PointProperties } from '../src/services/player/streetviewPoints';
import { blocksAt, tileFromKey, tileKey, tourBoxes, type TileKey } from '../src/services/player/tileCover';
import { toursOutlineCreate } from '../src/services/player/toursOutline';
import { LINE_TILE_OPTIONS, tourLinesGeoJson, type LineSettings } from '../src/services/player/tourLines';

const MAX_ZOOM = 15;

export interface ReferenceOptions {
  /** Tour name to the flat tile format of its panoramas, as the flat players write it. */
  tileFormatByTour?: Record<string, string>;
}

/** Tiles geojson-vt holds a feature in: the ones it indexed up front, then the held children of held tiles. */
function lineTiles(lines: GeoJSONVT, keys: Set<TileKey>) {
  const stack = lines.tileCoords.map(({ z, x, y }) => [z, x, y]);
  const seen = new Set<TileKey>();
  while (stack.length) {
    const [z, x, y] = stack.pop()!;
    const key = tileKey(z, x, y);
    if (seen.has(key)) continue;
    seen.add(key);
    keys.add(key);
    if (z === MAX_ZOOM) continue;
    for (const [cx, cy] of [[2 * x, 2 * y], [2 * x + 1, 2 * y], [2 * x, 2 * y + 1], [2 * x + 1, 2 * y + 1]]) {
      if (lines.getTile(z + 1, cx, cy)) stack.push([z + 1, cx, cy]);
    }
  }
}

// supercluster's stored coordinates: (c - 0.5) * 2^30 of the projected [0, 1] square.
const SUPERCLUSTER_SCALE = 2 ** 30;

/** Tiles whose padded square (radius / extent around it, as getTile reads) holds a point of the zoom's tree. */
function pointTiles(clusters: Supercluster<PointProperties, PointProperties>, keys: Set<TileKey>, radius: number, extent: number) {
  const inner = clusters as unknown as { trees: Array<{ numItems: number; data: ArrayLike<number> }>; stride: number };
  // A hair of slack at the edges: a tile asked for nothing answers null and writes nothing.
  const p = radius / extent + 1e-6;
  for (let z = 0; z <= MAX_ZOOM; z++) {
    const tree = inner.trees[Math.min(z, MAX_ZOOM)];
    const z2 = 2 ** z;
    for (let i = 0; i < tree.numItems; i++) {
      const cx = (tree.data[i * inner.stride] / SUPERCLUSTER_SCALE + 0.5) * z2;
      const cy = (tree.data[i * inner.stride + 1] / SUPERCLUSTER_SCALE + 0.5) * z2;
      for (let x = Math.max(0, Math.floor(cx - p)); x <= Math.min(z2 - 1, Math.floor(cx + p)); x++) {
        for (let y = Math.max(0, Math.floor(cy - p)); y <= Math.min(z2 - 1, Math.floor(cy + p)); y++) keys.add(tileKey(z, x, y));
      }
    }
  }
}

/** The same files from the libraries, asked for the tiles their indexes hold. */
export async function dataTilesReference(settings: LineSettings, project: Project, streetviews: readonly DataStreetview[], dataPath: string, options: ReferenceOptions = {}) {
  const lines = new GeoJSONVT(tourLinesGeoJson(settings, project, streetviews), { ...LINE_TILE_OPTIONS, maxZoom: MAX_ZOOM });
  const properties = pointPropertiesFor(project, streetviews, options.tileFormatByTour);
  const [radius, extent] = [30, 4096];
  const clusters = new Supercluster<PointProperties, PointProperties>({ radius, extent, minZoom: 0, maxZoom: MAX_ZOOM - 1, map: (p) => p, reduce: () => {} });
  clusters.load(streetviews.map((s) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [s.lon, s.lat] }, properties: properties(s) })));
  const keys = new Set<TileKey>();
  lineTiles(lines, keys);
  pointTiles(clusters, keys, radius, extent);
  const boxes = [...tourBoxes(streetviews).values()];
  const blocks = Array.from({ length: MAX_ZOOM + 1 }, (_, z) => blocksAt(boxes, z));
  const inCover = (key: TileKey) => {
    const { z, x, y } = tileFromKey(key);
    return blocks[z].some(([x0, y0, x1, y1]) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
  };
  let examined = 0;
  let written = 0;
  let bytes = 0;
  const folders = new Map<string, Promise<unknown>>();
  const inFlight = new Set<Promise<void>>();
  for (const key of keys) {
    if (!inCover(key)) continue;
    const { z, x, y } = tileFromKey(key);
    examined++;
    const features: unknown[] = [];
    for (const f of lines.getTile(z, x, y)?.features ?? []) {
      const many = f.geometry.length > 1;
      features.push({ type: 'Feature', geometry: { type: many ? 'MultiLineString' : 'LineString', coordinates: many ? f.geometry : f.geometry[0] }, properties: f.tags });
    }
    for (const f of clusters.getTile(z, x, y)?.features ?? []) {
      const { cluster, cluster_id, point_count, point_count_abbreviated, ...props } = f.tags as PointProperties & Record<string, unknown>;
      void [cluster, cluster_id, point_count, point_count_abbreviated];
      features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: f.geometry[0] }, properties: props });
    }
    if (features.length === 0) continue;
    const text = JSON.stringify({ type: 'FeatureCollection', features });
    written++;
    bytes += Buffer.byteLength(text);
    const folder = path.join(dataPath, String(z), String(x));
    let made = folders.get(folder);
    if (!made) folders.set(folder, (made = fs.promises.mkdir(folder, { recursive: true })));
    const job = made.then(() => fs.promises.writeFile(path.join(folder, `${y}.geojson`), text)).then(() => void inFlight.delete(job));
    inFlight.add(job);
    if (inFlight.size >= 16) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  const outline = JSON.stringify(toursOutlineCreate(project, streetviews));
  await fs.promises.writeFile(path.join(dataPath, 'tours-outline.json'), outline);
  return { examined, written, bytes: bytes + Buffer.byteLength(outline) };
}
