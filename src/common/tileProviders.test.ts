/*
 * Pins down the tile provider catalogue and the functions that read it, in the order a caller uses
 * them: listing keys, resolving a key to a template and options, then filling in the address of
 * one tile. Expected values are written out as literals, so an edit to a catalogue entry that
 * changes a checked key, zoom limit, credit or address fails here. No tile server is contacted;
 * only the resulting strings and options are compared. Failing keys are checked by their exact
 * message, through both functions that take a key.
 */
import { describe, expect, it } from 'vitest';
import {
  providersList,
  tileAddress,
  tileProviderMaxZoom,
  tileProviderResolve,
  TileProviderCatalogue,
  tileTemplateFill,
} from './tileProviders';

/**
 * The credit that a reference to OpenStreetMap must turn into, repeated here rather than read from
 * the catalogue so that the two are compared independently.
 */
const osmAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

describe('providersList', () => {
  it('lists the 76 keys of the 18 providers, sorted, a provider with variants only by its variants', () => {
    const keys = providersList();
    expect(Object.keys(TileProviderCatalogue)).toHaveLength(18);
    expect(keys).toHaveLength(76);
    // The set drops duplicates, so an equal size proves that no key occurs twice.
    expect(new Set(keys).size).toBe(76);
    // Sorting a copy matters: sort works in place, and sorting `keys` itself would compare the
    // array with itself.
    expect([...keys].sort((a, b) => a.localeCompare(b))).toEqual(keys);
    expect(keys).toContain('OpenTopoMap');
    expect(keys).toContain('OpenStreetMap.Mapnik');
    expect(keys).not.toContain('OpenStreetMap');
    expect(keys).not.toContain('Esri');
  });

  it('counts the keys of each provider as the catalogue has them', () => {
    // A provider without variants is listed by its own name and counts as one key, which is why
    // the counts below add up to the 76 asserted above.
    const counts = Object.fromEntries(
      Object.entries(TileProviderCatalogue).map(([name, provider]) => [name, provider.variants ? Object.keys(provider.variants).length : 1]),
    );
    expect(counts).toEqual({
      OpenStreetMap: 7, OpenInfraMap: 4, OpenSeaMap: 1, OpenPtMap: 1, OpenTopoMap: 1, OpenRailwayMap: 1, OpenFireMap: 1,
      SafeCast: 1, OpenMapSurfer: 3, Hydda: 3, Stamen: 11, Esri: 10, OpenWeatherMap: 11, MtbMap: 1, CartoDB: 10,
      HikeBike: 2, NASAGIBS: 7, Wikimedia: 1,
    });
  });

  it('gives every key a template and an attribution without a reference left', () => {
    for (const key of providersList()) {
      const { url, options } = tileProviderResolve(key);
      // The key is passed as the assertion's message, so a failure inside the loop names the entry
      // at fault.
      expect(url, key).toMatch(/^https?:\/\//);
      expect(options.attribution, key).toBeTruthy();
      // Resolving leaves an unknown reference in the text without failing, so a misspelt provider
      // name in the catalogue would show up only here.
      expect(options.attribution, key).not.toContain('{attribution.');
    }
  });
});

describe('tileProviderMaxZoom', () => {
  // The rows cover the three places a limit can come from: the variant (OpenStreetMap.France, 20),
  // the provider when the variant gives none (OpenStreetMap.HOT, 19), and the default of 18 when
  // neither does (Esri.WorldImagery, OpenSeaMap).
  it.each([
    ['Esri.WorldImagery', 18],
    ['Esri.WorldPhysical', 8],
    ['OpenStreetMap.France', 20],
    ['OpenStreetMap.Mapnik', 19],
    ['OpenStreetMap.HOT', 19],
    ['OpenStreetMap.BlackAndWhite', 18],
    ['Stamen.Watercolor', 16],
    ['Stamen.Toner', 20],
    ['NASAGIBS.ModisTerraAOD', 6],
    ['NASAGIBS.ModisTerraTrueColorCR', 9],
    ['OpenTopoMap', 17],
    ['OpenSeaMap', 18],
    ['MtbMap', 18],
    ['OpenMapSurfer.Grayscale', 19],
    ['HikeBike.HillShading', 15],
  ])('%s: %i', (key, zoom) => {
    expect(tileProviderMaxZoom(key)).toBe(zoom);
  });
});

describe('tileProviderResolve', () => {
  it('takes a variant template of its own with its attribution and the provider link resolved', () => {
    const { url, options } = tileProviderResolve('OpenStreetMap.France');
    expect(url).toBe('https://{s}.tile.openstreetmap.fr/osmfr/{z}/{x}/{y}.png');
    expect(options.maxZoom).toBe(20);
    // The variant's attribution replaces the provider's, and the reference inside it is then
    // filled with the provider's own text.
    expect(options.attribution).toBe(`&copy; Openstreetmap France | ${osmAttribution}`);
  });

  it('fills the variant text and keeps the row-before-column template of Esri', () => {
    const { url, options } = tileProviderResolve('Esri.WorldImagery');
    expect(url).toMatch(/\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/);
    expect(options.variant).toBe('World_Imagery');
    // The default of 18 is not written into the options; it is applied by tileProviderMaxZoom
    // alone.
    expect(options.maxZoom).toBeUndefined();
    expect(options.attribution).toMatch(/^Tiles &copy; Esri &mdash; Source: Esri, i-cubed/);
    // Three different coordinates make a swap visible: the address ends in zoom 4, row 5, column
    // 3.
    expect(tileAddress(url, options, { x: 3, y: 5, z: 4 })).toBe(
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/4/5/3',
    );
  });

  it('gives a provider named without a variant its own entry', () => {
    expect(tileProviderResolve('Esri').options).toEqual({ variant: 'World_Street_Map', attribution: 'Tiles &copy; Esri' });
    // Mapnik is an empty record, so it adds nothing to the provider's own entry.
    expect(tileProviderResolve('OpenStreetMap')).toEqual(tileProviderResolve('OpenStreetMap.Mapnik'));
  });

  it('joins OpenInfraMap texts into the template and its attribution', () => {
    const { url, options } = tileProviderResolve('OpenInfraMap.Telecom');
    expect(options.variant).toBe('telecoms');
    expect(options.attribution).toBe(`${osmAttribution}, <a href="https://www.openinframap.org/about.html">About OpenInfraMap</a>`);
    // The layer names no letters, so "abc" applies, and x + y = 2 picks "c".
    expect(tileAddress(url, options, { x: 1, y: 1, z: 2 })).toBe('https://c.tiles.openinframap.org/telecoms/2/1/1.png');
  });

  it('gives Stamen.Watercolor its own template without {r} and keeps the provider letters and extension', () => {
    const { url, options } = tileProviderResolve('Stamen.Watercolor');
    expect(url).not.toContain('{r}');
    expect(options).toMatchObject({ minZoom: 1, maxZoom: 16, subdomains: 'abcd', ext: 'png', variant: 'watercolor' });
    // x + y = 3 picks "d" from the inherited "abcd"; with the default "abc" it would have been
    // "a".
    expect(tileAddress(url, options, { x: 2, y: 1, z: 3 })).toBe('https://stamen-tiles-d.a.ssl.fastly.net/watercolor/3/2/1.png');
  });

  it('ignores a variant of a provider without variants and parts after the second', () => {
    expect(tileProviderResolve('OpenSeaMap.Anything')).toEqual(tileProviderResolve('OpenSeaMap'));
    expect(tileProviderResolve('Esri.WorldImagery.Extra')).toEqual(tileProviderResolve('Esri.WorldImagery'));
  });

  it('lays the caller options over the resolved ones', () => {
    // The caller's maxZoom replaces the provider's 17, and the opacity, which this provider lacks,
    // is added.
    expect(tileProviderResolve('OpenTopoMap', { maxZoom: 3, opacity: 0.2 }).options).toMatchObject({ maxZoom: 3, opacity: 0.2 });
    // The catalogue itself is never changed by a caller.
    expect(tileProviderMaxZoom('OpenTopoMap')).toBe(17);
  });

  // "toString" and "constructor" exist on every plain object, so a simple property lookup would
  // find something for them. "Esri." names an empty variant, which is an error, unlike "Esri"
  // alone.
  it.each([
    ['Nowhere.Map', 'No such provider (Nowhere)'],
    ['', 'No such provider ()'],
    ['toString', 'No such provider (toString)'],
    ['Esri.Moon', 'No such variant of Esri (Moon)'],
    ['Esri.', 'No such variant of Esri ()'],
    ['CartoDB.constructor', 'No such variant of CartoDB (constructor)'],
  ])('%j fails with %j', (key, message) => {
    expect(() => tileProviderResolve(key)).toThrow(message);
    expect(() => tileProviderMaxZoom(key)).toThrow(message);
  });
});

describe('tileAddress', () => {
  // Letters follow x + y: 1 gives "b" from "abc", and 3 gives "d" from "abcd". In the
  // ModisTerraAOD row the 6 after "Level" is the variant's maxZoom, filled in like any other
  // option.
  it.each([
    // key, tile, retina, address
    ['OpenStreetMap.Mapnik', { x: 0, y: 0, z: 0 }, false, 'https://a.tile.openstreetmap.org/0/0/0.png'],
    ['OpenStreetMap.Mapnik', { x: 1, y: 0, z: 1 }, false, 'https://b.tile.openstreetmap.org/1/1/0.png'],
    ['OpenStreetMap.CH', { x: 5, y: 6, z: 4 }, false, 'https://tile.osm.ch/switzerland/4/5/6.png'],
    ['CartoDB.Voyager', { x: 3, y: 0, z: 2 }, true, 'https://d.basemaps.cartocdn.com/rastertiles/voyager/2/3/0@2x.png'],
    ['Stamen.TopOSMRelief', { x: 1, y: 2, z: 3 }, false, 'https://stamen-tiles-d.a.ssl.fastly.net/toposm-color-relief/3/1/2.jpg'],
    ['OpenMapSurfer.AdminBounds', { x: 7, y: 8, z: 9 }, false, 'https://korona.geog.uni-heidelberg.de/tiles/adminb/x=7&y=8&z=9'],
    [
      'OpenWeatherMap.Clouds',
      { x: 0, y: 1, z: 1 },
      false,
      'http://b.tile.openweathermap.org/map/clouds/1/0/1.png?appid=<insert your api key here>',
    ],
    [
      'NASAGIBS.ModisTerraAOD',
      { x: 1, y: 2, z: 3 },
      false,
      'https://map1.vis.earthdata.nasa.gov/wmts-webmerc/MODIS_Terra_Aerosol/default//GoogleMapsCompatible_Level6/3/2/1.png',
    ],
  ])('%s at %j', (key, coords, retina, address) => {
    const { url, options } = tileProviderResolve(key);
    expect(tileAddress(url, options, coords, retina)).toBe(address);
  });

  it('adds the zoom offset to {z} only', () => {
    // Zoom 5 with an offset of -1 asks for level 4, while column and row stay as given.
    expect(tileAddress('/{z}/{x}/{y}', { zoomOffset: -1 }, { x: 2, y: 3, z: 5 })).toBe('/4/2/3');
  });

  it('fails on a placeholder without value, as a provider without default variant named alone does', () => {
    const { url, options } = tileProviderResolve('OpenInfraMap');
    // Resolving the provider alone succeeds; the missing variant is noticed only when the template
    // is filled.
    expect(() => tileAddress(url, options, { x: 0, y: 0, z: 0 })).toThrow('No value provided for variable {variant}');
    // Only undefined counts as missing, so an empty text is a valid value and leaves nothing in
    // its place.
    expect(tileTemplateFill('{ a}-{b}', { a: 1, b: '' })).toBe('1-');
  });
});
