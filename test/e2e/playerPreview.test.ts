// The newer player's preview server in Chromium: the player reads its configuration live, draws the map from the
// data tiles of the in-memory index and opens the start panorama, stitched on demand by the stand-in stitcher.
// Nothing may fail on the way, and only loopback is reachable.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_SERVICES_ENV, outsideOverrideSet } from '../../src/common/outsideServices';
import { streetviewStatus } from '../../src/common/streetviewStatus';
import { playerTranslations } from '../../src/common/translations';
import type { Config, Project, Streetview } from '../../src/common/types';
import { PREVIEW_PORT_ENV, previewsApi } from '../../src/services/servers/previews';
import { playersBuild } from '../../scripts/playersBuild.mjs';
import { playerProject, tourStreetviews } from '../fixtures/playerProject';
import { tileMapPeerStart, type TileMapPeer } from '../peers/tileMapPeer';
import { chromiumPath, playerBrowserLaunch } from './launch';
import { complaintsOf } from './pageComplaints';

describe.skipIf(!chromiumPath)('newer player preview in Chromium', () => {
  let dir: string;
  let peer: TileMapPeer;
  let browser: Browser;
  let page: Page;
  let api: ReturnType<typeof previewsApi>;
  let url: string;
  // Created up front and shared: the preview server's error log and the page's complaints go into
  // the same array, so one expectation at the end covers both sides.
  const complaints: string[] = [];
  const loaded: string[] = [];
  let streetviews: Streetview[];
  const project = playerProject({
    id: '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
    map: { baseLayer: 'Esri.WorldImagery', baseLayerMultiple: ['Esri.WorldImagery'] },
  }) as Project;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-preview-'));
    peer = await tileMapPeerStart();
    process.env[OUTSIDE_SERVICES_ENV] = peer.origin;
    outsideOverrideSet(peer.origin);
    // Must be set before nextStart. Port 0 means a free port chosen by the operating system, so
    // the tests use the address nextStart returns.
    process.env[PREVIEW_PORT_ENV.next] = '0';
    const vendor = path.join(dir, 'vendor');
    await playersBuild(path.join(vendor, 'players'));
    const tourPath = path.join(dir, 'photos');
    fs.mkdirSync(tourPath);
    // One photo serves all 25 streetviews: each names p.jpg in this tour folder. It has to exist
    // before the start panorama is requested, since nothing is cut beforehand.
    await sharp({ create: { width: 2048, height: 1024, channels: 3, background: '#6a8' } }).jpeg().toFile(path.join(tourPath, 'p.jpg'));
    fs.mkdirSync(path.join(dir, 'rigs'));
    // The rig file's name is the camera serial number that the streetviews carry in camSn, and it
    // lies in the folder given as pathPto.
    fs.writeFileSync(path.join(dir, 'rigs', '000000001.xml'), '<rig/>');
    streetviews = tourStreetviews({ tourName: 'A', count: 25, lat: 48.137, lon: 11.575, step: 6, tourPath, extra: () => ({ camSn: '000000001', fileName: 'p.jpg' }) });
    const settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player: 'player3', language: 'en', mapSkipCount: '15', mapSkipDistance: '20' } as unknown as Config;
    // Just the members written here exist; the cast to never further down switches off type
    // checking for the rest. The status filter is the real function, so the fixture's streetviews
    // must pass it to be shown.
    const store = {
      project,
      cache: streetviews,
      streetviewFilter: (s: Streetview) => streetviewStatus(s),
      streetviewDefaultNext: () => streetviews[19],
      streetviewDefault: () => streetviews[19],
      toursFetch: () => [{ tourName: 'A', tourPath, date: { offset: -18000, tz: 'Europe/Berlin' } }],
    };
    // stitcherSupported is answered with true here, so the result does not depend on a check of
    // the machine running the test.
    api = previewsApi(
      { projects: { fetch: () => [project], put: () => {} }, configFetch: () => settings, log: { info: () => {}, warn: () => {}, error: (m) => complaints.push(`server: ${m}`) }, streetviews: store as never },
      { vendorPath: () => vendor, nextRoutes: { stitcherSupported: async () => true } },
    );
    ({ url } = await api.nextStart({} as never, project.id));
    browser = await playerBrowserLaunch();
    page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
    complaintsOf(page, complaints);
    // Statuses below 400 are accepted, so a redirect or an answer without content is recorded as
    // well, unlike a plain test for 200.
    page.on('response', (r) => r.status() < 400 && loaded.push(new URL(r.url()).pathname));
    await page.route('**/*', (route) => (/^http:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
  });

  // Undoes beforeAll from the browser backwards. The environment entries are removed because they
  // belong to the process, not to this describe block, and the optional calls cover a setup that
  // stopped early.
  afterAll(async () => {
    await browser?.close();
    await api?.closeAll();
    await peer?.close();
    delete process.env[OUTSIDE_SERVICES_ENV];
    outsideOverrideSet('');
    delete process.env[PREVIEW_PORT_ENV.next];
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows the live map and the start panorama stitched on demand', async () => {
    await page.goto(url);
    await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed);
    expect(await page.evaluate(() => document.body.dataset.failed ?? '')).toBe('');
    await page.waitForFunction((id) => document.body.dataset.streetview === id, streetviews[19].id);
    // Zoom 15 is part of the path, so this proves that data tiles of that level were answered, not
    // merely that the layer exists.
    await expect.poll(() => loaded.some((p) => p.includes('/data-tiles-next/15/')), { timeout: 30_000 }).toBe(true);
    // The path holds the start's id and the first letter of the tile's name. The limit is 60
    // seconds, twice that for the data tiles, because this answer waits for a stitching run.
    await expect.poll(() => loaded.some((p) => p.includes(`/panorama-tiles-next/${streetviews[19].id}/l`)), { timeout: 60_000 }).toBe(true);
    // The preview's clipboard is not a visitor's: sharing says it is not available here.
    await page.locator('#share').click();
    // The expected text comes from the English translation table, matching the language in the
    // settings, so rewording it there does not break the test.
    await expect.poll(() => page.locator('#notice').textContent()).toBe(playerTranslations.en.PLAYER_SHARE_COPIED_CLIPBOARD_ERROR);
    // Leaves time for late failures to be recorded before the list is compared with an empty one.
    await page.waitForTimeout(500);
    expect(complaints).toEqual([]);
  });
});
