/*
 * Exports small generated projects into a temporary folder and checks the files that appear there,
 * then tests the tour runs, points and outlines behind them directly. The export is held against
 * two references: a stored golden text, and tiles built one by one from the tours' bounding boxes
 * with the same line and point indexes. The remaining cases pin down limits, such as when a line
 * is cut, which records are skipped and how many streetviews an outline keeps. Each test gets its
 * own folder, removed afterwards, so no test sees another's files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_TIME, playerProject, smallPlayerFixture, tourStreetviews } from '../../../test/fixtures/playerProject';
import type { Streetview } from '../../common/types';
import { xyzToTile, xyzToTileJson } from './dataTile';
import { tilesExportRun } from './nextDataTiles';
import { pointIndexCreate, type PointProperties } from './streetviewPoints';
import { tileFromKey, tilesByBoxes, tilesNearGeometry } from './tileCover';
import { toursOutlineCreate } from './toursOutline';
import { lineIndexCreate, tourRuns } from './tourLines';

const GOLDEN = path.resolve(__dirname, '../../../test/fixtures/player-next/dataTiles.golden.txt');
/**
 * The skip limits are strings here; the tests below treat them as 15 image numbers and 20 metres.
 */
const settings = { mapSkipCount: '15', mapSkipDistance: '20' };
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'next-data-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every file below a folder, by its path with "/", to its text. */
function filesOf(root: string): Map<string, string> {
  const out = new Map<string, string>();
  // A folder that was never created reads as no files instead of throwing.
  if (!fs.existsSync(root)) return out;
  for (const entry of fs.readdirSync(root, { recursive: true }) as string[]) {
    const file = path.join(root, entry);
    // The recursive listing also returns the folders themselves, which cannot be read as text.
    // Separators become "/" so that names match the golden text on every platform.
    if (fs.statSync(file).isFile()) out.set(entry.split(path.sep).join('/'), fs.readFileSync(file, 'utf8'));
  }
  // Sorts by plain string comparison, not by locale or number, so the joined text is the same on
  // every machine; '10/…' therefore comes before '2/…'.
  return new Map([...out].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** What every tile of the tours' boxes holds, built one by one: the plain reading of the format. */
function filesByBoxes(project: ReturnType<typeof playerProject>, streetviews: Streetview[], maxZoom: number, tileFormatByTour?: Record<string, string>) {
  const lines = lineIndexCreate(settings, project, streetviews, { maxZoom });
  const points = pointIndexCreate(project, streetviews, { maxZoom, tileFormatByTour });
  const out = new Map<string, string>();
  for (const key of tilesByBoxes(streetviews, maxZoom)) {
    const tile = tileFromKey(key);
    const text = xyzToTileJson(lines, points, tile);
    if (text !== undefined) out.set(`${tile.z}/${tile.x}/${tile.y}.geojson`, text);
  }
  return out;
}

type Feature = { type: string; geometry: { type: string; coordinates: unknown }; properties: Record<string, unknown> };

/**
 * Flattens coordinates of any nesting depth. A list that starts with a number is one position;
 * otherwise each member is opened in turn, so a point [5, 7] gives [[5, 7]] and a line [[1, 2],
 * [3, 4]] gives both its positions.
 */
function allPositions(coordinates: unknown): Array<[number, number]> {
  const list = coordinates as unknown[];
  if (typeof list[0] === 'number') return [coordinates as [number, number]];
  return list.flatMap((c) => allPositions(c));
}

describe('tilesExportRun: the small fixture project', () => {
  it('writes the golden tiles and outline', async () => {
    const { project, streetviews } = smallPlayerFixture();
    const dataPath = path.join(dir, 'tiles-1');
    const stats = await tilesExportRun(settings, project, streetviews, { maxZoom: 15, dataPath, tileFormatByTour: { A: '512,2048x1024,4096x2048,8192x4096' } });
    const files = filesOf(dataPath);
    const text = [...files].map(([name, body]) => `${name}\t${body}`).join('\n') + '\n';
    // With UPDATE_GOLDEN set, the golden text is replaced before it is read back, so the
    // comparison below then passes whatever the export wrote. Look through the changed golden text
    // before keeping it.
    if (process.env.UPDATE_GOLDEN) fs.writeFileSync(GOLDEN, text);
    expect(text).toBe(fs.readFileSync(GOLDEN, 'utf8'));
    // The written count covers the tiles only, hence one less for the outline, whereas the byte
    // count below includes the outline as well.
    expect(stats.written).toBe(files.size - 1);
    // Counts UTF-8 bytes, because a string's length would be too small for labels with characters
    // outside ASCII.
    expect(stats.bytes).toBe([...files.values()].reduce((sum, body) => sum + Buffer.byteLength(body), 0));
  });

  it('writes compact files with whole tile coordinates within the margins, features in the fixed key order', async () => {
    const { project, streetviews } = smallPlayerFixture();
    const dataPath = path.join(dir, 'tiles-1');
    await tilesExportRun(settings, project, streetviews, { maxZoom: 15, dataPath, tileFormatByTour: { A: 'fmt-a' } });
    for (const [name, body] of filesOf(dataPath)) {
      // Parsing and writing again gives the same text only if the file has no spaces or line
      // breaks and its numbers are in their shortest form.
      expect(body).toBe(JSON.stringify(JSON.parse(body)));
      if (name === 'tours-outline.json') continue;
      const tile = JSON.parse(body) as { type: string; features: Feature[] };
      expect(Object.keys(tile)).toEqual(['type', 'features']);
      expect(tile.features.length).toBeGreaterThan(0);
      const kinds = tile.features.map((f) => (f.geometry.type === 'Point' ? 'point' : 'line'));
      // Lines must come before points, and either kind may be missing. 'line,point,point' matches
      // as 'line,' then 'point' then ',point'; 'point,line' does not match.
      expect(kinds.join(',')).toMatch(/^(line,)*(line|point)?(,point)*$/);
      for (const feature of tile.features) {
        expect(Object.keys(feature)).toEqual(['type', 'geometry', 'properties']);
        for (const [x, y] of allPositions(feature.geometry.coordinates)) {
          expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
          // Features may reach a little over the edge of the 4096-unit tile: points from -30 to
          // 4126, lines from -64 to 4160.
          const margin = feature.geometry.type === 'Point' ? 30 : 64;
          expect(x).toBeGreaterThanOrEqual(-margin);
          expect(x).toBeLessThanOrEqual(4096 + margin);
          expect(y).toBeGreaterThanOrEqual(-margin);
          expect(y).toBeLessThanOrEqual(4096 + margin);
        }
        if (feature.geometry.type === 'Point') {
          const keys = Object.keys(feature.properties);
          const order = ['id', 'lat', 'lon', 'heading', 'height', 'date', 'timeline', 'label', 'style', 'tileFormat'];
          // Filtering the full order by the keys present gives the expected sequence, so optional
          // keys may be missing but none may be out of place. An unknown key fails too, since it
          // never appears in the filtered list.
          expect(keys).toEqual(order.filter((k) => keys.includes(k)));
          // The first six keys are required in every point; only the later ones are optional.
          expect(keys.slice(0, 6)).toEqual(order.slice(0, 6));
        } else {
          expect(['LineString', 'MultiLineString']).toContain(feature.geometry.type);
        }
      }
    }
  });

  it('writes the outline: first and last streetview of every tour, a single streetview twice, no tile format', async () => {
    const { project, streetviews } = smallPlayerFixture();
    const dataPath = path.join(dir, 'd');
    await tilesExportRun(settings, project, streetviews, { maxZoom: 15, dataPath, tileFormatByTour: { A: 'fmt-a' } });
    const outline = JSON.parse(fs.readFileSync(path.join(dataPath, 'tours-outline.json'), 'utf8')) as Record<string, Array<Record<string, unknown>>>;
    expect(Object.keys(outline)).toEqual(['A', 'B', 'C']);
    expect(outline.A[0]).toEqual({
      id: 'A-000000',
      lat: 52.52,
      lon: 13.4,
      heading: 45,
      height: 100,
      date: '2021-05-04T11:00:00+02:00',
      timeline: '2021',
      label: 'Main St',
    });
    expect(outline.A.at(-1)!.id).toBe('A-000039');
    expect(outline.A.length).toBeLessThanOrEqual(50);
    expect(outline.B.map((p) => p.id)[0]).toBe('B-000000');
    // A tour outside every timeline must lack the key altogether, not carry an empty value.
    expect(outline.B.at(-1)).not.toHaveProperty('timeline');
    expect(outline.C.map((p) => p.id)).toEqual(['C-000000', 'C-000000']);
    expect(JSON.stringify(outline)).not.toContain('tileFormat');
  });
});

describe('tilesExportRun: which tiles', () => {
  // Diagonal tours, a long straight jump inside a run, tours beside the date line and near the poles.
  function worldFixture(): Streetview[] {
    return [
      ...tourStreetviews({ tourName: 'diag', count: 300, lat: 48.1, lon: 11.5, step: 15, bearing: 37 }),
      ...tourStreetviews({ tourName: 'long', count: 6, lat: 47.0, lon: 8.0, step: 4000, bearing: 120 }),
      ...tourStreetviews({ tourName: 'east', count: 40, lat: -16.8, lon: 179.9995, step: 4, bearing: 88 }),
      ...tourStreetviews({ tourName: 'north', count: 20, lat: 78.2, lon: 15.6, step: 6, bearing: 10 }),
      ...tourStreetviews({ tourName: 'dense', count: 200, lat: 48.10001, lon: 11.50001, step: 0.3, bearing: 200 }),
    ];
  }

  // The limits change what the 'long' tour yields. Its streetviews lie 4000 metres apart, so a
  // limit of 20 cuts it at each step and leaves no line, while 10000 joins them into a line
  // through tiles that hold no streetview. Those tiles must be found as well.
  it.each([
    ['skipping only by the defaults', { mapSkipCount: '15', mapSkipDistance: '20' }],
    ['lines across kilometres', { mapSkipCount: '15', mapSkipDistance: '10000' }],
  ])('writes the same files as building every tile of every box (%s)', async (_name, lineSettings) => {
    const project = playerProject();
    const streetviews = worldFixture();
    const dataPath = path.join(dir, 'd');
    const stats = await tilesExportRun(lineSettings, project, streetviews, { maxZoom: 15, dataPath });
    const lines = lineIndexCreate(lineSettings, project, streetviews, { maxZoom: 15 });
    const points = pointIndexCreate(project, streetviews, { maxZoom: 15 });
    const expected = new Map<string, string>();
    const boxes = tilesByBoxes(streetviews, 15);
    for (const key of boxes) {
      const tile = tileFromKey(key);
      const text = xyzToTileJson(lines, points, tile);
      // An undefined text means an empty tile, for which the export must write no file either.
      if (text !== undefined) expected.set(`${tile.z}/${tile.x}/${tile.y}.geojson`, text);
    }
    const files = filesOf(dataPath);
    // The outline is no tile and has no counterpart in the expected map.
    files.delete('tours-outline.json');
    // Compares the names first, so a missing or surplus tile shows up as such before any content
    // is compared.
    expect([...files.keys()]).toEqual([...new Map([...expected].sort(([a], [b]) => (a < b ? -1 : 1))).keys()]);
    for (const [name, body] of files) expect(body).toBe(expected.get(name));
    // Equal files alone would also come from an export that walks every box, so this checks that
    // it examined fewer tiles.
    expect(stats.examined).toBeLessThan(boxes.length);
  });

  it('examines far fewer tiles than the boxes hold for a long diagonal tour', () => {
    const streetviews = tourStreetviews({ tourName: 'd', count: 4000, lat: 48, lon: 11, step: 10, bearing: 45 });
    const near = tilesNearGeometry(streetviews, tourRuns(settings, streetviews), 15);
    // A diagonal tour fills little of its bounding box; the search near the geometry must return
    // less than a fifth of the box's tiles.
    expect(near.length * 5).toBeLessThan(tilesByBoxes(streetviews, 15).length);
  });
});

describe('tilesExportRun: records and settings', () => {
  it('writes nothing, not even the folder, without streetviews', async () => {
    const dataPath = path.join(dir, 'tiles-1');
    await tilesExportRun(settings, playerProject(), [], { maxZoom: 15, dataPath });
    // Only the parent folder exists before the export, so finding this one would mean the export
    // had created it.
    expect(fs.existsSync(dataPath)).toBe(false);
  });

  it('skips and logs a record with a number missing, and never writes NaN or null', async () => {
    const streetviews = tourStreetviews({ tourName: 'A', count: 5, lat: 52.52, lon: 13.4 });
    // Two kinds of unusable number are tried, NaN and a missing value, in different fields, so
    // that the warnings show which field was at fault.
    streetviews[2].lat = Number.NaN;
    (streetviews[3] as { heading?: number }).heading = undefined;
    const warnings: string[] = [];
    const dataPath = path.join(dir, 'd');
    await tilesExportRun(settings, playerProject(), streetviews, { maxZoom: 15, dataPath, log: { warn: (m) => warnings.push(m) } });
    expect(warnings).toEqual(['Player data: streetview A-000002 skipped (lat is not a number)', 'Player data: streetview A-000003 skipped (heading is not a number)']);
    const all = [...filesOf(dataPath).values()].join('\n');
    // JSON.stringify writes NaN as null, so a bad number that slipped through would show up as
    // null rather than NaN.
    expect(all).not.toMatch(/NaN|null|A-000002|A-000003/);
  });

  it('a tour of one streetview: no line, its point in a tile at every zoom', async () => {
    const streetviews = tourStreetviews({ tourName: 'one', count: 1, lat: 52.52, lon: 13.4 });
    const dataPath = path.join(dir, 'd');
    await tilesExportRun(settings, playerProject(), streetviews, { maxZoom: 15, dataPath });
    const files = filesOf(dataPath);
    files.delete('tours-outline.json');
    const zooms = new Set([...files.keys()].map((name) => Number(name.split('/')[0])));
    // Expects zooms 0 to 15, sixteen in all. The numeric sort is needed because the default one
    // would put 10 before 2.
    expect([...zooms].sort((a, b) => a - b)).toEqual([...Array(16).keys()]);
    // This text is also part of 'MultiLineString', so one check rules out both kinds of line.
    for (const body of files.values()) expect(body).not.toContain('LineString');
  });

  // Both limits are inclusive or close to it: 116 - 100 = 16 exceeds 15 and cuts, while a
  // difference of exactly 15 does not; 25 metres exceeds 20, while 5 does not. Each row breaks at
  // most one limit, so the cut has a single cause.
  it.each([
    ['image numbers 100 and 116 cut the line', [100, 116], 5, 1],
    ['image numbers 100 and 115 do not', [100, 115], 5, 0],
    ['25 metres apart cuts the line', [1, 2], 25, 1],
    ['5 metres apart does not', [1, 2], 5, 0],
  ])('%s', (_name, [first, second], step, cuts) => {
    const a = tourStreetviews({ tourName: 'A', count: 3, lat: 52.52, lon: 13.4, step: 5, imgId: first - 2 });
    // The second run starts where the first ends and belongs to the same tour, so a change of tour
    // cannot cause the cut. New ids keep the two runs' streetviews distinct.
    const b = tourStreetviews({ tourName: 'A', count: 3, lat: a[2].lat, lon: a[2].lon, step: 5, imgId: second }).map((s, i) => ({ ...s, id: `b${i}` }));
    // Move the second run so its first streetview lies `step` metres beyond the first run's last.
    const shift = step / 111_320 / Math.SQRT2;
    // Moves each streetview equally far north and east, so the diagonal equals the step: for 25
    // metres about 17.7 each way. A degree of longitude is shorter at this latitude, hence the
    // division by the cosine.
    for (const s of b) {
      s.lat += shift;
      s.lon += shift / Math.cos((52.52 * Math.PI) / 180);
    }
    // Runs are index pairs whose end is exclusive, so [0, 3] covers streetviews 0, 1 and 2.
    expect(tourRuns(settings, [...a, ...b])).toEqual(cuts ? [[0, 3], [3, 6]] : [[0, 6]]);
  });

  it('drops a run of a single streetview and cuts between tours', () => {
    const a = tourStreetviews({ tourName: 'A', count: 3, lat: 52.52, lon: 13.4 });
    const b = tourStreetviews({ tourName: 'B', count: 1, lat: 52.52, lon: 13.4 });
    const c = tourStreetviews({ tourName: 'C', count: 2, lat: 52.52, lon: 13.4 });
    // The streetview at index 3 stands alone in its tour and gives no run; the indexes still count
    // it, so the last run starts at 4.
    expect(tourRuns(settings, [...a, ...b, ...c])).toEqual([[0, 3], [4, 6]]);
  });

  it('reads unusable skip settings as their defaults', () => {
    const a = tourStreetviews({ tourName: 'A', count: 2, lat: 52.52, lon: 13.4, step: 25 });
    // At 25 metres the pair exceeds the default distance of 20, so it is cut into two single
    // streetviews, and both are dropped.
    expect(tourRuns({ mapSkipCount: 'x', mapSkipDistance: '' }, a)).toEqual([]);
  });
});

describe('points and labels', () => {
  const streetviews = tourStreetviews({ tourName: 'A', count: 30, lat: 52.52, lon: 13.4, step: 3, extra: (i) => (i === 0 ? { poiPoint: 'P' } : {}) });

  it('at zoom 15 every streetview is its own point; at zoom 10 they form one point with one member’s properties', () => {
    const project = playerProject();
    const lines = lineIndexCreate(settings, project, streetviews, { maxZoom: 15 });
    const points = pointIndexCreate(project, streetviews, { maxZoom: 15 });
    const count = (z: number) => {
      // Finds the Web Mercator tile that holds the tour's first streetview. At zoom 10 there are
      // 1024 tiles per axis, which gives x = 550 and y = 335.
      const n = 2 ** z;
      const x = Math.floor((13.4 / 360 + 0.5) * n);
      const s = Math.sin((52.52 * Math.PI) / 180);
      const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
      const tile = xyzToTile(lines, points, { x, y, z }) as { features: Feature[] };
      return tile.features.filter((f) => f.geometry.type === 'Point');
    };
    expect(count(15).length).toBe(30);
    const clustered = count(10);
    expect(clustered.length).toBe(1);
    // The merged point must borrow the properties of a real streetview; the next check makes sure
    // that the count kept for clustering does not reach the tile.
    expect(streetviews.map((s) => s.id)).toContain(clustered[0].properties.id);
    expect(Object.keys(clustered[0].properties)).not.toContain('point_count');
  });

  // With 'road', even the first streetview, which has a poiPoint text, must come without a label
  // key.
  it.each([
    ['id', (p: PointProperties) => p.label === p.id],
    ['road', (p: PointProperties) => !('label' in p)],
  ])('label setting %s', (label, check) => {
    const project = playerProject({ playerNext: { streetview: { label } } });
    const outline = toursOutlineCreate(project, streetviews);
    expect(outline.A.every(check)).toBe(true);
  });

  it('marks points of interest and leaves timeline and tile format out when there are none', () => {
    const points = pointIndexCreate(playerProject(), streetviews, { maxZoom: 15 });
    // Index 0 is the one streetview given a poiPoint, so it shows both the label taken from that
    // text and the special style.
    expect(points.properties(0)).toEqual({
      id: 'A-000000',
      lat: 52.52,
      lon: 13.4,
      heading: 45,
      height: 100,
      date: '2021-05-04T11:00:00+02:00',
      label: 'P',
      style: { fill: { color: '#9c27b0' }, radius: 5, stroke: { color: '#ffffff', width: 2 } },
    });
    expect(FIXTURE_TIME).toBeGreaterThan(0);
  });
});

describe('toursOutlineCreate', () => {
  it('keeps the first 49 evenly spaced streetviews and then the last', () => {
    // 2 % steps over a straight tour keep one streetview in every two of 100: more than 49.
    const tour = tourStreetviews({ tourName: 'A', count: 100, lat: 52.52, lon: 13.4, step: 5 });
    // The tour is 99 × 5 = 495 metres long, so a 2 % step is 9.9 metres and every second
    // streetview qualifies: 50 of them, one over the limit of 49.
    const outline = toursOutlineCreate(playerProject(), tour).A;
    expect(outline).toHaveLength(50);
    expect(outline[0].id).toBe('A-000000');
    expect(outline[49].id).toBe('A-000099');
    // Comparing ids as strings works because their numbers are padded with zeros; the entry before
    // the end must be an earlier streetview, so the last is not there twice.
    expect(outline[48].id < 'A-000099').toBe(true);
  });
});
