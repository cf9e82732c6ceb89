// Selecting and editing on the map as a person does it: a click, a Shift-drag box, holding End on two records and
// one undo, dragging two selected records; every result read back from the project's SQLite file.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Streetview } from '../../src/common/types';
import { ObjectDatabase } from '../../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFolder } from '../../src/services/db/schemas';
import { streetviewsDatabaseFile } from '../../src/services/streetviews/store';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';
import { mapBoxSelect, mapPointOf } from './mapPointer';

/**
 * The cast exists for the type checker alone, so callbacks that run inside the page can use it
 * although nothing else of this module reaches them there.
 */
type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any }; mapEditor?: any } };

describe.skipIf(!chromiumPath)('editing on the map in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;
  let projectId: string;

  // Each call opens its own read-only connection and closes it again, so a poll that calls this
  // repeatedly reads the file afresh instead of a copy kept by the page. The map is keyed by
  // record id. Ids count from 1 and map indexes from 0, so index 7 is alpha-000000008.
  const stored = (): Map<string, Streetview> => {
    const db = ObjectDatabase.open(streetviewsDatabaseFile(streetviewsFolder(app.userData), projectId), STREETVIEWS_VERSIONS, { readonly: true });
    try {
      return new Map(db.table<Streetview>('streetviews').read().map((s) => [s.id, s]));
    } finally {
      db.close();
    }
  };
  const pointOf = (index: number) => mapPointOf(main, index);
  const selection = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.selectionIndexes() as number[]);
  // Playwright waits for a promise returned by the page function, so awaiting this holds the test
  // until the editor's edits report that they have settled.
  const settled = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.edits.settled());
  // Both points are worked out before the drag starts, as the arguments are awaited first.
  const boxSelect = async (from: number, to: number) => mapBoxSelect(main, await pointOf(from), await pointOf(to), 8);

  beforeAll(async () => {
    // The peer must be up before the app launches, because its origin is handed over in the
    // environment.
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-map-edits-'));
    await writeTourFolder(path.join(dir, 'project'), 'alpha', 20, { images: false, line: { spacing: 12, bearing: 0 } });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    await projectCreateOpen(main, 'Edit', path.join(dir, 'project'));
    // The id names the database file that stored() opens, so stored() is usable only from here on.
    projectId = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project.id);
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    // The optional chaining covers the time before the map page has created its editor. After that
    // the wait goes on until the records are there, loading is over and their layer exists.
    await main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      return editor?.streetviews && editor.state.loading === null && editor.streetviewsLayer;
    });
    await main.evaluate(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      // The tour runs north along the left edge of the map, clear of the panel column at its right edge.
      editor.map.setView([editor.streetviews.lat[7], editor.streetviews.lon[7]], 19, { animate: false });
      // The view is centred on record 7 and then moved right by half the width less 70 pixels. On
      // a map 1000 pixels wide that is 430, which puts the record at x = 70.
      editor.map.panBy([editor.map.getSize().x / 2 - 70, 0], { animate: false });
    });
    // The layers redraw for the new view on the next frames.
    await main.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }, 120_000);
  afterAll(async () => {
    // The app goes first, since it still uses the peer and the folder. The optional call covers a
    // launch that failed before app was assigned.
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('joins the streetviews of the tour with lines on the connections canvas', async () => {
    const painted = () =>
      main.evaluate(() => {
        // Until the canvas exists there is no data, the loop does not run and the count is 0, so
        // the poll simply tries again.
        const canvas = document.querySelector('.leaflet-connections-pane canvas') as HTMLCanvasElement | null;
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        let count = 0;
        // Pixels are four bytes in the order red, green, blue, alpha. Starting at 3 and stepping
        // by 4 looks at alpha alone, so any painted colour counts.
        for (let k = 3; data && k < data.length; k += 4) if (data[k] > 0) count++;
        return count;
      });
    await expect.poll(painted).toBeGreaterThan(100);
  });

  it('shows the zoom level and the legend, and keeps the buttons at the left edge', async () => {
    await expect.poll(() => main.textContent('[data-testid="map-zoom-level"]')).toBe('19');
    // textContent joins the legend's two labels with nothing between them.
    expect(await main.textContent('[data-testid="map-legend"]')).toBe('ClusterStreetview');
    // The legend's tooltip says the map's keys, those that turn a selection among them.
    const keys = await main.getAttribute('[data-testid="map-legend"]', 'title');
    expect(keys).toContain('Home, End: turn the selected streetviews by 2 degrees');
    expect(keys!.split('\n')).toHaveLength(9);
    const map = (await main.locator('[data-testid="map"]').boundingBox())!;
    const button = (await main.locator('[data-testid="map-base-layer-button"]').boundingBox())!;
    // The button is measured against the map's own corner, so the numbers hold wherever the page
    // places the map.
    expect(button.x - map.x).toBe(5);
    expect(button.y - map.y).toBe(120);
  });

  it('selects by click and by a Shift-drag box that neither zooms nor clears', async () => {
    // Leaflet's own Shift-drag zooms to the box, so the zoom is noted first and compared once the
    // box has selected.
    const zoom = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.map.getZoom());
    const p = await pointOf(5);
    await main.mouse.click(p.x, p.y);
    await expect.poll(selection).toEqual([5]);
    await boxSelect(7, 8);
    // The box replaces the clicked record 5 rather than adding to it. The next test turns this
    // selection of 7 and 8 without selecting again, so it depends on this one having run.
    await expect.poll(selection).toEqual([7, 8]);
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.map.getZoom())).toBe(zoom);
  });

  it('turns two records while End is held, in one write, and one undo restores the stored headings', async () => {
    const before = stored();
    // The keys go to the focused element, so the map needs the focus before End is pressed.
    await main.focus('[data-testid="map"]');
    for (let k = 0; k < 8; k++) {
      // Pressing down again without a release is what a held key sends: Playwright marks the later
      // events as repeats. The only release comes after the loop.
      await main.keyboard.down('End');
      await main.waitForTimeout(40);
    }
    await main.keyboard.up('End');
    // The poll waits for the first sign of the write in the file. Only then does settled() make
    // sure the rest is finished before both records are compared.
    await expect.poll(() => stored().get('alpha-000000008')?.heading, { timeout: 5000 }).not.toBe(before.get('alpha-000000008')?.heading);
    await settled();
    const turned = stored();
    expect(turned.get('alpha-000000008')?.heading).toBe(turned.get('alpha-000000009')?.heading);
    // Eight key events leave a single undo entry, and the selections made earlier have left none.
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.streetviews.history())).toEqual({ undo: 1, redo: 0 });
    await main.keyboard.press('Control+KeyZ');
    await expect.poll(() => stored().get('alpha-000000008')?.heading).toBe(before.get('alpha-000000008')?.heading);
    // The second record is read without a poll: one undo has to bring both headings back together.
    expect(stored().get('alpha-000000009')?.heading).toBe(before.get('alpha-000000009')?.heading);
  });

  it('drags two selected records by one offset', async () => {
    await boxSelect(7, 8);
    await expect.poll(selection).toEqual([7, 8]);
    const before = stored();
    const p = await pointOf(7);
    await main.mouse.move(p.x, p.y);
    await main.mouse.down();
    // Both moves are measured from the starting point, so the whole drag is 40 pixels right and 30
    // down, not the sum of the two. The steps make the pointer pass through points between, as a
    // hand does.
    await main.mouse.move(p.x + 20, p.y + 10, { steps: 4 });
    await main.mouse.move(p.x + 40, p.y + 30, { steps: 4 });
    await main.mouse.up();
    await expect.poll(() => stored().get('alpha-000000008')?.lat).not.toBe(before.get('alpha-000000008')?.lat);
    await settled();
    const after = stored();
    const offset = (id: string) => [after.get(id)!.lat - before.get(id)!.lat, after.get(id)!.lon - before.get(id)!.lon];
    const [a, b] = [offset('alpha-000000008'), offset('alpha-000000009')];
    // Down on the screen is south, so the latitude falls. Right is east, so the longitude grows.
    expect(a[0]).toBeLessThan(0);
    expect(a[1]).toBeGreaterThan(0);
    // The offsets are differences of floating-point degrees and may differ in their last digits,
    // hence twelve decimals instead of equality.
    expect(b[0]).toBeCloseTo(a[0], 12);
    expect(b[1]).toBeCloseTo(a[1], 12);
    // Record 6 lies next to the dragged pair but outside the selection, so its whole record must
    // be unchanged.
    expect(after.get('alpha-000000007')).toEqual(before.get('alpha-000000007'));
    expect(await selection()).toEqual([7, 8]);
  });
});
