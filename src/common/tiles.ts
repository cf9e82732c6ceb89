// The tile sets of a panorama, as the stitcher writes them and the players read them. One streetview's tiles lie
// directly in its own folder (the cloud upload zips that folder flat), so a tile's place is all in its file name.
//
// Directions: x to the right, y up, z forward (the panorama's centre column). Longitude 0 is the centre column and
// grows to the right; latitude grows upwards. Column c of a W-wide panorama has longitude
// ((c + 0.5) / W) * 360 - 180 degrees, row r of an H-high one latitude 90 - ((r + 0.5) / H) * 180.

import { widthToTileFormat, type TilesFormat } from './players';

export type { TilesFormat };

/** One level of a flat pyramid. Levels are numbered from 1, the smallest. */
export interface FlatLevel {
  level: number;
  width: number;
  height: number;
  tileSize: number;
  cols: number;
  rows: number;
}

/** The flat pyramid of a panorama of this width: the levels of its tile format, smallest first. */
export function flatLevels(panoramaWidth: number): FlatLevel[] {
  const [size, ...sizes] = widthToTileFormat(panoramaWidth).multires.split(',');
  const tileSize = Number(size);
  return sizes.map((text, index) => {
    const [width, height] = text.split('x').map(Number);
    return { level: index + 1, width, height, tileSize, cols: Math.ceil(width / tileSize), rows: Math.ceil(height / tileSize) };
  });
}

/** A flat tile: level, row from the top, column from the left. Edge tiles are cut smaller, never padded. */
export function flatTileName(level: number, row: number, col: number): string {
  return `l${level}_${row}_${col}.jpg`;
}

/** The cube faces: front, right, back, left, up, down. */
export const CUBE_FACES = ['f', 'r', 'b', 'l', 'u', 'd'] as const;
export type CubeFace = (typeof CUBE_FACES)[number];

/** Edge of a cube face: the panorama's resolution at the horizon, in steps of 16 pixels. */
export function cubeFaceSize(panoramaWidth: number): number {
  return Math.max(16, Math.round(panoramaWidth / Math.PI / 16) * 16);
}

export function cubeFaceName(face: CubeFace): string {
  return `${face}.jpg`;
}

/**
 * The direction (not normalised) seen through a point of a face; a and b run from -1 to 1, left to right and top
 * to bottom of the face picture. Side faces are upright; the up face has the front at its bottom edge, the down
 * face at its top edge.
 */
export function cubeFaceDirection(face: CubeFace, a: number, b: number): [number, number, number] {
  switch (face) {
    case 'f':
      return [a, -b, 1];
    case 'r':
      return [1, -b, -a];
    case 'b':
      return [-a, -b, -1];
    case 'l':
      return [-1, -b, a];
    case 'u':
      return [a, 1, b];
    case 'd':
      return [a, -1, -b];
  }
}

/** Every file name of a panorama's tile set. */
export function tileNames(format: TilesFormat, panoramaWidth: number): string[] {
  if (format === 'cube') return CUBE_FACES.map(cubeFaceName);
  const names: string[] = [];
  for (const { level, rows, cols } of flatLevels(panoramaWidth)) {
    for (let row = 0; row < rows; row++) for (let col = 0; col < cols; col++) names.push(flatTileName(level, row, col));
  }
  return names;
}

/** JPEG quality of every tile. */
export const TILE_QUALITY = 85;
