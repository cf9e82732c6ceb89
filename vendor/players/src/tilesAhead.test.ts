// Which tiles are asked for ahead of the viewer: those its tile adapter asks for the same view, the middle first.
import { utils } from '@photo-sphere-viewer/core';
import { describe, expect, it } from 'vitest';
import { visibleTiles } from './tilesAhead';

// The flat format the stand-in cutter writes for a 4096 × 2048 picture: tiles of 256 on three levels.
const panorama = {
  levels: [1024, 2048, 4096].map((width) => ({ width, cols: width / 256, rows: width / 512 })),
  tileUrl: (col: number, row: number, level: number) => `l${level + 1}_${row}_${col}.jpg`,
};
const heading = 45;
const view = { yaw: (heading * Math.PI) / 180, pitch: 0, pan: utils.parseAngle(`${-heading}deg`) };
const ids = (tiles: ReturnType<typeof visibleTiles>) => tiles.map((t) => `${t.col}x${t.row}/${t.level}`).sort();

describe('tiles asked ahead', () => {
  it.each([
    // Read from the adapter's own list on a 1200 × 656 pane looking along the heading.
    ['a wide pane, the top level', { vFov: 57.32791422056308, width: 1200, height: 656 }, ['5x3/2', '5x4/2', ...[6, 7, 8, 9].flatMap((col) => [2, 3, 4, 5].map((row) => `${col}x${row}/2`))]],
    ['a small pane, the first level', { vFov: 60, width: 200, height: 100 }, ['1x0/0', '1x1/0', '2x0/0', '2x1/0']],
  ])('for %s, the tiles the adapter shows', (_, size, expected) => {
    expect(ids(visibleTiles(panorama, { ...view, ...size }))).toEqual(expected.sort());
  });

  it('asks for the middle of the view first, and nothing for a pane not laid out', () => {
    const tiles = visibleTiles(panorama, { ...view, vFov: 57.32791422056308, width: 1200, height: 656 });
    expect(ids(tiles.slice(0, 4))).toEqual(['7x3/2', '7x4/2', '8x3/2', '8x4/2']);
    expect(visibleTiles(panorama, { ...view, vFov: 60, width: 0, height: 0 })).toEqual([]);
  });
});
