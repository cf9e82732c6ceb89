// A large KML overlay as a person lays it over the map: a 15 MB file is read and converted in the overlay worker
// with its progress shown, its lines come out in the file's colour, and a file of too many placemarks is refused
// with a message that says so.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & { __trevolo: { mapEditor?: any } };

describe.skipIf(!chromiumPath)('a large KML overlay in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-kml-'));
    // The tour lies at latitude 48.1, within the band of 48.09 to 48.11 that the overlay lines
    // fill later.
    await writeTourFolder(path.join(dir, 'project'), 'north', 50, { images: false, line: { lat: 48.1, spacing: 4 } });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    await projectCreateOpen(main, 'Kml', path.join(dir, 'project'));
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForURL(/\/map$/);
    await main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      return editor?.streetviews && editor.state.loading === null && editor.streetviewsLayer;
    });
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Adds a KML file of the folder through the overlays panel's file field, as a person does. */
  const overlayAdd = async (folder: string, name: string) => {
    // The panel stays open after the first file, and a second click on the toggle would close it.
    // It is therefore clicked only while closed.
    if ((await main.locator('[data-testid="overlays-panel-toggle"]').getAttribute('aria-expanded')) !== 'true') {
      await main.click('[data-testid="overlays-panel-toggle"]');
    }
    await main.locator('[data-testid="overlays-panel"] button', { hasText: 'Choose file' }).click();
    const field = main.locator('[data-testid="file-chooser-path"]');
    // Enter makes the chooser go to the typed folder, and the file is then picked from the entries
    // by a double click.
    await field.fill(folder);
    await field.press('Enter');
    await main.locator(`[data-testid="file-chooser-entries"] [data-name="${name}"]`).dblclick();
    // The helper returns once the chooser is gone, which says nothing yet about whether the file
    // has been read.
    await main.locator('[data-testid="file-chooser"]').waitFor({ state: 'detached' });
  };

  it('reads a 15 MB KML beside the map with its progress shown, draws its lines in the file\'s colour, and refuses a file of too many placemarks', async () => {
    const folder = path.join(dir, 'large');
    fs.mkdirSync(folder, { recursive: true });
    // 30 000 magenta lines of 20 positions each around the tours.
    const parts = ['<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Style id="m"><LineStyle><color>ffff00ff</color><width>3</width></LineStyle></Style>'];
    for (let k = 0; k < 30_000; k++) {
      const lat = 48.09 + (k % 200) * 0.0001;
      const lon = 11.57 + Math.floor(k / 200) * 0.0002;
      // KML writes longitude before latitude, then the altitude. A line spans 19 steps of
      // 0.000005, or 0.000095 degrees of longitude, which is less than the 0.0002 between columns,
      // so neighbours in a row do not run into each other.
      const line = Array.from({ length: 20 }, (_, j) => `${(lon + j * 0.000005).toFixed(7)},${(lat + j * 0.000002).toFixed(7)},0`).join(' ');
      parts.push(`<Placemark><name>Line ${k}</name><styleUrl>#m</styleUrl><LineString><coordinates>${line}</coordinates></LineString></Placemark>`);
    }
    parts.push('</Document></kml>');
    fs.writeFileSync(path.join(folder, 'large.kml'), parts.join('\n'));
    // This guards the fixture itself: 15 * 2 ** 20 is 15,728,640 bytes, and shorter placemarks
    // could drop the file below the size the test is about.
    expect(fs.statSync(path.join(folder, 'large.kml')).size).toBeGreaterThan(15 * 2 ** 20);
    // One placemark more than the 100,000 the map accepts, so the refusal is checked right at its
    // limit.
    const points = Array.from({ length: 100_001 }, (_, k) => `<Placemark><Point><coordinates>11.5${k % 10},48.1</coordinates></Point></Placemark>`);
    fs.writeFileSync(path.join(folder, 'points.kml'), `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${points.join('')}</Document></kml>`);

    // Long tasks of the window, for the record: the flow checks where the work runs, not how fast.
    await main.evaluate(() => {
      const tasks: number[] = [];
      // The list hangs on the page's global object because a later evaluate call has to find it
      // again.
      (globalThis as any).__longTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    // A set keeps each percentage once, so its size tells how many different values were seen,
    // however often the same one was sampled.
    const percents = new Set<number>();
    // Sampling starts before the file is chosen so that early values are not missed. A failed
    // sample is dropped, since a rejected promise inside a timer would have nobody to handle it.
    const watch = setInterval(() => {
      void main
        .evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor?.state.overlayLoading?.percent ?? null)
        .then((percent) => percent !== null && percents.add(percent))
        .catch(() => undefined);
    }, 20);
    try {
      await overlayAdd(folder, 'large.kml');
      await main.waitForSelector('[data-testid="map-overlay-loading"]');
      // The indicator has to be seen first. Waiting only for its absence would succeed at once,
      // before loading had begun.
      await main.waitForSelector('[data-testid="map-overlay-loading"]', { state: 'detached', timeout: 60_000 });
    } finally {
      // The timer is cleared even when a wait above times out, otherwise it would go on calling
      // the page.
      clearInterval(watch);
    }
    // Two different percentages are the least that shows progress moving while the file was read.
    expect(percents.size).toBeGreaterThan(1);
    // A file of many lines is placed anew in slices after the map fits it, then painted once.
    const drawnNow = () =>
      main.evaluate(() => {
        const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
        // Not every layer of the group needs to have a path, hence the optional call. An overlay
        // not found yet counts as 0 features.
        const overlay = editor.overlaysGroup.getLayers().find((layer: any) => layer.path?.endsWith('large.kml'));
        let magenta = 0;
        for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.leaflet-overlay-pane > canvas')) {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          // KML colours are written alpha, blue, green, red, so ffff00ff is opaque magenta. Only
          // exact matches count, which leaves out the blended pixels at the edges of a line.
          for (let k = 0; k < data.length; k += 4) if (data[k] === 255 && data[k + 1] === 0 && data[k + 2] === 255 && data[k + 3] === 255) magenta++;
        }
        // The leading 0 keeps the result a number when no long task was recorded, as Math.max of
        // nothing is -Infinity.
        return { features: overlay?.getLayers().length ?? 0, magenta, longest: Math.max(0, ...(globalThis as any).__longTasks) };
      });
    let drawn = { features: 0, magenta: 0, longest: 0 };
    // The poll stores each sample in drawn, so the checks below use the very sample that passed.
    await expect.poll(async () => (drawn = await drawnNow()).magenta).toBeGreaterThan(1000);
    console.log(`15 MB KML: longest main-thread task ${Math.round(drawn.longest)} ms`);
    expect(drawn.features).toBe(30_000);
    expect(drawn.magenta).toBeGreaterThan(1000);

    await overlayAdd(folder, 'points.kml');
    // The array must hold an entry that is exactly the file name, so the refused file still gets a
    // row of its own.
    await expect.poll(() => main.locator('[data-testid="overlays-row"]').allTextContents(), { timeout: 30_000 }).toContain('points.kml');
    const row = main.locator('[data-testid="overlays-row"]', { hasText: 'points.kml' });
    await row.locator('[data-testid="overlays-failed"]').waitFor({ timeout: 60_000 });
    // The reason is shown only in a tooltip, so the pointer has to rest on the mark before the
    // text can be read.
    await row.locator('[data-testid="overlays-failed"]').hover();
    await expect
      .poll(() => main.locator('[role="tooltip"]').textContent())
      .toBe('This file cannot be shown: it holds 100,001 features, more than the 100,000 the map can draw.');
  }, 180_000);
});
