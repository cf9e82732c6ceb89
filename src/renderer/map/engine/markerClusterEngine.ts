// Grid clustering of map markers at the map's zoom level, looking only at the markers in and around the view.
// Markers live in flat columns (one slot per marker, its `data` an index into the record columns of the map's
// mirror), so a million of them cost tens of megabytes and no object each. Clusters are objects: there are at most
// a few tens of thousands of them, one per occupied cell of the view.

import { lngInsertionSort, lngSort } from '../../../common/lngSort';

export interface Point {
  lat: number;
  lng: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export interface PixelPoint {
  x: number;
  y: number;
}

/** A marker is its slot in the engine's columns. */
export type Marker = number;

/** Decides from a marker's `data` whether it is clustered at all. */
export type MarkerFilter = (data: number) => boolean;

/** Registrations since the last sort above which the list is sorted anew instead of by insertion. */
const SORT_CHANGES_MAX = 300;
/** Share of the list that, registered since the last sort, also calls for a general sort. */
const SORT_CHANGES_SHARE = 0.2;
/** Number.MAX_SAFE_INTEGER: hashes stay exact integers. */
const HASH_MAX = 2 ** 53 - 1;
/** Category counts every cluster starts with. */
const CATEGORY_SLOTS = 8;
const NO_CATEGORY = -1;
const NONE = -1;
const INITIAL_CAPACITY = 256;
/** Cells of the view up to which the cell lookup is one flat array rather than a hash map. */
const FLAT_GRID_CELLS = 1 << 22;
/** Rows of a view up to which all row edges are read at once and a latitude finds its row by a table. */
const EAGER_ROWS = 4096;
const BANDS_PER_ROW = 4;
/** Rows and columns of a view beyond which the cells are not worth tabulating (a tiny cell over a huge view). */
const MAX_GRID_EDGES = 1 << 24;
/** Member entries, per registered marker, past which a processing that keeps clusters copies their chains anew. */
const MEMBERS_SLACK = 2;

const emptyStats = (): number[] => new Array<number>(CATEGORY_SLOTS).fill(0);

/** One counter for every engine: a marker's identity is the order of its creation. */
let hashCodeCounter = 1;

const grow = <T extends Float64Array | Int32Array | Uint8Array>(array: T, size: number): T => {
  const next = new (array.constructor as new (n: number) => T)(size);
  next.set(array);
  return next;
};

/**
 * Member chains of the clusters of one view processing: entries in order of addition, each naming a marker and
 * the entry after it in the same cluster.
 */
class Members {
  slot: Int32Array;
  next: Int32Array;
  length = 0;

  constructor(capacity = INITIAL_CAPACITY) {
    this.slot = new Int32Array(capacity);
    this.next = new Int32Array(capacity);
  }

  push(marker: Marker): number {
    if (this.length === this.slot.length) {
      this.slot = grow(this.slot, this.length * 2);
      this.next = grow(this.next, this.length * 2);
    }
    const entry = this.length++;
    this.slot[entry] = marker;
    this.next[entry] = NONE;
    return entry;
  }

  clear(): void {
    this.length = 0;
  }

  /** Appends a copy of a chain of `count` entries from `source`, in order; gives the copy's first entry. */
  copyChain(source: Members, head: number, count: number): number {
    const first = this.length;
    for (let entry = head, n = 0; entry !== NONE && n < count; entry = source.next[entry], n++) {
      const copy = this.push(source.slot[entry]);
      if (n > 0) this.next[copy - 1] = copy;
    }
    return first;
  }
}

export class Cluster {
  position: Point;
  // The weighted mean, in fields of their own: they change at every marker taken in.
  private meanLat = 0;
  private meanLng = 0;
  bounds: Box = { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 };
  data: Record<string, unknown> = {};
  hashCode = 1;
  population = 0;
  totalWeight = 0;
  stats: number[] = emptyStats();
  lastMarker: Marker = NONE;
  /** Grid cell of the anchor, as of the last `ComputeBounds`. */
  column = 0;
  row = 0;
  /** @internal place in the list while a view is processed, for ties on cell edges */
  order = 0;
  /** @internal whether no cluster before it in the list has the same cell */
  cellFirst = false;
  private head = NONE;
  private tail = NONE;
  /** Entry of the member at index population / 2, rounded down. */
  private middle = NONE;
  /** Clearing of the member chains at which this cluster's chain was built; an older chain is gone. */
  private generation = 0;

  constructor(
    private readonly engine: MarkerClusterEngine,
    marker: Marker,
  ) {
    const lat = engine.lat[marker];
    const lng = engine.lng[marker];
    this.position = { lat, lng };
    this.meanLat = lat;
    this.meanLng = lng;
    this.generation = engine.generation;
    this.AddMarker(marker);
    // The first marker sets the mean exactly, whatever its weight.
    this.meanLat = lat;
    this.meanLng = lng;
  }

  /** The mean of the members' positions, weighted by their weights. */
  get averagePosition(): Point {
    return { lat: this.meanLat, lng: this.meanLng };
  }

  AddMarker(marker: Marker): void {
    this.take(marker, this.engine.lat[marker], this.engine.lng[marker]);
  }

  /** @internal `AddMarker` with the position the scan has at hand */
  take(marker: Marker, lat: number, lng: number): void {
    const engine = this.engine;
    const members = engine.members;
    if (this.generation !== engine.generation) this.forgetChain();
    const entry = members.push(marker);
    if (this.tail === NONE) this.head = entry;
    else members.next[this.tail] = entry;
    this.tail = entry;

    // (h << 5) wraps to 32 bits before the subtraction, as the identities have always been hashed.
    const h = this.hashCode;
    const hash = (h << 5) - h + engine.hash[marker];
    this.hashCode = hash >= HASH_MAX ? hash % HASH_MAX : hash;
    this.lastMarker = marker;

    const weight = engine.weightOf(marker);
    const total = this.totalWeight;
    const sum = weight + total;
    this.meanLat = (this.meanLat * total + lat * weight) / sum;
    this.meanLng = (this.meanLng * total + lng * weight) / sum;
    this.totalWeight = sum;
    const population = ++this.population;
    if (population === 1) this.middle = entry;
    else if ((population & 1) === 0) this.middle = members.next[this.middle];

    const category = engine.categoryOf(marker);
    if (category !== NO_CATEGORY) this.stats[category] = (this.stats[category] + 1) || 1;
  }

  ApplyCluster(other: Cluster): void {
    // A merged cluster no longer holds what its cell does: the next view is clustered whole.
    this.engine.viewForget();
    const hash = this.hashCode * 41 + other.hashCode * 43;
    this.hashCode = hash > HASH_MAX ? HASH_MAX : hash;

    const weight = other.totalWeight;
    const total = this.totalWeight;
    const sum = weight + total;
    this.meanLat = (this.meanLat * total + other.meanLat * weight) / sum;
    this.meanLng = (this.meanLng * total + other.meanLng * weight) / sum;
    this.population += other.population;
    this.totalWeight = sum;

    const a = this.bounds;
    const b = other.bounds;
    a.minLat = Math.min(a.minLat, b.minLat);
    a.minLng = Math.min(a.minLng, b.minLng);
    a.maxLat = Math.max(a.maxLat, b.maxLat);
    a.maxLng = Math.max(a.maxLng, b.maxLng);

    other.stats.forEach((count, category) => {
      this.stats[category] = (this.stats[category] ?? 0) + count;
    });

    // The other's chain is linked on, not copied: a merged cluster takes no members until the next processing.
    const members = this.engine.members;
    if (this.generation !== this.engine.generation) this.forgetChain();
    if (other.generation === this.engine.generation && other.head !== NONE) {
      if (this.tail === NONE) this.head = other.head;
      else members.next[this.tail] = other.head;
      this.tail = other.tail;
    }
    this.middle = this.entryAt(this.population >> 1);
  }

  Reset(): void {
    this.hashCode = 1;
    this.lastMarker = NONE;
    this.population = 0;
    this.totalWeight = 0;
    const stats = this.stats;
    // Reused: a view processing resets every cluster of the last view.
    stats.length = CATEGORY_SLOTS;
    stats.fill(0);
    this.forgetChain();
  }

  /** Settles the cluster on the grid cell of its anchor, for the engine's zoom level and `Size`. */
  ComputeBounds(engine: MarkerClusterEngine): void {
    const size = engine.Size;
    const projected = engine.Project(this.position.lat, this.position.lng);
    const column = Math.floor(projected.x / size);
    const row = Math.floor(projected.y / size);
    const startX = column * size;
    const startY = row * size;
    const a = engine.UnProject(startX, startY);
    const b = engine.UnProject(startX + size, startY + size);
    this.column = column;
    this.row = row;
    const bounds = this.bounds;
    bounds.minLat = b.lat;
    bounds.maxLat = a.lat;
    bounds.minLng = a.lng;
    bounds.maxLng = b.lng;
  }

  /** The members in order of addition. */
  GetClusterMarkers(): Marker[] {
    const result: Marker[] = [];
    if (this.generation !== this.engine.generation) return result;
    const members = this.engine.members;
    for (let entry = this.head, n = 0; entry !== NONE && n < this.population; entry = members.next[entry], n++) {
      result.push(members.slot[entry]);
    }
    return result;
  }

  /** Whether `test` holds for a member, in order of addition; stops at the first that passes and lists nothing. */
  SomeMarker(test: (marker: Marker) => boolean): boolean {
    if (this.generation !== this.engine.generation) return false;
    const members = this.engine.members;
    for (let entry = this.head, n = 0; entry !== NONE && n < this.population; entry = members.next[entry], n++) {
      if (test(members.slot[entry])) return true;
    }
    return false;
  }

  /**
   * `SomeMarker` over a column of the members' records without a call per member: whether some member's `data`
   * indexes a value of `column` for which `accepted` holds 1.
   */
  SomeMarkerData(column: ArrayLike<number>, accepted: ArrayLike<number>): boolean {
    if (this.generation !== this.engine.generation) return false;
    const members = this.engine.members;
    const { slot, next } = members;
    const data = this.engine.data;
    for (let entry = this.head, n = 0; entry !== NONE && n < this.population; entry = next[entry], n++) {
      if (accepted[column[data[slot[entry]]]] === 1) return true;
    }
    return false;
  }

  /** The member at index population / 2 (rounded down): the one the map shows the cluster at. */
  MiddleMarker(): Marker {
    if (this.generation !== this.engine.generation || this.middle === NONE) return NONE;
    return this.engine.members.slot[this.middle];
  }

  /** @internal keeps the members of the last processing through the next one */
  chainKeep(): void {
    this.generation = this.engine.generation;
  }

  /** @internal moves the chain into fresh member entries */
  chainCopy(from: Members, to: Members): void {
    if (this.generation !== this.engine.generation || this.head === NONE) {
      this.head = this.tail = this.middle = NONE;
      return;
    }
    const head = to.copyChain(from, this.head, this.population);
    this.head = head;
    this.tail = head + this.population - 1;
    this.middle = head + (this.population >> 1);
  }

  private entryAt(index: number): number {
    const next = this.engine.members.next;
    let entry = this.head;
    for (let n = 0; n < index && entry !== NONE; n++) entry = next[entry];
    return entry;
  }

  private forgetChain(): void {
    this.head = this.tail = this.middle = NONE;
    this.generation = this.engine.generation;
  }
}

export class MarkerClusterEngine {
  /** Side of a grid cell in pixels. */
  Size = 166;
  /** Share of the view's height and width added twice on each side before clustering. */
  ViewPadding = 0.2;
  /** Position to pixel point at the map's zoom level rounded down; set by the owner. */
  Project: (lat: number, lng: number) => PixelPoint = () => {
    throw new Error('MarkerClusterEngine: Project is not set');
  };
  UnProject: (x: number, y: number) => Point = () => {
    throw new Error('MarkerClusterEngine: UnProject is not set');
  };
  /** Test on a marker's `data`; null accepts every marker. */
  Filter: MarkerFilter | null = null;

  // Marker columns, by slot.
  lat = new Float64Array(INITIAL_CAPACITY);
  lng = new Float64Array(INITIAL_CAPACITY);
  hash = new Float64Array(INITIAL_CAPACITY);
  data = new Int32Array(INITIAL_CAPACITY);
  filtered = new Uint8Array(INITIAL_CAPACITY);
  /** Weights and categories only once some marker has one other than the default. */
  private weights: Float64Array | null = null;
  private categories: Int32Array | null = null;
  private created = 0;

  // The marker list, in registration order and after each view processing by longitude; positions are copies.
  private listSlot = new Int32Array(INITIAL_CAPACITY);
  private listLat = new Float64Array(INITIAL_CAPACITY);
  private listLng = new Float64Array(INITIAL_CAPACITY);
  private listLength = 0;
  private changes = 0;
  /** Something was registered or moved since the last sort. */
  private unsorted = false;
  /** A marker moved since the list copied the positions. */
  private moved = false;

  private clusters: Cluster[] = [];
  /** @internal member chains of the current clusters */
  members = new Members();
  /** @internal bumped at every processing: a chain of an older one is gone unless its cluster kept it */
  generation = 0;
  /**
   * What the filter's answers depend on, compared by identity between two processings; while it and everything
   * else stay the same, the grid columns inside both views keep their clusters instead of being clustered again.
   * Undefined (or no key with a filter) means unknown: every view is clustered whole.
   */
  FilterKey: (() => unknown) | null = null;
  /** Bumped by every change of the markers or the clusters that the last processing did not see. */
  private stamp = 0;
  private memo: ViewMemo | null = null;

  /** Creates a marker (not yet registered); `data` is the index of its record. */
  CreateMarker(lat: number, lng: number, data = NONE, category?: number, weight = 1, filtered = false): Marker {
    const marker = this.reserve(1);
    this.lat[marker] = +lat;
    this.lng[marker] = +lng;
    this.data[marker] = data;
    this.hash[marker] = hashCodeCounter++;
    this.filtered[marker] = filtered ? 1 : 0;
    if (weight !== 1) this.setWeight(marker, weight);
    if (category !== undefined) this.setCategory(marker, category);
    return marker;
  }

  /**
   * Creates one marker per position from `start` to `count` - 1, the n-th with data n; gives the first marker (the
   * rest follow it). Calls over consecutive ranges give consecutive markers.
   */
  CreateMarkers(lats: ArrayLike<number>, lngs: ArrayLike<number>, count = lats.length, start = 0): Marker {
    const first = this.reserve(count - start);
    for (let i = start; i < count; i++) {
      const marker = first + i - start;
      this.lat[marker] = +lats[i];
      this.lng[marker] = +lngs[i];
      this.data[marker] = i;
      this.hash[marker] = hashCodeCounter++;
    }
    return first;
  }

  Move(marker: Marker, lat: number, lng: number): void {
    this.stamp++;
    this.lat[marker] = +lat;
    this.lng[marker] = +lng;
    this.moved = true;
    this.unsorted = true;
  }

  SetData(marker: Marker, data: number): void {
    this.stamp++;
    this.data[marker] = data;
  }

  SetFiltered(marker: Marker, filtered: boolean): void {
    this.stamp++;
    this.filtered[marker] = filtered ? 1 : 0;
  }

  MarkerPosition(marker: Marker): Point {
    return { lat: this.lat[marker], lng: this.lng[marker] };
  }

  MarkerData(marker: Marker): number {
    return this.data[marker];
  }

  MarkerHashCode(marker: Marker): number {
    return this.hash[marker];
  }

  weightOf(marker: Marker): number {
    return this.weights === null ? 1 : this.weights[marker];
  }

  categoryOf(marker: Marker): number {
    return this.categories === null ? NO_CATEGORY : this.categories[marker];
  }

  RegisterMarker(marker: Marker): void {
    if (this.listLength === this.listSlot.length) this.growList(this.listLength * 2);
    const at = this.listLength++;
    this.listSlot[at] = marker;
    this.copyPosition(at, marker);
    this.changes += 1;
    this.unsorted = true;
    this.stamp++;
  }

  RegisterMarkers(markers: ArrayLike<Marker>): void {
    if (this.listLength + markers.length > this.listSlot.length) this.growList(this.listLength + markers.length);
    for (let i = 0; i < markers.length; i++) this.RegisterMarker(markers[i]);
  }

  /**
   * Registers the markers first, first + 1, …, first + count - 1. With `lngOrder`, the order in which their
   * longitudes sort (from `lngOrderInSteps`, worked out beforehand), an empty list takes them already sorted, so
   * the next view has no sort to do.
   */
  RegisterMarkerRange(first: Marker, count: number, lngOrder?: Int32Array): void {
    const steps = this.RegisterMarkerRangeSteps(first, count, lngOrder);
    while (!steps.next().done);
  }

  /** `RegisterMarkerRange` that pauses after every `slice` markers; until it is done nothing else may use the engine. */
  *RegisterMarkerRangeSteps(first: Marker, count: number, lngOrder?: Int32Array, slice = Infinity): Generator<void, void, void> {
    this.stamp++;
    if (this.listLength + count > this.listSlot.length) this.growList(this.listLength + count);
    if (lngOrder && lngOrder.length === count && this.listLength === 0 && this.changes === 0 && !this.unsorted && !this.moved) {
      let sorted = true;
      let budget = slice;
      for (let k = 0; k < count; k++) {
        const marker = first + lngOrder[k];
        this.listSlot[k] = marker;
        this.copyPosition(k, marker);
        if (k > 0 && this.listLng[k] < this.listLng[k - 1]) sorted = false;
        if (--budget === 0) {
          budget = slice;
          this.listLength = k + 1;
          yield;
        }
      }
      this.listLength = count;
      // An order that does not fit the positions (they moved since) costs the sort it was to spare.
      if (!sorted) {
        this.changes = count;
        this.unsorted = true;
      }
      return;
    }
    let budget = slice;
    for (let i = 0; i < count; i++) {
      this.RegisterMarker(first + i);
      if (--budget === 0) {
        budget = slice;
        yield;
      }
    }
  }

  RemoveMarkers(markers?: ArrayLike<Marker>): void {
    this.stamp++;
    if (!markers) {
      this.listLength = 0;
      return;
    }
    const marks = new Uint8Array(this.created);
    for (let i = 0; i < markers.length; i++) marks[markers[i]] = 1;
    let kept = 0;
    for (let i = 0; i < this.listLength; i++) {
      const marker = this.listSlot[i];
      if (marks[marker]) continue;
      this.listSlot[kept] = marker;
      this.listLat[kept] = this.listLat[i];
      this.listLng[kept] = this.listLng[i];
      kept++;
    }
    this.listLength = kept;
  }

  ProcessView(view: Box): Cluster[] {
    const steps = this.ProcessViewSteps(view);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * `ProcessView` that pauses after every `slice` markers of the scan, so a view of a million markers can be
   * clustered between other work. Until the steps are done nothing else may use the engine.
   */
  *ProcessViewSteps(view: Box, slice = Infinity): Generator<void, Cluster[], void> {
    const heightBuffer = Math.abs(view.maxLat - view.minLat) * this.ViewPadding;
    const widthBuffer = Math.abs(view.maxLng - view.minLng) * this.ViewPadding;
    const padded: Box = {
      minLat: view.minLat - heightBuffer - heightBuffer,
      maxLat: view.maxLat + heightBuffer + heightBuffer,
      minLng: view.minLng - widthBuffer - widthBuffer,
      maxLng: view.maxLng + widthBuffer + widthBuffer,
    };

    this.sortMarkers();
    const grid = ViewGrid.of(this, padded);
    const filterKey = this.FilterKey?.();
    const kept = grid ? this.columnsKept(padded, grid, filterKey) : null;
    this.generation++;
    if (kept === null) this.members.clear();
    else if (this.members.length > MEMBERS_SLACK * this.listLength + INITIAL_CAPACITY) this.membersCompact(kept.columns, grid!);
    for (const cluster of this.clusters) {
      if (kept !== null && kept.columns[cluster.column - grid!.column0] === 1) cluster.chainKeep();
      else cluster.Reset();
      cluster.ComputeBounds(this);
    }

    const first = this.lowerBound(padded.minLng);
    this.memo = null;
    if (grid) {
      const edges = new Uint8Array(grid.column1 - grid.column0 + 1);
      yield* this.scanByCells(first, padded, grid, kept?.runs ?? null, edges, slice);
      this.memo = {
        stamp: this.stamp,
        filter: this.Filter,
        filterKey,
        size: this.Size,
        origin: this.Project(0, 0),
        padded,
        column0: grid.column0,
        edges,
      };
    } else {
      this.scanByList(first, padded);
    }

    const result: Cluster[] = [];
    for (const cluster of this.clusters) if (cluster.population > 0) result.push(cluster);
    insertionSortByAnchor(result);
    this.clusters = result;
    return result;
  }

  /** @internal the next processing clusters every column anew */
  viewForget(): void {
    this.memo = null;
  }

  /**
   * Grid columns whose clusters stay as the last processing left them: nothing changed since, the column lies
   * strictly inside the last and the new padded area, each of its markers is inside both or outside both in
   * latitude, and none that was clustered lay on a cell edge (those go to whichever cluster comes first in the
   * list, and the list's order changes). Gives the columns (1 kept, by column - column0) and the list ranges
   * [start, end) of their markers, merged and ascending; null when nothing is kept.
   */
  private columnsKept(padded: Box, grid: ViewGrid, filterKey: unknown): { columns: Uint8Array; runs: number[] } | null {
    const memo = this.memo;
    if (memo === null || memo.stamp !== this.stamp || memo.size !== this.Size || memo.filter !== this.Filter) return null;
    if (this.Filter !== null && (filterKey === undefined || filterKey !== memo.filterKey)) return null;
    const origin = this.Project(0, 0);
    if (origin.x !== memo.origin.x || origin.y !== memo.origin.y) return null;
    const last = memo.padded;
    const sameLat = last.minLat === padded.minLat && last.maxLat === padded.maxLat;
    const columns = new Uint8Array(grid.column1 - grid.column0 + 1);
    const runs: number[] = [];
    const from = Math.max(grid.column0, memo.column0);
    const to = Math.min(grid.column1, memo.column0 + memo.edges.length - 1);
    for (let column = from; column <= to; column++) {
      if (memo.edges[column - memo.column0] !== 0) continue;
      const west = grid.west(column);
      const east = grid.west(column + 1);
      if (!(west > padded.minLng && west > last.minLng && east < padded.maxLng && east < last.maxLng)) continue;
      const start = this.lowerBound(west);
      const end = this.upperBound(east);
      if (!sameLat && !this.latitudesAgree(start, end, last, padded)) continue;
      columns[column - grid.column0] = 1;
      const n = runs.length;
      if (n > 0 && start <= runs[n - 1]) runs[n - 1] = Math.max(runs[n - 1], end);
      else if (start < end) runs.push(start, end);
    }
    return runs.length > 0 || columns.includes(1) ? { columns, runs } : null;
  }

  /** Whether each marker of the list range lies strictly inside both areas' latitudes or inside neither. */
  private latitudesAgree(start: number, end: number, a: Box, b: Box): boolean {
    const lats = this.listLat;
    for (let i = start; i < end; i++) {
      const lat = lats[i];
      if (lat > a.minLat && lat < a.maxLat ? !(lat > b.minLat && lat < b.maxLat) : lat > b.minLat && lat < b.maxLat) return false;
    }
    return true;
  }

  /** Copies the chains of the clusters that keep their members into fresh entries; the rest are dropped. */
  private membersCompact(columns: Uint8Array, grid: ViewGrid): void {
    const from = this.members;
    let count = 0;
    for (const cluster of this.clusters) if (columns[cluster.column - grid.column0] === 1) count += cluster.population;
    // Room for the kept chains and as many again, so the next views add theirs without growing the arrays.
    const to = new Members(Math.max(INITIAL_CAPACITY, 2 * count));
    for (const cluster of this.clusters) {
      if (columns[cluster.column - grid.column0] !== 1) continue;
      cluster.chainKeep();
      // The chain is read before the generation moves on: kept clusters are current, the copy keeps them so.
      cluster.chainCopy(from, to);
    }
    this.members = to;
  }

  /** Registered markers inside the box, edges included, in list order; the filter does not apply. */
  FindMarkersInArea(area: Box): Marker[] {
    this.copyPositions();
    const result: Marker[] = [];
    const lats = this.listLat;
    const lngs = this.listLng;
    for (let i = this.lowerBound(area.minLng); i < this.listLength; i++) {
      const lng = lngs[i];
      if (lng > area.maxLng) break;
      const lat = lats[i];
      if (lat >= area.minLat && lat <= area.maxLat && lng >= area.minLng) result.push(this.listSlot[i]);
    }
    return result;
  }

  ComputeBounds(markers: ArrayLike<Marker> | null | undefined): Box | null {
    if (!markers || markers.length === 0) return null;
    let minLat = Number.MAX_VALUE;
    let maxLat = -Number.MAX_VALUE;
    let minLng = Number.MAX_VALUE;
    let maxLng = -Number.MAX_VALUE;
    for (let i = 0; i < markers.length; i++) {
      const lat = this.lat[markers[i]];
      const lng = this.lng[markers[i]];
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
      if (lng < minLng) minLng = lng;
      if (lng > maxLng) maxLng = lng;
    }
    return { minLat, maxLat, minLng, maxLng };
  }

  FindMarkersBoundsInArea(area: Box): Box | null {
    return this.ComputeBounds(this.FindMarkersInArea(area));
  }

  ComputeGlobalBounds(): Box | null {
    return this.ComputeBounds(this.GetMarkers());
  }

  /** The marker list, in its current order (a copy: the list itself is a typed array that grows). */
  GetMarkers(): Int32Array {
    return this.listSlot.slice(0, this.listLength);
  }

  GetPopulation(): number {
    return this.listLength;
  }

  ResetClusters(): void {
    this.memo = null;
    for (const cluster of this.clusters) cluster.Reset();
    this.clusters = [];
  }

  /** Makes a new cluster from one marker, its cell computed; used while scanning. */
  private newCluster(marker: Marker): Cluster {
    const cluster = new Cluster(this, marker);
    cluster.ComputeBounds(this);
    this.clusters.push(cluster);
    return cluster;
  }

  private scanByList(first: number, padded: Box): void {
    const lats = this.listLat;
    const lngs = this.listLng;
    const slots = this.listSlot;
    const filtered = this.filtered;
    const filter = this.Filter;
    const data = this.data;
    const working = this.clusters.slice();
    let workingLength = working.length;
    for (let i = first; i < this.listLength; i++) {
      const lng = lngs[i];
      if (lng > padded.maxLng) break;
      const lat = lats[i];
      if (!(lat > padded.minLat && lat < padded.maxLat)) continue;
      const marker = slots[i];
      if (filtered[marker] || (filter !== null && !filter(data[marker]))) continue;
      let found = false;
      let write = 0;
      let j = 0;
      for (; j < workingLength; j++) {
        const cluster = working[j];
        const b = cluster.bounds;
        // Clusters left behind in longitude never hold a later marker: drop them as the scan passes them.
        if (b.maxLng < lng) continue;
        working[write++] = cluster;
        if (lat >= b.minLat && lat <= b.maxLat && lng >= b.minLng && lng <= b.maxLng) {
          cluster.AddMarker(marker);
          found = true;
          j++;
          break;
        }
      }
      for (; j < workingLength; j++) working[write++] = working[j];
      workingLength = write;
      if (!found) {
        const cluster = this.newCluster(marker);
        if (workingLength === working.length) working.push(cluster);
        else working[workingLength] = cluster;
        workingLength++;
      }
    }
  }

  /**
   * The same scan as `scanByList` for a projection whose latitude depends on y only and longitude on x only (the
   * map's): the cells that can hold a marker are found from the cell edges, and the first cluster of each cell
   * from a lookup, so a marker costs the same however many clusters the view has.
   */
  private *scanByCells(
    first: number,
    padded: Box,
    grid: ViewGrid,
    runs: number[] | null,
    edges: Uint8Array,
    slice: number,
  ): Generator<void, void, void> {
    const lats = this.listLat;
    const lngs = this.listLng;
    const slots = this.listSlot;
    const filtered = this.filtered;
    const filter = this.Filter;
    const data = this.data;
    for (const cluster of this.clusters) grid.offer(cluster);
    let column = grid.column0;
    let west = grid.west(column);
    let east = grid.west(column + 1);
    let row = grid.row0;
    // The cluster that took the previous marker, while it is the first of its cell: a marker strictly inside
    // that cell can go to no other.
    let last: Cluster | null = null;
    let lastBounds: Box | null = null;
    // The same per row: the last cluster, first of its cell, that took a marker of that row.
    const rows = grid.row1 - grid.row0 + 1;
    const rowCache: Array<Cluster | undefined> | null = rows <= EAGER_ROWS ? new Array<Cluster | undefined>(rows) : null;
    const { minLat, maxLat, maxLng } = padded;
    const length = this.listLength;
    // List ranges of the columns that keep their clusters: the scan jumps over them.
    let run = 0;
    let runStart = runs !== null && runs.length > 0 ? runs[0] : -1;
    let budget = slice;
    for (let i = first; i < length; i++) {
      if (i === runStart) {
        i = runs![run + 1] - 1;
        run += 2;
        runStart = run < runs!.length ? runs![run] : -1;
        continue;
      }
      if (--budget === 0) {
        budget = slice;
        yield;
      }
      const lng = lngs[i];
      if (lng > maxLng) break;
      const lat = lats[i];
      if (!(lat > minLat && lat < maxLat)) continue;
      const marker = slots[i];
      if (filtered[marker] || (filter !== null && !filter(data[marker]))) continue;
      if (
        lastBounds !== null &&
        lat > lastBounds.minLat &&
        lat < lastBounds.maxLat &&
        lng > lastBounds.minLng &&
        lng < lastBounds.maxLng
      ) {
        last!.take(marker, lat, lng);
        continue;
      }

      if (lng > east && column < grid.column1) {
        do column++;
        while (column < grid.column1 && lng > grid.west(column + 1));
        west = grid.west(column);
        east = grid.west(column + 1);
      }
      row = grid.rowOf(lat, row);
      if (rowCache !== null && row !== NONE) {
        const cached = rowCache[row - grid.row0];
        if (cached !== undefined) {
          const b = cached.bounds;
          if (lat > b.minLat && lat < b.maxLat && lng > b.minLng && lng < b.maxLng) {
            cached.take(marker, lat, lng);
            last = cached;
            lastBounds = b;
            continue;
          }
        }
      }
      let best: Cluster | null = null;
      if (row !== NONE && lng >= west) {
        best = grid.first(column, row, lat, lng, best);
        // On an edge the marker lies in two (or four) cells; the cluster first in the list takes it.
        const onWest = lng === west;
        const onEast = lng === east;
        const onNorth = lat === grid.north(row);
        const onSouth = lat === grid.north(row + 1);
        if (onWest || onEast || onNorth || onSouth) {
          edges[column - grid.column0] = 1;
          if (onWest && column > grid.column0) edges[column - 1 - grid.column0] = 1;
          if (onEast && column < grid.column1) edges[column + 1 - grid.column0] = 1;
          for (let dc = onWest ? -1 : 0; dc <= (onEast ? 1 : 0); dc++) {
            for (let dr = onNorth ? -1 : 0; dr <= (onSouth ? 1 : 0); dr++) {
              if (dc !== 0 || dr !== 0) best = grid.first(column + dc, row + dr, lat, lng, best);
            }
          }
        }
      }
      // Off the grid's cells (it should not happen inside the padded area): not a column to keep.
      if (row === NONE || lng < west) edges[column - grid.column0] = 1;
      if (best === null) {
        best = this.newCluster(marker);
        grid.offer(best);
      } else {
        best.take(marker, lat, lng);
      }
      last = best.cellFirst ? best : null;
      lastBounds = last === null ? null : last.bounds;
      if (last !== null && rowCache !== null && last.row >= grid.row0 && last.row <= grid.row1) rowCache[last.row - grid.row0] = last;
    }
  }

  private sortMarkers(): void {
    this.copyPositions();
    if (this.changes !== 0 && (this.changes > SORT_CHANGES_MAX || this.changes / this.listLength >= SORT_CHANGES_SHARE)) {
      lngSort(this.listLng, this.listLat, this.listSlot, this.listLength);
    } else if (this.unsorted) {
      this.insertionSort();
    }
    // Without a registration or a move since the last sort the list is still in order.
    this.changes = 0;
    this.unsorted = false;
  }

  private insertionSort(): void {
    lngInsertionSort(this.listLng, this.listLat, this.listSlot, this.listLength);
  }

  /** First list index whose longitude is not less than `lng`, or the list's length. */
  private lowerBound(lng: number): number {
    return this.bound(lng, false);
  }

  /** First list index whose longitude is greater than `lng`, or the list's length. */
  private upperBound(lng: number): number {
    return this.bound(lng, true);
  }

  private bound(lng: number, past: boolean): number {
    const lngs = this.listLng;
    let first = 0;
    let count = this.listLength;
    while (count > 0) {
      const step = count >> 1;
      const it = first + step;
      if (past ? !(lngs[it] > lng) : lngs[it] < lng) {
        first = it + 1;
        count -= step + 1;
      } else {
        count = step;
      }
    }
    return first;
  }

  private copyPositions(): void {
    if (!this.moved) return;
    for (let i = 0; i < this.listLength; i++) this.copyPosition(i, this.listSlot[i]);
    this.moved = false;
  }

  /**
   * A marker without a longitude sorts last and, having no latitude either in the list, is never clustered nor
   * found; it would otherwise stop the insertion sort in its tracks.
   */
  private copyPosition(at: number, marker: Marker): void {
    const lng = this.lng[marker];
    if (lng === lng) {
      this.listLat[at] = this.lat[marker];
      this.listLng[at] = lng;
    } else {
      this.listLat[at] = NaN;
      this.listLng[at] = Infinity;
    }
  }

  private reserve(count: number): Marker {
    const first = this.created;
    const needed = first + count;
    if (needed > this.lat.length) {
      const size = Math.max(needed, this.lat.length * 2);
      this.lat = grow(this.lat, size);
      this.lng = grow(this.lng, size);
      this.hash = grow(this.hash, size);
      this.data = grow(this.data, size);
      this.filtered = grow(this.filtered, size);
      if (this.weights) this.weights = grow(this.weights, size);
      if (this.categories) this.categories = grow(this.categories, size);
    }
    if (this.weights) this.weights.fill(1, first, needed);
    if (this.categories) this.categories.fill(NO_CATEGORY, first, needed);
    this.created = needed;
    return first;
  }

  private setWeight(marker: Marker, weight: number): void {
    if (!this.weights) {
      this.weights = new Float64Array(this.lat.length);
      this.weights.fill(1);
    }
    this.weights[marker] = weight;
  }

  private setCategory(marker: Marker, category: number): void {
    if (!this.categories) {
      this.categories = new Int32Array(this.lat.length);
      this.categories.fill(NO_CATEGORY);
    }
    this.categories[marker] = category;
  }

  private growList(size: number): void {
    const capacity = Math.max(size, INITIAL_CAPACITY);
    this.listSlot = grow(this.listSlot, capacity);
    this.listLat = grow(this.listLat, capacity);
    this.listLng = grow(this.listLng, capacity);
  }
}

/** What a processing leaves for the next one to tell which columns it may keep. */
interface ViewMemo {
  stamp: number;
  filter: MarkerFilter | null;
  filterKey: unknown;
  size: number;
  /** Pixel point of (0, 0): tells the zoom level. */
  origin: PixelPoint;
  padded: Box;
  column0: number;
  /** Columns (by column - column0) where a clustered marker lay on a cell edge. */
  edges: Uint8Array;
}

function insertionSortByAnchor(list: Cluster[]): void {
  for (let i = 1; i < list.length; i++) {
    const cluster = list[i];
    const lng = cluster.position.lng;
    let j = i - 1;
    for (; j >= 0 && list[j].position.lng > lng; j--) list[j + 1] = list[j];
    list[j + 1] = cluster;
  }
}

/**
 * The cells of one view processing: their edges, read from the engine's own `UnProject` when first needed, and
 * the first cluster (in list order) of each cell.
 */
class ViewGrid {
  private readonly wests: Float64Array;
  private readonly norths: Float64Array;
  private readonly flat: Array<Cluster | undefined> | null;
  private readonly sparse: Map<number, Cluster> | null;
  /** Row of each band of latitude, when all row edges are read at once. */
  private bands: Int32Array | null = null;
  private bandScale = 0;
  /** Clusters offered so far: their place in the list. */
  private offered = 0;

  private constructor(
    private readonly engine: MarkerClusterEngine,
    readonly column0: number,
    readonly column1: number,
    readonly row0: number,
    readonly row1: number,
  ) {
    // Edges of columns column0..column1 + 1 and rows row0..row1 + 1; NaN until read.
    this.wests = new Float64Array(column1 - column0 + 2).fill(NaN);
    this.norths = new Float64Array(row1 - row0 + 2).fill(NaN);
    const cells = (column1 - column0 + 1) * (row1 - row0 + 1);
    this.flat = cells <= FLAT_GRID_CELLS ? new Array<Cluster | undefined>(cells) : null;
    this.sparse = this.flat ? null : new Map();
    const rows = row1 - row0 + 1;
    if (rows <= EAGER_ROWS) {
      // Bands of equal latitude, several per row, each naming the northernmost row it can start in.
      for (let row = row0; row <= row1 + 1; row++) this.north(row);
      const top = this.north(row0);
      const bottom = this.north(row1 + 1);
      const count = rows * BANDS_PER_ROW;
      this.bandScale = count / (top - bottom);
      this.bands = new Int32Array(count);
      let row = row0;
      for (let band = 0; band < count; band++) {
        const lat = top - band / this.bandScale;
        while (row < row1 && this.north(row + 1) >= lat) row++;
        this.bands[band] = row;
      }
    }
  }

  /** A grid for the padded view, or null when the projection does not separate latitude and longitude. */
  static of(engine: MarkerClusterEngine, padded: Box): ViewGrid | null {
    const size = engine.Size;
    if (!(size > 0)) return null;
    const nw = engine.Project(padded.maxLat, padded.minLng);
    const se = engine.Project(padded.minLat, padded.maxLng);
    if (![nw.x, nw.y, se.x, se.y].every(Number.isFinite)) return null;
    // Separable: the same y at both longitudes, the same latitude at both x, and the reverse.
    if (engine.Project(padded.maxLat, padded.maxLng).y !== nw.y) return null;
    if (engine.Project(padded.minLat, padded.minLng).x !== nw.x) return null;
    const a = engine.UnProject(nw.x, nw.y);
    const b = engine.UnProject(se.x, nw.y);
    const c = engine.UnProject(nw.x, se.y);
    if (a.lat !== b.lat || a.lng !== c.lng) return null;
    const column0 = Math.floor(nw.x / size) - 1;
    const column1 = Math.floor(se.x / size) + 1;
    const row0 = Math.floor(nw.y / size) - 1;
    const row1 = Math.floor(se.y / size) + 1;
    if (column1 < column0 || row1 < row0) return null;
    if (column1 - column0 + row1 - row0 > MAX_GRID_EDGES) return null;
    return new ViewGrid(engine, column0, column1, row0, row1);
  }

  /** Longitude of the west edge of a column. */
  west(column: number): number {
    const k = column - this.column0;
    let edge = this.wests[k];
    if (edge !== edge) {
      edge = this.engine.UnProject(column * this.engine.Size, this.row0 * this.engine.Size).lng;
      this.wests[k] = edge;
    }
    return edge;
  }

  /** Latitude of the north edge of a row. */
  north(row: number): number {
    const k = row - this.row0;
    let edge = this.norths[k];
    if (edge !== edge) {
      edge = this.engine.UnProject(this.column0 * this.engine.Size, row * this.engine.Size).lat;
      this.norths[k] = edge;
    }
    return edge;
  }

  /** The row whose closed band holds the latitude (the northern one on an edge), starting from a guess. */
  rowOf(lat: number, guess: number): number {
    const bands = this.bands;
    if (bands !== null) {
      // Every row edge is read already: no lazy reads in this path.
      const norths = this.norths;
      const row0 = this.row0;
      let k = guess === NONE ? 0 : guess - row0;
      if (lat <= norths[k] && lat >= norths[k + 1]) return k + row0;
      const last = this.row1 - row0;
      if (lat > norths[0] || lat < norths[last + 1]) return NONE;
      k = bands[Math.min(bands.length - 1, Math.floor((norths[0] - lat) * this.bandScale))] - row0;
      while (k < last && norths[k + 1] >= lat) k++;
      while (k > 0 && norths[k] < lat) k--;
      return k + row0;
    }
    let row = guess === NONE ? this.row0 : guess;
    if (lat <= this.north(row) && lat >= this.north(row + 1)) return row;
    let low = this.row0;
    let high = this.row1;
    if (lat > this.north(low) || lat < this.north(high + 1)) return NONE;
    // Latitude falls as the row grows: find the last row whose north edge is not south of the latitude.
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.north(mid) >= lat) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** Of `best` and the first cluster of the cell holding the position, the one earlier in the list. */
  first(column: number, row: number, lat: number, lng: number, best: Cluster | null): Cluster | null {
    if (column < this.column0 || column > this.column1 || row < this.row0 || row > this.row1) return best;
    const cluster = this.flat ? this.flat[this.key(column, row)] : this.sparse!.get(this.key(column, row));
    if (cluster === undefined) return best;
    const b = cluster.bounds;
    if (!(lat >= b.minLat && lat <= b.maxLat && lng >= b.minLng && lng <= b.maxLng)) return best;
    return best === null || cluster.order < best.order ? cluster : best;
  }

  /** Makes the cluster the first of its cell unless an earlier one is. */
  offer(cluster: Cluster): void {
    const { column, row } = cluster;
    cluster.cellFirst = false;
    if (column < this.column0 || column > this.column1 || row < this.row0 || row > this.row1) return;
    const key = this.key(column, row);
    cluster.order = this.offered++;
    cluster.cellFirst = false;
    if (this.flat) {
      if (this.flat[key] !== undefined) return;
      this.flat[key] = cluster;
    } else {
      if (this.sparse!.has(key)) return;
      this.sparse!.set(key, cluster);
    }
    cluster.cellFirst = true;
  }

  private key(column: number, row: number): number {
    return (column - this.column0) * (this.row1 - this.row0 + 1) + (row - this.row0);
  }
}

