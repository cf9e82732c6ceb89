// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { attributionLinkOf, attributionSanitize } from '../attribution';
import { baseLayerBuild } from './baseLayerBuild';
import { baseLayerSectionComplete } from './baseLayerSection';

/**
 * The project is an empty record here, so a slot that `more` leaves out becomes an empty record;
 * the fallback key stays unused because the change names its own `baseLayer`.
 */
const section = (baseLayer: string, more = {}) => baseLayerSectionComplete({ baseLayer, ...more }, {}, 'Esri.WorldImagery');
/**
 * A fixed `now` and token let the Mapbox address be compared as a whole: they come back as `ts=7`
 * and `access_token=pk.t`.
 */
const options = { customAttribution: '&copy; Your Company', mapboxToken: 'pk.t', now: 7 };

describe('baseLayerSectionComplete', () => {
  it('takes the given records, else the stored ones, else empty ones, never a token or a stray field', () => {
    const stored = {
      baseLayer: 'OpenTopoMap',
      baseLayerUrl: { label: 'A', url: 'u', attribution: 'x', extra: 1 },
      baseLayerMapbox: { name: 'M', key: 'secret' },
      baseLayerMultiple: ['OpenTopoMap'],
    };
    // With no change each record comes from the project. `toEqual` also proves the omissions:
    // `extra` and `key` are not among the copied fields, and `baseLayerMultiple` is not one of the
    // five keys.
    expect(baseLayerSectionComplete(null, stored, 'Esri.WorldImagery')).toEqual({
      baseLayer: 'OpenTopoMap',
      baseLayerUrl: { label: 'A', url: 'u', attribution: 'x' },
      baseLayerUrl2: {},
      baseLayerUrl3: {},
      baseLayerMapbox: { name: 'M' },
    });
    // Completion goes key by key: the change brings its own `url2` record, while the `url` record
    // it leaves out is still taken from the project.
    expect(baseLayerSectionComplete({ baseLayer: 'url2', baseLayerUrl2: { url: 'v' } }, stored, 'Esri.WorldImagery')).toMatchObject({
      baseLayer: 'url2',
      baseLayerUrl: { label: 'A' },
      baseLayerUrl2: { url: 'v' },
    });
    expect(baseLayerSectionComplete(undefined, undefined, 'Esri.WorldImagery').baseLayer).toBe('Esri.WorldImagery');
  });
});

describe('baseLayerBuild', () => {
  it('builds a catalogue layer at its native zoom, enlarged up to 22', () => {
    const { layer, nativeZoom } = baseLayerBuild(section('OpenTopoMap'), options);
    expect(nativeZoom).toBe(17);
    expect(layer.options).toMatchObject({ maxNativeZoom: 17, maxZoom: 22 });
    expect(layer.getTileUrl({ x: 1, y: 2, z: 3 } as never)).toBe('https://a.tile.opentopomap.org/3/1/2.png');
  });

  it('keeps the catalogue maximum zoom in the NASA address though the layer goes to 22', () => {
    const { layer } = baseLayerBuild(section('NASAGIBS.ModisTerraAOD'), options);
    // The address is filled from the options as resolved, not from the layer's own, whose maximum
    // is raised to 22; otherwise the path would name level 22. This service also puts y before x,
    // hence 3/2/1.
    expect(layer.getTileUrl({ x: 1, y: 2, z: 3 } as never)).toContain('/GoogleMapsCompatible_Level6/3/2/1.png');
  });

  it('builds a custom slot with its attribution or the placeholder, and an empty tile for an unusable template', () => {
    const empty = baseLayerBuild(section('url2'), options);
    expect(empty.nativeZoom).toBeUndefined();
    expect(empty.layer.getAttribution?.()).toBe('&copy; Your Company');
    expect(empty.layer.getTileUrl({ x: 0, y: 0, z: 0 } as never)).toBe('data:,');
    // `{nothing}` has no value among the options, so the address cannot be filled; the layer
    // answers with the empty tile instead of throwing, and the attribution is unaffected.
    const bad = baseLayerBuild(section('url', { baseLayerUrl: { url: 'https://t/{nothing}/{z}.png', attribution: 'Mine' } }), options);
    expect(bad.layer.getTileUrl({ x: 0, y: 0, z: 0 } as never)).toBe('data:,');
    expect(bad.layer.getAttribution?.()).toBe('Mine');
  });

  it('builds the Mapbox style as 512-pixel tiles one zoom below the grid, with the token', () => {
    const { layer, nativeZoom } = baseLayerBuild(section('mapbox'), options);
    expect(nativeZoom).toBeUndefined();
    expect(layer.options).toMatchObject({ tileSize: 512, zoomOffset: -1, maxNativeZoom: 22, maxZoom: 22 });
    // A 512-pixel tile covers four grid tiles of 256, so the offset of -1 turns z 6 into 5 while x
    // 4 and y 5 stay as the layer counts them.
    expect(layer.getTileUrl({ x: 4, y: 5, z: 6 } as never)).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/bright-v9/tiles/5/4/5?access_token=pk.t&ts=7',
    );
  });

  it.each([
    ['Nowhere', 'No such provider (Nowhere)'],
    ['Esri.Moon', 'No such variant of Esri (Moon)'],
  ])('fails for %j with the catalogue message', (key, message) => {
    expect(() => baseLayerBuild(section(key), options)).toThrow(message);
  });
});

describe('attributions', () => {
  it.each([
    ['<img src=x onerror="alert(1)">Map', 'Map'],
    ['<a href="https://e.org/" onclick="alert(1)">E</a>', '<a href="https://e.org/">E</a>'],
    ['<script>alert(1)</script>&copy; <b>X</b>', '© <b>X</b>'],
    ['<a href="javascript:alert(1)">J</a>', '<a>J</a>'],
    [undefined, ''],
  ])('sanitises %j', (html, expected) => {
    // The expected text is the serialised result: `&copy;` comes back as the character itself, a
    // script goes together with its content, and a link whose address is refused stays as a bare
    // anchor.
    expect(attributionSanitize(html)).toBe(expected);
  });

  it('opens only web and mail links', () => {
    const link = (href: string) => Object.assign(document.createElement('a'), { href });
    expect(attributionLinkOf(link('https://e.org/a'))).toBe('https://e.org/a');
    expect(attributionLinkOf(link('mailto:a@e.org'))).toBe('mailto:a@e.org');
    expect(attributionLinkOf(link('file:///etc/passwd'))).toBeNull();
    expect(attributionLinkOf(document.createElement('b'))).toBeNull();
  });
});
