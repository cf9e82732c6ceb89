/*
 * Checks how the maximum zoom of a background map is found: the catalogue's fixed zoom, the choice
 * of sample positions, and the search over zoom levels. The search runs against a local fake
 * tile-map peer, to which viaPeer redirects the Esri addresses while still using the real
 * probeRequest. The peer is shared and reset before each test, whereas the result cache inside the
 * module lives on, so tests take fresh positions from streetviews().
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tileProviderResolve } from '../../common/tileProviders';
import { tileMapPeerStart, type TileMapPeer } from '../../../test/peers/tileMapPeer';
import { tourStreetviews } from '../../../test/fixtures/playerProject';
import { fixedMaxZoom, mapMaxZoomFetch, probeRequest, samplePositions, type ProbeRequest } from './mapMaxZoomProbe';

/**
 * Fills in only the variant and leaves {z}, {y} and {x} in place, because the probe recognises an
 * Esri service by that ending.
 */
function esri(variant: string) {
  const { url, options } = tileProviderResolve(`Esri.${variant}`);
  return { label: `Esri.${variant}`, url: url.replace('{variant}', String(options.variant)) };
}

let peer: TileMapPeer;
// Requests go to the peer through the same switch the application reads.
const viaPeer: ProbeRequest = (url) => probeRequest(url.replace('https://server.arcgisonline.com', `${peer.origin}/tileEsri`));

beforeAll(async () => {
  peer = await tileMapPeerStart();
});
afterAll(() => peer.close());
// Tests change the mode and depth freely and count requests, so each one starts from an answering
// peer with images down to 19 and an empty request list.
beforeEach(() => {
  peer.mode = 'answer';
  peer.deepest = () => 19;
  peer.requests.length = 0;
});

// Each test its own positions, so the process-wide cache of checked results does not carry over.
let seq = 0;
/**
 * Each call shifts the coordinates through seq, which gives a new cache key. A test that wants a
 * cache hit must therefore call this once and reuse the list.
 */
function streetviews(count = 5, tours = 1) {
  seq++;
  return Array.from({ length: tours }, (_, t) => tourStreetviews({ tourName: `t${t}`, count, lat: 40 + seq * 0.37 + t * 0.01, lon: 8 + seq * 0.41 })).flat();
}

describe('fixedMaxZoom', () => {
  it.each([
    ['Esri.WorldImagery', 18],
    ['Esri.WorldPhysical', 8],
    ['OpenStreetMap.Mapnik', 19],
    ['OpenStreetMap.NoSuchVariant', 19],
    ['Esri', 18],
    ['NoSuchProvider.X', undefined],
  ])('%s', (label, zoom) => expect(fixedMaxZoom(label)).toBe(zoom));
});

describe('samplePositions', () => {
  // With 3 tours each may give floor(20 / 3) = 6 positions. For 10 streetviews the indexes are
  // round(i * 9 / 5), that is 0, 1.8, 3.6, 5.4, 7.2 and 9 before rounding, so both ends of the
  // tour are included.
  it('takes 6 of a tour of 10 among 3 tours at 0, 2, 4, 5, 7, 9', () => {
    const list = [
      ...tourStreetviews({ tourName: 'a', count: 10, lat: 1, lon: 1 }),
      ...tourStreetviews({ tourName: 'b', count: 2, lat: 2, lon: 2 }),
      ...tourStreetviews({ tourName: 'c', count: 2, lat: 3, lon: 3 }),
    ];
    const a = list.slice(0, 10).map((s) => [s.lon, s.lat]);
    expect(samplePositions(list).slice(0, 6)).toEqual([0, 2, 4, 5, 7, 9].map((i) => a[i]));
  });
  // floor(20 / 25) is 0 and is raised to 1, so each tour offers its first position and the final
  // cut to 20 drops the last five tours.
  it('takes the first streetview of each of the first 20 of 25 tours', () => {
    const list = Array.from({ length: 25 }, (_, t) => tourStreetviews({ tourName: `t${t}`, count: 3, lat: 10 + t, lon: 10 })).flat();
    expect(samplePositions(list)).toEqual(list.filter((_, i) => i % 3 === 0).slice(0, 20).map((s) => [s.lon, s.lat]));
  });
  it('leaves out positions at 0, 0 and positions that are no numbers', () => {
    const list = tourStreetviews({ tourName: 'a', count: 3, lat: 0, lon: 0, step: 0 });
    list.push({ ...list[0], lat: Number.NaN, lon: 5 });
    expect(samplePositions(list)).toEqual([]);
  });
});

describe('mapMaxZoomFetch against a fake tile-map peer', () => {
  // The search starts at the catalogue's 18, finds images there and at 19, and stops when 20 has
  // none. The request for level 20 proves that the next level was really asked for.
  it('goes deeper while every sample tile has images: 19, checked', async () => {
    const result = await mapMaxZoomFetch(esri('WorldImagery'), streetviews(), { request: viaPeer });
    expect(result).toEqual({ maxZoom: 19, checked: true, positions: 5 });
    expect(peer.requests.some((p) => p.includes('/World_Imagery/MapServer/tilemap/20/'))).toBe(true);
  });

  // Level 18 and then 17 fail on the one poor tile, and 16 is the first level where all have
  // images. Three tours of five stay below the share of 6, so all 15 positions are used.
  it('moves shallower when one sample tile lacks images at the start level', async () => {
    const svs = streetviews(5, 3);
    const [lon, lat] = [svs[0].lon, svs[0].lat];
    // Only the first position's tile is poor (images to 16); the others have images to 22.
    peer.deepest = (_service, z, row, col) => {
      // Works out the Web Mercator tile of the first position independently of the probe's own
      // helpers, at whichever level is asked for.
      const n = 2 ** z;
      const s = Math.sin((lat * Math.PI) / 180);
      const x = Math.floor((lon / 360 + 0.5) * n);
      const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
      return row === y && col === x ? 16 : 22;
    };
    expect(await mapMaxZoomFetch(esri('WorldImagery'), svs, { request: viaPeer })).toEqual({ maxZoom: 16, checked: true, positions: 15 });
  });

  // The start is raised from 8 to the lower bound 10. When 10 fails, the level drops to 9 and the
  // loop ends without testing it, so the result is 9 although the peer has images only to 7.
  it('starts a map of fixed zoom 8 at 10 and ends at 9 when 10 lacks images', async () => {
    peer.deepest = () => 7;
    const result = await mapMaxZoomFetch(esri('WorldPhysical'), streetviews(), { request: viaPeer });
    expect(result).toEqual({ maxZoom: 9, checked: true, positions: 5 });
  });

  // The same positions are used for all three calls. The failure is not cached, so the second call
  // asks again; the third is answered from the cache, which the unchanged request count shows.
  it('keeps a checked result and asks again after a failed check', async () => {
    const svs = streetviews();
    peer.mode = 'status';
    expect(await mapMaxZoomFetch(esri('WorldStreetMap'), svs, { request: viaPeer })).toEqual({ maxZoom: 18, checked: false, reason: 'HTTP 503' });
    peer.mode = 'answer';
    expect((await mapMaxZoomFetch(esri('WorldStreetMap'), svs, { request: viaPeer })).checked).toBe(true);
    const asked = peer.requests.length;
    expect((await mapMaxZoomFetch(esri('WorldStreetMap'), svs, { request: viaPeer })).checked).toBe(true);
    expect(peer.requests.length).toBe(asked);
  });

  it.each([
    ['invalid', 'unexpected answer'],
    ['notJson', 'unexpected answer'],
    ['status', 'HTTP 503'],
  ] as const)('answers of kind %s give the fixed zoom and the reason', async (mode, reason) => {
    peer.mode = mode;
    expect(await mapMaxZoomFetch(esri('WorldImagery'), streetviews(), { request: viaPeer })).toEqual({ maxZoom: 18, checked: false, reason });
  });

  // The sample tiles of a level are requested together, so the wait is about 5 s in total and not
  // 5 s for each. The test's own limit is raised to 10 s to leave room for it.
  it('gives up after 5 s of silence', async () => {
    peer.mode = 'silent';
    expect(await mapMaxZoomFetch(esri('WorldImagery'), streetviews(), { request: viaPeer })).toEqual({ maxZoom: 18, checked: false, reason: 'timeout' });
  }, 10_000);

  // A peer of its own is started and closed to get a port where nothing listens, which leaves the
  // shared peer running for the tests after it.
  it('offline: the network error is the reason', async () => {
    const closed = await tileMapPeerStart();
    const origin = closed.origin;
    await closed.close();
    const offline: ProbeRequest = (url) => probeRequest(url.replace('https://server.arcgisonline.com', `${origin}/tileEsri`));
    const result = await mapMaxZoomFetch(esri('WorldImagery'), streetviews(), { request: offline });
    expect(result).toMatchObject({ maxZoom: 18, checked: false });
    expect((result as { reason: string }).reason).toMatch(/ECONNREFUSED/);
  });

  // Both cases return before the search begins: the first on the map's address, the second because
  // there is nothing to sample.
  it.each([
    [{ label: 'OpenStreetMap.Mapnik', url: tileProviderResolve('OpenStreetMap.Mapnik').url }, 5, { maxZoom: 19, checked: false, reason: 'not an Esri map' }],
    [esri('WorldImagery'), 0, { maxZoom: 18, checked: false, reason: 'no streetview positions' }],
  ])('%j asks nothing', async (map, count, expected) => {
    expect(await mapMaxZoomFetch(map, streetviews(count), { request: viaPeer })).toEqual(expected);
    expect(peer.requests).toEqual([]);
  });
});
