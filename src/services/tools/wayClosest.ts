// The nearest road way of each streetview: ways whose bounds, widened by the search margin, hold the streetview
// are measured (nearest point of their line, great-circle distance), and the nearest wins; at equal distances
// the way listed first. A static index over the widened bounds finds the ways to measure.

import Flatbush from 'flatbush';
import { distance, metresPerDegree } from '../../common/geodesy';
import type { OsmWay } from './overpassFetch';
import { segmentFraction } from './segmentFraction';

/** The ways as flat arrays, as they travel to the matching thread: node positions way after way. */
export interface WayLines {
  /** Latitude, longitude of every node, way after way. */
  coords: Float64Array;
  /** Where each way's nodes begin in `coords` (in nodes); one more entry closes the last way. */
  offsets: Int32Array;
  /** South, west, north, east of every way. */
  bounds: Float64Array;
}

export interface PointLatLon {
  lat: number;
  lon: number;
}

/** The closest way of a point: its position in the list and its distance in metres; none when no way is near. */
export interface WayClosest {
  way: number;
  distance: number;
}

export function wayLines(ways: readonly OsmWay[]): WayLines {
  const counts = ways.map((w) => (w.segments.length > 0 ? w.segments.length + 1 : 0));
  const offsets = new Int32Array(ways.length + 1);
  for (let i = 0; i < ways.length; i++) offsets[i + 1] = offsets[i] + counts[i];
  const coords = new Float64Array(offsets[ways.length] * 2);
  const bounds = new Float64Array(ways.length * 4);
  ways.forEach((way, i) => {
    let at = offsets[i] * 2;
    way.segments.forEach(([a, b], j) => {
      if (j === 0) {
        coords[at++] = a.lat;
        coords[at++] = a.lon;
      }
      coords[at++] = b.lat;
      coords[at++] = b.lon;
    });
    bounds.set(way.bounds, i * 4);
  });
  return { coords, offsets, bounds };
}

/**
 * Degrees of the search margin of `metres` around positions up to a latitude: the same in latitude everywhere, and
 * in longitude as many degrees as make those metres there, so the margin reaches as far east as north.
 */
export function searchMargin(metres: number, latitude: number): { lat: number; lon: number } {
  const lat = metres * 0.00001;
  const cos = Math.cos((Math.min(89, Math.abs(latitude)) * Math.PI) / 180);
  return { lat, lon: lat / cos };
}

/** Metres from a point to the nearest point of a way's line (worked out on a local plane around the point). */
export function wayDistance(lines: WayLines, way: number, p: PointLatLon): number {
  const { coords, offsets } = lines;
  const first = offsets[way];
  const end = offsets[way + 1];
  const { x: mx, y: my } = metresPerDegree(p.lat);
  let best = Number.POSITIVE_INFINITY;
  let bestX = 0;
  let bestY = 0;
  for (let n = first; n + 1 < end; n++) {
    const ax = (coords[2 * n + 1] - p.lon) * mx;
    const ay = (coords[2 * n] - p.lat) * my;
    const dx = (coords[2 * n + 3] - p.lon) * mx - ax;
    const dy = (coords[2 * n + 2] - p.lat) * my - ay;
    const t = segmentFraction(ax, ay, dx, dy);
    const x = ax + t * dx;
    const y = ay + t * dy;
    const d2 = x * x + y * y;
    if (d2 < best) {
      best = d2;
      bestX = x;
      bestY = y;
    }
  }
  if (best === Number.POSITIVE_INFINITY) return best;
  return distance(p.lat, p.lon, p.lat + bestY / my, p.lon + bestX / mx);
}

function widened(lines: WayLines, way: number, metres: number): [number, number, number, number] {
  const b = lines.bounds;
  const [s, w, n, e] = [b[way * 4], b[way * 4 + 1], b[way * 4 + 2], b[way * 4 + 3]];
  const margin = searchMargin(metres, Math.max(Math.abs(s), Math.abs(n)));
  return [s - margin.lat, w - margin.lon, n + margin.lat, e + margin.lon];
}

function holds(box: [number, number, number, number], p: PointLatLon): boolean {
  return p.lat > box[0] && p.lat < box[2] && p.lon > box[1] && p.lon < box[3];
}

/** Measures every way for every point: the reference the index must match. */
export function wayClosestBrute(lines: WayLines, points: readonly PointLatLon[], metres: number): Array<WayClosest | null> {
  const count = lines.offsets.length - 1;
  const boxes = Array.from({ length: count }, (_, i) => widened(lines, i, metres));
  return points.map((p) => {
    let found: WayClosest | null = null;
    for (let i = 0; i < count; i++) {
      if (!holds(boxes[i], p)) continue;
      const d = wayDistance(lines, i, p);
      if (found === null || d < found.distance) found = { way: i, distance: d };
    }
    return found;
  });
}

/** The same answers through a static index over the widened bounds. */
export function wayClosest(lines: WayLines, points: readonly PointLatLon[], metres: number): Array<WayClosest | null> {
  const count = lines.offsets.length - 1;
  if (count === 0) return points.map(() => null);
  const boxes = Array.from({ length: count }, (_, i) => widened(lines, i, metres));
  const index = new Flatbush(count);
  for (const [s, w, n, e] of boxes) index.add(w, s, e, n);
  index.finish();
  return points.map((p) => {
    let found: WayClosest | null = null;
    for (const i of index.search(p.lon, p.lat, p.lon, p.lat)) {
      if (!holds(boxes[i], p)) continue;
      const d = wayDistance(lines, i, p);
      // Equal distances go to the way listed first, whatever order the index gives them in.
      if (found === null || d < found.distance || (d === found.distance && i < found.way)) found = { way: i, distance: d };
    }
    return found;
  });
}
