// What the map shows right after an edit or a switch, without the user panning: the connection lines and the road
// labels hold the new state in the same refresh as the markers; the duplicate-check drawing follows the selection;
// a touch drag moves the selection as a mouse drag does.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Streetview } from '../../src/common/types';
import { streetviewsFolder } from '../../src/services/db/schemas';
import { streetviewsStored } from '../fixtures/streetviewStore';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';
import { mapBoxSelect, mapPointOf } from './mapPointer';

type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any }; mapEditor?: any } };

/**
 * Longitude of the alpha pass. The expression for BETA_LON divides metres by the length of one
 * degree of longitude at latitude 48.137154: 111,320 × 0.667 gives about 74,290 m, so 4 m is about
 * 0.0000538 degrees.
 */
const LON = 11.576124;
/** The second pass runs 4 metres east of the first. */
const BETA_LON = LON + 4 / (111_320 * Math.cos((48.137154 * Math.PI) / 180));

describe.skipIf(!chromiumPath)('the map overlays after edits in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;
  let projectId: string;

  // Reads the project's records from the store folder on each call and keys them by id, so a Map
  // taken before an edit stays as a snapshot to compare with a later one. It needs projectId,
  // which beforeAll sets.
  const stored = (): Map<string, Streetview> => new Map(streetviewsStored(streetviewsFolder(app.userData), projectId).map((s) => [s.id, s]));
  // Finds a record's list position by scanning the page's list, since the map's arrays are
  // addressed by position and the tests by id. An unknown id gives -1, which pointOf passes on
  // unchecked, so ask only for ids the project holds.
  const indexOf = (id: string) => main.evaluate((wanted) => {
    const mirror = (globalThis as PageGlobals).__trevolo.mapEditor.streetviews;
    for (let i = 0; i < mirror.length; i++) if (mirror.id(i) === wanted) return i;
    return -1;
  }, id);
  // The point holds for the view at the moment of the call. Ask again after anything that moves
  // the map or the record.
  const pointOf = async (id: string) => mapPointOf(main, await indexOf(id));
  const selectedIds = () =>
    main.evaluate(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      return (editor.selectionIndexes() as number[]).map((i) => editor.streetviews.id(i) as string);
    });
  // The page function returns the promise of settled(), and evaluate waits for it. Call this
  // before reading the undo count or the store for something that must not have changed, where
  // there is no new value to poll for.
  const settled = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.edits.settled());
  // The margin of 6 px gives a box of 12 by 12 px even when both ids are the same. At zoom 19 and
  // this latitude a pixel is about 0.2 m, so the beta pass, 4 m away, lies about 20 px to the east
  // and stays outside the box.
  const boxSelect = async (from: string, to: string) => mapBoxSelect(main, await pointOf(from), await pointOf(to), 6);
  const panelOpen = async (testId: string) => {
    const toggle = main.locator(`[data-testid="${testId}-toggle"]`);
    // The toggle flips the panel, so a click on an open one would close it. Reading aria-expanded
    // first lets a test call this whatever an earlier test left open.
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  };
  const center = () => main.evaluate(() => {
    const c = (globalThis as PageGlobals).__trevolo.mapEditor.map.getCenter();
    return [c.lat, c.lng];
  });

  /** Pixels of a pane's canvas, in all and per tour colour, and whether a fresh paint would draw the same. */
  const overlay = (pane: 'connections' | 'tooltip') =>
    main.evaluate((name) => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      const layer = name === 'connections' ? editor.connectionsLayer : editor.labelsLayer;
      const canvas = document.querySelector(`.leaflet-${name}-pane canvas`) as HTMLCanvasElement;
      const read = () => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Read before repaintNow below, which draws over these pixels. This copy is what the canvas
      // held when the call came in.
      const data = read();
      // Looks up a tour name by its colour. The keys are lower case because the hex text built
      // from the pixels is. Tours need different colours here: with a shared one, the later tour
      // would take all the pixels.
      const colours = new Map<string, string>(editor.tours.map((tour: { tourName: string; color: string }) => [tour.color.toLowerCase(), tour.tourName]));
      const byTour: Record<string, number> = {};
      let painted = 0;
      for (let k = 0; k < data.length; k += 4) {
        if (data[k + 3] === 0) continue;
        painted++;
        // Half-transparent edge pixels count as painted but for no tour, because a canvas may read
        // their colour back slightly rounded and it would then miss the exact match.
        if (data[k + 3] < 250) continue;
        // Each channel is padded to two digits: 255, 8, 0 becomes #ff0800, where without the
        // padding it would be #ff80.
        const hex = '#' + [data[k], data[k + 1], data[k + 2]].map((v) => v.toString(16).padStart(2, '0')).join('');
        const tour = colours.get(hex);
        // A tour gets a key only with its first pixel. A tour without lines is therefore missing
        // rather than 0, which is why callers write `?? 0` and can take the keys as the list of
        // drawn tours.
        if (tour) byTour[tour] = (byTour[tour] ?? 0) + 1;
      }
      layer.repaintNow();
      const fresh = read();
      // The lengths are compared first, since a repaint that resized the canvas would give another
      // number of bytes. The loop then stops at the first byte that differs.
      let same = fresh.length === data.length;
      for (let k = 0; same && k < data.length; k++) same = fresh[k] === data[k];
      // Counts the painted pixels of the second drawing, for sameCount. This is the looser
      // comparison, used where single pixels may differ between two drawings.
      let again = 0;
      for (let k = 3; k < fresh.length; k += 4) if (fresh[k] !== 0) again++;
      return { painted, byTour, same, sameCount: again === painted };
    }, pane);

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-map-overlays-'));
    await writeTourFolder(path.join(dir, 'project'), 'alpha', 20, { images: false, line: { spacing: 12, bearing: 0 } });
    await writeTourFolder(path.join(dir, 'project'), 'beta', 20, {
      images: false,
      line: { spacing: 12, bearing: 0, lon: BETA_LON, startTime: 1685620800 },
    });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    // Set before the project and its map are opened. The wait below asks for drradiusLayer, and
    // the duplicate-check test reads that layer and the drDebug pane.
    await (await app.client()).api.config.put({ key: 'drDebug', value: true });
    await projectCreateOpen(main, 'Overlays', path.join(dir, 'project'));
    projectId = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project.id);
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      // Each part is tested because the editor appears before its data and layers do. The steps
      // that follow read streetviews.lat and the layers without further checks.
      return editor?.streetviews && editor.state.loading === null && editor.streetviewsLayer && editor.drradiusLayer;
    });
    await main.evaluate(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      editor.map.setView([editor.streetviews.lat[7], editor.streetviews.lon[7]], 19, { animate: false });
      // Moves the view east until the record stands 90 px from the map's left edge. On a map 1000
      // px wide the pan is 410 px, and the record goes from 500 to 90. Without animation the view
      // is final when the call returns, so points computed later hold.
      editor.map.panBy([editor.map.getSize().x / 2 - 90, 0], { animate: false });
    });
    await main.waitForSelector('[data-testid="tours-row-beta"]');
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a set-up that failed before app or peer was assigned. The app is
    // closed before its project folder is removed.
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes a hidden tour\'s lines off and puts them back at once, without a pan', async () => {
    // Both passes must have lines before the switch is tried, otherwise the count of 0 for beta
    // further down would prove nothing.
    await expect.poll(async () => Object.keys((await overlay('connections')).byTour).sort()).toEqual(['alpha', 'beta']);
    // Kept to show at the end that the centre is exactly the same, so the lines changed with no
    // movement of the map.
    const view = await center();
    await main.click('[data-testid="tours-row-beta"] input[type="checkbox"]');
    await expect.poll(async () => (await overlay('connections')).byTour.beta ?? 0).toBe(0);
    await main.click('[data-testid="tours-row-beta"] input[type="checkbox"]');
    await expect.poll(async () => (await overlay('connections')).byTour.beta ?? 0).toBeGreaterThan(50);
    expect((await overlay('connections')).same).toBe(true);
    expect(await center()).toEqual(view);
  });

  it('follows deactivation, undo, redo and the display switch in the lines', async () => {
    const view = await center();
    // The pixel count with all records active is the reference for undo and for showing
    // deactivated records. It can be compared exactly only while the view stays put, which the
    // last line of the test checks.
    const full = (await overlay('connections')).byTour.alpha;
    await boxSelect('alpha-000000008', 'alpha-000000009');
    await expect.poll(selectedIds).toEqual(['alpha-000000008', 'alpha-000000009']);
    await panelOpen('deactivate-panel');
    await main.click('[data-testid="deactivate-button"]');
    // The hidden records' lines are gone, the line across the gap is drawn.
    await expect.poll(async () => (await overlay('connections')).byTour.alpha).toBeLessThan(full);
    // The second reference: the count with two records deactivated. Redo and hiding the
    // deactivated records again must both come back to this number.
    const gap = await overlay('connections');
    expect(gap.same).toBe(true);
    // Lets the deactivation finish before the history is used, so that undo finds it as the latest
    // step.
    await settled();

    await panelOpen('history-panel');
    await main.click('[data-testid="history-undo"]');
    await expect.poll(async () => (await overlay('connections')).byTour.alpha).toBe(full);
    await main.click('[data-testid="history-redo"]');
    await expect.poll(async () => (await overlay('connections')).byTour.alpha).toBe(gap.byTour.alpha);
    await settled();

    await panelOpen('display-panel');
    // The first click shows deactivated records, so the count returns to full although they stay
    // deactivated. The second click restores the setting and the gap.
    await main.click('[data-testid="display-deactivated"] input');
    await expect.poll(async () => (await overlay('connections')).byTour.alpha).toBe(full);
    await main.click('[data-testid="display-deactivated"] input');
    await expect.poll(async () => (await overlay('connections')).byTour.alpha).toBe(gap.byTour.alpha);
    expect((await overlay('connections')).same).toBe(true);
    expect(await center()).toEqual(view);
  });

  it('shows a road label as soon as the road is written and takes it off when the road is cleared', async () => {
    // The same id at both ends makes a small box around a single record.
    await boxSelect('alpha-000000004', 'alpha-000000004');
    await expect.poll(selectedIds).toEqual(['alpha-000000004']);
    await panelOpen('road-panel');
    await main.click('[data-testid="road-show"] input');
    await main.fill('[data-testid="road-name"]', 'Ring');
    await main.click('[data-testid="road-update"]');
    await expect.poll(async () => (await overlay('tooltip')).painted).toBeGreaterThan(100);
    // Text glyphs may differ in their first drawing: the label's extent is compared, not its pixels.
    expect((await overlay('tooltip')).sameCount).toBe(true);
    await settled();
    await boxSelect('alpha-000000004', 'alpha-000000004');
    await expect.poll(selectedIds).toEqual(['alpha-000000004']);
    // An empty name is how the road is cleared. The record was selected again first, because the
    // update applies to the selection.
    await main.fill('[data-testid="road-name"]', '');
    await main.click('[data-testid="road-update"]');
    await expect.poll(async () => (await overlay('tooltip')).painted).toBe(0);
    await settled();
    // Flips the label switch back, so the tests after this one find the display as it was.
    await main.click('[data-testid="road-show"] input');
  });

  it('draws the duplicate check of a selected streetview and takes it off with the selection', async () => {
    // Gives 0 for both numbers while there is no canvas or no result yet, so it can be polled from
    // before the first drawing until after the last one is gone.
    const drawn = () =>
      main.evaluate(() => {
        const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
        const canvas = document.querySelector('.leaflet-drDebug-pane canvas') as HTMLCanvasElement | null;
        const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        for (let k = 3; data && k < data.length; k += 4) if (data[k] > 0) painted++;
        return { features: editor.drradiusLayer.drradiusResult?.getLayers().length ?? 0, painted };
      });
    const p = await pointOf('alpha-000000012');
    await main.mouse.click(p.x, p.y);
    await expect.poll(selectedIds).toEqual(['alpha-000000012']);
    // The circle, the lines of both passes, the nearest point on the other pass and its closest streetview.
    await expect.poll(async () => (await drawn()).features).toBeGreaterThanOrEqual(4);
    expect((await drawn()).painted).toBeGreaterThan(200);
    const empty = await pointOf('alpha-000000012');
    // Alpha is the western pass and beta lies to its east, so 60 px to the west there is no record
    // under the pointer, and the click clears the selection.
    await main.mouse.click(empty.x - 60, empty.y);
    await expect.poll(selectedIds).toEqual([]);
    await expect.poll(async () => (await drawn()).features).toBe(0);
  });

  /** Synthetic touch pointer events at page points, as a finger gives them. */
  const touch = (points: Array<{ x: number; y: number }>) =>
    main.evaluate((path) => {
      // Follows the pointer event rules: button is 0 on press and release and -1 on a move, while
      // buttons is 1 as long as the finger is down. One pointerId ties the events into a single
      // gesture.
      const init = (p: { x: number; y: number }, type: string) =>
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: p.x,
          clientY: p.y,
          button: type === 'pointermove' ? -1 : 0,
          buttons: type === 'pointerup' ? 0 : 1,
          bubbles: true,
          cancelable: true,
          composed: true,
        });
      // elementFromPoint gives null outside the window, so each point must lie on the visible page
      // and the path needs at least one point. The later events go to whatever lies under their
      // own point, not to this first target.
      const target = document.elementFromPoint(path[0].x, path[0].y)!;
      target.dispatchEvent(init(path[0], 'pointerdown'));
      for (const p of path.slice(1)) document.elementFromPoint(p.x, p.y)!.dispatchEvent(init(p, 'pointermove'));
      const last = path[path.length - 1];
      document.elementFromPoint(last.x, last.y)!.dispatchEvent(init(last, 'pointerup'));
    }, points);
  const history = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.streetviews.history() as Promise<{ undo: number }>);

  it('drags two selected records by one offset with a finger, in one undo step, and a touch within the tap tolerance moves nothing', async () => {
    await boxSelect('alpha-000000005', 'alpha-000000006');
    await expect.poll(selectedIds).toEqual(['alpha-000000005', 'alpha-000000006']);
    const before = stored();
    const steps = (await history()).undo;
    const p = await pointOf('alpha-000000005');
    // The farthest point is 5 px from the start (4 across, 3 down) and the finger returns before
    // lifting. The undo count and the stored record must both stay as they were.
    await touch([p, { x: p.x + 4, y: p.y + 3 }, { x: p.x, y: p.y }]);
    await settled();
    expect((await history()).undo).toBe(steps);
    expect(stored().get('alpha-000000005')).toEqual(before.get('alpha-000000005'));

    // Taken after the short touch and before the real drag, as the count the redrawn lines are
    // compared with.
    const lines = await overlay('connections');
    // The path ends 40 px right and 30 px down, 50 px from the start. The point p can be used
    // again because the first touch moved nothing.
    await touch([p, { x: p.x + 5, y: p.y + 2 }, { x: p.x + 20, y: p.y + 10 }, { x: p.x + 40, y: p.y + 30 }]);
    // Watches the record the finger did not touch: its new latitude in the store shows that the
    // whole selection was moved and written.
    await expect.poll(() => stored().get('alpha-000000006')?.lat).not.toBe(before.get('alpha-000000006')?.lat);
    await settled();
    const after = stored();
    const offset = (id: string) => [after.get(id)!.lat - before.get(id)!.lat, after.get(id)!.lon - before.get(id)!.lon];
    const [a, b] = [offset('alpha-000000005'), offset('alpha-000000006')];
    // Down on the page is south and right is east, so the latitude must fall and the longitude
    // must grow.
    expect(a[0]).toBeLessThan(0);
    expect(a[1]).toBeGreaterThan(0);
    // Twelve decimals leave room only for floating-point rounding, so both records must have moved
    // by the same number of degrees.
    expect(b[0]).toBeCloseTo(a[0], 12);
    expect(b[1]).toBeCloseTo(a[1], 12);
    // The next record along the line was not selected and must be unchanged.
    expect(after.get('alpha-000000007')).toEqual(before.get('alpha-000000007'));
    expect((await history()).undo).toBe(steps + 1);
    expect(await selectedIds()).toEqual(['alpha-000000005', 'alpha-000000006']);
    // The moved records' lines follow them without a pan.
    await expect.poll(async () => (await overlay('connections')).painted).not.toBe(lines.painted);
    expect((await overlay('connections')).same).toBe(true);
  });
});
