/*
 * Starts the legacy preview on a local port and checks over HTTP what its endpoints answer. The
 * project folder is temporary, the store is a plain object around fixture streetviews, and the
 * panorama is made by the application's own stitcher. All of this is set up once, and the tests
 * share the port, the streetviews and the list of streetviews reported to the second window. That
 * list is compared as a whole after the first kgen request, so another successful kgen request
 * before it would break the comparison. Afterwards the server is closed before its folder is
 * deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../../../test/fixtures/httpGet';
import { playerProject, tourStreetviews } from '../../../test/fixtures/playerProject';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Config, Project, Streetview } from '../../common/types';
import { stitcher } from '../stitcher/stitcher';
import { PREVIEW_PORT_ENV, previewsApi } from './previews';

/**
 * Three levels up from src/services/servers, so the vendor folder is found whatever directory the
 * tests are run from.
 */
const REPO_ROOT = path.resolve(__dirname, '../../..');

const ID = '3b1e2c4d-5f6a-4b7c-8d9e-0f1a2b3c4d5e';
let dir: string;
let port: number;
let api: ReturnType<typeof previewsApi>;
let streetviews: Streetview[];
const shown: string[] = [];

/**
 * Turns the body into text, which would spoil binary data; the test that compares the picture's
 * bytes therefore calls httpGet directly.
 */
async function get(p: string): Promise<{ status: number; body: string; type: string }> {
  const reply = await httpGet(port, p);
  return { ...reply, body: reply.body.toString() };
}

/**
 * Does not look at the status, so an endpoint that fails with a plain message shows up as a JSON
 * parse error.
 */
const getJson = async (p: string) => JSON.parse((await get(p)).body);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'legacy-preview-'));
  const tourPath = path.join(dir, 'photos');
  fs.mkdirSync(tourPath);
  // The fixture streetviews all name this one picture. Its size of 1024 by 512 has the 2:1 shape
  // of an equirectangular panorama.
  await sharp({ create: { width: 1024, height: 512, channels: 3, background: '#864' } }).jpeg().toFile(path.join(tourPath, 'p.jpg'));
  fs.mkdirSync(path.join(dir, 'rigs'));
  // The file name matches the camSn given to the streetviews, and pathPto in the settings points
  // to this folder.
  fs.writeFileSync(path.join(dir, 'rigs', '000000001.xml'), '<rig/>');
  const panoramas = { camSn: '000000001', fileName: 'p.jpg' };
  // Tour A: 5 m apart, its last streetview 25 m beyond; tour B elsewhere; tour C has no active streetview.
  const a = tourStreetviews({ tourName: 'A', count: 4, lat: 48.1, lon: 11.5, tourPath, bearing: 0, extra: (i) => ({ ...panoramas, heading: 0, road: i === 1 ? 'Main St' : '' }) });
  // A degree of latitude is about 111,320 m, so 25 m is about 0.000225 degrees. The first four
  // stand at 0, 5, 10 and 15 m, which puts this one 40 m from the start: outside a radius of 30
  // around the first, but within 30 of the fourth.
  const far = tourStreetviews({ tourName: 'A', count: 1, lat: a[3].lat + 25 / 111_320, lon: 11.5, tourPath, imgId: 5, extra: () => panoramas }).map((s) => ({ ...s, id: 'A-000000004' }));
  const b = tourStreetviews({ tourName: 'B', count: 3, lat: 48.2, lon: 11.6, tourPath, extra: () => panoramas });
  // The manual status of false is what makes these streetviews inactive, so tour C must not turn
  // up in any answer.
  const c = tourStreetviews({ tourName: 'C', count: 2, lat: 48.3, lon: 11.7, tourPath, extra: () => ({ ...panoramas, manualStatus: false }) });
  // The tests name streetviews by id, so tour A is fixed to A-000000000 up to A-000000004 and tour
  // B to B-000000010 up to B-000000012.
  streetviews = [...a.map((s, i) => ({ ...s, id: `A-00000000${i}` })), ...far, ...b.map((s, i) => ({ ...s, id: `B-00000001${i}` })), ...c];
  // The item with only tour C comes first, so leaving it out shifts the numbering: "first" has id
  // 2 here and must be answered as 1.
  const project = playerProject({
    id: ID,
    timeline: {
      enabled: true,
      items: [
        { id: '1', created_at: 1, label: 'none', tours: ['C'] },
        { id: '2', created_at: 2, label: 'first', tours: ['A'] },
        { id: '3', created_at: 3, label: 'second', tours: ['B'] },
      ],
    },
  }) as Project;
  const vendor = path.join(dir, 'vendor');
  // The legacy bundle's own page templates, with a QGIS page of our own.
  fs.cpSync(path.join(REPO_ROOT, 'vendor', 'players', 'player'), path.join(vendor, 'players', 'player'), { recursive: true });
  fs.mkdirSync(path.join(vendor, 'players', 'player', 'plugins', 'qgis'), { recursive: true });
  // Holds one PHP block, which must vanish, and two echo tags, which must be filled, so a single
  // comparison of the page covers both.
  fs.writeFileSync(path.join(vendor, 'players', 'player', 'plugins', 'qgis', 'index.php'), '<?php\n$x = 1;\n?><p>pano=<?=$startupPano?> heading=<?=$startupHeading?></p>');
  const settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player: 'legacy', language: 'en' } as unknown as Config;
  const store = {
    project,
    cache: streetviews,
    // Applies the application's own status rule, so the inactive streetviews of tour C are sorted
    // out as they would be outside the tests.
    streetviewFilter: (s: Streetview) => streetviewStatus(s),
    streetviewDefault: () => streetviews[0],
    streetviewDefaultNext: () => streetviews[0],
    // Tour C is left out here, and that makes its timeline item one without an active tour.
    toursFetch: () =>
      ['A', 'B'].map((tourName) => ({ tourName, tourPath, date: { offset: -18000, tz: 'Europe/Berlin' } })),
  };
  // Port 0 lets the system choose a free port, so the tests do not collide with a running preview.
  // It has to be set before the server starts.
  process.env[PREVIEW_PORT_ENV.legacy] = '0';
  api = previewsApi(
    { projects: { fetch: () => [project], put: () => {} }, configFetch: () => settings, log: { info: () => {}, warn: () => {}, error: () => {} }, streetviews: store as never },
    {
      vendorPath: () => vendor,
      legacyRoutes: { stitch: (p, items) => stitcher().process(p, items), secondMonitorSet: (state) => shown.push(state.streetview.id) },
    },
  );
  const { url } = await api.legacyStart({} as never, ID);
  // The port is known only once the server listens, so it is read back from the returned address.
  port = Number(new URL(url).port);
  expect(url).toBe(`http://127.0.0.1:${port}/${ID}/player/`);
});

afterAll(async () => {
  // The server may not exist if the setup failed early; the optional call lets the cleanup below
  // still run.
  await api?.closeAll();
  // The environment belongs to the whole process, so the variable must not outlive these tests.
  delete process.env[PREVIEW_PORT_ENV.legacy];
  fs.rmSync(dir, { recursive: true, force: true });
});

const ajax = (name: string, query: string) => `/${ID}/player/plugins/${name}?${query}`;

describe('legacy player endpoints', () => {
  it('lists only timeline items with active tours, numbered among themselves', async () => {
    expect(await getJson(ajax('streetview/ajax/timeline.php', ''))).toEqual([
      { id: '1', value: 'first' },
      { id: '2', value: 'second' },
    ]);
  });

  it('gives the bounds of every active streetview and map spots', async () => {
    const active = streetviews.filter((x) => x.tourName !== 'C');
    const lats = active.map((x) => x.lat);
    const lons = active.map((x) => x.lon);
    expect(await getJson(ajax('mapview/ajax/mapspots.php', 'action=bounds'))).toEqual([
      [Math.min(...lats), Math.min(...lons)],
      [Math.max(...lats), Math.max(...lons)],
    ]);
    const spots = await getJson(ajax('mapview/ajax/mapspots.php', 'action=spots&zoom=20'));
    expect(spots[0]).toMatchObject({ batch: '2', color: null, id: 0, pano: 'A-000000000' });
    expect(await getJson(ajax('mapview/ajax/mapspots.php', 'action=other'))).toEqual([]);
  });

  it('lists the streetviews around a position by numeric id, without the one named', async () => {
    // The radius of 30 m covers the streetviews at 0, 5, 10 and 15 m but not the one at 40 m;
    // sv_id=1 takes out A-000000001, and three are left.
    const list = await getJson(ajax('streetview/ajax/streetviews.php', `lat=48.1&lng=11.5&radius=30&others_count=10&sv_id=1&link_style=road`));
    expect(list.map((r: { sv: string }) => r.sv)).toEqual(['A-000000000', 'A-000000002', 'A-000000003']);
    expect(list[0]).toEqual({ id: 0, lat: 48.1, lng: 11.5, alt: 100, color: null, desc: '', sv: 'A-000000000', floor: null });
  });

  it('looks at the nearest streetview, and fails clearly far from all', async () => {
    expect(await getJson(ajax('visualizer/ajax/lookat.php', 'lat=48.2&lng=11.6'))).toEqual({ pano: 'B-000000010', timeline: '3', floor: null });
    // This position is thousands of kilometres from every fixture streetview, far beyond the
    // handler's maximum distance.
    const far = await get(ajax('visualizer/ajax/lookat.php', 'lat=10&lng=10'));
    expect([far.status, far.body]).toEqual([500, 'No nearby streetviews found']);
  });

  it('writes the krpano XML of a streetview with its stitched panorama and tells the second window', async () => {
    const first = await get(ajax('streetview/ajax/kgen.php', 'sv=A-000000000&show_others=0'));
    // The body is passed as the message, so a failed stitch shows the server's error text and not
    // just a wrong status.
    expect(first.status, first.body).toBe(200);
    const lines = first.body.split('\n');
    expect(lines[0]).toBe('<krpano>');
    expect(lines[1]).toMatch(/^<mapspot id="0" pano="A-000000000" title="A-000000000" lat="48.1" lng="11.5" alt="100" heading="0" date="4th May 2021, 11:00 am" \/>$/);
    const file = /url="file:\/\/([^"]+)"/.exec(lines[2])![1];
    expect(fs.existsSync(file)).toBe(true);
    // The first of its tour: the previous arrow points at itself.
    expect(lines.slice(3, -1)).toEqual([expect.stringContaining('linkedpano="A-000000000"'), expect.stringContaining('linkedpano="A-000000001"')]);
    expect(lines[3]).toContain('prevSpot="1"');
    expect(lines.at(-1)).toBe('</krpano>');
    expect(shown).toEqual(['A-000000000']);
    // The page reaches the picture by its name only, and no other file of the temporary folder.
    const picture = await httpGet(port, ajax('streetview/ajax/panorama.php', `file=${encodeURIComponent(path.basename(file))}`));
    expect([picture.status, picture.type]).toEqual([200, 'image/jpeg']);
    expect(picture.body.equals(fs.readFileSync(file))).toBe(true);
    // This file follows the server's naming pattern but was not made by it, so its 404 shows that
    // the pattern alone does not open a file. The other two names lead to the real picture by a
    // path and must fail as well.
    fs.writeFileSync(path.join(os.tmpdir(), 'trevolo-next-1.jpg'), 'not ours');
    for (const name of ['trevolo-next-1.jpg', `../${path.basename(file)}`, file]) {
      expect((await get(ajax('streetview/ajax/panorama.php', `file=${encodeURIComponent(name)}`))).status).toBe(404);
    }
    fs.rmSync(path.join(os.tmpdir(), 'trevolo-next-1.jpg'), { force: true });
    // The picture lies directly in the system's temporary folder, which the final cleanup of the
    // test folder does not reach.
    fs.rmSync(file, { force: true });

    // From the fourth streetview of tour A the fifth is 25 m away: within the 30 m for other
    // arrows, so it appears as a normal one, while no next arrow is expected.
    const last = await get(ajax('streetview/ajax/kgen.php', 'sv=A-000000003&show_others=1&arrows_max_dist=30&others_count=5'));
    expect(last.body).not.toContain('nextSpot');
    expect(last.body).toContain('imagetype="normal"');
    const missing = await get(ajax('streetview/ajax/kgen.php', 'sv=nope'));
    expect([missing.status, missing.body]).toEqual([500, 'Streetview nope not found in the database']);
  }, 60_000);

  it('serves the filled start page, player.xml and the list of points of interest', async () => {
    const index = await get(`/${ID}/player/`);
    expect([index.status, index.type]).toEqual([200, 'text/html; charset=utf-8']);
    // No PHP runs in the preview: none of the bundle's PHP may show as text.
    expect(index.body).not.toMatch(/<\?|\?>|player_view|player_render/);
    expect(index.body).toContain('<title>');
    const xml = await get(`/${ID}/player/player.xml`);
    expect([xml.status, xml.type]).toEqual([200, 'text/xml; charset=utf-8']);
    expect(xml.body).toContain('A-000000000');
    const poi = await get(`/${ID}/player/poi-list.php`);
    expect(poi.status).toBe(200);
  });

  it('fills the QGIS page with the nearest streetview, without its PHP blocks', async () => {
    // The position is that of tour B's first streetview, and "x" is no number, so the heading is
    // filled in as NaN.
    const page = await get(`/${ID}/player/plugins/qgis/index.php?lat=48.2&long=11.6&heading=x`);
    expect(page.body).toBe('<p>pano=B-000000010 heading=NaN</p>');
  });
});
