// The player page in real Chromium: the generation switch, a legacy and a newer key stored, a template backed up
// without secrets and imported into another project (only its player sections change), German deleted for good,
// French added, and the newer preview served by the newer preview server.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playersBuild } from '../../scripts/playersBuild.mjs';
import { ptoText } from '../fixtures/pto/rig';
import { tilePeerStart } from '../peers/tilePeer';
import { writeTourFolder } from '../fixtures/tours';
import { chromiumPath, launch, projectCreateOpen, REPO_ROOT, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any; dispatch(action: unknown): void } } };

/**
 * This text and the one below are searched for literally in the backup file, so they must be
 * unlike anything else a template could contain.
 */
const PASSWORD = 'sealed-password-e2e-0123456789';
const TOKEN = 'pk.mapbox-token-e2e-0123456789';

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose an unused port. The server is closed before the
  // number is returned, because the app has to bind that port itself.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.skipIf(!chromiumPath)('the player page', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let nextPort: number;
  // One list for the whole run. It is checked only at the end of the two preview tests, so a
  // failed request or console error in an earlier test shows up there.
  const complaints: string[] = [];
  // The project as the page holds it at this moment. The function stored below asks the API
  // instead, so polling that one shows when a change has really been saved.
  const state = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project);
  // pushState changes the address without telling anyone, so a popstate event is sent by hand to
  // make the page's router follow it.
  const go = (route: string) =>
    main.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, route);
  // Gives undefined when no project has the name, hence the optional chaining in the polls that
  // use it.
  const stored = (name: string) =>
    main.evaluate(async (n) => ((await (globalThis as PageGlobals).__trevolo.api.projects.fetch()) as any[]).find((p) => p.name === n), name);
  // Clicks the header and waits for an input to show, so it is meant for a closed panel. On an
  // open one the click would fold it away.
  const panel = async (key: string) => {
    await main.click(`[data-testid="panel-${key}-header"]`);
    await main.locator(`[data-testid="panel-${key}"] input`).first().waitFor();
  };
  // Flips between the two generations, so what it leads to depends on the current one. Wait
  // afterwards for the panels of the expected generation.
  const more = async () => {
    await main.click('[data-testid="player-more"]');
    await main.click('[data-testid="player-generation-switch"]');
  };
  // Goes back through the project list, so the page loads the project afresh. Opening ends on the
  // tours page, and only then is the player route set.
  const openProject = async (name: string) => {
    await go('/projects');
    await main.click(`[data-testid="projects-row"][data-project-name="${name}"] [data-testid="projects-open"]`);
    await main.waitForURL(/\/tours$/);
    await go('/player');
    await main.locator('[data-testid="player-title"]').waitFor();
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-player-page-'));
    // Builds the players only when the built page is missing, which spares later runs the time.
    if (!fs.existsSync(path.join(REPO_ROOT, 'vendor', 'players', 'player3', 'index.html'))) await playersBuild();
    await writeTourFolder(path.join(dir, 'project'), 'first', 3, { line: { spacing: 4 } });
    fs.mkdirSync(path.join(dir, 'rigs'));
    fs.writeFileSync(path.join(dir, 'rigs', '000012345.pto'), ptoText({ panoramaSize: [64, 32] }));
    // The rig description has the same base name as the .pto file beside it.
    fs.writeFileSync(path.join(dir, 'rigs', '000012345.xml'), '<rig/>');
    fs.mkdirSync(path.join(dir, 'backups'));
    // Kept in a variable because the preview test compares the frame's whole address, port
    // included. The legacy port is not needed later and is chosen in place.
    nextPort = await freePort();
    app = await launch({ env: { TREVOLO_NEXT_PREVIEW_PORT: String(nextPort), TREVOLO_LEGACY_PREVIEW_PORT: String(await freePort()) } });
    main = await app.window('main');
    // A browser asks every origin for its icon; the preview server has none.
    main.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && !m.location().url.endsWith('/favicon.ico') && complaints.push(`console ${m.type()}: ${m.text()} ${m.location().url}`));
    main.on('pageerror', (e) => complaints.push(`uncaught: ${e.message}`));
    // The push runs only when both conditions before it hold: a status of 400 or more and an
    // address that is not the icon.
    main.on('response', (r) => r.status() >= 400 && !r.url().endsWith('/favicon.ico') && complaints.push(`HTTP ${r.status()}: ${r.url()}`));
    const client = await app.client();
    // The folders are set before any project is created. The backup test reads its file from the
    // pathBackup folder.
    await client.api.config.put({ key: 'pathPto', value: path.join(dir, 'rigs') });
    await client.api.config.put({ key: 'pathOut', value: path.join(dir, 'out') });
    await client.api.config.put({ key: 'pathBackup', value: path.join(dir, 'backups') });
    // "Other" is created first and left alone until the import test. "Player A" is opened last and
    // is therefore the project the first tests change.
    await projectCreateOpen(main, 'Other', path.join(dir, 'project'));
    await go('/projects');
    await projectCreateOpen(main, 'Player A', path.join(dir, 'project'));
    await go('/player');
  }, 180_000);
  afterAll(async () => {
    await app?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('switches the generation and stores a legacy and a newer key', async () => {
    expect(await main.textContent('[data-testid="player-title"]')).toBe('Player');
    await more();
    // The newer generation is on to begin with, so the first switch must turn it off.
    await expect.poll(async () => (await state()).playerNext.enabled).toBe(false);
    expect(await main.textContent('[data-testid="player-title"]')).toBe('Legacy Player');
    await main.locator('[data-testid="player-panels-legacy"]').waitFor();
    await panel('general');
    await main.fill('[data-testid="field-companydesc"]', 'ACME maps');
    await expect.poll(async () => (await stored('Player A'))?.player?.companydesc).toBe('ACME maps');

    await more();
    await main.locator('[data-testid="player-panels-next"]').waitFor();
    // The general panel stays open across the switch.
    await main.locator('[data-testid="field-playertitle"]').waitFor();
    await panel('layout');
    await main.click('[data-testid="select-layoutWindow"]');
    await main.click('[data-testid="option-layoutWindow-2"]');
    // The choice is saved under general.layout.window as the number 2, not as the text of the
    // option.
    await expect.poll(async () => (await stored('Player A'))?.playerNext?.general?.layout?.window).toBe(2);
    expect((await stored('Player A')).playerNext.enabled).toBe(true);
  });

  it('backs up a template without the Mapbox token or users’ passwords', async () => {
    await panel('mapbox');
    await main.fill('[data-testid="field-mapboxKey"]', TOKEN);
    expect(await main.getAttribute('[data-testid="field-mapboxKey"]', 'type')).toBe('password');
    const id = (await state()).id;
    // The token is fetched by its own call with the project id, and polling it shows that the
    // typed value has arrived before the backup is made.
    await expect.poll(() => main.evaluate((pid) => (globalThis as PageGlobals).__trevolo.api.map.mapboxTokenGet(pid), id)).toBe(TOKEN);
    // Puts a user with a password into the project, so the backup has something it must leave out.
    await main.evaluate(
      (password) =>
        (globalThis as PageGlobals).__trevolo.store.dispatch({
          type: 'PROJECT_PUT',
          value: { users: { enabled: true, items: [{ id: 'u1', username: 'guest', password, created_at: 0 }] } },
        }),
      PASSWORD,
    );
    await main.click('[data-testid="player-backup"]');
    // The suggested name is the project name, eight digits and six digits, joined by hyphens.
    expect(await main.inputValue('[data-testid="file-chooser-name"]')).toMatch(/^Player A-\d{8}-\d{6}$/);
    await main.click('[data-testid="file-chooser-choose"]');
    await expect.poll(() => fs.readdirSync(path.join(dir, 'backups')).filter((f) => f.endsWith('.player-template')).length).toBe(1);
    // Takes the first entry, which is right only while the backup folder holds this single file.
    const file = path.join(dir, 'backups', fs.readdirSync(path.join(dir, 'backups'))[0]);
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(TOKEN);
    // The template has an empty id and keeps both player sections, with the values the first test
    // stored.
    expect(JSON.parse(text)).toMatchObject({ id: '', player: { companydesc: 'ACME maps' }, playerNext: { general: { layout: { window: 2 } } } });
  });

  it('deletes German for good and adds French at the end', async () => {
    await panel('translations');
    await main.click('[data-testid="translations-tab-de"]');
    await main.click('[data-testid="translations-delete"]');
    await main.getByRole('dialog').getByText('Ok').click();
    // Deletion is stored as null under the language code. A missing key would give undefined and
    // fail here.
    await expect.poll(async () => (await stored('Player A'))?.playerNext?.translationsMultiLocales?.de).toBeNull();
    await main.click('[data-testid="translations-add"]');
    // Typed as a language name with spaces around it. The project must store it under the code
    // "fr".
    await main.fill('[data-testid="translation-add-locale"]', ' French ');
    await main.fill('[data-testid="translation-add-label"]', 'Français');
    await main.click('[data-testid="translation-add-ok"]');
    // Object keys keep the order in which they were added, so the last key shows that the new
    // language was placed at the end.
    await expect.poll(async () => Object.keys((await stored('Player A'))?.playerNext?.translationsMultiLocales ?? {}).at(-1)).toBe('fr');

    // Reopening loads the stored project again. The list of tabs then shows that German does not
    // come back and that the order has been kept.
    await openProject('Player A');
    await panel('translations');
    const codes = await main.locator('[data-testid^="translations-tab-"]').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('data-testid')));
    expect(codes).toEqual(['translations-tab-en', 'translations-tab-es', 'translations-tab-ar', 'translations-tab-fr']);
  });

  it('imports the template into another project, changing only its player sections', async () => {
    await openProject('Other');
    const before = await state();
    // Read from the file itself, so the comparison below is with what was really backed up.
    const template = JSON.parse(fs.readFileSync(path.join(dir, 'backups', fs.readdirSync(path.join(dir, 'backups'))[0]), 'utf8'));
    await main.click('[data-testid="player-restore"]');
    await main.getByTestId('file-chooser').getByText(/\.player-template$/).click();
    await main.click('[data-testid="file-chooser-choose"]');
    await expect.poll(async () => (await stored('Other'))?.player?.companydesc).toBe('ACME maps');
    const after = await stored('Other');
    expect(after.player).toEqual(template.player);
    expect(after.playerNext).toEqual(template.playerNext);
    // Removes the two player sections from both sides. What remains must be equal, which shows
    // that the import touched nothing else.
    const { player: _p, playerNext: _n, ...rest } = after;
    const { player: _bp, playerNext: _bn, ...restBefore } = before;
    // The earlier state comes from the page's store. The trip through JSON drops keys whose value
    // is undefined, so both sides have the same form.
    expect(rest).toEqual(JSON.parse(JSON.stringify(restBefore)));
    // The user added to "Player A" for the backup must not reach this project.
    expect(after.users?.items ?? []).toEqual([]);
  });

  it('refuses a file that is no template with a message and leaves the project as it was', async () => {
    // JSON that breaks off in the middle. It is written only now because the import test picks its
    // file by extension and needs a single match.
    fs.writeFileSync(path.join(dir, 'backups', 'broken.player-template'), '{"player": ');
    const before = await stored('Other');
    await main.click('[data-testid="player-restore"]');
    await main.getByTestId('file-chooser').getByText('broken.player-template').click();
    await main.click('[data-testid="file-chooser-choose"]');
    // The message has to name the file that was refused.
    await expect.poll(() => main.locator('[data-testid="player-failure"]').textContent()).toContain('broken.player-template');
    expect(await stored('Other')).toEqual(before);
  });

  it('shows the newer preview from the newer preview server', async () => {
    await main.click('[data-testid="player-tab-preview"]');
    const frame = main.locator('[data-testid="player-preview-next"]');
    // The frame appears once the preview is up, which may take longer than the default wait.
    await frame.waitFor({ timeout: 60_000 });
    const src = (await frame.getAttribute('src'))!;
    const id = (await state()).id;
    // Still in "Other", the project that received the template, so the address must carry its id
    // and the port chosen in beforeAll.
    expect(src).toBe(`http://127.0.0.1:${nextPort}/${id}/player3/index.html`);
    const answer = await fetch(src);
    expect(answer.status).toBe(200);
    // The player in the frame reports its view; the start view is stored from it.
    const frameReady = main.frameLocator('[data-testid="player-preview-next"]').locator('body[data-ready="true"]');
    await frameReady.waitFor({ timeout: 60_000 });
    await main.click('[data-testid="player-set-view"]');
    await main.locator('[data-testid="player-set-view-success"]').waitFor();
    // The defaults hold the centre [0, 0]; the player centres on the tour.
    await expect.poll(async () => Math.abs((await stored('Other'))?.playerNext?.map?.view?.center?.[1] ?? 0)).toBeGreaterThan(1);
    await main.click('[data-testid="player-tab-preferences"]');
    // fetch rejects only when no connection is made, and any HTTP answer would count as "up".
    // "down" therefore means that leaving the preview tab has stopped the server.
    await expect.poll(() => fetch(src).then(() => 'up', () => 'down')).toBe('down');
    expect(complaints).toEqual([]);
  });

  it('stores the legacy preview\'s view as the start view, opens the player there, and refuses its permalink', async () => {
    const tiles = await tilePeerStart();
    // The map's tiles come from a custom address: the fake tile peer.
    await main.evaluate(
      (url) =>
        (globalThis as PageGlobals).__trevolo.store.dispatch({ type: 'PROJECT_PUT', value: { map: { baseLayer: 'url', baseLayerUrl: { label: 'Peer', url, attribution: 'Peer maps' } } } }),
      `${tiles.origin}/{z}/{x}/{y}.png`,
    );
    await more();
    await main.locator('[data-testid="player-panels-legacy"]').waitFor();
    await main.click('[data-testid="player-tab-preview"]');
    await main.locator('[data-testid="player-preview-legacy"]').waitFor({ timeout: 60_000 });
    // Looked up anew on each call, because a newly opened preview has a new frame and a kept
    // reference would point to the old one.
    const viewer = () => main.frames().find((f) => f.url().includes('/player/'))!;
    const ready = main.frameLocator('[data-testid="player-preview-legacy"]').locator('body[data-ready="true"]');
    await ready.waitFor({ timeout: 60_000 });
    // Kept to show later that the hotspot really led to another streetview.
    const start = await viewer().evaluate(() => document.body.dataset.streetview);
    // Move on by a hotspot, then look about and move the map.
    const hotspot = main.frameLocator('[data-testid="player-preview-legacy"]').locator('.legacy-hotspot').first();
    // Attached is enough, since the label may be covered by others and the click below does not
    // need it to be on top.
    await hotspot.waitFor({ state: 'attached', timeout: 30_000 });
    const target = (await hotspot.getAttribute('data-pano'))!;
    const yaw = Number(await hotspot.getAttribute('data-yaw'));
    // Turns the view towards the hotspot before it is used, with the yaw the hotspot itself
    // carries.
    await viewer().evaluate((y) => (globalThis as any).legacyPlayer.view.rotate(y, -20), yaw);
    // Hotspots along a straight tour stand in a row, each label over the next; the click goes to this one.
    await hotspot.locator('button').dispatchEvent('click');
    await expect.poll(() => viewer().evaluate(() => document.body.dataset.streetview), { timeout: 60_000 }).toBe(target);
    expect(target).not.toBe(start);
    await viewer().evaluate(() => {
      const player = (globalThis as any).legacyPlayer;
      player.view.rotate(30, 10);
      // The field of view set here comes back as zoom "70", and the map's level 17 as mapZoom
      // "17".
      player.view.zoomTo(70);
      player.map.setView([48.1234567, 11.7654321], 17, { animate: false });
    });
    await main.click('[data-testid="player-set-view"]');
    await main.locator('[data-testid="player-set-view-success"]').waitFor();
    await expect.poll(async () => (await stored('Other'))?.player?.pano).toBe(target);
    const player = (await stored('Other')).player;
    // All values are stored as text. The tilt has the opposite sign of the viewer's: rotate(30,
    // 10) is kept as "-10". The centre is one text, latitude first.
    expect(player).toMatchObject({ startcenter: '48.1234567, 11.7654321', mapZoom: '17', tilt: '-10', zoom: '70' });
    // pan has no fixed text to compare with, so here it only has to be a number. The name of the
    // key is passed as the message for a failure.
    for (const key of ['pan', 'tilt', 'zoom', 'mapZoom']) expect(Number.isFinite(Number(player[key])), key).toBe(true);

    // A new preview opens where the view was stored.
    await main.click('[data-testid="player-tab-preferences"]');
    await main.click('[data-testid="player-tab-preview"]');
    await ready.waitFor({ timeout: 60_000 });
    expect(await viewer().evaluate(() => document.body.dataset.streetview)).toBe(target);
    const opened = await viewer().evaluate(() => {
      const p = (globalThis as any).legacyPlayer;
      return { pan: Number(document.body.dataset.pan), fov: p.view.look().fov, centre: p.map.getCenter(), zoom: p.map.getZoom() };
    });
    // Compares two angles across the turn from 360 to 0. With 359.8 and 0.1 the difference is
    // 359.7; adding 540 gives 899.7, the remainder of 360 is 179.7, and minus 180 leaves -0.3,
    // which is within the half degree.
    expect(Math.abs(((opened.pan - Number(player.pan) + 540) % 360) - 180)).toBeLessThan(0.5);
    // With 0 decimals the field of view may differ from 70 by less than half a degree.
    expect(opened.fov).toBeCloseTo(70, 0);
    expect(opened).toMatchObject({ centre: { lat: 48.1234567, lng: 11.7654321 }, zoom: 17 });

    await main.frameLocator('[data-testid="player-preview-legacy"]').locator('a.legacy-permalink').click();
    expect(await main.textContent('[data-testid="player-permalink-disabled"]')).toContain('This feature is not supported in the Player Preview mode.');
    expect(await main.locator('[data-testid="player-permalink-disabled"] br').count()).toBe(1);
    // Shows that the map really fetched its tiles from the custom address.
    expect(tiles.requests.length).toBeGreaterThan(0);
    await tiles.close();
    expect(complaints).toEqual([]);
  });
});
