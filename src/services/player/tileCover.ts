// Which data tiles to build. The tiles written are those, within each tour's box (widened by 0.0001 degrees) at
// every zoom, that hold a feature. Rather than build every tile of every box, which for a long diagonal tour is
// mostly empty tiles, only the tiles near the tours' points and lines are built: a line reaches 64 units (plus 3
// of simplification) into a neighbouring tile and a cluster lies within 60 units of one of its streetviews and is
// taken 30 units beyond a tile, so a margin of 128 units around the geometry finds every tile with a feature.

import type { DataStreetview } from './dataRecords';
import { mercatorX, mercatorY } from './dataRecords';

const BOX_WIDENING = 0.0001;
const MARGIN = 128 / 4096;

export type TileKey = number;

// z up to 24 and x, y below 2^24 fit one safe integer.
export function tileKey(z: number, x: number, y: number): TileKey {
  return (z * 2 ** 24 + x) * 2 ** 24 + y;
}

export function tileFromKey(key: TileKey): { z: number; x: number; y: number } {
  const y = key % 2 ** 24;
  const rest = (key - y) / 2 ** 24;
  const x = rest % 2 ** 24;
  return { z: (rest - x) / 2 ** 24, x, y };
}

type Block = [x0: number, y0: number, x1: number, y1: number];

function tileIndex(fraction: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(fraction * n)));
}

/** Per tour, in order of first appearance: its box widened on each side, as [west, south, east, north]. */
export function tourBoxes(streetviews: readonly DataStreetview[]): Map<string, [number, number, number, number]> {
  const boxes = new Map<string, [number, number, number, number]>();
  for (const { tourName, lon, lat } of streetviews) {
    const box = boxes.get(tourName);
    if (!box) boxes.set(tourName, [lon, lat, lon, lat]);
    else {
      if (lon < box[0]) box[0] = lon;
      if (lat < box[1]) box[1] = lat;
      if (lon > box[2]) box[2] = lon;
      if (lat > box[3]) box[3] = lat;
    }
  }
  for (const box of boxes.values()) {
    box[0] -= BOX_WIDENING;
    box[1] -= BOX_WIDENING;
    box[2] += BOX_WIDENING;
    box[3] += BOX_WIDENING;
  }
  return boxes;
}

/** Per box, the block of tiles it touches at zoom z. */
export function blocksAt(boxes: Iterable<[number, number, number, number]>, z: number): Block[] {
  const n = 2 ** z;
  const out: Block[] = [];
  for (const [west, south, east, north] of boxes) {
    out.push([tileIndex(mercatorX(west), n), tileIndex(mercatorY(north), n), tileIndex(mercatorX(east), n), tileIndex(mercatorY(south), n)]);
  }
  return out;
}

/** Every tile that a tour's widened box touches at every zoom up to `maxZoom`, each once, in the order found. */
export function tilesByBoxes(streetviews: readonly DataStreetview[], maxZoom: number): TileKey[] {
  const boxes = [...tourBoxes(streetviews).values()];
  const seen = new Set<TileKey>();
  for (const box of boxes) {
    for (let z = 0; z <= maxZoom; z++) {
      const [[x0, y0, x1, y1]] = blocksAt([box], z);
      for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) seen.add(tileKey(z, x, y));
    }
  }
  return [...seen];
}

/**
 * The tiles of the tours' boxes that lie near their geometry: the points, and the segments of the line runs
 * (`runs`, index ranges [start, end) into `streetviews`). Zoom by zoom from 0; every tile with a feature is among
 * them.
 */
export function tilesNearGeometry(streetviews: readonly DataStreetview[], runs: ReadonlyArray<readonly [number, number]>, maxZoom: number): TileKey[] {
  const count = streetviews.length;
  const px = new Float64Array(count);
  const py = new Float64Array(count);
  const tourOf = new Int32Array(count);
  const tourIds = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    px[i] = mercatorX(streetviews[i].lon);
    py[i] = mercatorY(streetviews[i].lat);
    let id = tourIds.get(streetviews[i].tourName);
    if (id === undefined) tourIds.set(streetviews[i].tourName, (id = tourIds.size));
    tourOf[i] = id;
  }
  const boxes = [...tourBoxes(streetviews).values()];
  const out: TileKey[] = [];

  for (let z = 0; z <= maxZoom; z++) {
    const n = 2 ** z;
    const blocks = blocksAt(boxes, z);
    const seen = new Set<TileKey>();
    let last = -1;

    const inBlocks = (x: number, y: number, own: number): boolean => {
      const b = blocks[own];
      if (x >= b[0] && x <= b[2] && y >= b[1] && y <= b[3]) return true;
      for (const c of blocks) if (x >= c[0] && x <= c[2] && y >= c[1] && y <= c[3]) return true;
      return false;
    };
    const addBox = (minX: number, minY: number, maxX: number, maxY: number, own: number): void => {
      const x0 = Math.floor(minX - MARGIN);
      const x1 = Math.floor(maxX + MARGIN);
      const y0 = Math.max(0, Math.floor(minY - MARGIN));
      const y1 = Math.min(n - 1, Math.floor(maxY + MARGIN));
      for (let xx = x0; xx <= x1; xx++) {
        // The world wraps east to west; the boxes never do.
        const x = ((xx % n) + n) % n;
        for (let y = y0; y <= y1; y++) {
          const key = tileKey(z, x, y);
          if (key === last) continue;
          last = key;
          if (seen.has(key) || !inBlocks(x, y, own)) continue;
          seen.add(key);
          out.push(key);
        }
      }
    };

    for (let i = 0; i < count; i++) addBox(px[i] * n, py[i] * n, px[i] * n, py[i] * n, tourOf[i]);
    for (const [start, end] of runs) {
      for (let i = start + 1; i < end; i++) {
        const ax = px[i - 1] * n;
        const ay = py[i - 1] * n;
        const dx = px[i] * n - ax;
        const dy = py[i] * n - ay;
        // Pieces at most one tile long keep each piece's box close to the line.
        const pieces = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy))));
        if (pieces === 1 && Math.floor(ax) === Math.floor(ax + dx) && Math.floor(ay) === Math.floor(ay + dy)) {
          const minX = Math.min(ax, ax + dx);
          const minY = Math.min(ay, ay + dy);
          // Both ends in one tile: only the margins can reach further, and the points' boxes hold those.
          if (minX - Math.floor(minX) >= MARGIN && Math.max(ax, ax + dx) - Math.floor(minX) <= 1 - MARGIN && minY - Math.floor(minY) >= MARGIN && Math.max(ay, ay + dy) - Math.floor(minY) <= 1 - MARGIN) continue;
        }
        for (let k = 0; k < pieces; k++) {
          const x0 = ax + (dx * k) / pieces;
          const y0 = ay + (dy * k) / pieces;
          const x1 = ax + (dx * (k + 1)) / pieces;
          const y1 = ay + (dy * (k + 1)) / pieces;
          addBox(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1), tourOf[i]);
        }
      }
    }
  }
  return out;
}
