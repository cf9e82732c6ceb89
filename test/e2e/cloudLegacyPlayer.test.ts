// The legacy cloud player in Chromium: the real build of a fixture project published through the AWS peers, the
// function run by the peer for every request behind its HTTP Basic login, the panorama's cube faces answered for
// the tiles bucket's address. The map shows the tours, the panorama is drawn, a hotspot leads to the neighbour.

import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outsideOverrideSet } from '../../src/common/outsideServices';
import type { Config, Project } from '../../src/common/types';
import { lambdaPlayerPublish } from '../../src/services/cloud/lambdaPlayerPublish';
import { userPasswordName } from '../../src/services/cloud/playerUsers';
import { ProtectedStorage } from '../../src/services/secure/protectedStorage';
import { viewerBuild, viewerFixture } from '../fixtures/legacyViewer';
import { awsPeerStart, type AwsPeer } from '../peers/aws/awsPeer';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, playerBrowserLaunch } from './launch';

/**
 * Stored for the user before publishing and typed in by the browser below; the login works only
 * while both use the same text.
 */
const PASSWORD = 'quay-side 2023 login';

describe.skipIf(!chromiumPath)('the legacy cloud player over the AWS peers', () => {
  let peer: AwsPeer;
  let tiles: TilePeer;
  let fixture: ReturnType<typeof viewerFixture>;
  let browser: Browser;
  let page: Page;
  let url: string;
  // Collected from before the first page load until the end of the test, which expects none.
  const complaints: string[] = [];
  const faces: string[] = [];

  beforeAll(async () => {
    // The peer must run and the override be set before publishing, so that the AWS calls go to the
    // peer. The tile peer comes before the fixture, which is built with its origin.
    peer = await awsPeerStart();
    outsideOverrideSet(peer.switchText);
    tiles = await tilePeerStart();
    fixture = viewerFixture(tiles.origin);
    await viewerBuild(fixture);
    const secrets = new ProtectedStorage(path.join(fixture.dir, 'user'));
    // The `u1` in this name is the id of the user in the project below; the password is looked up
    // by it, not by the username.
    await secrets.set(userPasswordName(fixture.project.id, 'u1'), PASSWORD);
    const project = {
      ...fixture.project,
      playerNext: { enabled: false },
      users: { enabled: true, items: [{ id: 'u1', username: 'visitor', created_at: 1 }] },
      process: { lambdaPlayerUpdate: true, lambdaPlayerCreate: false, lambdaPlayerPublishResult: null, s3Bucket: null },
    } as unknown as Project;
    const settings = { pathOut: '', awsRegion: 'eu-central-1', awsAccessKeyId: peer.accessKeyId, awsAccessKeySecret: peer.secretAccessKey, player: 'legacy' } as unknown as Config;
    // The parentheses are needed: a statement beginning with a brace would be read as a block, not
    // as an assignment to `url`.
    ({ playerUrl: url } = await lambdaPlayerPublish({ settings, project, secrets }));
    browser = await playerBrowserLaunch();
    page = await browser.newPage({ viewport: { width: 1200, height: 700 }, httpCredentials: { username: 'visitor', password: PASSWORD } });
    page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && complaints.push(`console ${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => complaints.push(`uncaught: ${e.message}`));
    page.on('response', (r) => r.status() >= 400 && complaints.push(`HTTP ${r.status()}: ${r.url()}`));
    // The tiles bucket: its public address answered with the faces the tile upload would have put there.
    await page.route(/^https:\/\/[a-z0-9-]+\.s3\.eu-central-1\.amazonaws\.com\//, async (route) => {
      // The path without its leading slash is the object's key, such as `<streetview id>/f.jpg`,
      // and also the file's place below `panorama-tiles`.
      const key = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
      faces.push(key);
      const file = path.join(fixture.playerFolder, 'panorama-tiles', key);
      // A face that was not built is answered with 404, which the response listener above turns
      // into a complaint.
      await (fs.existsSync(file) ? route.fulfill({ status: 200, contentType: 'image/jpeg', body: fs.readFileSync(file) }) : route.fulfill({ status: 404 }));
    });
    // Playwright asks the route registered last first. Loopback requests go on to the peers from
    // here, while others fall back to the bucket route above.
    await page.route('**/*', (route) => (/^http:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.fallback()));
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    // The override is state of the whole module, so it is emptied for whatever runs after this
    // suite.
    outsideOverrideSet('');
    await peer?.close();
    await tiles?.close();
    fixture?.remove();
  });

  it('shows the viewer behind its login: map, cube panorama, and a hotspot to the neighbour', async () => {
    const [, second, third] = fixture.streetviews;
    // This request carries no login, unlike the page, whose credentials were given when it was
    // created.
    expect((await fetch(url)).status).toBe(401);
    await page.goto(url);
    // Waits for either outcome, so a viewer that fails ends the wait early and the next line shows
    // its message instead of a timeout.
    await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined, undefined, { timeout: 90_000 });
    expect(await page.evaluate(() => document.body.dataset.failed ?? '')).toBe('');
    expect(await page.evaluate(() => document.body.dataset.streetview)).toBe(second.id);
    await page.locator('.legacy-panorama canvas').waitFor();
    // A face may be asked for more than once, hence the set. Only the six faces of the opening
    // panorama are expected, so none of the neighbour may be loaded yet.
    expect([...new Set(faces)].sort()).toEqual(['b', 'd', 'f', 'l', 'r', 'u'].map((f) => `${second.id}/${f}.jpg`));
    // Values in `dataset` are texts, and a missing one counts as 0 here.
    await expect.poll(() => page.evaluate(() => Number(document.body.dataset.mapSpots ?? 0)), { timeout: 60_000 }).toBeGreaterThan(0);
    const hotspot = page.locator(`.legacy-hotspot[data-pano="${third.id}"]`);
    // Being in the document is enough, as the hotspot may lie outside the current view. For the
    // same reason the click is dispatched to its button rather than made with the mouse.
    await hotspot.waitFor({ state: 'attached', timeout: 60_000 });
    await hotspot.locator('button').dispatchEvent('click');
    await expect.poll(() => page.evaluate(() => document.body.dataset.streetview), { timeout: 60_000 }).toBe(third.id);
    // Checked last, so that the move to the neighbour is covered as well as the first panorama.
    expect(complaints).toEqual([]);
  });
});
