// The player asks only for data tiles that were written, and still finds every streetview at the deepest zoom.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playerProject, tourStreetviews } from '../../../test/fixtures/playerProject';
import { tilesExportRun } from '../../../src/services/player/nextDataTiles';
import type { Streetview } from '../../../src/common/types';
import { DATA_MAX_ZOOM, DataTiles, mercator } from './dataTiles';

/**
 * Root of the written tiles, with one subfolder per fixture name. That name doubles as the
 * `dataUrl`, so a requested address joined to this folder is the file's path.
 */
let dir: string;
const realFetch = globalThis.fetch;
const asked: string[] = [];
/**
 * Addresses answered with 404. Each test empties it first, so a failure lists only its own
 * requests.
 */
const missing: string[] = [];

/**
 * Each set strains the parent check differently: a long slanting line, a line running close to
 * whole degrees, single streetviews with no neighbour in their tour, and a few streetviews very
 * far apart.
 */
function fixtures(): Record<string, Streetview[]> {
  return {
    diagonal: tourStreetviews({ tourName: 'd', count: 400, lat: 48.1, lon: 11.5, step: 7, bearing: 37 }),
    'tile edges': tourStreetviews({ tourName: 'e', count: 200, lat: 47.9999, lon: 10.9999, step: 3, bearing: 90 }),
    'lone streetviews': Array.from({ length: 30 }, (_, i) => tourStreetviews({ tourName: `s${i}`, count: 1, lat: 45 + i * 0.0007, lon: 7 + (i % 5) * 0.0009 })).flat(),
    'long jumps': tourStreetviews({ tourName: 'j', count: 8, lat: 40, lon: -3, step: 3000, bearing: 120 }),
  };
}

// Stands in for the web server: `fetch` reads from the temporary folder and answers 404 for an
// absent file, the case the tests must not meet.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'player-tiles-'));
  globalThis.fetch = (async (url: string) => {
    asked.push(url);
    const file = path.join(dir, url);
    if (!fs.existsSync(file)) {
      missing.push(url);
      return new Response('Not Found', { status: 404 });
    }
    return new Response(fs.readFileSync(file), { status: 200 });
  }) as typeof fetch;
});
// The real `fetch` is put back, as the replacement is global.
afterAll(() => {
  globalThis.fetch = realFetch;
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('DataTiles', () => {
  it.each(Object.entries(fixtures()))('%s', async (name, streetviews) => {
    const settings = { mapSkipCount: '15', mapSkipDistance: name === 'long jumps' ? '10000' : '20' };
    await tilesExportRun(settings, playerProject(), streetviews, { maxZoom: DATA_MAX_ZOOM, dataPath: path.join(dir, name) });
    const data = new DataTiles(name, true);
    missing.length = 0;
    // Every tile a map would show around each streetview, at every zoom.
    for (const s of streetviews) {
      const [fx, fy] = mercator(s.lon, s.lat);
      // At low zooms the neighbours fall outside the world, for example x = -1 at zoom 0; `tile`
      // answers those with null and requests nothing.
      for (let z = 0; z <= DATA_MAX_ZOOM; z++) {
        const n = 2 ** z;
        for (let dx = -1; dx <= 1; dx++) for (let dy = -1; dy <= 1; dy++) await data.tile(z, Math.floor(fx * n) + dx, Math.floor(fy * n) + dy);
      }
    }
    expect(missing).toEqual([]);
    // `streetviews` is filled only from tiles of the deepest zoom, so an id in it proves that the
    // descent reached its tile.
    const seen = new Set(data.streetviews.keys());
    expect(streetviews.filter((s) => !seen.has(s.id)).map((s) => s.id)).toEqual([]);
  });

  // Reads the tiles the test above exported under the same name, so it depends on that one having
  // run. The new `DataTiles` starts with an empty cache.
  it.each(Object.entries(fixtures()))('%s: the tiles near a streetview, its own asked for at once', async (name, streetviews) => {
    const data = new DataTiles(name, true);
    missing.length = 0;
    for (const s of streetviews) {
      const near = await data.near(s.lon, s.lat, 40);
      expect(near.some((point) => point.props.id === s.id)).toBe(true);
      // The same streetviews within 40 m as the whole neighbourhood holds.
      const [fx, fy] = mercator(s.lon, s.lat);
      const all = await data.around(fx, fy);
      // Both calls return whole tiles, with points beyond the radius, so each result is cut to 40
      // m before comparing. Degrees become metres at 111,320 each, longitude shrunk by the cosine
      // of the latitude: at 48° north, 0.0005° of longitude is about 37 m and counts. Sorting
      // removes differences in tile order.
      const within = (points: typeof all) => points.filter((p) => Math.hypot((p.props.lat - s.lat) * 111_320, (p.props.lon - s.lon) * 111_320 * Math.cos((s.lat * Math.PI) / 180)) <= 40).map((p) => p.props.id).sort();
      expect(within(near)).toEqual(within(all));
    }
    // Covers the tiles `near` requests without consulting a parent, too: each of them must have
    // been written.
    expect(missing).toEqual([]);
  });
});
