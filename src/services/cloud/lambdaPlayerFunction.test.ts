// The legacy cloud player's function, run as its zip would be unpacked: our code, a real legacy player build in
// its folder "player" and its config.json. Its login remembers a verified visitor for a while (one slow hash per
// visit, counted here) and refuses a wrong password every time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { viewerBuild, viewerFixture } from '../../../test/fixtures/legacyViewer';
import { loginCreate, REMEMBER_MS } from '../../../vendor/lambda/player/login.mjs';
import { passwordHash } from './playerUsers';

const REPO_ROOT = path.resolve(__dirname, '../../..');
const PASSWORD = 'tide & harbour 42';
const TILES = 'https://tiles-bucket.s3.eu-central-1.amazonaws.com';
type Handler = (event: unknown) => Promise<{ statusCode: number; headers: Record<string, string>; body: string; isBase64Encoded?: boolean }>;

let fixture: ReturnType<typeof viewerFixture>;
let handler: Handler;
let users: { username: string; passwordHash: string }[];
const env = { ...process.env };
const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const call = (proxy: string, query: Record<string, string> | null = null, authorization = basic('anna', PASSWORD)) =>
  handler({ pathParameters: { proxy }, queryStringParameters: query, headers: { Authorization: authorization } });
const text = (answer: Awaited<ReturnType<Handler>>) => (answer.isBase64Encoded ? Buffer.from(answer.body, 'base64').toString('utf8') : answer.body);

beforeAll(async () => {
  // The visit counter's calls go nowhere, and quickly.
  Object.assign(process.env, { AWS_REGION: 'eu-central-1', AWS_ACCESS_KEY_ID: 'test', AWS_SECRET_ACCESS_KEY: 'test', AWS_ENDPOINT_URL_CLOUDWATCH: 'http://127.0.0.1:9' });
  fixture = viewerFixture('http://127.0.0.1:9');
  await viewerBuild(fixture);
  const fn = path.join(fixture.dir, 'function');
  fs.cpSync(path.join(REPO_ROOT, 'vendor', 'lambda', 'player'), fn, { recursive: true });
  fs.cpSync(fixture.playerFolder, path.join(fn, 'player'), { recursive: true });
  fs.rmSync(path.join(fn, 'player', `${fixture.project.name}.zip`));
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(fn, 'node_modules'), 'dir');
  users = [
    { username: 'anna', passwordHash: await passwordHash(PASSWORD) },
    { username: 'ben', passwordHash: await passwordHash('other one') },
  ];
  fs.writeFileSync(path.join(fn, 'config.json'), JSON.stringify({ panoramaTilesUrl: TILES, lambda: { name: 'fn-test', region: 'eu-central-1' }, users }));
  ({ handler } = (await import(path.join(fn, 'lambda.mjs'))) as { handler: Handler });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => {
  process.env = env;
  vi.restoreAllMocks();
  fixture?.remove();
});

describe('the legacy cloud player function', () => {
  it('serves the viewer page, player.xml and the data endpoints from its SQLite file, and hides the rest', async () => {
    const [, second, third] = fixture.streetviews;
    const page = await call('');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="js/viewer.js"></script>');
    expect(page.body).not.toMatch(/<\?|\?>/);
    expect((await call('js/viewer.js')).statusCode).toBe(200);
    expect(text(await call('player.xml'))).toContain(`<setting name="pano" value="${second.id}" />`);

    const kgen = await call('plugins/streetview/ajax/kgen.php', { sv: second.id, show_others: '0' });
    expect(kgen.headers['Content-Type']).toBe('text/xml; charset=utf-8');
    expect(kgen.body).toContain(`<image><cube url="${TILES}/${second.id}/%s.jpg" /></image>`);
    expect(kgen.body).toMatch(new RegExp(`linkedpano="${third.id}" description="" imagetype="sequence" nextSpot="1" />`));
    expect(JSON.parse((await call('plugins/streetview/ajax/timeline.php')).body)).toEqual([
      { id: '1', value: 'Spring <b>2023</b>' },
      { id: '2', value: 'Autumn 2023' },
    ]);
    const bounds = JSON.parse((await call('plugins/mapview/ajax/mapspots.php', { action: 'bounds', batch: '1' })).body);
    expect(bounds[0]).toEqual([fixture.streetviews[0].lat, fixture.streetviews[0].lon]);
    expect(JSON.parse((await call('plugins/visualizer/ajax/lookat.php', { lat: String(third.lat), lng: String(third.lon), timeline: '1' })).body)).toEqual({ pano: third.id, timeline: '1', floor: null });
    const missing = await call('plugins/streetview/ajax/kgen.php', { sv: 'nope' });
    expect([missing.statusCode, missing.body]).toEqual([500, 'Streetview nope not found in the database']);
    expect((await call('poi-list.php')).body).toContain('sv_startup_pano=');

    for (const hidden of [`${fixture.project.name}.sqlite`, '.htaccess', 'lib/player.php', 'plugins/streetview/ajax/kgen.php.bak', '../config.json', '%E0%A4%A']) {
      expect((await call(hidden)).statusCode, hidden).toBe(404);
    }
  });

  it('hashes a visitor\'s password once for a visit and refuses a wrong one every time', async () => {
    const hashes = vi.spyOn(crypto, 'pbkdf2');
    const before = hashes.mock.calls.length;
    expect((await call('', null, basic('ben', 'other one'))).statusCode).toBe(200);
    expect(hashes.mock.calls.length).toBe(before + 1);
    for (let i = 0; i < 3; i += 1) expect((await call('player.xml', null, basic('ben', 'other one'))).statusCode).toBe(200);
    expect(hashes.mock.calls.length).toBe(before + 1);
    for (let i = 0; i < 3; i += 1) {
      expect((await call('', null, basic('ben', 'other onE'))).statusCode).toBe(401);
      expect((await call('', null, basic('nobody', 'other one'))).statusCode).toBe(401);
    }
    expect(hashes.mock.calls.length).toBe(before + 7);
    expect((await call('', null, 'Basic')).statusCode).toBe(401);
    expect((await call('', null, basic('ben', ''))).statusCode).toBe(401);
    expect((await call('', null, basic('ben', 'other one'))).statusCode).toBe(200);
    expect(hashes.mock.calls.length).toBe(before + 7);
    hashes.mockRestore();
  });

  it('forgets a login after the remembered time', async () => {
    let now = 1_000_000;
    const allowed = loginCreate(users, () => now);
    const hashes = vi.spyOn(crypto, 'pbkdf2');
    expect(await allowed(basic('anna', PASSWORD))).toBe(true);
    now += REMEMBER_MS - 1;
    expect(await allowed(basic('anna', PASSWORD))).toBe(true);
    expect(hashes).toHaveBeenCalledTimes(1);
    now += 2;
    expect(await allowed(basic('anna', PASSWORD))).toBe(true);
    expect(hashes).toHaveBeenCalledTimes(2);
    hashes.mockRestore();
  });
});
