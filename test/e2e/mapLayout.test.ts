// The map page in a small window and with a base layer whose tiles cannot be loaded: at 1024 x 700 with every
// panel open the map keeps at least half the window's width and the legend and the scale stay apart; a layer whose
// tile server answers 404 gets one notice naming it, and a layer that loads gets none.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any; dispatch(action: unknown): void }; mapEditor?: any } };

describe.skipIf(!chromiumPath)('the map page layout and tile failures in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  // The choice takes effect through the OK button. Waiting for the dialog to leave keeps it from
  // covering the next click.
  const choose = async (rowKey: string) => {
    await main.click('[data-testid="map-base-layer-button"]');
    await main.click(`[data-testid="base-layer-row-${rowKey}"] input`);
    await main.click('[data-testid="base-layer-ok"]');
    await main.locator('[data-testid="base-layer-dialog"]').waitFor({ state: 'detached' });
  };
  // The peer's request list only grows here, so its length noted before an action marks where that
  // action's requests begin. With a start of 40, the first 40 requests are ignored.
  const tilesSince = (start: number, prefix: string) => peer.requests.slice(start).filter((request) => request.startsWith(prefix));
  const notices = () => main.locator('[data-testid="map-tiles-notice"]');
  // A jump of 300 pixels without animation brings a strip of new tiles into view, which makes the
  // layer ask the peer again.
  const pan = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.map.panBy([300, 0], { animate: false }));
  // Besides the loaded records this waits for the editor's keyboard to be enabled, the strictest
  // condition for calling the page ready.
  const mapLoaded = () =>
    main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      return editor?.streetviews && editor.state.loading === null && editor.streetviewsLayer && editor.keyboard.enabled();
    });

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-map-layout-'));
    await writeTourFolder(path.join(dir, 'project'), 'alpha', 30, { images: false, line: { spacing: 12, bearing: 0 } });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    // The map page is left unopened here, so the first test can set up the tile failure before any
    // tile is requested.
    await projectCreateOpen(main, 'Layout', path.join(dir, 'project'));
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('names a base layer whose tiles answer 404 once, and says nothing of a layer that loads', async () => {
    // Set before the map opens, so that the very first tiles of the default layer already fail.
    peer.failures.set('/tileEsri/', 404);
    const start = peer.requests.length;
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await mapLoaded();
    await expect.poll(() => notices().count()).toBe(1);
    expect(tilesSince(start, '/tileEsri/').length).toBeGreaterThan(0);
    expect(await notices().textContent()).toContain('The tiles of the base layer Esri.WorldImagery cannot be loaded.');
    // More failed tiles give no second notice, and a closed notice stays closed.
    await pan();
    // The count runs from the opening of the page, so more than eight requests have been answered
    // with 404 or are about to be, and still one notice is allowed.
    await expect.poll(() => tilesSince(start, '/tileEsri/').length).toBeGreaterThan(8);
    expect(await notices().count()).toBe(1);
    await notices().locator('button').click();
    const closed = peer.requests.length;
    await pan();
    await expect.poll(() => tilesSince(closed, '/tileEsri/').length).toBeGreaterThan(0);
    // Requests arriving at the peer do not mean that the page has dealt with the answers. Once the
    // layer stops loading it has, and a notice that was going to reappear would be there.
    await main.waitForFunction(() => !(globalThis as PageGlobals).__trevolo.mapEditor.baseLayer.isLoading());
    expect(await notices().count()).toBe(0);

    const working = peer.requests.length;
    // The Esri failure is still set at this point, so only the change of layer can account for the
    // tiles loading.
    await choose('OpenTopoMap');
    await expect.poll(() => tilesSince(working, '/tileOpenTopoMap/').length).toBeGreaterThan(0);
    await main.waitForFunction(() => !(globalThis as PageGlobals).__trevolo.mapEditor.baseLayer.isLoading());
    expect(await notices().count()).toBe(0);
    // The failure is lifted so that it does not carry over into the next test.
    peer.failures.delete('/tileEsri/');
  });

  // The page is not opened again here: this test continues on the map that the first one left
  // showing.
  it('keeps half the window for the map at 1024 x 700 with every panel open, the legend clear of the scale', async () => {
    await main.setViewportSize({ width: 1024, height: 700 });
    await mapLoaded();
    // A selection and one edit bring every panel of the column.
    await main.evaluate(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      editor.handleSelect([3]);
    });
    // Naming the road of the selected record is the edit that makes the history panel appear.
    await main.click('[data-testid="road-panel-toggle"]');
    await main.fill('[data-testid="road-name"]', 'Ring');
    await main.click('[data-testid="road-update"]');
    await main.waitForSelector('[data-testid="history-panel"]');
    // The record is selected once more after the edit, and its information panel must be there
    // before the panels are opened.
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.handleSelect([3]));
    await main.waitForSelector('[data-testid="information-panel"]');
    // Each toggle is clicked only if its panel is closed, because a click on an open one would
    // close it and make the layout easier than intended.
    for (const panel of ['display', 'deactivate', 'history', 'information', 'poi', 'overlays', 'level', 'tours']) {
      const toggle = main.locator(`[data-testid="${panel}-panel-toggle"]`);
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    }
    const layout = () =>
      main.evaluate(() => {
        // The four edges are copied into a plain object so that they can pass from the page to the
        // test.
        const rect = (selector: string) => {
          const r = document.querySelector(selector)!.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        return {
          window: window.innerWidth,
          map: rect('[data-testid="map"]'),
          panels: rect('[data-testid="map-panels"]'),
          legend: rect('[data-testid="map-legend"]'),
          scale: rect('.leaflet-control-scale'),
        };
      });
    type Box = { left: number; right: number; top: number; bottom: number };
    // Two boxes are apart when one ends before the other begins, on either axis. Edges that touch
    // count as apart: a right edge at 100 and a left edge at 100 do not overlap.
    const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
    // Arabic is laid out from right to left, so the same limits are checked for both directions of
    // the page.
    for (const language of ['en', 'ar']) {
      await main.evaluate((value) => {
        (globalThis as PageGlobals).__trevolo.store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value } });
      }, language);
      // The direction of the body shows that the language has been applied; measuring earlier
      // could still find the old layout.
      await main.waitForFunction((rtl) => (document.body.dir === 'rtl') === rtl, language === 'ar');
      const boxes = await layout();
      const where = `${language} ${JSON.stringify(boxes)}`;
      // The map's width less the part the column covers.
      const covered = Math.max(0, Math.min(boxes.map.right, boxes.panels.right) - Math.max(boxes.map.left, boxes.panels.left));
      // With a map from 0 to 1024 and a column from 700 to 1024, 324 pixels are covered and 700
      // remain, above the required 512. A column beside the map covers 0.
      expect(boxes.map.right - boxes.map.left - covered, where).toBeGreaterThanOrEqual(boxes.window / 2);
      expect(apart(boxes.legend, boxes.scale), where).toBe(true);
      // Neither is hidden under the column.
      expect(apart(boxes.legend, boxes.panels), where).toBe(true);
      expect(apart(boxes.scale, boxes.panels), where).toBe(true);
    }
    // The app stays open after the loop, so English is put back.
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value: 'en' } }));
  });
});
