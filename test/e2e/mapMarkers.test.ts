// The streetviews on the map page: a 2000-record tour drawn as dots below zoom 19 and as one arrow per streetview
// from zoom 19 on, painted on the streetviews canvas above the tiles, with the first and last arrows of the tour.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & { __trevolo: { mapEditor?: any } };

/**
 * The fixture, the upper bound on drawn objects and the index of the last record, 1999, all come
 * from this number.
 */
const RECORDS = 2000;

describe.skipIf(!chromiumPath)('streetviews on the map in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  /** Objects on the streetviews canvas: [cluster or not, icon kind] per object. */
  const objects = (): Promise<Array<{ cluster: boolean; icon: string; record: number }>> =>
    main.evaluate(() =>
      (globalThis as PageGlobals).__trevolo.mapEditor.streetviewsLayer
        .streetviewsLayerLayers()
        .map((o: any) => ({ cluster: o.cluster !== null, icon: o._iconName as string, record: o.cluster ? -1 : (o.record as number) })),
    );
  // Waits out both a zoom and a pan animation, since the objects and pixels read in between would
  // belong to a passing view. Both flags are Leaflet internals, and the pan animation may not
  // exist yet.
  const settle = () =>
    main.waitForFunction(() => {
      const map = (globalThis as PageGlobals).__trevolo.mapEditor.map;
      return !map._animatingZoom && !map._panAnim?._inProgress;
    });
  /** Painted pixels of the streetviews canvas. */
  const painted = () =>
    main.evaluate(() => {
      const canvas = document.querySelector('.leaflet-streetviews-pane canvas') as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      // Only the alpha byte of each pixel is looked at, so the count does not depend on the
      // colours of the icons.
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count++;
      return count;
    });

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-markers-'));
    await writeTourFolder(path.join(dir, 'project'), 'line', RECORDS, { images: false, line: { spacing: 4 } });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    await projectCreateOpen(main, 'Markers', path.join(dir, 'project'));
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForURL(/\/map$/);
    await main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      // The layer may exist before it has placed anything, so the wait also asks for at least one
      // object.
      return editor?.streetviewsLayer && editor.state.loading === null && editor.streetviewsLayer.streetviewsLayerLayers().length > 0;
    });
  }, 240_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('clusters the fitted tour into dots and paints them on its own canvas', async () => {
    await settle();
    const list = await objects();
    // More than one object but fewer than 2000 means the records were grouped, yet not all into a
    // single dot.
    expect(list.length).toBeGreaterThan(1);
    expect(list.length).toBeLessThan(RECORDS);
    expect(list.some((o) => o.cluster)).toBe(true);
    await expect.poll(painted).toBeGreaterThan(100);
  });

  it('gives every streetview in view its own arrow from zoom 19 on, first and last at the tour ends', async () => {
    // The tour's first record, at zoom 19: the arrows of its neighbours are all single objects.
    await main.evaluate(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      editor.map.setView([editor.streetviews.lat[0], editor.streetviews.lon[0]], 19, { animate: false });
    });
    await settle();
    // The objects change some time after the view does, so this polls. An empty list would pass as
    // well, which is why the next check looks for record 0 itself.
    await expect.poll(async () => (await objects()).every((o) => !o.cluster)).toBe(true);
    const list = await objects();
    expect(list.find((o) => o.record === 0)?.icon).toBe('first');
    // Exactly one first arrow may exist; the other records in view carry a different icon.
    expect(list.filter((o) => o.icon === 'first')).toHaveLength(1);
    expect(list.some((o) => o.icon === 'current')).toBe(true);

    // The index is passed as an argument because the function runs in the page, where RECORDS is
    // not defined.
    await main.evaluate((last) => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      editor.map.setView([editor.streetviews.lat[last], editor.streetviews.lon[last]], 19, { animate: false });
    }, RECORDS - 1);
    await settle();
    // The poll covers the moment in which the layer still holds the objects around the first
    // record.
    await expect.poll(async () => (await objects()).find((o) => o.record === RECORDS - 1)?.icon).toBe('last');

    // setZoom returns the map, and void keeps that large object from being sent back to the test.
    await main.evaluate(() => void (globalThis as PageGlobals).__trevolo.mapEditor.map.setZoom(18, { animate: false }));
    await settle();
    // One level below 19 is enough for dots to return, which pins the change to exactly that zoom.
    await expect.poll(async () => (await objects()).some((o) => o.cluster)).toBe(true);
  });
});
