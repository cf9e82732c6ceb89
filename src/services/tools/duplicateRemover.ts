// The duplicate remover: keeps one pass of a road driven more than once and marks the others (`autoStatus`
// false), without cutting crossing roads and without leaving short scraps behind.

import ngeohash from 'ngeohash';
import type { DryRunFeature, DuplicateRemoverOptions } from '../../common/api/tools';
import { circleRing, distance, metresPerDegree } from '../../common/geodesy';
import type { Streetview } from '../../common/types';
import { segmentFraction } from './segmentFraction';

/** Cells of 360/2^20 by 180/2^20 degrees (about 38 m by 19 m at the equator). */
export const GRID_PRECISION = 8;

const COLOR_CIRCLE = '#9e9e9e';
const COLOR_LINE = '#9c27b0';
const COLOR_POINT = '#2196f3';

/** A text of the settings as a number: blanks ignored, empty is 0, anything else not a number is NaN. */
export function optionNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number(value);
}

/** Neither mark set: a `manualStatus` true does not make a marked record active for the tool. */
export function activeForTool(s: Streetview): boolean {
  return s.autoStatus !== false && s.manualStatus !== false;
}

function mark(s: Streetview): void {
  s.autoStatus = false;
}

function unmark(s: Streetview): void {
  delete s.autoStatus;
}

export type IdParts = readonly [tour: string, imgId: number];

/** The tour name and image number of an id "<tour>-<9 digits>"; undefined for any other id. */
export function streetviewIdParts(id: unknown): IdParts | undefined {
  const dash = typeof id === 'string' ? id.lastIndexOf('-') : -1;
  if (dash < 0) return undefined;
  const digits = (id as string).slice(dash + 1);
  const n = Number(digits);
  if (!Number.isInteger(n) || n < 0 || String(n).padStart(9, '0') !== digits) return undefined;
  return [(id as string).slice(0, dash), n];
}

/** A 3 by 3 block of cells: the numbers of those of its cells that hold records, the record's own first. */
export interface Cluster {
  cells: number[];
}

/** What the grid knows of each of its records: its cell and its immediate neighbours by id. */
interface Place {
  grid: StreetviewGrid;
  cell: number;
  next: Streetview | undefined;
  previous: Streetview | undefined;
}

/**
 * Where a record keeps its place in the grid of the run: a slot of the record itself, found without a look-up in
 * a map of a million entries. A symbol key is neither stored, copied to a thread nor sent to a window.
 */
const PLACE = Symbol('gridPlace');
type Placed = Streetview & { [PLACE]?: Place };

/** A map from an 8-character geohash to the streetviews in that cell, in the order of the list given. */
export class StreetviewGrid extends Map<string, Streetview[]> {
  /** Cell numbers by geohash; by number, the geohash, the records and their positions. */
  private readonly cellNumbers = new Map<string, number>();
  private readonly cellNames: string[] = [];
  private readonly cellMembers: Streetview[][] = [];
  private cellLat: Float64Array[] = [];
  private cellLon: Float64Array[] = [];
  private readonly records: Streetview[] = [];
  private readonly clusters: Array<Cluster | undefined> = [];

  add(s: Streetview): void {
    const hash = ngeohash.encode(s.lat, s.lon, GRID_PRECISION);
    let cell = this.cellNumbers.get(hash);
    if (cell === undefined) {
      cell = this.cellNames.length;
      this.cellNumbers.set(hash, cell);
      this.cellNames.push(hash);
      const members: Streetview[] = [];
      this.cellMembers.push(members);
      this.set(hash, members);
    }
    this.cellMembers[cell].push(s);
    this.placeSet(s, cell);
    this.records.push(s);
  }

  private placeOf(s: Streetview): Place | undefined {
    const place = (s as Placed)[PLACE];
    return place && place.grid === this ? place : undefined;
  }

  /**
   * Where the grid keeps each record's cell and immediate neighbours (here and in the four methods below). A grid
   * over records of its own making may keep them in columns by record instead.
   */
  protected placeSet(s: Streetview, cell: number): void {
    (s as Placed)[PLACE] = { grid: this, cell, next: undefined, previous: undefined };
  }

  protected linkSet(s: Streetview, next: Streetview | undefined, previous: Streetview | undefined): void {
    const place = (s as Placed)[PLACE]!;
    place.next = next;
    place.previous = previous;
  }

  /** The number of a record's cell; -1 for a record that is not in this grid. */
  protected cellNumberOf(s: Streetview): number {
    const place = this.placeOf(s);
    return place ? place.cell : -1;
  }

  protected nextOf(s: Streetview): Streetview | undefined {
    return this.placeOf(s)?.next;
  }

  protected previousOf(s: Streetview): Streetview | undefined {
    return this.placeOf(s)?.previous;
  }

  /**
   * Links every record to the records whose ids are its tour name, a hyphen and its image number plus 1 and
   * minus 1 (9 digits), and keeps each cell's positions in flat arrays. Ids are parsed once, so no look-up
   * builds a text.
   */
  link(): void {
    const byTour = new Map<string, Map<number, Streetview>>();
    for (const s of this.records) {
      const parts = this.idParts(s);
      if (!parts) continue;
      const [tour, n] = parts;
      let images = byTour.get(tour);
      if (!images) byTour.set(tour, (images = new Map()));
      if (!images.has(n)) images.set(n, s);
    }
    for (const s of this.records) {
      const images = byTour.get(s.tourName);
      this.linkSet(s, images?.get(s.imgId + 1), images?.get(s.imgId - 1));
    }
    this.cellLat = this.cellMembers.map((members) => Float64Array.from(members, (m) => m.lat));
    this.cellLon = this.cellMembers.map((members) => Float64Array.from(members, (m) => m.lon));
  }

  /** The tour name and image number a record's id names; a grid over records without their ids knows them otherwise. */
  protected idParts(s: Streetview): IdParts | undefined {
    return streetviewIdParts(s.id);
  }

  /** The geohash of a record's cell. */
  cellOf(s: Streetview): string {
    const cell = this.cellNumberOf(s);
    return cell >= 0 ? this.cellNames[cell] : ngeohash.encode(s.lat, s.lon, GRID_PRECISION);
  }

  cluster(s: Streetview): Cluster {
    const own = this.cellNumberOf(s);
    const cached = own >= 0 ? this.clusters[own] : undefined;
    if (cached) return cached;
    const hash = this.cellOf(s);
    const cells: number[] = [];
    for (const c of [hash, ...ngeohash.neighbors(hash)]) {
      const cell = this.cellNumbers.get(c);
      if (cell !== undefined) cells.push(cell);
    }
    const cluster = { cells };
    if (own >= 0) this.clusters[own] = cluster;
    return cluster;
  }

  /** The records of a cluster, cell after cell. */
  members(cluster: Cluster): Streetview[] {
    return cluster.cells.flatMap((cell) => this.cellMembers[cell]);
  }

  /** Members of the cluster within `metres` of s, in cluster order. */
  near(cluster: Cluster, s: Streetview, metres: number): Streetview[] {
    const near: Streetview[] = [];
    if (!(metres >= 0)) return near;
    const perDegree = metresPerDegree(s.lat);
    // Great-circle distance is at least the latitude arc, and near the record at least the longitude arc at the
    // higher latitude: both bounds skip the haversine for most members.
    const dLatMax = (metres / perDegree.y) * 1.000001 + 1e-12;
    const cosMax = Math.cos((Math.min(89.9, Math.abs(s.lat) + dLatMax) * Math.PI) / 180);
    const dLonMax = (metres / (perDegree.y * cosMax)) * 1.001 + 1e-12;
    const sLat = s.lat;
    const sLon = s.lon;
    for (const cell of cluster.cells) {
      const lat = this.cellLat[cell];
      const lon = this.cellLon[cell];
      const members = this.cellMembers[cell];
      for (let i = 0; i < lat.length; i++) {
        const dLat = lat[i] - sLat;
        if (dLat > dLatMax || dLat < -dLatMax) continue;
        let dLon = lon[i] - sLon;
        if (dLon < 0) dLon = -dLon;
        if (dLon > 180) dLon = 360 - dLon;
        if (dLon > dLonMax) continue;
        if (distance(sLat, sLon, lat[i], lon[i]) <= metres) near.push(members[i]);
      }
    }
    return near;
  }

  /** The next and then the previous image of the same tour, when they lie in the cluster. */
  immediateNeighbours(cluster: Cluster, s: Streetview): Streetview[] {
    const found: Streetview[] = [];
    if (this.cellNumberOf(s) < 0) return found;
    const next = this.nextOf(s);
    const previous = this.previousOf(s);
    if (next && cluster.cells.includes(this.cellNumberOf(next))) found.push(next);
    if (previous && cluster.cells.includes(this.cellNumberOf(previous))) found.push(previous);
    return found;
  }
}

/** The grid of a list: every streetview in the cell of its position. */
export function clusterStreetviews(streetviews: readonly Streetview[], grid = new StreetviewGrid()): StreetviewGrid {
  for (const s of streetviews) grid.add(s);
  grid.link();
  return grid;
}

/** The streetviews of the record's cell followed by those of its 8 neighbouring cells. */
export function streetviewCluster(grid: StreetviewGrid, streetview: Streetview): Streetview[] {
  return grid.members(grid.cluster(streetview));
}

/** The next and then the previous image of the same tour, when they lie in the cluster. */
function streetviewImmediateNeighbours(grid: StreetviewGrid, cluster: Cluster, s: Streetview): Streetview[] {
  return grid.immediateNeighbours(cluster, s);
}

function byImgId(a: Streetview, b: Streetview): number {
  return a.imgId - b.imgId;
}

/** Runs of one tour with image numbers at most 1 apart, in the order of the list. */
function runsOf(list: readonly Streetview[]): Streetview[][] {
  const runs: Streetview[][] = [];
  let run: Streetview[] = [];
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    const prev = list[i - 1];
    if (i > 0 && (s.tourName !== prev.tourName || Math.abs(s.imgId - prev.imgId) > 1)) {
      runs.push(run);
      run = [];
    }
    run.push(s);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * Lines of consecutive images near s (within 1.5 r), each extended by the immediate neighbours of its ends;
 * lines of a single record are dropped.
 */
function neighbourLinesFromStreetview(grid: StreetviewGrid, cluster: Cluster, s: Streetview, radius: number): Streetview[][] {
  const near = grid.near(cluster, s, radius + radius / 2);
  near.sort((a, b) => (a.tourName < b.tourName ? -1 : a.tourName > b.tourName ? 1 : a.imgId - b.imgId));
  const lines: Streetview[][] = [];
  for (const run of runsOf(near)) {
    let line = run;
    for (const end of ['first', 'last'] as const) {
      const at = end === 'first' ? line[0] : line[line.length - 1];
      const added = streetviewImmediateNeighbours(grid, cluster, at).filter((n) => !line.includes(n));
      if (added.length > 0) line = [...line, ...added].sort(byImgId);
    }
    if (line.length >= 2) lines.push(line);
  }
  return lines;
}

interface NearestPoint {
  lat: number;
  lon: number;
  /** Metres from s. */
  distance: number;
  /** The member at which the point lies, or the first member of its segment. */
  index: number;
  line: Streetview[];
}

/** The point of a polyline nearest to s, worked out on a local plane around s. */
function nearestPointOnPolyline(line: Streetview[], s: Streetview): NearestPoint {
  const { x: mx, y: my } = metresPerDegree(s.lat);
  let best = { d2: Number.POSITIVE_INFINITY, x: 0, y: 0, index: 0 };
  for (let i = 0; i + 1 < line.length; i++) {
    const ax = (line[i].lon - s.lon) * mx;
    const ay = (line[i].lat - s.lat) * my;
    const bx = (line[i + 1].lon - s.lon) * mx;
    const by = (line[i + 1].lat - s.lat) * my;
    const dx = bx - ax;
    const dy = by - ay;
    const t = segmentFraction(ax, ay, dx, dy);
    const x = ax + t * dx;
    const y = ay + t * dy;
    const d2 = x * x + y * y;
    if (d2 < best.d2) best = { d2, x, y, index: t === 1 ? i + 1 : i };
  }
  const lat = s.lat + best.y / my;
  const lon = s.lon + best.x / mx;
  return { lat, lon, distance: distance(s.lat, s.lon, lat, lon), index: best.index, line };
}

function nearestPointsOnLine(lines: Streetview[][], s: Streetview, radius: number): NearestPoint[] {
  const points: NearestPoint[] = [];
  for (const line of lines) {
    if (line.includes(s)) continue;
    const point = nearestPointOnPolyline(line, s);
    if (point.distance <= radius) points.push(point);
  }
  return points;
}

/** For each nearest point, the two of its line's members around it that lie closest to it. */
function nearestStreetviewsOnLine(points: NearestPoint[]): Streetview[] {
  const found: Streetview[] = [];
  for (const p of points) {
    const around = [p.line[p.index - 1], p.line[p.index], p.line[p.index + 1]].filter((m): m is Streetview => m !== undefined);
    const measured = around.map((m) => ({ m, d: distance(p.lat, p.lon, m.lat, m.lon) }));
    measured.sort((a, b) => a.d - b.d);
    for (const { m } of measured.slice(0, 2)) found.push(m);
  }
  return found;
}

function checkSegmentHasActiveImmediateNeighboursOutsideTheRadius(
  grid: StreetviewGrid,
  cluster: Cluster,
  s: Streetview,
  segmentPoint: Streetview,
  exclude: Streetview[],
  radius: number,
): boolean {
  return streetviewImmediateNeighbours(grid, cluster, segmentPoint).some(
    (n) => activeForTool(n) && distance(s.lat, s.lon, n.lat, n.lon) > radius && !exclude.includes(n),
  );
}

function pointFeature(lat: number, lon: number, popup: string, color: string): DryRunFeature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties: { popup, color } };
}

function lineFeature(members: Streetview[], popup: string): DryRunFeature {
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: members.map((m) => [m.lon, m.lat] as [number, number]) },
    properties: { popup, color: COLOR_LINE },
  };
}

function circleFeature(s: Streetview, radius: number): DryRunFeature {
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [circleRing(s.lat, s.lon, radius)] }, properties: { color: COLOR_CIRCLE } };
}

/** What both stages look at around s: the nearby passes' lines and the one s lies on; null when s takes no part. */
function neighbourhoodOf(grid: StreetviewGrid, s: Streetview, options: DuplicateRemoverOptions) {
  if (!activeForTool(s)) return null;
  const radius = optionNumber(options.radius);
  const cluster = grid.cluster(s);
  const lines = neighbourLinesFromStreetview(grid, cluster, s, radius);
  const current = lines.find((line) => line.includes(s));
  return current ? { radius, cluster, lines, current } : null;
}

function targetSet(toursSelected: readonly string[] | ReadonlySet<string>): ReadonlySet<string> {
  return toursSelected instanceof Set ? toursSelected : new Set(toursSelected);
}

/** Stage 1: marks the records of other passes around s. */
export function deactivateByRadius(
  grid: StreetviewGrid,
  streetview: Streetview,
  toursSelected: readonly string[] | ReadonlySet<string>,
  options: DuplicateRemoverOptions,
): number | DryRunFeature[] {
  const s = streetview;
  const around = neighbourhoodOf(grid, s, options);
  if (!around) return 0;
  const { radius, cluster, lines, current } = around;
  const points = nearestPointsOnLine(lines, s, radius);
  const onLines = nearestStreetviewsOnLine(points).filter(
    (m) => !current.includes(m) && distance(s.lat, s.lon, m.lat, m.lon) <= radius + radius / 2,
  );
  if (options.dryRun) {
    return [
      circleFeature(s, radius),
      ...lines.map((line) => lineFeature(line, 'Stage 1: Lines')),
      ...points.map((p) => pointFeature(p.lat, p.lon, 'Stage 1: Nearest point on line', COLOR_LINE)),
      ...onLines.map((m) => pointFeature(m.lat, m.lon, 'Stage 1: Closest streetview to nearest point on line', COLOR_POINT)),
    ];
  }
  const candidates = new Set<Streetview>(grid.near(cluster, s, radius));
  for (const m of onLines) candidates.add(m);
  for (const line of lines) {
    if (!line.includes(s)) continue;
    for (const m of line) candidates.delete(m);
  }
  const altitudeRadius = optionNumber(options.altitudeRadius);
  const targets = targetSet(toursSelected);
  let count = 0;
  for (const c of candidates) {
    if (c === s) continue;
    if (options.altitude && Math.abs(c.height - s.height) > altitudeRadius) continue;
    if (!targets.has(c.tourName)) continue;
    mark(c);
    count++;
  }
  return count;
}

/** Where two straight segments in longitude and latitude meet, ends included; null when parallel or apart. */
function segmentsMeet(a: Streetview, b: Streetview, c: Streetview, d: Streetview): [number, number] | null {
  const denominator = (d.lat - c.lat) * (b.lon - a.lon) - (d.lon - c.lon) * (b.lat - a.lat);
  if (denominator === 0) return null;
  const ua = ((d.lon - c.lon) * (a.lat - c.lat) - (d.lat - c.lat) * (a.lon - c.lon)) / denominator;
  const ub = ((b.lon - a.lon) * (a.lat - c.lat) - (b.lat - a.lat) * (a.lon - c.lon)) / denominator;
  if (!(ua >= 0 && ua <= 1 && ub >= 0 && ub <= 1)) return null;
  return [a.lat + ua * (b.lat - a.lat), a.lon + ua * (b.lon - a.lon)];
}

/** Stage 2: takes back the ends of crossing segments whose road goes on, active, beyond the road width. */
export function activateByIntersection(
  grid: StreetviewGrid,
  streetview: Streetview,
  toursSelected: readonly string[] | ReadonlySet<string>,
  options: DuplicateRemoverOptions,
): number | DryRunFeature[] {
  const s = streetview;
  const around = neighbourhoodOf(grid, s, options);
  if (!around) return 0;
  const { radius, cluster, lines, current } = around;
  const segments: Array<[Streetview, Streetview]> = [];
  for (const line of lines) {
    if (line.includes(s)) continue;
    for (let i = 0; i + 1 < line.length; i++) {
      const start = line[i];
      const end = line[i + 1];
      for (let j = 0; j + 1 < current.length; j++) {
        const point = segmentsMeet(start, end, current[j], current[j + 1]);
        if (!point) continue;
        if (distance(s.lat, s.lon, point[0], point[1]) <= radius) segments.push([start, end]);
        break;
      }
    }
  }
  const targets = targetSet(toursSelected);
  const collected: Streetview[] = [];
  let count = 0;
  for (const [start, end] of segments) {
    for (const [p, other] of [
      [start, end],
      [end, start],
    ]) {
      if (!checkSegmentHasActiveImmediateNeighboursOutsideTheRadius(grid, cluster, s, p, [other], radius)) continue;
      if (options.dryRun) collected.push(p);
      else if (targets.has(p.tourName)) {
        unmark(p);
        count++;
      }
    }
  }
  if (options.dryRun) {
    return [
      circleFeature(s, radius),
      ...segments.map((segment) => lineFeature(segment, 'Stage 2: Segment with intersection')),
      ...collected.map((m) => pointFeature(m.lat, m.lon, 'Stage 2: Activated streetview', COLOR_POINT)),
    ];
  }
  return count;
}

function lengthOf(run: readonly Streetview[]): number {
  let total = 0;
  for (let i = 1; i < run.length; i++) total += distance(run[i - 1].lat, run[i - 1].lon, run[i].lat, run[i].lon);
  return total;
}

/** Stages 3 to 6: runs of the records passing a status filter, chosen by a test, acted on in the target tours. */
function runsStage(
  streetviews: readonly Streetview[],
  targets: ReadonlySet<string>,
  filter: (s: Streetview) => boolean,
  chosen: (run: Streetview[]) => boolean,
  action: (s: Streetview) => void,
): number {
  let count = 0;
  for (const run of runsOf(streetviews.filter(filter))) {
    if (!chosen(run)) continue;
    for (const s of run) {
      if (!targets.has(s.tourName)) continue;
      action(s);
      count++;
    }
  }
  return count;
}

const isMarked = (s: Streetview) => s.autoStatus === false;

export function deactivateByCount(streetviews: readonly Streetview[], toursSelected: ReadonlySet<string>): number {
  return runsStage(streetviews, toursSelected, activeForTool, (run) => run.length < 3, mark);
}

export function deactivateByLength(streetviews: readonly Streetview[], toursSelected: ReadonlySet<string>, options: DuplicateRemoverOptions): number {
  const limit = 2.1 * optionNumber(options.radius);
  return runsStage(streetviews, toursSelected, activeForTool, (run) => run.length >= 2 && lengthOf(run) <= limit, mark);
}

export function activateByCount(streetviews: readonly Streetview[], toursSelected: ReadonlySet<string>): number {
  return runsStage(streetviews, toursSelected, isMarked, (run) => run.length < 3, unmark);
}

export function activateByLength(streetviews: readonly Streetview[], toursSelected: ReadonlySet<string>, options: DuplicateRemoverOptions): number {
  const limit = 2.1 * optionNumber(options.radius);
  return runsStage(streetviews, toursSelected, isMarked, (run) => run.length >= 2 && lengthOf(run) <= limit, unmark);
}

/**
 * The six stages over a list, which is sorted in place by time (oldest first unless `keepNewer`) and whose records
 * change in place. Answers the marked records of every tour, in list order.
 */
export function duplicateRemover(
  streetviews: Streetview[],
  toursSelected: readonly string[],
  options: DuplicateRemoverOptions,
  log: (lines: string) => void = (lines) => console.log(lines),
  gridMake: (list: readonly Streetview[]) => StreetviewGrid = clusterStreetviews,
): Streetview[] {
  const run = { ...options, dryRun: false };
  const sign = options.keepNewer ? -1 : 1;
  streetviews.sort((a, b) => sign * (a.timestamp - b.timestamp));
  const targets = new Set(toursSelected);
  const grid = gridMake(streetviews);
  let radiusCount = 0;
  for (const s of streetviews) radiusCount += deactivateByRadius(grid, s, targets, run) as number;
  let intersectionCount = 0;
  for (const s of streetviews) intersectionCount += activateByIntersection(grid, s, targets, run) as number;
  const counts: Array<[string, number]> = [
    ['deactivateByRadius', radiusCount],
    ['activateByIntersection', intersectionCount],
    ['deactivateByCount', deactivateByCount(streetviews, targets)],
    ['deactivateByLength', deactivateByLength(streetviews, targets, run)],
    ['activateByCount', activateByCount(streetviews, targets)],
    ['activateByLength', activateByLength(streetviews, targets, run)],
  ];
  // One write: a thread ended right after its answer still gets all six lines out, or none.
  log(counts.map(([name, count]) => `${name}: ${count}`).join('\n'));
  return streetviews.filter(isMarked);
}
