/*
 * Runs a real preview server over HTTP against a temporary folder, then checks the in-memory
 * queries on their own. The outer beforeAll writes a photo, a rig file and a small player page,
 * builds a store around them and starts the server, whose address the tests then use. Stitch
 * calls, warnings and errors are collected in shared arrays that nobody resets, and the logo tests
 * change the shared project record. The tests therefore depend on their order: the stitching test
 * expects to be the first that stitches.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../../../test/fixtures/httpGet';
import { playerProject, tourStreetviews } from '../../../test/fixtures/playerProject';
import type { StitchItem } from '../../common/api/stitcher';
import type { Config, Project, Streetview } from '../../common/types';
import { streetviewStatus } from '../../common/streetviewStatus';
import { stitcher } from '../stitcher/stitcher';
import { Database, numericId } from './previewDatabase';
import { PREVIEW_PORT_ENV, previewsApi } from './previews';

const ID = '7d3a9f2e-1c4b-4e8a-9b6d-2f1e0c9a8b7d';
const OTHER = '8e4b0a3f-2d5c-4f9b-8c7e-3a2f1d0b9c8e';
let dir: string;
let streetviews: Streetview[];
let api: ReturnType<typeof previewsApi>;
let base: string;
let port: number;
let project: Project;
const warnings: string[] = [];
const stitched: string[][] = [];
const errors: string[] = [];

/**
 * Reads port when called, because it is known only after beforeAll. The default Host is one the
 * server accepts; passing another tests the refusal.
 */
const get = (rawPath: string, host?: string) => httpGet(port, rawPath, { host: host ?? `127.0.0.1:${port}` });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-'));
  const tourPath = path.join(dir, 'photos');
  fs.mkdirSync(tourPath);
  // A real JPEG, because the stitching test runs the real stitcher on it.
  await sharp({ create: { width: 2048, height: 1024, channels: 3, background: '#468' } }).jpeg().toFile(path.join(tourPath, 'pano.jpg'));
  fs.mkdirSync(path.join(dir, 'rigs'));
  // The file name matches the camSn given to the streetviews below, and pathPto in the settings
  // points to this folder.
  fs.writeFileSync(path.join(dir, 'rigs', '000000001.xml'), '<rig/>');
  streetviews = tourStreetviews({ tourName: 'A', count: 12, lat: 48.1, lon: 11.5, tourPath, extra: () => ({ camSn: '000000001', fileName: 'pano.jpg' }) });
  // The name carries markup, an ampersand and quotes for the escaping check on the projects list.
  project = playerProject({ id: ID, name: 'Town <img src=x onerror=alert(1)> & "co"' }) as Project;
  const settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player: 'player3', language: 'en', mapSkipCount: '15', mapSkipDistance: '20' } as unknown as Config;
  const vendor = path.join(dir, 'vendor');
  fs.mkdirSync(path.join(vendor, 'players', 'player3'), { recursive: true });
  fs.writeFileSync(path.join(vendor, 'players', 'player3', 'index.html'), '<p>player</p>');
  // Lies directly in dir, above the vendor and output folders. The path tests aim at it, and the
  // logo tests use it as a file that is no image.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  const store = {
    project,
    cache: streetviews,
    streetviewFilter: (s: Streetview) => streetviewStatus(s),
    streetviewDefaultNext: () => streetviews[0],
    toursFetch: () => [{ tourName: 'A', tourPath, date: { offset: -18000, tz: 'Europe/Berlin' } }],
  };
  // Port 0 lets the system pick a free port, so a run does not collide with a preview already
  // using the usual one. It has to be set before nextStart; the port really taken is read from the
  // returned address.
  process.env[PREVIEW_PORT_ENV.next] = '0';
  api = previewsApi(
    { projects: { fetch: () => [project, playerProject({ id: OTHER, name: 'Other' }) as Project], put: () => {} }, configFetch: () => settings, log: { info: () => {}, warn: (m) => warnings.push(m), error: (m) => errors.push(m) }, streetviews: store as never },
    {
      vendorPath: () => vendor,
      nextRoutes: {
        stitcherSupported: async () => true,
        // Notes the output folders of each call before handing over to the real stitcher, so the
        // length of stitched is the number of stitch calls.
        stitch: async (p, items: StitchItem[]) => {
          stitched.push(items.map((item) => item.outputTilesPath));
          await stitcher().process(p, items);
        },
      },
    },
  );
  const { url } = await api.nextStart({} as never, ID);
  // Cuts the address down to the server and project id, with no slash at the end.
  base = url.replace(/\/player3\/index\.html$/, '');
  port = Number(new URL(url).port);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before api was set, so that cleanup does not
  // hide the first error.
  await api?.closeAll();
  delete process.env[PREVIEW_PORT_ENV.next];
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('newer player preview server', () => {
  it('starts on the overridden port and serves the bundle', async () => {
    expect(base).toBe(`http://127.0.0.1:${port}/${ID}`);
    const page = await get(`/${ID}/player3/index.html`);
    expect([page.status, page.body.toString()]).toEqual([200, '<p>player</p>']);
    // The favicon is answered before any project is looked up, so its path needs no id.
    expect((await get('/favicon.ico')).status).toBe(200);
  });

  it('answers config.json live with the preview data and tiles addresses', async () => {
    const reply = await get(`/${ID}/player3/config.json`);
    expect(reply.status).toBe(200);
    expect(reply.type).toContain('application/json');
    const config = JSON.parse(reply.body.toString());
    // Both addresses are relative to the player3 folder: this one leads to
    // player3/data-tiles-next, the next one up a level to panorama-tiles-next beside player3. The
    // tile tests below request those same paths.
    expect(config.streetview.dataUrl).toBe('data-tiles-next');
    expect(config.streetview.tilesUrl).toBe('../panorama-tiles-next');
    expect(config.streetview.initial.tileFormat).toBe('512,2048x1024,4096x2048,8192x4096');
  });

  it('answers a data tile with points, and 404 for an empty tile, the outline and tile numbers out of range', async () => {
    await get(`/${ID}/player3/config.json`);
    // Zoom 15 has 32,768 tiles along each axis. Longitude 11.5 gives (11.5 / 360 + 0.5) * 32768 =
    // 17430.8, so column 17430; the row uses the Mercator formula of streetviewsByBbox, counted in
    // tiles instead of pixels.
    const n = 2 ** 15;
    const x = Math.floor((11.5 / 360 + 0.5) * n);
    const s = Math.sin((48.1 * Math.PI) / 180);
    const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
    const tile = await get(`/${ID}/player3/data-tiles-next/15/${x}/${y}.geojson`);
    expect(tile.status).toBe(200);
    expect(JSON.parse(tile.body.toString()).features.some((f: { geometry: { type: string } }) => f.geometry.type === 'Point')).toBe(true);
    // The first address is well formed but has no points. Zoom 2 has columns 0 to 3, so 2/4/0 lies
    // one past the last; the others have a zoom, sign, fraction or letters that name no tile.
    for (const p of ['15/0/0.geojson', 'tours-outline.json', '23/0/0.geojson', '2/4/0.geojson', '1/-1/0.geojson', '1/0/1.5.geojson', 'a/b/c.geojson']) {
      expect((await get(`/${ID}/player3/data-tiles-next/${p}`)).status, p).toBe(404);
    }
  });

  // The two requests ask for different tiles of one streetview, so the second has to wait for the
  // running stitch instead of starting its own. The long timeout allows for real stitching.
  it('stitches a streetview once for two requests at the same time, then serves it from its folder', async () => {
    const id = streetviews[3].id;
    const [a, b] = await Promise.all([get(`/${ID}/panorama-tiles-next/${id}/l1_0_0.jpg`), get(`/${ID}/panorama-tiles-next/${id}/l1_0_1.jpg`)]);
    // The reply text and logged errors go into the failure message, since a bare status would not
    // tell why stitching failed.
    expect([a.status, b.status], a.body.toString() + errors.join('; ')).toEqual([200, 200]);
    expect(a.type).toBe('image/jpeg');
    expect(stitched).toHaveLength(1);
    // A tile of another level that was not requested before: it must already lie in the folder, so
    // the count stays at 1.
    expect((await get(`/${ID}/panorama-tiles-next/${id}/l2_1_1.jpg`)).status).toBe(200);
    expect(stitched).toHaveLength(1);
  }, 60_000);

  // Covers an unknown streetview, parent folders written plainly and percent-encoded, backslashes,
  // a NUL, a wrong file type and an unknown folder. In handleStatic the path is not decoded, so
  // %2e%2e stays a literal name that matches no file, while plain dots resolve outside the player
  // folder and fail its containment test.
  it.each([
    `/${ID}/panorama-tiles-next/${'x'}/l1_0_0.jpg`,
    `/${ID}/panorama-tiles-next/A-000003/..%2f..%2fsecret.txt`,
    `/${ID}/panorama-tiles-next/%2e%2e/l1_0_0.jpg`,
    `/${ID}/panorama-tiles-next/A-000003%5c..%5c..%5csecret.txt`,
    `/${ID}/panorama-tiles-next/A-000003/l1_0_0.jpg%00`,
    `/${ID}/panorama-tiles-next/A-000003/config.xml`,
    `/${ID}/player3/../../secret.txt`,
    `/${ID}/player3/%2e%2e/%2e%2e/secret.txt`,
    `/${ID}/player3/..%5c..%5csecret.txt`,
    `/${ID}/elsewhere/index.html`,
  ])('answers %s with 404 and stitches nothing', async (p) => {
    // Earlier tests have already stitched, so the count is compared with its value before the
    // request, not with zero.
    const before = stitched.length;
    expect((await get(p)).status).toBe(404);
    expect(stitched.length).toBe(before);
  });

  it('refuses a foreign Host, lists projects escaped, and names an unknown project', async () => {
    // The Host check comes before any routing, so even a page that exists is answered with 403.
    expect((await get(`/${ID}/player3/index.html`, 'evil.example:80')).status).toBe(403);
    const list = (await get('/')).body.toString();
    // htmlEscape writes character codes: < is 60, > is 62, & is 38 and the double quote is 34.
    expect(list).toContain('Town &#60;img src=x onerror=alert(1)&#62; &#38; &#34;co&#34;');
    expect(list).not.toContain('<img');
    expect(list).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/);
  });

  // These fail at different points, such as the project lookup or the file access, yet the reply
  // has to be the same fixed text; the details go to the log.
  it.each([
    ['an unknown project', '/abc/player/'],
    ['a folder', `/${ID}/player3/`],
    ['a missing file', `/${ID}/player3/none.html`],
    ['a missing legacy page', `/${ID}/player/index.php`],
  ])('answers %s with 404, naming no path or id', async (_what, rawPath) => {
    const answer = await get(rawPath);
    expect([answer.status, answer.body.toString()]).toEqual([404, 'Not Found']);
    expect(answer.body.toString()).not.toContain(dir);
  });

  it('names the unknown project in the log only', async () => {
    await get('/abc/player/');
    expect(warnings).toContain('Player preview: Project with id abc was not found in the projects list.');
  });

  describe('logos', () => {
    // The paths are functions because dir is still unset while the describe body runs; it gets its
    // value in the outer beforeAll.
    const png = () => path.join(dir, 'logo.png');
    const svg = () => path.join(dir, 'logo.svg');
    const fifo = () => path.join(dir, 'logo.fifo');
    beforeAll(async () => {
      await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f00' } }).png().toFile(png());
      // The byte order mark, XML declaration and comment stand before the svg element, so a check
      // that expects the file to begin with that element would turn this logo down.
      fs.writeFileSync(svg(), '\uFEFF<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg"/>');
      // Opening a FIFO for reading normally blocks until something writes to it, so a server that
      // treated it as a plain file would hang here. The tests need a system with the mkfifo
      // command.
      execFileSync('mkfifo', [fifo()]);
    });
    // Changes the record that projects.fetch hands out, so the running server sees the new logo
    // without a restart.
    const logoSet = (logo: Record<string, unknown>) => {
      (project.playerNext as { general: { logo: unknown } }).general.logo = logo;
    };

    // The table is built before the files and dir exist, so it holds placeholders such as {png}
    // that the test body replaces. The cases pair the on and off switches with files that are an
    // image, are none or cannot be read.
    it.each([
      ['a PNG, switched on', { enabled: true, imageUrl: '{png}' }, 'logo.png', 200, 'image/png'],
      ['an SVG, small logo switched on', { enabledSmall: true, imageUrlSmall: '{svg}' }, 'logo-small.png', 200, 'image/svg+xml'],
      ['a PNG, switched off', { enabled: false, imageUrl: '{png}' }, 'logo.png', 404, ''],
      ['/etc/passwd, switched off', { enabled: false, imageUrl: '/etc/passwd' }, 'logo.png', 404, ''],
      ['/etc/passwd, switched on', { enabled: true, imageUrl: '/etc/passwd' }, 'logo.png', 404, ''],
      ['a text file, small logo switched on', { enabledSmall: true, imageUrlSmall: '{secret}' }, 'logo-small.png', 404, ''],
      ['a folder', { enabled: true, imageUrl: '{dir}' }, 'logo.png', 404, ''],
      ['a FIFO', { enabled: true, imageUrl: '{fifo}' }, 'logo.png', 404, ''],
      ['a missing file', { enabled: true, imageUrl: '{dir}/none.png' }, 'logo.png', 404, ''],
    ])('%s: %s answers %i', async (_what, logo: Record<string, unknown>, name, status, type) => {
      // Values that are not strings, such as the enabled flags, pass through unchanged.
      // '{dir}/none.png' becomes a path in the temporary folder where no file exists.
      const fill = (value: unknown) =>
        typeof value === 'string' ? value.replace('{png}', png()).replace('{svg}', svg()).replace('{fifo}', fifo()).replace('{secret}', path.join(dir, 'secret.txt')).replace('{dir}', dir) : value;
      logoSet(Object.fromEntries(Object.entries(logo).map(([k, v]) => [k, fill(v)])));
      const before = warnings.length;
      for (const folder of ['player3', 'player2']) {
        const answer = await get(`/${ID}/${folder}/${name}`);
        expect(answer.status).toBe(status);
        if (status === 200) {
          // Both logos are requested under a .png name, so the SVG case proves that the type does
          // not follow the requested name.
          expect(answer.type).toBe(type);
          expect(answer.body.equals(fs.readFileSync(fill(logo.imageUrl ?? logo.imageUrlSmall) as string))).toBe(true);
        } else {
          expect(answer.body.toString()).toBe('Not Found');
          expect(warnings.length).toBeGreaterThan(before);
        }
      }
    });
  });

  it('serves the data of the open project only', async () => {
    // OTHER is in the projects list, so the lookup succeeds; the request fails later because
    // store.project is the project with ID. That is a plain error, hence 500 with its message and
    // not 404.
    for (const p of [`/${OTHER}/player3/config.json`, `/${OTHER}/player3/data-tiles-next/0/0/0.geojson`, `/${OTHER}/panorama-tiles-next/A-000003/l1_0_0.jpg`]) {
      const answer = await get(p);
      expect([answer.status, answer.body.toString()], p).toEqual([500, `Project ${OTHER} is not the open project; its preview data cannot be served.`]);
    }
  });

  it('keeps one server for a second start and fails clearly on a taken port', async () => {
    // With port 0 still set, a second server would get a port of its own, so the same address
    // shows that the first one was reused.
    expect((await api.nextStart({} as never, ID)).url).toBe(`${base}/player3/index.html`);
    // The running server's own port is certain to be taken, which makes the legacy start fail with
    // EADDRINUSE.
    process.env[PREVIEW_PORT_ENV.legacy] = String(port);
    await expect(api.legacyStart({} as never, ID)).rejects.toThrow(`Port ${port} is already in use`);
    delete process.env[PREVIEW_PORT_ENV.legacy];
  });
});

describe('Database', () => {
  const list = [
    ...tourStreetviews({ tourName: 'T', count: 5, lat: 10, lon: 10, step: 3 }),
    ...tourStreetviews({ tourName: 'U', count: 3, lat: 10.0001, lon: 10, step: 3 }),
  ];
  // Switches off the second streetview of T, which the prev, near and current spot tests rely on.
  list[1].manualStatus = false;
  const db = new Database({ cache: list, streetviewFilter: (s) => streetviewStatus(s) });
  // Batch 1 names a tour without streetviews, batch 2 is U, and T is in no item, so its batch is
  // '0'.
  db.timeline = [
    { id: 'a', created_at: 1, label: 'x', tours: ['V'] },
    { id: 'b', created_at: 2, label: 'y', tours: ['U'] },
  ];

  it('numbers ids and batches tours', () => {
    expect(numericId('Tour-000000123')).toBe(123);
    expect([db.tourNameToBatch('U'), db.tourNameToBatch('T')]).toEqual(['2', '0']);
  });

  it('walks to the previous active streetview of the tour, or gives the start itself at distance 0', () => {
    // From index 2 the walk passes the inactive index 1 and ends at index 0. Index 5 is the first
    // of U: one step back is a record of T, so the start itself comes back.
    const prev = db.streetviewsNearby({ fetch: 'prev', streetview: list[2].id, latitude: String(list[2].lat), longitude: String(list[2].lon) });
    expect(prev.map((r) => r.streetview)).toEqual([list[0].id]);
    const first = db.streetviewsNearby({ fetch: 'prev', streetview: list[5].id, latitude: String(list[5].lat), longitude: String(list[5].lon) });
    expect(first.map((r) => [r.streetview, r.dist])).toEqual([[list[5].id, 0]]);
  });

  it('finds active streetviews near, nearest first, never the start', () => {
    // No batch is given, so both tours compete; U begins about 11 metres north of T, inside the
    // default limit of 20 metres.
    const near = db.streetviewsNearby({ streetview: list[0].id, latitude: String(list[0].lat), longitude: String(list[0].lon), nearLimit: '3' });
    expect(near.map((r) => r.streetview)).not.toContain(list[0].id);
    expect(near.map((r) => r.streetview)).not.toContain(list[1].id);
    expect(near).toHaveLength(3);
    expect(near.map((r) => r.dist)).toEqual([...near.map((r) => r.dist!)].sort((a, b) => a - b));
  });

  it('thins by pixels at a zoom, keeping the current spot', () => {
    // At zoom 15, 12 pixels are about 56 metres at latitude 10, so streetviews standing close
    // together are thinned out.
    const all = db.streetviewsByBbox({ zoom: '15' });
    expect(all.length).toBeLessThan(list.length);
    // The inactive streetview can be the current spot here because no batch is given, which leaves
    // out the active check.
    const kept = db.streetviewsByBbox({ zoom: '15', cur_spot_id: String(numericId(list[1].id)) });
    expect(kept.map((r) => r.pano)).toContain(list[1].id);
  });

  it('bounds a batch, and fails for a batch without active streetviews', () => {
    expect(db.streetviewsBounds({ batch: '2' }).s).toBeCloseTo(10.0001);
    // Batch 1 exists in the timeline but matches no record, so the query throws instead of
    // returning an empty box.
    expect(() => db.streetviewsBounds({ batch: '1' })).toThrow('No streetviews found in the database');
  });
});
