// The legacy viewer page over the PHP player: the real build's folder served by PHP's own server, Chromium with
// software WebGL and only loopback reachable. The map shows the tours, the panorama is drawn from the cube faces,
// arrows and hotspots lead to the neighbours, the timeline switch and the POI drop-down move the view, and the
// settings of player.xml reach the page as a table of (setting, value, what the page shows).

import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolFind } from '../fixtures/debianTools';
import { phpServe, viewerBuild, viewerFixture, type PhpServer } from '../fixtures/legacyViewer';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, playerBrowserLaunch } from './launch';

/**
 * The part of the page's global object that the tests reach from inside page.evaluate. It only
 * types the casts, so a page without legacyPlayer fails when the call runs and not at compile
 * time. Pitch counts upwards: the tilt row below sets -10 and reads back 10.
 */
type Globals = typeof globalThis & { legacyPlayer: { view: { look(): { yaw: number; pitch: number; fov: number }; rotate(y: number, p: number): void }; map: { getZoom(): number } } };

/** player.xml with some settings changed; "#providers" stands for the block of map providers. */
function settingSet(xml: string, values: Record<string, string>): string {
  let out = xml;
  // Each change works on the result of the one before, and the string passed in stays as it was,
  // so the tests can derive many variants from one untouched text.
  for (const [name, value] of Object.entries(values)) {
    if (name === '#providers') {
      // The block goes in as raw XML just before the closing tag. Unlike a plain setting it is not
      // escaped here, so the caller writes entities such as &lt; itself.
      out = out.replace('</player>', `${value}\n</player>`);
      continue;
    }
    // The ampersand has to go first, or the entities made by the later steps would be escaped
    // again. "Bad & sad" becomes "Bad &amp; sad", and "ACME <i>" becomes "ACME &lt;i>", where the
    // ">" may stay as it is inside an attribute.
    const escaped = value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
    // Only a setting already written in exactly this form is changed, an empty value included. A
    // name that is not in the file leaves the text as it was, without an error.
    out = out.replace(new RegExp(`<setting name="${name}" value="[^"]*" />`), `<setting name="${name}" value="${escaped}" />`);
  }
  return out;
}

// Without a Chromium or a PHP program on the machine the whole suite is skipped rather than
// failed.
describe.skipIf(!chromiumPath || !toolFind('php'))('the legacy viewer over the PHP player', () => {
  let peer: TilePeer;
  let fixture: ReturnType<typeof viewerFixture>;
  let php: PhpServer;
  let browser: Browser;
  let page: Page;
  let xml: string;
  // Collects what the page should never cause: console errors and warnings, uncaught errors,
  // dialogs and HTTP errors. It is never emptied between tests, so one entry also fails every
  // later test that ends by expecting it empty. Look at the first failure for the cause.
  const complaints: string[] = [];
  // A function and not a constant, because the fixture exists only once beforeAll has run.
  const xmlFile = () => path.join(fixture.playerFolder, 'player.xml');

  // Loads the page afresh and returns once it has reported its outcome. Waiting for either mark
  // lets a failed start end the wait at once, and the comparison with the empty string then prints
  // the failure's own text. Settings must be written to player.xml before this call.
  const open = async (query = '') => {
    await page.goto(`${php.origin}/index.php${query}`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
    expect(await page.evaluate(() => document.body.dataset.failed ?? '')).toBe('');
  };
  // Reads the id of the streetview on show. A move takes effect some time after the click, so
  // after a move the tests hand this function to expect.poll and do not read it once.
  const shown = () => page.evaluate(() => document.body.dataset.streetview);
  // Paths of all responses with a status below 400, gathered since the page was created and not
  // per test.
  const loaded: string[] = [];
  /** Turns the view towards an arrow or hotspot, so that it lies on the pane, and clicks it. */
  const follow = async (selector: string) => {
    const yaw = Number(await page.locator(selector).getAttribute('data-yaw'));
    // A pitch of -20 looks below the horizon. The turn comes first because a real click needs the
    // button inside the visible pane, and a neighbour behind the viewer is not there.
    await page.evaluate((y) => (globalThis as Globals).legacyPlayer.view.rotate(y, -20), yaw);
    await page.locator(`${selector} button`).click();
  };

  // The order matters: the peer's address goes into the fixture, the build fills the folder that
  // player.xml is read from, and PHP serves that folder. The page listeners are attached before
  // the first navigation so that nothing of the first load is missed.
  beforeAll(async () => {
    peer = await tilePeerStart();
    fixture = viewerFixture(peer.origin);
    await viewerBuild(fixture);
    // The settings as the build wrote them. Each test starts again from this text and not from the
    // file, which still holds what the test before it wrote.
    xml = fs.readFileSync(xmlFile(), 'utf8');
    php = await phpServe(fixture.playerFolder);
    browser = await playerBrowserLaunch();
    page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
    page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && complaints.push(`console ${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => complaints.push(`uncaught: ${e.message}`));
    // With a listener attached, Playwright leaves a dialog open until it is handled, and the page
    // would hang on it. The message is recorded first. The scripts planted in labels and links
    // call alert with different numbers, so the entry tells which of them ran.
    page.on('dialog', (d) => {
      complaints.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    page.on('response', (r) => (r.status() >= 400 ? complaints.push(`HTTP ${r.status()}: ${r.url()}`) : loaded.push(new URL(r.url()).pathname)));
    // Lets through only plain HTTP to 127.0.0.1. The colon or slash required after the address
    // keeps out a host name that merely begins with it, such as 127.0.0.1.example.
    await page.route('**/*', (route) => (/^http:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
  });
  // Runs even when beforeAll stopped halfway, hence the optional calls on what may never have been
  // assigned. The fixture's folder goes last, after the PHP server that serves from it has closed.
  afterAll(async () => {
    await browser?.close();
    await php?.close();
    await peer?.close();
    fixture?.remove();
  });

  it('draws the start panorama from its cube faces, the map with the tours, and moves on by hotspot and arrow', async () => {
    // The built settings start on the second streetview, so it has a neighbour on both sides
    // within its tour.
    const [, second, third] = fixture.streetviews;
    await open();
    expect(await shown()).toBe(second.id);
    // The faces of the start streetview were fetched and a canvas drawn.
    await page.locator('.legacy-panorama canvas').waitFor();
    for (const face of ['f', 'r', 'b', 'l', 'u', 'd']) expect(loaded).toContain(`/panorama-tiles/${second.id}/${face}.jpg`);
    // Map tiles are asked for independently of the ready mark, so the peer's request log is
    // polled.
    await expect.poll(() => peer.requests.some((r) => r.startsWith('/esri/'))).toBe(true);
    await expect.poll(() => page.evaluate(() => Number(document.body.dataset.mapSpots ?? 0))).toBeGreaterThan(0);
    // The timeline's start batch holds the first tour only: no hotspot of the second tour.
    const hotspots = await page.locator('.legacy-hotspot').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pano));
    expect(hotspots).toContain(third.id);
    // The test every() also passes on an empty list; the check before it has already shown that
    // the list holds at least the third streetview.
    expect(hotspots.every((id) => id!.startsWith('T1-'))).toBe(true);
    await follow(`.legacy-hotspot[data-pano="${third.id}"]`);
    await expect.poll(shown).toBe(third.id);

    // A second load in arrow mode begins at the start streetview again, although the view had just
    // moved to the third.
    fs.writeFileSync(xmlFile(), settingSet(xml, { navmode: 'arrow', pan: '' }));
    await open();
    const next = page.locator('.legacy-arrow[data-kind="next"]');
    // Waiting for the element to be attached is enough here, since the arrow may lie outside the
    // pane until follow turns the view to it.
    await next.waitFor({ state: 'attached' });
    expect(await page.locator('.legacy-hotspot').count()).toBe(0);
    const target = await next.getAttribute('data-pano');
    expect(target).toBe(third.id);
    await follow('.legacy-arrow[data-kind="next"]');
    await expect.poll(shown).toBe(third.id);
    expect(complaints).toEqual([]);
  });

  it('shows the logo over the panorama with its link', async () => {
    // Puts the built settings back, since the test before left the arrow mode in the file.
    fs.writeFileSync(xmlFile(), xml);
    await open();
    const logo = page.locator('.legacy-panorama #legacy-logo a');
    expect([await logo.getAttribute('href'), await logo.getAttribute('target')]).toEqual(['https://logo.example/home', '_top']);
    // The expression is false while the image loads and 0 if it is broken, so only a fully loaded
    // logo 40 pixels wide ends the poll.
    await expect.poll(() => logo.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);
    // A link of another scheme, written into index.php by hand, stays an image.
    const page2 = fs.readFileSync(path.join(fixture.playerFolder, 'index.php'), 'utf8');
    fs.writeFileSync(path.join(fixture.playerFolder, 'index.php'), page2.replace('https://logo.example/home', 'javascript:alert(5)'));
    try {
      await open();
      // Reading the attribute waits for the element itself, so null means that the anchor is there
      // but carries no href.
      expect(await page.locator('#legacy-logo a').getAttribute('href')).toBeNull();
    } finally {
      // Restored even when the check fails, because the tests that follow load the same index.php.
      fs.writeFileSync(path.join(fixture.playerFolder, 'index.php'), page2);
    }
    expect(complaints).toEqual([]);
  });

  it('switches the timeline to the other batch and moves to its nearest streetview', async () => {
    fs.writeFileSync(xmlFile(), xml);
    await open();
    const options = await page.locator('select.legacy-timeline option').allTextContents();
    // The tags have to appear as characters in the option's text. Had the name been taken as
    // markup, the text would read "Spring 2023".
    expect(options).toEqual(['Spring <b>2023</b>', 'Autumn 2023']);
    await page.selectOption('select.legacy-timeline', '2');
    // Streetview ids begin with their tour, so the prefix alone shows that the view has left the
    // first batch.
    await expect.poll(shown).toMatch(/^T2-/);
    expect(complaints).toEqual([]);
  });

  it('moves to a streetview chosen in the POI drop-down', async () => {
    fs.writeFileSync(xmlFile(), xml);
    await open();
    const labels = await page.locator('select.legacy-poi option').allTextContents();
    expect(labels[0]).toBe('Select POI');
    expect(labels[1]).toContain('Bakery <img src=x onerror=alert(1)>');
    // Index 0 is the prompt "Select POI", so index 1 is the first real entry. It belongs to the
    // fourth streetview.
    await page.selectOption('select.legacy-poi', { index: 1 });
    await expect.poll(shown).toBe(fixture.streetviews[3].id);
    expect(complaints).toEqual([]);
  });

  // Each row gives a setting and the yaw expected after the step. "relative" keeps the angle to
  // the car, so -60 stays -60. "forward" keeps looking along the arrow taken: its yaw plus the
  // first heading of 7 is the compass direction, and subtracting the second heading of 14 makes it
  // relative to the next car. An arrow at 10 would give 7 + 10 - 14 = 3.
  it.each([
    // Headings of the fixture: 7° at the first streetview, 14° at the second.
    ['relative', (before: { yaw: number; direction: number }) => before.yaw],
    ['forward', (before: { yaw: number; direction: number }) => 7 + before.direction - 14],
  ])('keeps the view %s to the car when moving on', async (viewconfig, expectedYaw) => {
    fs.writeFileSync(xmlFile(), settingSet(xml, { viewconfig, navmode: 'arrow', pano: 'T1-000000001', pan: '' }));
    await open();
    await page.evaluate(() => (globalThis as Globals).legacyPlayer.view.rotate(0, -20));
    const direction = Number(await page.locator('.legacy-arrow[data-kind="next"]').getAttribute('data-yaw'));
    // Look aside, then step on by the arrow's button without turning to it.
    await page.evaluate(() => (globalThis as Globals).legacyPlayer.view.rotate(-60, -20));
    // The event is sent straight to the button, which need not be visible for it. Calling follow
    // here would turn the view to the arrow and lose the yaw of -60 that the "relative" row
    // depends on.
    await page.locator('.legacy-arrow[data-kind="next"] button').dispatchEvent('click');
    await expect.poll(shown).toBe('T1-000000002');
    const yaw = await page.evaluate(() => (globalThis as Globals).legacyPlayer.view.look().yaw);
    // With 0 digits the comparison allows a difference of less than half a degree.
    expect(yaw).toBeCloseTo(expectedYaw({ yaw: -60, direction }), 0);
    expect(complaints).toEqual([]);
  });

  // Each row holds a name, the settings to change, a reader and the expected result. The reader is
  // polled until its result matches, so it may run several times and has to give a sensible answer
  // on each run, also when it clicks something.
  const rows: Array<[string, Record<string, string>, (p: Page) => Promise<unknown>, unknown]> = [
    ['navmode none', { navmode: 'none' }, (p) => p.locator('.legacy-arrow, .legacy-hotspot').count(), 0],
    ['hideMenu', { hideMenu: 'true' }, (p) => p.locator('.legacy-menu').isHidden(), true],
    ['mapVisible', { mapVisible: 'false' }, (p) => p.locator('.legacy-map').isHidden(), true],
    ['hidden map shown by its button', { mapVisible: 'false' }, async (p) => {
      // The click depends on the map being hidden, because a repeated run of this reader could
      // otherwise close the map that the first run opened.
      if (await p.locator('.legacy-map').isHidden()) await p.click('.legacy-map-button');
      return p.evaluate(() => [document.querySelector<HTMLElement>('.legacy-map')!.hidden, Number(document.body.dataset.mapSpots ?? 0) > 0]);
    }, [false, true]],
    ['mapBtnvisible', { mapBtnvisible: 'false' }, (p) => p.locator('.legacy-map-button').count(), 0],
    ['company link', { companydesc: 'ACME <i>', companyurl: 'https://acme.example/', companytarget: '_top' }, (p) => p.locator('a.legacy-company').evaluate((a: HTMLAnchorElement) => [a.textContent, a.href, a.target]), ['ACME <i>', 'https://acme.example/', '_top']],
    ['company link of another scheme', { companydesc: 'Run', companyurl: 'javascript:alert(3)' }, (p) => p.locator('.legacy-company').evaluate((e) => [e.tagName, e.textContent]), ['SPAN', 'Run']],
    ['info link', { infodesc: 'More', infourl: 'http://info.example/p' }, (p) => p.locator('a.legacy-info').getAttribute('href'), 'http://info.example/p'],
    ['field of view limits', { fovmin: '30', fovmax: '60', zoom: '100' }, (p) => p.evaluate(() => Math.round((globalThis as Globals).legacyPlayer.view.look().fov)), 60],
    ['look-up limit (viewer convention: -30 down to 20 up)', { vlookatmin: '-20', vlookatmax: '30' }, async (p) => {
      // Asks for far more than the limit allows. The settings count downwards and the pitch
      // upwards, so a vlookatmin of -20 becomes an upper limit of 20, and 80 is cut to 20.
      await p.evaluate(() => (globalThis as Globals).legacyPlayer.view.rotate(0, 80));
      return p.evaluate(() => Math.round((globalThis as Globals).legacyPlayer.view.look().pitch));
    }, 20],
    ['start pan and tilt', { pan: '100', tilt: '-10' }, (p) => p.evaluate(() => [Math.round(Number(document.body.dataset.pan)), Math.round((globalThis as Globals).legacyPlayer.view.look().pitch)]), [100, 10]],
    ['start streetview', { pano: 'T1-000000005' }, (p) => p.evaluate(() => document.body.dataset.streetview), 'T1-000000005'],
    ['capture date', { dateShow: 'true', dateLabel: 'Taken <b>: ' }, (p) => p.locator('.legacy-date').textContent(), expect.stringMatching(/^Taken <b>: \d+(st|nd|rd|th) June 2023/)],
    ['capture date off', { dateShow: 'false' }, (p) => p.locator('.legacy-date').isHidden(), true],
    ['permalink', { permalinklabel: 'Link <here>' }, (p) => p.locator('a.legacy-permalink').evaluate((a: HTMLAnchorElement) => [a.textContent, new URL(a.href).searchParams.get('sv_startup_pano')]), ['Link <here>', 'T1-000000002']],
    ['permalink off', { showPermalink: 'false' }, (p) => p.locator('.legacy-permalink').isHidden(), true],
    ['report link', { reportEmail: 'help@example.com', reportSubject: 'Bad & sad', reportContent: 'Look:\\n{{permalink}}', reportLabel: 'Report it' }, (p) => p.locator('a.legacy-report').evaluate((a: HTMLAnchorElement) => [a.textContent, a.href]), ['Report it', expect.stringMatching(/^mailto:help@example\.com\?subject=Bad%20%26%20sad&body=Look%3A%0Ahttp%3A%2F%2F127\.0\.0\.1%3A\d+%2Findex\.php%3Fsv_startup_pano%3DT1-000000002/)]],
    ['report link without an address', { reportEmail: '' }, (p) => p.locator('.legacy-report').isHidden(), true],
    ['map start view on the start streetview', { startcenter: 'startpano', mapZoom: '18' }, (p) => p.evaluate(() => (globalThis as Globals).legacyPlayer.map.getZoom()), 18],
    ['map start view picked', { startcenter: '48.1, 11.2', mapZoom: '12' }, (p) => p.evaluate(() => { const m = (globalThis as Globals).legacyPlayer.map as unknown as { getCenter(): { lat: number; lng: number }; getZoom(): number }; return [m.getCenter().lat, m.getCenter().lng, m.getZoom()]; }), [48.1, 11.2, 12]],
    ['arrow labels always, from the road', { navmode: 'arrow', arrowsDescShowMode: 'always', arrowsDescColumn: 'road', pano: 'T1-000000001', pan: '' }, (p) => p.locator('.legacy-arrow[data-kind="next"] .legacy-label').textContent(), 'Quay <b>road</b>'],
    ['hotspot labels off', { hotspotDescShowMode: 'none' }, (p) => p.locator('.legacy-hotspot .legacy-label').count(), 0],
    ['timeline start batch not holding the start streetview', { timeline: '2' }, (p) => p.locator('.legacy-notice').textContent(), 'Misconfiguration in player.xml: Start streetview  must belong to start timeline .'],
    ['arrow labels not clickable', { navmode: 'arrow', arrowsDescShowMode: 'always', arrowsDescClickable: 'false' }, (p) => p.evaluate(() => [document.querySelectorAll('.legacy-arrow .legacy-label').length > 0, document.querySelectorAll('.legacy-arrow .legacy-label-clickable').length]), [true, 0]],
    ['arrow labels on mouse-over', { navmode: 'arrow', arrowsDescShowMode: 'mouse' }, (p) => p.locator('.legacy-arrow .legacy-label').first().evaluate((e) => getComputedStyle(e).visibility), 'hidden'],
    ['arrows of the tour only', { navmode: 'arrow', arrowsShowOthers: 'false' }, (p) => p.locator('.legacy-arrow').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind).sort()), ['next', 'previous']],
    ['hotspots of the tour only', { hotspotShowOthers: 'false' }, (p) => p.locator('.legacy-hotspot').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pano).sort()), ['T1-000000001', 'T1-000000003']],
    ['hotspot labels from the road', { hotspotDescColumn: 'road', pano: 'T1-000000003', pan: '' }, (p) => p.locator('.legacy-hotspot[data-pano="T1-000000002"] .legacy-label').textContent(), 'Quay <b>road</b>'],
    ['map providers list', { '#providers': '<mapproviders scroll_to_active="true"><provider name="a" default="false" label="Alpha &lt;maps&gt;" url="{peer}/a/{z}/{x}/{y}.png" attribution="A" />\n<provider name="b" default="true" label="Beta" url="{peer}/b/{z}/{x}/{y}.png" attribution="B &lt;img src=x onerror=alert(4)&gt;" /></mapproviders>' }, (p) => p.locator('.leaflet-control-layers-base label').allTextContents().then((l) => l.map((x) => x.trim())), ['Alpha <maps>', 'Beta']],
    ['auto-rotation to the left', { autorotateEnabled: 'true', autorotateDirection: 'left', autorotateSpeed: '90', pan: '100' }, (p) => p.waitForFunction(() => Number(document.body.dataset.pan) < 90 && Number(document.body.dataset.pan) > 0).then(() => true), true],
    ['auto-rotation stopped by a click', { autorotateEnabled: 'true', autorotateWaitTime: '0' }, async (p) => {
      // The click and the reading belong together: each further poll clicks the panorama again
      // before it looks at the state.
      await p.mouse.click(300, 400);
      return p.evaluate(() => document.body.dataset.autorotate);
    }, 'off'],
    ['auto-rotation', { autorotateEnabled: 'true', autorotateWaitTime: '0', autorotateSpeed: '90' }, (p) => p.waitForFunction(() => document.body.dataset.autorotate === 'on').then(() => true), true],
    ['auto-play', { autoplayEnabled: 'true', autoplayWaitTime: '0', pano: 'T1-000000001', navmode: 'none' }, (p) => p.waitForFunction(() => document.body.dataset.streetview === 'T1-000000003').then(() => true), true],
  ];

  it.each(rows)('shows %s as the settings say', async (_name, values, read, expected) => {
    // The rows are built while the tests are being collected, before the peer has an address, so
    // {peer} is filled in only now. The {z}, {x} and {y} of the tile addresses stay for the map to
    // fill.
    fs.writeFileSync(xmlFile(), settingSet(xml, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v.replaceAll('{peer}', peer.origin)]))));
    await open();
    // The long limit leaves time for the rows that wait for the view to rotate or to play on by
    // itself.
    await expect.poll(() => read(page), { timeout: 20_000 }).toEqual(expected);
    expect(complaints).toEqual([]);
  });
});
