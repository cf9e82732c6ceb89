// A newer player exported for a fixture project, opened through the exported-player server in Chromium with no
// network but loopback: the map shows the tour from the data tiles over the fake tile peer's maps, the start
// panorama opens from its tile set, and a click on the map opens another. Nothing may fail on the way.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_SERVICES_ENV, outsideOverrideSet } from '../../src/common/outsideServices';
import type { Streetview } from '../../src/common/types';
import { exportedServerStart, type ExportedServer } from '../../src/services/players/exportedServer';
import { next } from '../../src/services/player/nextBuild';
import { playerIntl } from '../../src/services/player/playerIntl';
import { PLAYERS, type PlayerKey } from '../../src/common/players';
import { tilesWrite } from '../../vendor/pano-stitcher/output';
import { playersBuild } from '../../scripts/playersBuild.mjs';
import { playerProject, tourStreetviews } from '../fixtures/playerProject';
import { tileMapPeerStart, type TileMapPeer } from '../peers/tileMapPeer';
import { chromiumPath, playerBrowserLaunch, REPO_ROOT } from './launch';
import { complaintsOf } from './pageComplaints';


/** A panorama picture the stand-in stitcher's tile cutter turns into the flat tile set. */
async function panoramaTiles(folder: string, shade: number, format: 'flat' | 'cube'): Promise<void> {
  // The picture lies beside the tile folder, not in it: for a folder shared-tiles it is
  // shared-tiles.source.jpg. The loop that links the shared tile set lists the folder's content,
  // so the source must not be among it.
  const source = `${folder}.source.jpg`;
  fs.mkdirSync(folder, { recursive: true });
  // Twice as wide as high, the shape of a full sphere panorama. The shade sets the red channel, so
  // sets cut with 60, 120 and 200 differ in colour.
  await sharp({ create: { width: 2048, height: 1024, channels: 3, background: { r: shade, g: 120, b: 200 } } }).jpeg().toFile(source);
  await tilesWrite(source, folder, format);
  fs.rmSync(source);
}

// Flat tiles with Player 3, cube faces with the legacy generation's newer bundle.
describe.skipIf(!chromiumPath).each(['player3', 'legacy'] as PlayerKey[])('newer player %s through the exported-player server', (player) => {
  const entry = PLAYERS[player];
  let dir: string;
  let peer: TileMapPeer;
  let server: ExportedServer;
  let browser: Browser;
  let page: Page;
  let complaints: string[];
  // Paths of responses with status 200, gathered from the page's creation on and not cleared
  // between the tests.
  const loaded: string[] = [];
  let streetviews: Streetview[];
  const project = playerProject({
    id: '5f0c1d9e-2b7a-4c3e-8f11-0a9b8c7d6e5f',
    map: { baseLayer: 'Esri.WorldImagery', baseLayerMultiple: ['Esri.WorldImagery', 'Esri.WorldStreetMap'] },
    timeline: { enabled: true, items: [{ id: 't', created_at: 1, label: '2021', tours: ['A'] }] },
  });

  beforeAll(async () => {
    // Everything built, exported and linked here lies below this one folder, so removing it at the
    // end is the whole cleanup on disk.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-player-'));
    peer = await tileMapPeerStart();
    process.env[OUTSIDE_SERVICES_ENV] = peer.origin;
    // The switch is read once per process; each flow brings its own peer.
    outsideOverrideSet(peer.origin);
    const vendor = path.join(dir, 'vendor');
    await playersBuild(path.join(vendor, 'players'));
    // Tour A fills indexes 0 to 29 and tour B 30 to 39. The tests rely on this order:
    // streetviews[19] is the start, streetviews[5] the one clicked, and 20 and 21 the steps after
    // the start, all in tour A.
    streetviews = [
      ...tourStreetviews({ tourName: 'A', count: 30, lat: 48.137, lon: 11.575, step: 6, extra: (i) => (i === 4 ? { poiPoint: 'Fountain' } : {}) }),
      ...tourStreetviews({ tourName: 'B', count: 10, lat: 48.1385, lon: 11.578, step: 7, bearing: 100 }),
    ];
    const settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player, mapSkipCount: '15', mapSkipDistance: '20' };
    const tours = [{ tourName: 'A' }, { tourName: 'B' }];
    // The store is reduced to the two questions answered here. The start streetview is fixed at
    // index 19, which the tests later wait for.
    await next(settings, project, tours, streetviews, {
      intl: playerIntl('en'),
      store: { streetviewDefaultNext: () => streetviews[19], toursFetch: () => tours },
      vendorPath: vendor,
      log: { info: () => {}, warn: () => {} },
    });
    // Tiles lie under the project's name on disk but are served under its id:
    // out/Town/<tilesFolder>/<id> answers /<project id>/<tilesFolder>/<id>/.
    const tilesFolder = path.join(dir, 'out', 'Town', entry.tilesFolder);
    await panoramaTiles(path.join(tilesFolder, streetviews[19].id), 60, entry.tilesFormat);
    await panoramaTiles(path.join(tilesFolder, streetviews[5].id), 200, entry.tilesFormat);
    // The player readies the streetviews a visitor may step to next: every other one has a tile set too, one cut
    // linked into each folder.
    const shared = path.join(dir, 'shared-tiles');
    await panoramaTiles(shared, 120, entry.tilesFormat);
    // The two streetviews with their own tile sets are left out, so 38 of the 40 get links. Hard
    // links need source and target on one file system, which holds because both are below dir, and
    // they work on files, so the cut must be a flat folder without subfolders.
    for (const streetview of streetviews.filter((s) => s.id !== streetviews[19].id && s.id !== streetviews[5].id)) {
      fs.mkdirSync(path.join(tilesFolder, streetview.id), { recursive: true });
      for (const name of fs.readdirSync(shared)) fs.linkSync(path.join(shared, name), path.join(tilesFolder, streetview.id, name));
    }

    // Port 0 lets the operating system pick a free port; the tests read the real one from
    // server.port. The log callback looks up complaints when it is called, so server errors land
    // in the array that complaintsOf returns further down.
    server = (await exportedServerStart({
      port: 0,
      settings: async () => ({ pathOut: settings.pathOut }),
      projects: async () => [project],
      vendorFolder: () => vendor,
      log: { error: (m) => complaints.push(`server: ${m}`) },
    }))!;
    browser = await playerBrowserLaunch();
    page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
    complaints = complaintsOf(page);
    // Registered before the first navigation, so no early tile is missed. The pathname drops host
    // and query, which lets the test compare plain prefixes.
    page.on('response', (response) => {
      if (response.status() === 200) loaded.push(new URL(response.url()).pathname);
    });
    // Only loopback is reachable, as on a machine without network.
    await page.route('**/*', (route) => (/^http:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
  });

  afterAll(async () => {
    // The browser closes first, so no page is still asking when the servers go. The optional calls
    // matter when beforeAll failed halfway: what was not started is skipped and the rest is still
    // released.
    await browser?.close();
    await server?.close();
    await peer?.close();
    delete process.env[OUTSIDE_SERVICES_ENV];
    outsideOverrideSet('');
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows the tour on the map and the start panorama, then opens the streetview clicked', async () => {
    await page.goto(`http://127.0.0.1:${server.port}/${project.id}/${entry.folder}/index.html`);
    // Waiting for either mark ends a failed start at once instead of in a timeout, and the next
    // expectation then prints the failure text from the page.
    await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed);
    expect(await page.evaluate(() => document.body.dataset.failed ?? '')).toBe('');
    await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[19].id);
    expect(await page.title()).toBe('Town');

    // The tour lines and points are drawn into the data layer's tiles.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('#map canvas')].some((canvas) => {
        // Pixels come as four bytes each, red, green, blue and alpha. Starting at 3 and going on
        // by 4 reads the alpha bytes 3, 7, 11 and so on; one that is not 0 means something has
        // been drawn.
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
        return false;
      }),
    );
    // Panorama tiles of the start streetview come from its tile set.
    const tileOf = (id: string) => loaded.some((p) => p.startsWith(`/${project.id}/${entry.tilesFolder}/${id}/`) && p.endsWith('.jpg'));
    // The page may name its streetview before its tiles have arrived, so the recorded responses
    // are polled. The slash after the id in tileOf keeps an id from matching a longer one that
    // begins with it.
    await expect.poll(() => tileOf(streetviews[19].id), { timeout: 30_000 }).toBe(true);
    expect(await page.locator('#panorama .psv-canvas, #panorama canvas').count()).toBeGreaterThan(0);

    // Index 5 is 14 places before the start. Its tile set was cut separately, and its tiles are
    // looked for by its own id, so the start's tiles cannot satisfy the check.
    const target = streetviews[5];
    // Leaflet gives the point relative to the map container, while the mouse works in viewport
    // coordinates. Adding the container's left and top edge converts one into the other.
    const point = await page.evaluate(([lat, lon]) => {
      const { map } = (globalThis as unknown as { player: { map: { latLngToContainerPoint(p: [number, number]): { x: number; y: number } } } }).player;
      const p = map.latLngToContainerPoint([lat, lon]);
      const box = document.getElementById('map')!.getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    }, [target.lat, target.lon]);
    await page.mouse.click(point.x, point.y);
    await page.waitForFunction((id) => document.body.dataset.streetview === id, target.id);
    await expect.poll(() => tileOf(target.id), { timeout: 30_000 }).toBe(true);
    // The preview's set-view question is answered with the current view.
    const answer = await page.evaluate(
      () =>
        new Promise<{ action: string; value: { streetview: { initial: { id: string } }; map: { view: { zoom: number } } } }>((resolve) => {
          // The listener has to be in place before the question is posted. The window also
          // receives its own question, but that is a plain string without an action, so the
          // condition passes over it.
          window.addEventListener('message', (event) => {
            if (event.data && event.data.action === 'player-next-config') resolve(event.data);
          });
          window.postMessage('player-next-config-get', '*');
        }),
    );
    expect(answer.value.streetview.initial.id).toBe(target.id);
    expect(answer.value.map.view.zoom).toBeGreaterThan(10);
    // A short pause lets late requests and console messages arrive before the complaints are
    // compared.
    await page.waitForTimeout(500);
    if (process.env.PLAYER_SCREENSHOT) await page.screenshot({ path: process.env.PLAYER_SCREENSHOT });
    expect(complaints).toEqual([]);
    expect(fs.existsSync(path.join(REPO_ROOT, 'vendor', 'players', 'src', 'main.ts'))).toBe(true);
  });

  it('steps along the tour to streetviews readied ahead: each shows its own arrows, caption and map mark, its tiles asked for once', async () => {
    const asked: string[] = [];
    // Requests are recorded, not responses, because the test is about how often a tile is asked
    // for. Map tiles and scripts fail the prefix test and stay out of the list.
    const ask = (request: { url(): string }) => {
      const address = new URL(request.url()).pathname;
      if (address.startsWith(`/${project.id}/${entry.tilesFolder}/`)) asked.push(address);
    };
    // Attached before the navigation so the start streetview's tiles count as well, and taken off
    // in the finally block because the page outlives this test.
    page.on('request', ask);
    try {
      await page.goto(`http://127.0.0.1:${server.port}/${project.id}/${entry.folder}/index.html`);
      await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[19].id);
      for (const step of [20, 21]) {
        await page.locator('#flow-next').click();
        await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[step].id);
        const shown = await page.evaluate(() => {
          type Layer = { options: { color?: string }; getLatLng?(): { lat: number; lng: number } };
          const { viewer, map } = (globalThis as unknown as {
            player: { viewer: { getPlugin(id: string): { getCurrentNode(): { id: string; links: Array<{ nodeId: string }> } } }; map: { eachLayer(f: (layer: Layer) => void): void } };
          }).player;
          // The three places that must agree are read in one evaluation, so the page cannot move
          // on between them: the tour plugin's node, the caption and the map mark.
          const node = viewer.getPlugin('virtual-tour').getCurrentNode();
          let mark: { lat: number; lng: number } | undefined;
          map.eachLayer((layer) => {
            // The mark is recognised by its colour and by having a position; layers such as tile
            // layers have no getLatLng. Without a match mark stays undefined and the comparison
            // below fails.
            if (layer.options.color === '#d32f2f' && layer.getLatLng) mark = layer.getLatLng();
          });
          return { node: node.id, links: node.links.map((link) => link.nodeId).sort(), position: document.querySelector('#caption-latlon .caption-value')?.textContent, mark: mark && `${mark.lat.toFixed(6)}, ${mark.lng.toFixed(6)}` };
        });
        const here = streetviews[step];
        const position = `${here.lat.toFixed(6)}, ${here.lon.toFixed(6)}`;
        // The links were sorted in the page, so the expected pair must be in id order too: at step
        // 20 these are streetviews 19 and 21. Positions are compared as text with six decimals,
        // which avoids rounding differences.
        expect(shown).toEqual({ node: here.id, links: [streetviews[step - 1].id, streetviews[step + 1].id], position, mark: position });
        // The tiles may have been requested before the step, when the streetview was readied
        // ahead, so the whole list since the navigation is searched.
        await expect.poll(() => asked.some((address) => address.includes(`/${here.id}/`)), { timeout: 30_000 }).toBe(true);
      }
      // Keeps an address whose first occurrence is at an earlier index. For a, b, a the third
      // entry has index 2 but first index 0, so the result is a; an empty list means nothing was
      // asked for twice.
      expect(asked.filter((address, i) => asked.indexOf(address) !== i)).toEqual([]);
      expect(complaints).toEqual([]);
    } finally {
      page.off('request', ask);
    }
  });
});
