/*
 * Follows a style from the project's record through its completion to the tile address and the
 * layer options. The expected texts mostly come from the exported defaults, while the addresses
 * are written out in full, so a change in path, encoding or query order fails here. The last test
 * swaps the service's base address through state held in another module and therefore has to undo
 * it.
 */
import { describe, expect, it } from 'vitest';
import { mapboxDefaults, mapboxFetch, mapboxTileOptions, mapboxTileTemplate } from './mapboxStyle';
import { outsideOverrideParse } from './outsideServices';

describe('mapboxFetch', () => {
  it('completes a project without a style record from the defaults, without a token', () => {
    const style = mapboxFetch({ map: { baseLayer: 'mapbox' } }, { preview: false });
    expect(style).toEqual({ label: 'mapbox', ...mapboxDefaults });
    // Needed beside `toEqual`, which treats a key holding undefined as equal to an absent one.
    expect('key' in style).toBe(false);
  });

  // An empty name and one that is not text both fall back to the default, and each field does so
  // on its own.
  it.each([
    [{ name: '' }, { name: 'Mapbox streets' }],
    [{ name: 'Mine', url: 'mapbox://styles/me/s1' }, { name: 'Mine', url: 'mapbox://styles/me/s1' }],
    [{ attributions: '<b>x</b>' }, { attributions: '<b>x</b>', url: mapboxDefaults.url }],
    [{ name: 7 }, { name: 'Mapbox streets' }],
  ])('completes %j', (stored, expected) => {
    expect(mapboxFetch({ map: { baseLayerMapbox: stored } }, { preview: false })).toMatchObject(expected);
  });

  it('asks for a fresh style in preview and takes the given token over a stored one', () => {
    const style = mapboxFetch({ map: { baseLayerMapbox: { key: 'old' } } }, { preview: true, key: 'a b' });
    expect(style.url).toBe('mapbox://styles/mapbox/bright-v9?fresh=true');
    expect(style.key).toBe('a b');
    expect(mapboxFetch(null, { preview: false }).url).toBe(mapboxDefaults.url);
  });
});

describe('mapboxTileTemplate', () => {
  it('puts the owner and style into the Styles API path and the token percent-encoded into the query', () => {
    const style = mapboxFetch({}, { preview: false, key: 'pk.a/b+c' });
    expect(mapboxTileTemplate(style, 1234)).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/bright-v9/tiles/{z}/{x}/{y}?access_token=pk.a%2Fb%2Bc&ts=1234',
    );
  });

  it.each([
    ['mapbox://styles/me/dark', '/styles/v1/me/dark/tiles/'],
    ['https://example/me/dark', '/styles/v1/me/dark/tiles/'],
    ['short', '/styles/v1//tiles/'],
  ])('cuts 16 characters off %j', (url, path) => {
    expect(mapboxTileTemplate({ url }, 1)).toContain(path);
    expect(mapboxTileTemplate({ url }, 1)).toContain('access_token=&ts=1');
  });

  it('gives 512-pixel tiles one zoom below the grid, up to 22', () => {
    // A 512-pixel tile covers four of 256 pixels, hence the offset: grid zoom 10 asks for tile
    // zoom 9.
    expect(mapboxTileOptions({ attributions: 'a' })).toEqual({ tileSize: 512, zoomOffset: -1, attribution: 'a', maxNativeZoom: 22, maxZoom: 22 });
  });

  it('sends the tiles to a test peer under the switch', async () => {
    const services = await import('./outsideServices');
    services.outsideOverrideSet('http://127.0.0.1:4567');
    try {
      expect(mapboxTileTemplate({ url: mapboxDefaults.url, key: 't' }, 5)).toBe(
        'http://127.0.0.1:4567/mapboxApi/styles/v1/mapbox/bright-v9/tiles/{z}/{x}/{y}?access_token=t&ts=5',
      );
    } finally {
      // Stands in `finally` so that it runs even when the expectation above throws.
      services.outsideOverrideSet('');
    }
    expect(outsideOverrideParse('')).toEqual({ byName: {} });
  });
});
