// The map page as a person meets it, over a generated 50 000-record project, with every tile from a fake tile
// server: the default base layer and its stored section, the kept view, the chooser, the zoom rule, the keys
// and an attribution that carries markup.

import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshotStored } from '../../src/services/streetviews/snapshot';
import { streetviewsDatabaseFile } from '../../src/services/streetviews/store';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

/**
 * The handles the tests use inside the page. The map editor is optional because it is missing
 * until a map page has made one, and __pwned is set only if the markup planted in the attribution
 * test runs.
 */
type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; store: { getState(): any }; mapEditor?: any };
  __pwned?: number;
};

/**
 * Used for writing the tour, for the expected count and for the index of the last record, which is
 * 49 999.
 */
const RECORDS = 50_000;

// The tests share one application, one project and one map, and build on each other in the order
// written: the later ones need the project opened and the map's first start done by the earlier
// ones.
describe.skipIf(!chromiumPath)('the map page in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  // Reads the map as it is at this moment, even in the middle of an animation. Use settled where
  // the numbers are to be compared later.
  const view = () =>
    main.evaluate(() => {
      const map = (globalThis as PageGlobals).__trevolo.mapEditor.map;
      const center = map.getCenter();
      return { lat: center.lat as number, lng: center.lng as number, zoom: map.getZoom() as number };
    });
  /** Waits for the view to settle (no zoom or pan animation runs), then answers it. */
  const settled = async () => {
    // These are Leaflet's internal marks for a running animation. _panAnim does not exist before
    // the first animated pan, so its absence counts as settled.
    await main.waitForFunction(() => {
      const map = (globalThis as PageGlobals).__trevolo.mapEditor.map;
      return !map._animatingZoom && !map._panAnim?._inProgress;
    });
    return view();
  };
  // Sets the zoom without animation and insists on the exact result, so a level the map refuses
  // fails here and not in a later check. The void drops the return value of setZoom, which is the
  // map object itself and not something to send back to the test.
  const zoomSet = async (zoom: number) => {
    await settled();
    await main.evaluate((z) => void (globalThis as PageGlobals).__trevolo.mapEditor.map.setZoom(z, { animate: false }), zoom);
    expect((await settled()).zoom).toBe(zoom);
  };
  // The peer's request log only grows. A test notes its length before an action and passes it as
  // start, so that tiles asked for earlier do not count: with 120 noted, only entries from index
  // 120 on are looked at.
  const tilesSince = (start: number, prefix: string) => peer.requests.slice(start).filter((request) => request.startsWith(prefix));
  // Goes to the map through the drawer and returns only when the records are loaded and the map
  // takes keys. The tile pane needs only to be attached, as Leaflet's panes have no size of their
  // own and would not count as visible.
  const mapOpen = async () => {
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForURL(/\/map$/);
    await main.waitForSelector('[data-testid="map"] .leaflet-tile-pane', { state: 'attached' });
    await main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      // The keys are switched on as the last step of the map's start, after its first view.
      return editor?.streetviews && editor.state.loading === null && editor.map && editor.keyboard.enabled();
    });
  };
  // Picks a base layer by its row key and waits for the dialog to go, so the next step works on
  // the map and not on the closing dialog.
  const choose = async (rowKey: string) => {
    await main.click('[data-testid="map-base-layer-button"]');
    await main.click(`[data-testid="base-layer-row-${rowKey}"] input`);
    await main.click('[data-testid="base-layer-ok"]');
    await main.locator('[data-testid="base-layer-dialog"]').waitFor({ state: 'detached' });
  };

  // The peer starts first because its address is handed to the application through the
  // environment. Writing and importing 50 000 records takes a while even without images, hence the
  // limit of four minutes.
  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-map-'));
    await writeTourFolder(path.join(dir, 'project'), 'big', RECORDS, { images: false, line: { spacing: 0.2 } });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    await projectCreateOpen(main, 'Big', path.join(dir, 'project'));
  }, 240_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens the project on the map with tiles from the peer and stores the default section', async () => {
    await mapOpen();
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.streetviews.length)).toBe(RECORDS);
    // Counts from 0, since tiles may be asked for while mapOpen is still waiting.
    await expect.poll(() => tilesSince(0, '/tileEsri/ArcGIS/rest/services/World_Imagery/MapServer/tile/').length).toBeGreaterThan(0);
    // The view fitted the tour, not the world.
    expect((await view()).zoom).toBeGreaterThan(10);
    // Read through the API rather than from the page's store, and polled because the section may
    // be written after the map is ready. The comparison is exact: a further key with a value in
    // the section would fail it.
    await expect
      .poll(async () => {
        const projects = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.projects.fetch());
        return projects.find((p: any) => p.name === 'Big')?.map;
      })
      .toEqual({
        baseLayer: 'Esri.WorldImagery',
        baseLayerMultiple: ['Esri.WorldImagery', 'Esri.WorldStreetMap', 'OpenStreetMap.Mapnik'],
        baseLayerUrl: {},
        baseLayerUrl2: {},
        baseLayerUrl3: {},
        baseLayerMapbox: {},
      });
  });

  it('pans with the arrow keys and keeps the view across reopening', async () => {
    const before = await settled();
    // The map has to hold the focus, or the key presses would go to another element.
    await main.focus('[data-testid="map"]');
    await main.keyboard.press('ArrowRight');
    await expect.poll(async () => (await view()).lng).toBeGreaterThan(before.lng);
    // Taken after the pan has come to rest, so that the latitude compared after the next key is
    // not one from the middle of a movement.
    const panned = await settled();
    // Arrow pans are paced: the next one is taken once the lock of the last has gone.
    await main.waitForFunction(() => !(globalThis as PageGlobals).__trevolo.mapEditor.keyboard.panInProgress);
    await main.keyboard.press('ArrowDown');
    await expect.poll(async () => (await view()).lat).toBeLessThan(panned.lat);
    const kept = await settled();
    // The end of the pan is what the map slice remembers.
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().map)).toMatchObject({ center: [kept.lat, kept.lng], zoom: kept.zoom });
    // Leaves the map page for another one and comes back, so the view has to come from what was
    // remembered.
    await main.click('[data-testid="drawer-TOURS_HEADER_TITLE"]');
    await main.waitForURL(/\/tours$/);
    await mapOpen();
    const again = await view();
    expect(again.zoom).toBe(kept.zoom);
    // Six digits allow a difference below 0.0000005 degrees, while the zoom must be exactly the
    // same.
    expect(again.lat).toBeCloseTo(kept.lat, 6);
    expect(again.lng).toBeCloseTo(kept.lng, 6);
  });

  it('asks the chosen layer for tiles and zooms out to a lower maximum zoom', async () => {
    // Level 20 lies above the 17 at which OpenTopoMap ends, so choosing that layer has to bring
    // the zoom down. The log position is noted after this step, to leave out the tiles that the
    // step itself asked for.
    await zoomSet(20);
    const start = peer.requests.length;
    await choose('OpenTopoMap');
    await expect.poll(() => tilesSince(start, '/tileOpenTopoMap/17/').length).toBeGreaterThan(0);
    expect((await view()).zoom).toBe(17);
    // The former layer must be off the map before the zoom changes. Were it still there on the way
    // from 20 to 17, it would ask for tiles of the new level.
    expect(tilesSince(start, '/tileEsri/').length).toBe(0);
    const stored = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project.map.baseLayer);
    expect(stored).toBe('OpenTopoMap');
    // A custom slot leaves the zoom as it is.
    await zoomSet(20);
    await choose('url2');
    expect((await view()).zoom).toBe(20);
  });

  it('shows a custom attribution without running the markup it carries', async () => {
    const start = peer.requests.length;
    await main.click('[data-testid="map-base-layer-button"]');
    await main.click('[data-testid="base-layer-settings-url"]');
    await main.fill('[data-testid="base-layer-url-label"]', 'Mine');
    // The template points at the peer, so the custom layer's tiles can be counted like the others.
    await main.fill('[data-testid="base-layer-url-url"]', `${peer.origin}/custom/{z}/{x}/{y}.png`);
    // The image cannot load, so its onerror would run as soon as the markup reached the page
    // unfiltered. The link's text is the part that has to survive.
    await main.fill('[data-testid="base-layer-url-attribution"]', '<img src="x" onerror="window.__pwned=1"><a href="https://example.com/">Tiles by us</a>');
    await main.click('[data-testid="base-layer-url-ok"]');
    // Filling in the slot does not choose it; its row is still to be picked and the chooser
    // confirmed.
    await main.click('[data-testid="base-layer-row-url"] input');
    await main.click('[data-testid="base-layer-ok"]');
    await expect.poll(() => tilesSince(start, '/custom/').length).toBeGreaterThan(0);
    const attribution = main.locator('.leaflet-control-attribution');
    await expect.poll(() => attribution.textContent()).toContain('Tiles by us');
    expect(await attribution.locator('img').count()).toBe(0);
    // Together with the missing image this shows that the handler did not run earlier either, for
    // instance before the element was taken out.
    expect(await main.evaluate(() => (globalThis as PageGlobals).__pwned)).toBeUndefined();
    const slot = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project.map.baseLayerUrl);
    expect(slot).toMatchObject({ label: 'Mine', url: `${peer.origin}/custom/{z}/{x}/{y}.png` });
  });

  it('shows a Mapbox style from its button with the token kept in protected storage only', async () => {
    const start = peer.requests.length;
    await main.click('[data-testid="map-mapbox-button"]');
    await main.fill('[data-testid="mapbox-url"]', 'mapbox://styles/me/streets');
    // A made-up token. Its slash is there on purpose: in the tile address it has to arrive encoded
    // as %2F, while the token read back through the API has it unchanged.
    await main.fill('[data-testid="mapbox-key"]', 'pk.e2e-secret/token');
    await main.click('[data-testid="mapbox-ok"]');
    await expect
      .poll(() => tilesSince(start, '/mapboxApi/styles/v1/me/streets/tiles/').length)
      .toBeGreaterThan(0);
    expect(tilesSince(start, '/mapboxApi/')[0]).toMatch(/\?access_token=pk\.e2e-secret%2Ftoken&ts=\d+$/);
    const token = await main.evaluate(async () => {
      const trevolo = (globalThis as PageGlobals).__trevolo;
      return trevolo.api.map.mapboxTokenGet(trevolo.store.getState().project.id);
    });
    expect(token).toBe('pk.e2e-secret/token');
    // An exact comparison again: the stored section may hold the style's address and nothing else,
    // so a token kept beside it would fail here.
    await expect
      .poll(async () => {
        const projects = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.projects.fetch());
        return projects.find((p: any) => p.name === 'Big')?.map.baseLayerMapbox;
      })
      .toEqual({ url: 'mapbox://styles/me/streets' });
    // The stores, logs and keys of the application; the browser's own profile is the browser's.
    const files = fs.readdirSync(app.userData, { recursive: true }).map(String).filter((name) => !name.startsWith('browser-profile'));
    for (const name of files) {
      const file = path.join(app.userData, name);
      // Searches the raw bytes, which works for database files as well as for text. The part
      // searched for ends before the slash, so it matches the plain and the encoded form of the
      // token alike. The file's name is passed along to appear in a failure.
      if (fs.statSync(file).isFile()) expect(fs.readFileSync(file).includes('pk.e2e-secret'), name).toBe(false);
    }
  });

  it('opens the project again on the snapshot stored beside its records: the tour, the markers and every record', async () => {
    const id: string = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project.id);
    const file = streetviewsDatabaseFile(path.join(app.userData, 'streetviews'), id);
    // The first opening built it in a thread.
    await expect
      .poll(() => {
        // Each attempt opens its own read-only connection and closes it again, so the test writes
        // nothing to the application's database and holds no handle on it between attempts.
        const db = new Database(file, { readonly: true });
        try {
          return snapshotStored(db);
        } finally {
          db.close();
        }
      })
      .toBe(true);
    // Opens the project again from the project list, which leads to the tours page first. The
    // tour's row must be there before the map is opened.
    await main.click('[data-testid="drawer-PROJECTS_HEADER_TITLE"]');
    await main.click('[data-testid="projects-row"][data-project-name="Big"] [data-testid="projects-open"]');
    await main.waitForURL(/\/tours$/);
    await main.locator('[data-testid="tours-row"][data-tour="big"]').waitFor();
    await mapOpen();
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.streetviews.length)).toBe(RECORDS);
    // A call that needs the records themselves answers once they are loaded behind the map.
    const [first, last] = await main.evaluate(async (count) => {
      // The count comes in as an argument because a function run in the page cannot see the
      // constants of the test. Only the first and the last id are asked for, which checks both
      // ends of the 50 000 records.
      const { api, mapEditor } = (globalThis as PageGlobals).__trevolo;
      const ids = [mapEditor.streetviews.id(0), mapEditor.streetviews.id(count - 1)];
      return api.streetviews.recordsByIds(ids);
    }, RECORDS);
    expect(first).toMatchObject({ index: 0, streetview: { tourName: 'big', imgId: 1 } });
    expect(last).toMatchObject({ index: RECORDS - 1, streetview: { tourName: 'big' } });
  });
});

// A second application with its own data folders and peer, so the large project and the layers
// chosen above play no part here. These tests too run in order and share the remembered view.
describe.skipIf(!chromiumPath)('the map page of small projects in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  // Reads the view and the number of selected records in one call, so that both belong to the same
  // moment.
  const editorOf = () => main.evaluate(() => {
    const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
    const center = editor.map.getCenter();
    return { lat: center.lat as number, lng: center.lng as number, zoom: editor.map.getZoom() as number, selectedCount: editor.state.selectedCount as number };
  });
  const mapReady = () =>
    main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      // The keys are switched on as the last step of the map's start, after its first view.
      return editor?.streetviews && editor.state.loading === null && editor.map && editor.keyboard.enabled();
    });
  // Changes the route without the drawer, which allows a query. The old editor handle is deleted
  // first, or mapReady could pass on the editor of the page being left. pushState fires no event
  // by itself, so popstate is sent by hand for the application to notice the new address.
  const routeGo = async (route: string) => {
    await main.evaluate((to) => {
      delete (globalThis as PageGlobals).__trevolo.mapEditor;
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, route);
    // The page of the route is drawn (the frame names its route) before the next step.
    const pathname = route.split('?')[0];
    // The frame names the route without its query, so "/map?tour=beta" is looked for as "/map".
    await main.waitForFunction((p) => document.querySelector(`[data-route="${p}"]`) !== null, pathname);
  };

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-map-small-'));
    // The two tours lie far apart, at 10, 10 and at -30, 100, so the centre of the view tells
    // which one was fitted. The third folder gets a single tour that is deleted later.
    await writeTourFolder(path.join(dir, 'two'), 'alpha', 20, { images: false, line: { lat: 10, lon: 10 } });
    await writeTourFolder(path.join(dir, 'two'), 'beta', 20, { images: false, line: { lat: -30, lon: 100 } });
    await writeTourFolder(path.join(dir, 'empty'), 'gone', 3, { images: false });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fits the tour of the route, falls back to the default layer for a bad stored key, and forgets the query', async () => {
    await projectCreateOpen(main, 'Two', path.join(dir, 'two'));
    // Puts an unknown layer key into the project's section before the map is opened, as if it had
    // been stored that way.
    await main.evaluate(() => (globalThis as any).__trevolo.store.dispatch({ type: 'PROJECT_PUT', value: { map: { baseLayer: 'Nowhere.Map' } } }));
    const start = peer.requests.length;
    await routeGo('/map?tour=beta');
    await mapReady();
    const view = await editorOf();
    // These bounds fit only the second tour. The first lies at latitude 10, and a view fitted to
    // both would be centred far to the north and west of them.
    expect(view.lat).toBeLessThan(-29);
    expect(view.lng).toBeGreaterThan(99);
    await main.waitForURL(/\/map$/);
    await expect.poll(() => peer.requests.slice(start).some((r) => r.includes('/World_Imagery/'))).toBe(true);
    // The fallback is also written back: the unknown key in the project's section is replaced by
    // the default one.
    await expect
      .poll(() => main.evaluate(() => (globalThis as any).__trevolo.store.getState().project.map.baseLayer))
      .toBe('Esri.WorldImagery');
    expect(await main.locator('[data-testid="map-error"]').count()).toBe(0);
  });

  it('keeps a remembered view over the route query', async () => {
    await main.evaluate(() => void (globalThis as PageGlobals).__trevolo.mapEditor.map.setView([10, 10], 9, { animate: false }));
    // Waits until the store has taken over the new view, since the next step leaves the page.
    // While no centre is remembered the subtraction gives NaN, every comparison with it is false,
    // and the wait goes on.
    await main.waitForFunction(() => {
      const { center, zoom } = (globalThis as any).__trevolo.store.getState().map;
      return zoom === 9 && Math.abs(center?.[0] - 10) < 1e-9 && Math.abs(center?.[1] - 10) < 1e-9;
    });
    await routeGo('/tours');
    // The query names the tour at latitude -30. Ending at latitude 10 and zoom 9 shows that the
    // remembered view won.
    await routeGo('/map?tour=beta');
    await mapReady();
    const view = await editorOf();
    expect(view.zoom).toBe(9);
    expect(view.lat).toBeCloseTo(10, 5);
  });

  it('leaves an empty project at latitude 0, longitude 0, zoom 2, where select-all selects nothing', async () => {
    await routeGo('/projects');
    await projectCreateOpen(main, 'Empty', path.join(dir, 'empty'));
    // A project whose only tour was deleted.
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.streetviews.tourDelete('gone'));
    // The view at 10, 10 and zoom 9 was remembered while the other project was open. The result
    // expected below shows that it does not carry over to this one.
    await routeGo('/map');
    await mapReady();
    await main.focus('[data-testid="map"]');
    // With no records left, select-all finds nothing, and the two keys after it must neither move
    // the map nor fail on the empty list.
    await main.keyboard.press('Control+KeyA');
    await main.keyboard.press('PageUp');
    await main.keyboard.press('Home');
    expect(await editorOf()).toEqual({ lat: 0, lng: 0, zoom: 2, selectedCount: 0 });
  });
});
