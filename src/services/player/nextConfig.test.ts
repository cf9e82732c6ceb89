/*
 * Checks the content of a player's "config.json" by calling `nextConfig` directly, without writing
 * a player. Probes for the Esri maps are redirected to a local tile server that the tests share,
 * so zoom results need no network. The local `build` supplies working defaults, lets a test
 * override them, and returns the config together with the collected log lines. The groups follow
 * the config: settings taken over from the project, the start streetview and map view, the maps,
 * then timelines and texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playerProject, smallPlayerFixture, tourStreetviews } from '../../../test/fixtures/playerProject';
import { tileMapPeerStart, type TileMapPeer } from '../../../test/peers/tileMapPeer';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { Project, Streetview } from '../../common/types';
import { probeRequest, type ProbeRequest } from './mapMaxZoomProbe';
import { nextConfig, type NextConfigOptions } from './nextConfig';
import { playerIntl } from './playerIntl';
import { ProvidersList } from './providersList';

let peer: TileMapPeer;
let viaPeer: ProbeRequest;
beforeAll(async () => {
  peer = await tileMapPeerStart();
  // Swaps the Esri host for the local server and keeps the rest of the path. An address of another
  // host passes through unchanged.
  viaPeer = (url) => probeRequest(url.replace('https://server.arcgisonline.com', `${peer.origin}/tileEsri`));
});
afterAll(() => peer.close());

function storeOf(streetviews: Streetview[]): NextConfigOptions['store'] {
  return {
    streetviewDefaultNext: (project) => {
      const stored = (project.playerNext?.streetview as { initial?: { id?: string } } | undefined)?.initial?.id;
      // A stored start wins if it is among the streetviews. Otherwise it is the twentieth when
      // there are more than 20, else the first: 21 streetviews give index 19, 20 give index 0. An
      // empty list gives null.
      return streetviews.find((s) => s.id === stored) ?? (streetviews.length > 20 ? streetviews[19] : streetviews[0]) ?? null;
    },
    toursFetch: () => [...new Set(streetviews.map((s) => s.tourName))].map((tourName) => ({ tourName })),
  };
}

/**
 * `extra` is spread last, so it replaces a default such as the probe or the language. Info lines
 * and warnings share one array, warnings with a prefix.
 */
async function build(project: Project, streetviews: Streetview[], extra: Partial<NextConfigOptions> = {}) {
  const lines: string[] = [];
  const config = await nextConfig(project, {
    intl: playerIntl('en'),
    dataPath: 'tiles-1700000000',
    streetviews,
    store: storeOf(streetviews),
    request: viaPeer,
    log: { info: (m) => lines.push(m), warn: (m) => lines.push(`warn: ${m}`) },
    ...extra,
  });
  return { config, lines };
}

describe('nextConfig: the settings key by key', () => {
  it('turns look limits into pitch bounds, negates a left rotation and drops the keys the players do not read', async () => {
    const { streetviews } = smallPlayerFixture();
    const project = playerProject({
      mapbox: { key: 'old' },
      playerNext: { streetview: { vlookat: { min: -30, max: 60 }, autorotate: { speed: 3, direction: 'left' }, label: 'road' }, enabled: true },
    });
    const { config } = await build(project, streetviews);
    // Looking up and down have opposite signs in the two forms, so the limits are negated and
    // change places: the stored maximum 60 becomes the minimum -60, the stored minimum -30 the
    // maximum 30.
    expect(config.streetview.vlookat).toEqual({ initial: 0, min: -60, max: 30 });
    // The direction is folded into the sign, speed 3 to the left giving -3, and is no longer a key
    // of its own. The other keys are defaults the project did not set.
    expect(config.streetview.autorotate).toEqual({ enabled: false, waitTime: 0, speed: -3, stopOnClick: true });
    for (const gone of ['enabled', 'mapbox', 'translations', 'translationsMultiEnabled']) expect(config).not.toHaveProperty(gone);
    expect(config.streetview).not.toHaveProperty('label');
    expect(config.streetview.dataUrl).toBe('tiles-1700000000');
    expect(config.streetview.tilesUrl).toBe('../panorama-tiles');
  });

  // The bad limit becomes 0 and the good one is still negated and swapped: an empty minimum with
  // maximum 50 gives -50 to 0. In the last row the result must be plain 0, since vitest tells 0
  // from the -0 that negating would give.
  it.each([
    [{ min: '', max: 50 }, { min: -50, max: 0 }],
    [{ min: -50, max: 'x' }, { min: 0, max: 50 }],
    [{ min: 0, max: 0 }, { min: 0, max: 0 }],
  ])('an emptied or unusable limit counts as 0: %j', async (vlookat, expected) => {
    const { config } = await build(playerProject({ playerNext: { streetview: { vlookat } } }), []);
    expect(config.streetview.vlookat).toMatchObject(expected);
    // JSON writes NaN as null, so looking for `null` in the text also finds a number that failed
    // to parse anywhere in the config.
    expect(JSON.stringify(config)).not.toMatch(/NaN|null/);
  });

  it('keeps a right rotation and the title; names logos by their switches alone', async () => {
    const project = playerProject({
      playerNext: { general: { title: 'Old town', logo: { enabled: true, imageUrl: '/home/me/logo.jpg', enabledSmall: false, imageUrlSmall: '/x.png' } } },
    });
    const { config } = await build(project, []);
    expect(config.general.title).toBe('Old town');
    // The config holds the fixed name of the copied file instead of the user's path, even for a
    // JPEG. A logo that is switched off gets an empty address although a path is stored.
    expect(config.general.logo).toEqual({ enabled: true, imageUrl: 'logo.png', enabledSmall: false, imageUrlSmall: '', linkUrl: '', linkTarget: '_blank' });
    expect(config.streetview.autorotate.speed).toBe(3);
    expect((await build(playerProject(), [])).config.general.title).toBe('Town');
  });

  it('gives the player the place search address, a test peer under the switch', async () => {
    const { config } = await build(playerProject(), []);
    expect(config.general.search).toEqual({ enabled: true, source: 'nominatim', url: 'https://nominatim.openstreetmap.org/search' });
    outsideOverrideSet('http://127.0.0.1:4100');
    // The override outlives the call that sets it, so it is undone in `finally`; otherwise a
    // failed expectation would leave later tests with the changed address.
    try {
      expect((await build(playerProject(), [])).config.general.search.url).toBe('http://127.0.0.1:4100/nominatim/search');
    } finally {
      outsideOverrideSet('');
    }
  });

  it('starts at the start streetview and centres a map view left at zoom 2 on it', async () => {
    const { project, streetviews } = smallPlayerFixture();
    const { config } = await build(project, streetviews, { tileFormatByTour: { A: 'fmt-a' } });
    // Nothing is stored as the start and the fixture has more than 20 streetviews, so `storeOf`
    // picks index 19. It belongs to tour A, which is why it carries that tour's format.
    const start = streetviews[19];
    expect(config.streetview.initial).toEqual({
      id: start.id,
      heading: start.heading,
      height: start.height,
      lat: start.lat,
      lon: start.lon,
      date: '2021-05-04T11:00:19+02:00',
      timeline: '2021',
      label: 'Main St',
      tileFormat: 'fmt-a',
    });
    // Longitude comes first in the centre. Zoom 2 is taken as a view nobody has set and becomes 16
    // at the start streetview, while the stored view at zoom 5 below is left alone.
    expect(config.map.view).toEqual({ center: [start.lon, start.lat], zoom: 16 });
    const kept = await build(playerProject({ playerNext: { map: { view: { center: [1, 2], zoom: 5 } } } }), streetviews);
    expect(kept.config.map.view).toEqual({ center: [1, 2], zoom: 5 });
  });

  it('without active streetviews leaves the start and the view as stored', async () => {
    const { config } = await build(playerProject(), []);
    // The key has to be absent, not empty or null, when there is no streetview to start at. With
    // nothing to centre on, the view also keeps its zoom of 2.
    expect(config.streetview).not.toHaveProperty('initial');
    expect(config.map.view).toEqual({ center: [0, 0], zoom: 2 });
    expect(config.timeline).toEqual({ expanded: false, enabled: false, initial: '', timelines: [], timelinesInitial: [] });
  });
});

describe('nextConfig: maps', () => {
  it('writes the chosen maps in candidate order with probed zooms and logs each catalogue map', async () => {
    const { project, streetviews } = smallPlayerFixture();
    // Sets the deepest zoom at which the local server has tiles. The Esri maps must report this
    // number, while OpenStreetMap keeps its fixed zoom and is not probed, as the log lines
    // confirm.
    peer.deepest = () => 19;
    const { config, lines } = await build(project, streetviews);
    expect(config.map.providers.map((p: { name: string }) => p.name)).toEqual(['Esri.WorldImagery', 'Esri.WorldStreetMap', 'OpenStreetMap.Mapnik']);
    expect(config.map.providers[0]).toMatchObject({
      url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      type: 'TMS',
      maxZoom: 19,
    });
    expect(config.map.providers[2]).toMatchObject({ url: 'https://a.tile.openstreetmap.org/{z}/{x}/{y}.png', maxZoom: 19 });
    expect(config.map.providerInitial).toBe(0);
    expect(lines).toContain('Map Esri.WorldImagery: maximum zoom 19 (checked at 13 streetview positions)');
    expect(lines).toContain('Map OpenStreetMap.Mapnik: maximum zoom 19 (fixed; not an Esri map)');
  });

  it('offline: the fixed zoom and the network error in the log line', async () => {
    // A failed probe must not fail the build: the map falls back to its fixed zoom of 18, and the
    // error's message is passed on in the log line.
    const offline: ProbeRequest = () => Promise.reject(new Error('getaddrinfo ENOTFOUND server.arcgisonline.com'));
    const streetviews = tourStreetviews({ tourName: 'x', count: 3, lat: 10.5, lon: 20.5 });
    const { config, lines } = await build(playerProject(), streetviews, { request: offline });
    expect(config.map.providers[0].maxZoom).toBe(18);
    expect(lines).toContain('Map Esri.WorldImagery: maximum zoom 18 (fixed; getaddrinfo ENOTFOUND server.arcgisonline.com)');
  });

  it('the preview logs nothing', async () => {
    const { project, streetviews } = smallPlayerFixture();
    // Warnings would show here too, since both kinds of log line go into the same array.
    expect((await build(project, streetviews, { preview: true })).lines).toEqual([]);
  });

  it('custom slots, the Mapbox style without its token, and the base layer position', async () => {
    const project = playerProject({
      map: {
        baseLayer: 'url2',
        baseLayerMultiple: ['url', 'url2', 'mapbox', 'CartoDB.DarkMatter'],
        baseLayerUrl: { label: '', url: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: '' },
        baseLayerUrl2: { label: 'Mine', url: 'https://mine.example.org/{z}/{x}/{y}.png', attribution: 'Me' },
        baseLayerMapbox: { name: 'Style', url: 'mapbox://styles/a/b', key: 'pk.secret', attributions: 'MB' },
      },
    });
    const { config, lines } = await build(project, [], { mapboxKey: 'pk.fromstorage' });
    expect(config.map.providers).toEqual([
      { name: 'Custom', url: 'https://tiles.example.org/{z}/{x}/{y}.png', attributions: '&copy; Map data contributors', type: 'TMS' },
      { name: 'Mine', url: 'https://mine.example.org/{z}/{x}/{y}.png', attributions: 'Me', type: 'TMS' },
      { name: 'Style', url: 'mapbox://styles/a/b', attributions: 'MB', type: 'TMS' },
      expect.objectContaining({ name: 'CartoDB.DarkMatter', url: 'https://a.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png', maxZoom: 19 }),
    ]);
    // The position counts in the written list, where `url2` is the second entry.
    expect(config.map.providerInitial).toBe(1);
    // Neither the token stored in the project nor the one passed in as `mapboxKey` may reach the
    // config, which is published with the player.
    expect(JSON.stringify(config)).not.toContain('pk.');
    expect(lines.some((l) => l.includes('Custom') || l.includes('Mine'))).toBe(false);
  });

  it('a base layer among no entries gives position 0', async () => {
    const { config } = await build(playerProject({ map: { baseLayer: 'Nope.Nothing' } }), []);
    // A plain index search would give -1 here, which is no position in the list.
    expect(config.map.providerInitial).toBe(0);
  });

  it('ProvidersList: CartoDB.DarkMatter fills the variant; CustomUrl would come first', () => {
    const list = ProvidersList();
    expect(list.find((e) => e.label === 'CartoDB.DarkMatter')).toMatchObject({ name: 'CartoDB_DarkMatter' });
    const labels = list.map((e) => e.label);
    // The list must already be in `localeCompare` order, so sorting a copy may not change it. The
    // next check makes sure that no subdomain, resolution or attribution placeholder is left
    // unfilled.
    expect([...labels].sort((a, b) => a.localeCompare(b))).toEqual(labels);
    expect(list.every((e) => !e.url.includes('{s}') && !e.url.includes('{r}') && !e.attribution.includes('{attribution.'))).toBe(true);
    // Definitions of the test's own, given out of order: `CustomUrl` goes to the front and the
    // rest are sorted by label.
    const custom = ProvidersList({ B: { url: 'b', options: {} }, CustomUrl: { url: 'c', options: {} }, A: { url: 'a', options: {} } });
    expect(custom.map((e) => e.label)).toEqual(['CustomUrl', 'A', 'B']);
  });
});

describe('nextConfig: timelines and texts', () => {
  it('lists the timelines naming active tours with their first streetviews', async () => {
    const { streetviews } = smallPlayerFixture();
    const project = playerProject({
      timeline: {
        enabled: true,
        items: [
          { id: 'a', created_at: 1, label: '2020', tours: ['gone'] },
          { id: 'b', created_at: 2, label: '2021', tours: ['B', 'A'] },
          { id: 'c', created_at: 3, label: '2022', tours: ['C'] },
        ],
      },
    });
    const { config } = await build(project, streetviews);
    expect(config.timeline.enabled).toBe(true);
    expect(config.timeline.initial).toBe('2021');
    expect(config.timeline.timelines).toEqual(['2021', '2022']);
    // The first timeline lists its tours as B, A, yet starts at A's first streetview: the order of
    // the streetviews decides, not that of the tours in the timeline.
    expect(config.timeline.timelinesInitial.map((t: { id: string; timeline: string }) => [t.id, t.timeline])).toEqual([
      ['A-000000', '2021'],
      ['C-000000', '2022'],
    ]);
  });

  it('timeline on but naming no active tour: on, with nothing in it', async () => {
    const { streetviews } = smallPlayerFixture();
    const project = playerProject({ timeline: { enabled: true, items: [{ id: 'a', created_at: 1, label: 'x', tours: ['gone'] }] } });
    const { config } = await build(project, streetviews);
    // The switch is taken over as stored. It stays on even though no timeline is left to show.
    expect(config.timeline).toEqual({ expanded: false, enabled: true, initial: '', timelines: [], timelinesInitial: [] });
  });

  it('multi-language: built-in texts by locale, stored texts over them, a removed locale gone, an unknown one in English', async () => {
    const project = playerProject({
      playerNext: {
        translationsMultiLocales: { de: null, fr: 'Français', el: 'Ελληνικά' },
        translationsMulti: { fr: { SHARE_TOOLTIP: 'Partager', SEARCH_TOOLTIP: '' }, de: { SHARE_TOOLTIP: 'x' } },
      },
    });
    const { config } = await build(project, []);
    expect(Object.keys(config.translationsMultiLocales)).toEqual(['en', 'es', 'ar', 'fr', 'el']);
    expect(config.translationsMulti).not.toHaveProperty('de');
    expect(config.translationsMulti.fr.SHARE_TOOLTIP).toBe('Partager');
    // The stored text is empty and therefore does not count. No French texts are built in, so the
    // English one fills the gap.
    expect(config.translationsMulti.fr.SEARCH_TOOLTIP).toBe('Search');
    expect(Object.keys(config.translationsMulti.en)).toHaveLength(24);
    expect(config.translationsMulti.el.SHARE_COPIED_CLIPBOARD_ERROR).toBe('Δεν είναι διαθέσιμο στην προεπισκόπηση.');
    // The placeholder in braces must come through unfilled, because the timeline's name is not
    // known when the config is written.
    expect(config.translationsMulti.en.TIMELINE_ERROR_NO_NEARBY_STREETVIEWS).toBe('No streetviews nearby in {timeline} timeline.');
  });

  it('single language: stored texts stay, the rest in the interface language with the timeline placeholder kept', async () => {
    // With several languages switched off there is one flat table of 24 texts. The stored one
    // wins, the others come from the language of the `intl` passed in, and the two keys for
    // several languages must be gone.
    const project = playerProject({ playerNext: { translationsMultiEnabled: false, translations: { SHARE_TOOLTIP: 'Teilen!' } } });
    const { config } = await build(project, [], { intl: playerIntl('de') });
    expect(config.translations.SHARE_TOOLTIP).toBe('Teilen!');
    expect(config.translations.SHARE_COPIED_CLIPBOARD_ERROR).toBe('In der Vorschau nicht verfügbar.');
    expect(config.translations.TIMELINE_ERROR_NO_NEARBY_STREETVIEWS).toContain('{timeline}');
    expect(Object.keys(config.translations)).toHaveLength(24);
    expect(config).not.toHaveProperty('translationsMulti');
    expect(config).not.toHaveProperty('translationsMultiLocales');
  });
});
