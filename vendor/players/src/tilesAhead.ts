// Panorama tiles asked for before the viewer asks: the tiles a view of a streetview shows, at the level the
// viewer's tile adapter picks for it, placed in the viewer's image cache where the adapter looks first. The first
// panorama's tiles then load while the viewer is being made, and the likely next streetview's while the visitor
// looks at this one.

import { Cache } from '@photo-sphere-viewer/core';

export interface TileLevel {
  width: number;
  cols: number;
  rows: number;
}

export interface FlatPanorama {
  levels: TileLevel[];
  tileUrl(col: number, row: number, level: number): string;
}

/** A view as the viewer holds it: radians for the direction, degrees for the vertical field of view, pixels. */
export interface TileView {
  yaw: number;
  pitch: number;
  vFov: number;
  width: number;
  height: number;
  /** The panorama's turn about the vertical, the "pan" of the viewer's sphere correction. */
  pan: number;
}

export interface Tile {
  col: number;
  row: number;
  level: number;
}

// The tile adapter's sphere (its default "resolution" of 64): a tile is loaded when a corner of one of its faces
// lies in the view.
const SEGMENTS = 64;
const ROWS = SEGMENTS / 2;

/** The adapter's level for a view: the first wide enough for the pane's pixels, else the widest. */
function levelFor(levels: readonly TileLevel[], view: TileView): number {
  const hFov = (2 * Math.atan(Math.tan((view.vFov * Math.PI) / 360) * (view.width / view.height)) * 180) / Math.PI;
  const level = levels.findIndex((l) => (l.width / 360) * hFov >= view.width && (l.width / 360) * view.vFov >= view.height);
  return level === -1 ? levels.length - 1 : level;
}

/** The tiles the viewer's tile adapter asks for to show `view` of `panorama`, the middle of the view first. */
export function visibleTiles(panorama: FlatPanorama, view: TileView): Tile[] {
  if (!(view.width > 0 && view.height > 0)) return [];
  const levels = [...panorama.levels].sort((a, b) => a.width - b.width);
  const level = levelFor(levels, view);
  const { cols, rows } = levels[level];
  // The camera's frame: forward along the view, right and up; the viewer's yaw turns clockwise from +z to -x.
  const f = [-Math.cos(view.pitch) * Math.sin(view.yaw), Math.sin(view.pitch), Math.cos(view.pitch) * Math.cos(view.yaw)];
  const rLength = Math.hypot(f[2], f[0]) || 1;
  const r = [-f[2] / rLength, 0, f[0] / rLength];
  const u = [r[1] * f[2] - r[2] * f[1], r[2] * f[0] - r[0] * f[2], r[0] * f[1] - r[1] * f[0]];
  const tanV = Math.tan((view.vFov * Math.PI) / 360);
  const tanH = tanV * (view.width / view.height);
  const [cosPan, sinPan] = [Math.cos(view.pan), Math.sin(view.pan)];
  // How near a corner (column, row) of the sphere's grid, as the adapter's mesh places it, lies to the middle of
  // the view: the cosine of its angle off it; -1 for a corner outside the view. Column 0 looks backwards.
  const seen = (col: number, row: number): number => {
    const phi = -Math.PI / 2 + (2 * Math.PI * col) / SEGMENTS;
    const theta = (Math.PI * row) / ROWS;
    const [x0, y, z0] = [Math.cos(phi) * Math.sin(theta), Math.cos(theta), Math.sin(phi) * Math.sin(theta)];
    const [x, z] = [x0 * cosPan + z0 * sinPan, -x0 * sinPan + z0 * cosPan];
    const depth = x * f[0] + y * f[1] + z * f[2];
    if (depth <= 0) return -1;
    return Math.abs(x * r[0] + y * r[1] + z * r[2]) <= depth * tanH && Math.abs(x * u[0] + y * u[1] + z * u[2]) <= depth * tanV ? depth : -1;
  };
  const corners: number[][] = [];
  for (let row = 0; row <= ROWS; row++) {
    corners.push([]);
    for (let col = 0; col <= SEGMENTS; col++) corners[row].push(seen(col, row));
  }
  const tiles = new Map<string, { tile: Tile; near: number }>();
  for (let row = 0; row < ROWS; row++) {
    for (let col = 0; col < SEGMENTS; col++) {
      const near = Math.max(corners[row][col], corners[row][col + 1], corners[row + 1][col], corners[row + 1][col + 1]);
      if (near < 0) continue;
      const tile = { col: Math.floor(col / (SEGMENTS / cols)), row: Math.floor(row / (ROWS / rows)), level };
      const key = `${tile.col}/${tile.row}`;
      if (near > (tiles.get(key)?.near ?? -1)) tiles.set(key, { tile, near });
    }
  }
  // The middle of the view first, as the adapter orders its own.
  return [...tiles.values()].sort((a, b) => b.near - a.near).map(({ tile }) => tile);
}

/** The key the adapter files a panorama's images under: the address of its smallest level's first middle tile. */
function cacheKey(panorama: FlatPanorama): string {
  const smallest = [...panorama.levels].sort((a, b) => a.width - b.width)[0];
  return panorama.tileUrl(0, smallest.rows / 2, 0);
}

/**
 * Asks for the tiles of `view` of `panorama` and files each, while it loads, where the adapter will look; resolves
 * once all have come (or failed). A tile already asked for is not asked again.
 */
export function tilesAhead(panorama: FlatPanorama, view: TileView, priority: 'high' | 'low'): Promise<void> {
  const key = cacheKey(panorama);
  const loads = visibleTiles(panorama, view).map(({ col, row, level }) => {
    const url = panorama.tileUrl(col, row, level);
    const filed = Cache.get(url, key) as unknown;
    if (filed) return Promise.resolve(filed).then(() => undefined, () => undefined);
    const image = new Image();
    // As the viewer's own loader asks, so a tile from another origin can still become a texture.
    image.crossOrigin = 'anonymous';
    image.fetchPriority = priority;
    const loaded = new Promise<HTMLImageElement>((resolve, reject) => {
      // Decoded off the page's thread now, so laying it on the sphere is only an upload.
      image.onload = () => image.decode().then(() => resolve(image), () => resolve(image));
      image.onerror = () => reject(new Error(`tile ${url} did not load`));
    });
    // The adapter takes whatever it finds filed as the image, and a promise of it resolves to the image.
    Cache.add(url, key, loaded as unknown as HTMLImageElement);
    image.src = url;
    return loaded.then(
      (done) => Cache.add(url, key, done),
      // A failed tile is asked for afresh the next time.
      () => Cache.remove(url, key),
    );
  });
  return Promise.all(loads).then(() => undefined);
}
