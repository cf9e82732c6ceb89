// The map's panel column as a person uses it over a project of two tours: hiding a tour takes its streetviews off
// the map, choosing an image number in a tour's menu selects that streetview and centres the map on it, a KML file
// is laid over the map, and a POI name is written from its panel and undone from the History panel.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & { __trevolo: { mapEditor?: any } };

describe.skipIf(!chromiumPath)('the map panels in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  /** Tour names of the streetviews drawn on the map (dots count for their middle member's tour). */
  const drawnTours = (): Promise<string[]> =>
    main.evaluate(() => {
      // Read only once the map page has created the editor. Before that mapEditor is undefined and
      // this function would throw inside the page.
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      const names = new Set<string>();
      for (const object of editor.streetviewsLayer.streetviewsLayerLayers()) {
        const records = object.members();
        // The shift halves and rounds down: 5 members give index 2, 4 give 2 and 1 gives 0. A dot
        // that joins records of both tours is thus counted for one of them only.
        names.add(editor.streetviews.tourName(records[records.length >> 1]));
      }
      // Sorted, so the tests can compare with a fixed list whatever the drawing order is.
      return [...names].sort();
    });

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-panels-'));
    // Both tours get 300 records, and the second test relies on that number to work out list
    // positions. South lies 0.002 degrees, about 220 m, below north, which keeps the two lines
    // apart on the map.
    await writeTourFolder(path.join(dir, 'project'), 'north', 300, { images: false, line: { lat: 48.1, spacing: 4 } });
    await writeTourFolder(path.join(dir, 'project'), 'south', 300, { images: false, line: { lat: 48.098, spacing: 4 } });
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    await projectCreateOpen(main, 'Panels', path.join(dir, 'project'));
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForURL(/\/map$/);
    await main.waitForSelector('[data-testid="tours-row-north"]');
  }, 240_000);
  afterAll(async () => {
    // Optional calls, because a set-up that failed early leaves app or peer unassigned.
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hides a tour from its row and shows it again from the row "All"', async () => {
    await expect.poll(drawnTours).toEqual(['north', 'south']);
    await main.click('[data-testid="tours-row-south"] input[type="checkbox"]');
    await expect.poll(drawnTours).toEqual(['north']);
    // With one of two tours shown, the box of the row "All" is in its mixed state. A click from
    // there shows all tours again, as the next lines check.
    expect(await main.locator('[data-testid="tours-all-check"] input').getAttribute('data-indeterminate')).toBe('true');
    await main.click('[data-testid="tours-all-check"] input');
    await expect.poll(drawnTours).toEqual(['north', 'south']);
  });

  it('selects a streetview by its image number and centres the map on it at zoom 19', async () => {
    await main.click('[data-testid="tours-menu-north"]');
    await main.click('[data-testid="tours-menu-select-streetview"]');
    const field = main.locator('[data-testid="tours-select-streetview"] input');
    await field.fill('150');
    await main.click('li[role="option"]:text-is("150")');
    await expect
      .poll(() => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.state.selectedCount))
      .toBe(1);
    const view = await main.evaluate(() => {
      const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
      // The list may begin with either tour. If north comes first, image 150 is at 149, counted
      // from 0. If south's 300 records come first, it is at 300 + 149 = 449. The id is returned
      // too, so a wrong guess fails the comparison below.
      const i = editor.streetviews.id(0) === 'north-000000001' ? 149 : 449;
      const centre = editor.map.getCenter();
      return { zoom: editor.map.getZoom(), dLat: centre.lat - editor.streetviews.lat[i], dLng: centre.lng - editor.streetviews.lon[i], id: editor.streetviews.id(i), selected: editor.isSelected(i) };
    });
    expect(view).toMatchObject({ zoom: 19, id: 'north-000000150', selected: true });
    // The two differences together must stay under a millionth of a degree, about 11 cm on the
    // ground, so the map is centred on the record itself and not just near it.
    expect(Math.abs(view.dLat) + Math.abs(view.dLng)).toBeLessThan(1e-6);
    // The dialog closed, and so did the Tours panel.
    expect(await main.locator('[data-testid="tours-select-streetview"]').count()).toBe(0);
    // Polled because count() answers at once and does not wait for the panel to finish closing.
    await expect.poll(() => main.locator('[data-testid="tours-row-north"]').count()).toBe(0);
  });

  it('lays a chosen KML file over the map and marks a file that is not KML, keeping its row', async () => {
    const folder = path.join(dir, 'overlays');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(
      path.join(folder, 'parks.kml'),
      '<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><name>Park</name>' +
        '<Polygon><outerBoundaryIs><LinearRing><coordinates>11.5,48.1 11.51,48.1 11.51,48.11 11.5,48.1</coordinates>' +
        '</LinearRing></outerBoundaryIs></Polygon></Placemark></Document></kml>',
    );
    // Text without any markup, so reading it as KML has to fail while the file itself can be
    // opened.
    fs.writeFileSync(path.join(folder, 'broken.kml'), 'not xml at all');
    await main.click('[data-testid="overlays-panel-toggle"]');
    for (const name of ['parks.kml', 'broken.kml']) {
      await main.locator('[data-testid="overlays-panel"] button', { hasText: 'Choose file' }).click();
      const field = main.locator('[data-testid="file-chooser-path"]');
      // Typing the folder and pressing Enter takes the chooser there. The double click on the
      // entry then selects the file and closes the dialog in one step.
      await field.fill(folder);
      await field.press('Enter');
      await main.locator(`[data-testid="file-chooser-entries"] [data-name="${name}"]`).dblclick();
      // The dialog must be gone before the next round, which clicks the button behind it and then
      // looks for the same path field.
      await main.locator('[data-testid="file-chooser"]').waitFor({ state: 'detached' });
    }
    await expect.poll(() => main.locator('[data-testid="overlays-row"]').allTextContents()).toEqual(['parks.kml', 'broken.kml']);
    // Both files are read in the overlay worker: the broken one is marked once its reading has ended.
    await expect.poll(() => main.locator('[data-testid="overlays-failed"]').count()).toBe(1);
    // Two rows but one layer: the failed file stays in the list and adds nothing to the map.
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.overlaysGroup.getLayers().length)).toBe(1);
    // The park's shape is on the map where the file puts it.
    const shape = await main.evaluate(() => {
      const [overlay] = (globalThis as PageGlobals).__trevolo.mapEditor.overlaysGroup.getLayers();
      const [park] = overlay.getLayers();
      // KML writes longitude first and Leaflet takes latitude first. The point 48.105, 11.505 is
      // the middle of the box from 48.1, 11.5 to 48.11, 11.51, so a reader that swapped the two
      // would fail here. Leaflet sets _map only while a layer is on a map.
      return { onMap: Boolean(park._map), inside: park.getBounds().contains([48.105, 11.505]) };
    });
    expect(shape).toEqual({ onMap: true, inside: true });
  });

  it('shows the one selected streetview in the Information panel and leads to its levelling', async () => {
    await main.click('[data-testid="information-panel-toggle"]');
    // Relies on image 150 still being selected from the second test, so the tests have to run in
    // the written order.
    await expect.poll(() => main.locator('[data-testid="information-IMG_ID-value"]').textContent()).toBe('150');
    await expect.poll(() => main.locator('[data-testid="information-LOCAL_DATE-value"]').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await main.click('[data-testid="level-panel-toggle"]');
    await main.click('[data-testid="level-open"]');
    // Leaves the map page. The next test starts by returning to it through the drawer.
    await main.waitForURL(/\/stitcher/);
  });

  it('writes a POI name onto the selected streetview from the POI panel and undoes it from the History panel', async () => {
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForURL(/\/map$/);
    // Choosing a streetview earlier closed the Tours panel, and the map page may come back as it was left.
    const toursToggle = main.locator('[data-testid="tours-panel-toggle"]');
    await toursToggle.waitFor();
    // Clicks only when the panel is closed, because the same button would close an open one.
    if ((await toursToggle.getAttribute('aria-expanded')) !== 'true') await toursToggle.click();
    await main.waitForSelector('[data-testid="tours-menu-north"]');
    await main.click('[data-testid="tours-menu-north"]');
    await main.click('[data-testid="tours-menu-select-streetview"]');
    await main.locator('[data-testid="tours-select-streetview"] input').fill('20');
    // An exact match is needed: the tour has 300 images, and numbers such as 120 and 200 also
    // contain "20".
    await main.click('li[role="option"]:text-is("20")');
    await expect.poll(() => main.evaluate(() => (globalThis as PageGlobals).__trevolo.mapEditor.state.selectedCount)).toBe(1);
    // Asks the API for the record instead of reading the panel, so the answer is what was written.
    // The position is looked up from the id each time, and a record without a POI name gives null,
    // which the undo check compares with.
    const poiOf = () =>
      main.evaluate(async () => {
        const { mapEditor, api } = (globalThis as PageGlobals & { __trevolo: { api: any } }).__trevolo;
        let index = -1;
        for (let i = 0; i < mapEditor.streetviews.length; i++) if (mapEditor.streetviews.id(i) === 'north-000000020') index = i;
        const [record] = await api.streetviews.records([index]);
        return record.poiPoint ?? null;
      });
    await main.click('[data-testid="poi-panel-toggle"]');
    // Typed with outer spaces and a double space inside. The value expected back is "Gate: north",
    // trimmed and with single spaces.
    await main.fill('[data-testid="poi-name"]', ' Gate:  north ');
    await main.click('[data-testid="poi-update"]');
    await expect.poll(poiOf).toBe('Gate: north');
    await main.click('[data-testid="history-panel-toggle"]');
    await main.click('[data-testid="history-undo"]');
    // The record had no POI name before, so undo must remove the value and not leave an empty
    // text.
    await expect.poll(poiOf).toBe(null);
  });
});
