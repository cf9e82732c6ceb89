// The stitcher page and the second window as a person meets them, stitched by the CPU stand-in: a query opens
// the preview, a yaw nudge gives a new picture and stored settings, two deleted lens photos are exactly what the
// report lists; the second window opened from the map shows the panorama of each newly selected record, and no
// temporary panorama is left once it is closed.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ptoText } from '../fixtures/pto/rig';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

/**
 * Types the page's global object for callbacks run through evaluate. The cast vanishes at run
 * time, so it works there although those callbacks cannot reach variables of this test. mapEditor
 * is optional, so code that reads it before the map is up has to allow for undefined.
 */
type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any }; mapEditor?: any } };

// The tests share one application, one project and one tour, and run in order: the nudge test
// starts from the picture the first test opened. Each photo test spoils a record of its own, 43
// and 44, so the records stitched elsewhere (42, 1, 10, 5) keep all their photos.
describe.skipIf(!chromiumPath)('the stitcher page and the second window in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;
  let tourFolder: string;

  /** In-app navigation, as a link inside the page does it. */
  const go = (route: string) =>
    main.evaluate((to) => {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the page react. Nothing reloads, and the open project stays in memory.
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, route);
  const pictureSrc = (page: Page) =>
    page.evaluate(() => (document.querySelector('[data-testid="preview"] img.leaflet-image-layer') as HTMLImageElement | null)?.getAttribute('src') ?? '');
  // An image that failed to load also reports complete, so a natural width above 0 is needed to
  // tell a decoded picture from a broken one.
  const pictureLoaded = (page: Page) =>
    page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="preview"] img.leaflet-image-layer') as HTMLImageElement | null;
      return Boolean(img && img.complete && img.naturalWidth > 0);
    });
  // Reads the folder anew on each call, which lets the tests poll it while the application writes
  // and removes panoramas.
  const previews = () => fs.readdirSync(app.tmpDir).filter((name) => /^trevolo-next-\d+\.jpg$/.test(name));

  beforeAll(async () => {
    // The peer has to run before the launch, because its origin is handed to the application
    // through the environment.
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-stitcher-'));
    // 45 records cover the highest image number used below, 44. Lens photos are written too, since
    // the tests stitch, delete and damage them.
    const made = await writeTourFolder(path.join(dir, 'project'), 'T', 45, { line: { spacing: 10 } });
    tourFolder = made.folder;
    fs.mkdirSync(path.join(dir, 'pto'));
    fs.writeFileSync(path.join(dir, 'pto', '000012345.pto'), ptoText({ panoramaSize: [256, 128] }));
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    await main.evaluate(
      async ({ pto, out }) => {
        // Both paths are stored before the project is opened, so they are in place before any
        // record is stitched.
        const { api } = (globalThis as PageGlobals).__trevolo;
        await api.config.put({ key: 'pathPto', value: pto });
        await api.config.put({ key: 'pathOut', value: out });
      },
      { pto: path.join(dir, 'pto'), out: path.join(dir, 'out') },
    );
    await projectCreateOpen(main, 'Stitch', path.join(dir, 'project'));
  }, 180_000);
  afterAll(async () => {
    // The optional calls let the cleanup pass over an application or peer that a failed setup
    // never created. The folder goes last, once the application no longer works in it.
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens the preview of the queried record, stitches a nudged yaw anew and stores every setting', async () => {
    await go('/stitcher?tourName=T&imgId=42');
    await main.waitForSelector('[data-testid="stitcher-preferences"]', { timeout: 30_000 });
    // The pattern ends right after the path, so this passes only when the page has taken the query
    // out of the address.
    await main.waitForURL(/\/stitcher$/);
    // null fills the argument slot of waitForFunction; without it the options would be passed to
    // the callback and the timeout lost.
    await main.waitForFunction(() => document.querySelector('[data-testid="preview"] img.leaflet-image-layer'), null, { timeout: 60_000 });
    await pictureLoaded(main);
    const first = await pictureSrc(main);
    expect(decodeURIComponent(first)).toMatch(/trevolo-next-\d+\.jpg/);
    // A shown picture is gone from the temporary folder once loaded.
    await expect.poll(() => previews().length, { timeout: 10_000 }).toBe(0);

    await main.click('[data-testid="leveling-yaw-plus"]');
    // Waiting for a loaded picture alone would succeed at once with the old one, so the source
    // must also differ from the one noted before the click.
    await main.waitForFunction((before) => {
      const img = document.querySelector('[data-testid="preview"] img.leaflet-image-layer') as HTMLImageElement | null;
      return img && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0;
    }, first, { timeout: 60_000 });
    // The settings are fetched through the api instead of being read from the page's store, so a
    // nudge held only in the page would not pass.
    const stored = await main.evaluate(async () => {
      const { api, store } = (globalThis as PageGlobals).__trevolo;
      const id = store.getState().project.id;
      return ((await api.projects.fetch()) as any[]).find((p) => p.id === id).tours;
    });
    // One click on plus gives yaw '0.5', a string like the other numbers. The whole object is
    // compared, so the seven settings nobody touched must be stored as well, and a setting added
    // later has to be added here.
    expect(stored).toEqual({
      T: { yaw: '0.5', pitch: '0', roll: '0', imu: true, exposure: '0', brightenEnabled: true, brightenStrength: '0.6', brightenThreshold: '0.4' },
    });
  }, 120_000);

  it('shows every nudge button over the picture, clickable, at the default size and at 1024 x 700 in both directions', async () => {
    await pictureLoaded(main);
    const languagePut = (value: string) =>
      main.evaluate((language) => {
        const { store } = (globalThis as unknown as { __trevolo: { store: { dispatch(a: object): void } } }).__trevolo;
        store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value: language } });
      }, value);
    // All rectangles are taken in one evaluate call, so the area and the buttons belong to the
    // same layout.
    const layout = () =>
      main.evaluate(() => {
        const area = document.querySelector('[data-testid="preview"]')!.getBoundingClientRect();
        const buttons = [...document.querySelectorAll<HTMLElement>('[data-testid^="leveling-"][data-testid$="plus"], [data-testid^="leveling-"][data-testid$="minus"]')];
        return {
          area: { left: area.left, right: area.right, top: area.top, bottom: area.bottom },
          buttons: buttons.map((button) => {
            const r = button.getBoundingClientRect();
            // Finds the topmost element at the button's centre. It may be a child such as an icon,
            // hence contains; a centre outside the viewport gives null and counts as not on top.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return { id: button.dataset.testid!, left: r.left, right: r.right, top: r.top, bottom: r.bottom, onTop: Boolean(hit && button.contains(hit)) };
          }),
        };
      });
    try {
      for (const language of ['en', 'ar']) {
        await languagePut(language);
        // The direction follows the language change with a delay, so measuring waits until the
        // body has the expected one.
        await main.waitForFunction((rtl) => (document.body.dir === 'rtl') === rtl, language === 'ar');
        for (const size of [{ width: 1024, height: 768 }, { width: 1024, height: 700 }]) {
          await main.setViewportSize(size);
          await main.waitForFunction((h) => window.innerHeight === h, size.height);
          const { area, buttons } = await layout();
          const where = `${language} ${size.width}x${size.height} ${JSON.stringify({ area, buttons })}`;
          // The count also guards the loops below, which would pass without checking anything if
          // no button were found.
          expect(buttons.map((b) => b.id).sort(), where).toHaveLength(6);
          for (const b of buttons) {
            expect(b.onTop, `${b.id} ${where}`).toBe(true);
            expect(b.left >= area.left && b.right <= area.right && b.top >= area.top && b.bottom <= area.bottom, `${b.id} ${where}`).toBe(true);
          }
          for (const [k, a] of buttons.entries()) {
            for (const b of buttons.slice(k + 1)) {
              // Two rectangles are apart when one ends before the other begins on either axis;
              // touching edges are allowed. Six buttons make 15 pairs.
              const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
              expect(apart, `${a.id} and ${b.id} ${where}`).toBe(true);
            }
          }
          // The picture is not mirrored: "Yaw −" stays on its left in both directions.
          const middle = (area.left + area.right) / 2;
          expect(buttons.find((b) => b.id === 'leveling-yaw-minus')!.right, where).toBeLessThan(middle);
          expect(buttons.find((b) => b.id === 'leveling-yaw-plus')!.left, where).toBeGreaterThan(middle);
        }
      }
    } finally {
      // Runs after a failure too: the later tests share this page and look for English headings.
      await languagePut('en');
      await main.setViewportSize({ width: 1024, height: 768 });
    }
  });

  it('lists exactly the two deleted lens photos of a record, in folder order', async () => {
    // The file name is the image number padded to nine digits, inside a folder per lens. The
    // comparison below is on the full list, so lens 2 must come before lens 5 and no other path
    // may appear.
    const missing = [2, 5].map((lens) => path.join(tourFolder, String(lens), '000000043.jpg'));
    for (const file of missing) fs.rmSync(file);
    await go('/stitcher?tourName=T&imgId=43');
    const lines = await main.waitForSelector('[data-testid="stitcher-photos-problem-lines"]', { timeout: 60_000 });
    expect((await lines.textContent())!.split('\n')).toEqual(missing);
    expect(await main.textContent('[data-testid="stitcher-photos-problem"]')).toContain('Photos missing for this streetview:');
    await expect.poll(() => previews().length).toBe(0);
  }, 120_000);

  it('names an unreadable lens photo under the damaged-photos heading', async () => {
    const damaged = path.join(tourFolder, '3', '000000044.jpg');
    fs.writeFileSync(damaged, 'not a picture');
    await go('/stitcher?tourName=T&imgId=44');
    // The report for record 43 may still be on the page, so the wait is for the word that only the
    // new heading has, not for the element.
    await main.waitForFunction(() => document.querySelector('[data-testid="stitcher-photos-problem"]')?.textContent?.includes('damaged'), null, { timeout: 60_000 });
    expect(await main.textContent('[data-testid="stitcher-photos-problem"]')).toContain('Photos damaged or unreadable for this streetview:');
    expect(await main.textContent('[data-testid="stitcher-photos-problem-lines"]')).toContain(damaged);
  }, 120_000);

  it('shows in the second window the panorama of the record selected on the map; nothing is left after closing it', async () => {
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    // The second window takes its record from the map's selection, so the map must have its
    // records and layer, with no loading under way, first.
    await main.waitForFunction(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      return editor?.streetviews && editor.state.loading === null && editor.streetviewsLayer;
    });
    await main.click('[data-testid="drawer-SECOND_MONITOR_HEADER_TITLE"]');
    const second = await app.window('secondMonitor', 30_000);
    // The drawer chose the tour's first record and stitched it; the map selected it without a stitch of its own.
    await second.waitForFunction(() => document.title === 'Stitch - T-000000001', null, { timeout: 60_000 });
    await pictureLoaded(second);
    await expect.poll(() => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.selectionIndexes())).toEqual([0]);
    expect(previews()).toHaveLength(1);

    // handleSelect takes positions counted from 0, while image numbers start at 1: position 9 is
    // record 000000010, and position 4 further down is 000000005.
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.handleSelect([9]));
    // The title names the record, so it is awaited first; pictureLoaded by itself would accept the
    // panorama of the record before.
    await second.waitForFunction(() => document.title === 'Stitch - T-000000010', null, { timeout: 60_000 });
    await pictureLoaded(second);
    // The panorama it replaced is removed; only the shown one stays while the window is open.
    await expect.poll(() => previews().length).toBe(1);

    // The viewer: a new picture keeps the zoom, a size change fits the whole frame again, and zoomed out to the
    // limit the panorama comes back to the middle.
    const view = () =>
      second.evaluate(() => {
        const map = (document.querySelector('[data-testid="preview"]') as any).previewView.map;
        const c = map.getCenter();
        return { zoom: map.getZoom() as number, lat: c.lat as number, lng: c.lng as number };
      });
    const fitted = await view();
    // The middle of a frame 8192 wide and 4096 high, in map units: 4096 / 2 = 2048 and 8192 / 2 =
    // 4096. The frame does not follow the 256 x 128 size set in the pto file.
    expect(fitted).toMatchObject({ lat: 2048, lng: 4096 });
    await second.evaluate(() => (document.querySelector('[data-testid="preview"]') as any).previewView.map.setZoom(-1, { animate: false }));
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.handleSelect([4]));
    await second.waitForFunction(() => document.title === 'Stitch - T-000000005', null, { timeout: 60_000 });
    await pictureLoaded(second);
    expect((await view()).zoom).toBeCloseTo(-1, 5);
    await second.setViewportSize({ width: 800, height: 600 });
    // Width limits the fit: 800 / 8192 is about 0.098, a zoom near -3.36, at which the height
    // takes 400 of the 600 pixels. Polled because the resize is handled after the call returns.
    await expect.poll(async () => (await view()).zoom).toBeCloseTo(Math.log2(800 / 8192), 2);
    await second.evaluate(() => {
      const map = (document.querySelector('[data-testid="preview"]') as any).previewView.map;
      // The view is first moved away from the middle, otherwise the return to it would prove
      // nothing. At zoom -4 the frame is 512 x 256 pixels, smaller than the window both ways.
      map.setView([1000, 1000], 0, { animate: false });
      map.setZoom(-4, { animate: false });
    });
    await expect.poll(async () => {
      const v = await view();
      return [v.zoom, Math.round(v.lat), Math.round(v.lng)];
    }).toEqual([-4, 2048, 4096]);

    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.secondMonitor.close());
    // The file is removed some time after the close call, so the folder is polled until it is
    // empty of panoramas.
    await expect.poll(() => previews(), { timeout: 15_000 }).toEqual([]);
  }, 180_000);
});
