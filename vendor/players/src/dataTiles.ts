// The map data of an exported player: "<dataUrl>/<z>/<x>/<y>.geojson" tiles and "tours-outline.json". Only tiles
// that hold a feature are written, and nothing lists them, so a tile is asked for only when its parent shows that
// it must exist: a line of the parent crosses into it, or a streetview of the parent lies well inside it. A line
// that only grazes a tile is drawn by its neighbour, whose margin holds it.

export const DATA_MAX_ZOOM = 15;
const EXTENT = 4096;
// The parent's lines are simplified by up to 3 units; 4 keeps clear of that and of rounding.
const LINE_INSET = 4;
// A streetview this deep inside a tile keeps its cluster inside it at the next zoom.
const POINT_INSET = 32;
// Metres around the equator, the Web Mercator world's width.
const EARTH_CIRCUMFERENCE = 40_075_016.686;

export interface PointProps {
  id: string;
  lat: number;
  lon: number;
  heading: number;
  height: number;
  date?: string;
  timeline?: string;
  label?: string;
  style?: { fill?: { color?: string }; radius?: number; stroke?: { color?: string; width?: number } };
  tileFormat?: string;
}

export interface TilePoint {
  /** World position, 0 to 1 from the north-west corner. */
  fx: number;
  fy: number;
  props: PointProps;
}

export interface TileData {
  /** Line pieces as world positions [fx, fy]. */
  lines: Array<{ tourName: string; points: Array<[number, number]> }>;
  points: TilePoint[];
}

interface GeoFeature {
  geometry: { type: string; coordinates: unknown };
  properties: Record<string, unknown>;
}

export function mercator(lon: number, lat: number): [number, number] {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return [lon / 360 + 0.5, Math.min(1, Math.max(0, y))];
}

// Liang–Barsky: whether the segment meets the box.
function segmentMeetsBox(ax: number, ay: number, bx: number, by: number, x0: number, y0: number, x1: number, y1: number): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  const edges: Array<[number, number]> = [
    [-dx, ax - x0],
    [dx, x1 - ax],
    [-dy, ay - y0],
    [dy, y1 - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) {
      if (r > t1) return false;
      if (r > t0) t0 = r;
    } else {
      if (r < t0) return false;
      if (r < t1) t1 = r;
    }
  }
  return true;
}

export class DataTiles {
  private readonly cache = new Map<string, Promise<TileData | null>>();
  /** Every streetview seen in a tile so far, by id. */
  readonly streetviews = new Map<string, TilePoint>();

  constructor(
    private readonly dataUrl: string,
    private readonly hasData: boolean,
  ) {}

  tile(z: number, x: number, y: number): Promise<TileData | null> {
    const n = 2 ** z;
    if (z < 0 || z > DATA_MAX_ZOOM || y < 0 || y >= n || x < 0 || x >= n) return Promise.resolve(null);
    const key = `${z}/${x}/${y}`;
    let promise = this.cache.get(key);
    if (!promise) {
      promise = this.load(z, x, y);
      this.cache.set(key, promise);
    }
    return promise;
  }

  private async load(z: number, x: number, y: number, known = false): Promise<TileData | null> {
    if (!this.hasData) return null;
    if (z > 0 && !known) {
      const parent = await this.tile(z - 1, x >> 1, y >> 1);
      if (!parent || !this.mustExist(parent, z, x, y)) return null;
    }
    const response = await fetch(`${this.dataUrl}/${z}/${x}/${y}.geojson`);
    if (!response.ok) return null;
    const collection = (await response.json()) as { features: GeoFeature[] };
    const scale = EXTENT * 2 ** z;
    const world = ([tx, ty]: number[]): [number, number] => [(x * EXTENT + tx) / scale, (y * EXTENT + ty) / scale];
    const data: TileData = { lines: [], points: [] };
    for (const feature of collection.features) {
      const { type, coordinates } = feature.geometry;
      if (type === 'LineString' || type === 'MultiLineString') {
        const pieces = (type === 'LineString' ? [coordinates] : coordinates) as number[][][];
        for (const piece of pieces) data.lines.push({ tourName: String(feature.properties.tourName ?? ''), points: piece.map(world) });
      } else if (type === 'Point') {
        const [fx, fy] = world(coordinates as number[]);
        const point = { fx, fy, props: feature.properties as unknown as PointProps };
        data.points.push(point);
        if (z === DATA_MAX_ZOOM) this.streetviews.set(point.props.id, point);
      }
    }
    return data;
  }

  private mustExist(parent: TileData, z: number, x: number, y: number): boolean {
    const unit = 1 / (EXTENT * 2 ** (z - 1));
    const size = 1 / 2 ** z;
    const [x0, y0, x1, y1] = [x * size, y * size, (x + 1) * size, (y + 1) * size];
    const [lx0, ly0, lx1, ly1] = [x0 + LINE_INSET * unit, y0 + LINE_INSET * unit, x1 - LINE_INSET * unit, y1 - LINE_INSET * unit];
    for (const line of parent.lines) {
      for (let i = 1; i < line.points.length; i++) {
        const [ax, ay] = line.points[i - 1];
        const [bx, by] = line.points[i];
        if (segmentMeetsBox(ax, ay, bx, by, lx0, ly0, lx1, ly1)) return true;
      }
    }
    const inset = POINT_INSET * unit;
    for (const point of parent.points) {
      // A cluster's own position is no streetview's; the member whose properties it carries is.
      const [fx, fy] = mercator(point.props.lon, point.props.lat);
      if (fx > x0 + inset && fx < x1 - inset && fy > y0 + inset && fy < y1 - inset) return true;
    }
    return false;
  }

  /**
   * The streetviews of the deepest tiles within `metres` of a streetview's own position. Its own tile holds it, so
   * it is asked for at once, not after its parents; a neighbouring tile only when the distance reaches into it.
   */
  async near(lon: number, lat: number, metres: number): Promise<TilePoint[]> {
    const [fx, fy] = mercator(lon, lat);
    this.ancestorsLoad(fx, fy);
    const n = 2 ** DATA_MAX_ZOOM;
    const tx = Math.floor(fx * n);
    const ty = Math.floor(fy * n);
    const reach = (metres / (EARTH_CIRCUMFERENCE * Math.cos((lat * Math.PI) / 180))) * n;
    const [cx, cy] = [fx * n - tx, fy * n - ty];
    const tiles = [];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const gapX = dx < 0 ? cx : dx > 0 ? 1 - cx : 0;
        const gapY = dy < 0 ? cy : dy > 0 ? 1 - cy : 0;
        if (Math.hypot(gapX, gapY) <= reach) tiles.push(this.tile(DATA_MAX_ZOOM, tx + dx, ty + dy));
      }
    }
    const out = new Map<string, TilePoint>();
    for (const data of await Promise.all(tiles)) for (const point of data?.points ?? []) out.set(point.props.id, point);
    return [...out.values()];
  }

  /**
   * Asks at once, side by side, for the tiles holding a streetview's own position: the deepest, and each shallower
   * one it lies as deep inside as `mustExist` demands. The map's tiles around it then wait for one parent, not
   * for a chain of them down from the whole world. The deepest, which the panorama waits for, is asked first.
   */
  private ancestorsLoad(fx: number, fy: number): void {
    for (let z = DATA_MAX_ZOOM; z >= 0; z--) {
      const n = 2 ** z;
      const [tx, ty] = [Math.floor(fx * n), Math.floor(fy * n)];
      const key = `${z}/${tx}/${ty}`;
      if (this.cache.has(key)) continue;
      // The same inset as `mustExist` asks of a parent's streetview.
      const inset = POINT_INSET / (EXTENT * 2 ** (z - 1));
      const [x0, y0, x1, y1] = [tx / n, ty / n, (tx + 1) / n, (ty + 1) / n];
      const deep = fx > x0 + inset && fx < x1 - inset && fy > y0 + inset && fy < y1 - inset;
      if (z === 0 || z === DATA_MAX_ZOOM || deep) this.cache.set(key, this.load(z, tx, ty, true));
    }
  }

  /** The streetviews of the deepest tiles around a position, loading them as needed. */
  async around(fx: number, fy: number): Promise<TilePoint[]> {
    const n = 2 ** DATA_MAX_ZOOM;
    const tx = Math.floor(fx * n);
    const ty = Math.floor(fy * n);
    const out = new Map<string, TilePoint>();
    const tiles = [];
    for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) tiles.push(this.tile(DATA_MAX_ZOOM, tx + dx, ty + dy));
    for (const data of await Promise.all(tiles)) for (const point of data?.points ?? []) out.set(point.props.id, point);
    return [...out.values()];
  }
}
