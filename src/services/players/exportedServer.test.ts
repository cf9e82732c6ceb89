/*
 * Checks the exported-player server through real HTTP requests against a folder tree built in the
 * system's temporary folder. One setup builds the tree and starts a server whose callbacks return
 * the module-level settings and projects, so a test changes what the running server sees by
 * reassigning them. The kept-up tests run a second server on a port of their own but read the same
 * tree, and the containment cases call the path test directly without any server. The tree is
 * deleted only after the shared server has closed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../../common/types';
import net from 'node:net';
import { exportedServerKeep, exportedServerStart, pathWithin, type ExportedServer } from './exportedServer';

const ID = '0b6f3f4e-8d3c-4b7e-9a59-3e2f1f0c1a11';
let dir: string;
let server: ExportedServer;
let settings: { pathOut: string };
/**
 * The value left by one test carries over to the next, so a test that depends on the project list
 * assigns it before its request.
 */
let projects: Project[];

/** A raw request, so the path goes out exactly as written (no client-side normalising). */
function get(rawPath: string, host?: string): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method: 'GET', headers: host ? { host } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks).toString(), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'exported-'));
  const out = path.join(dir, 'out');
  fs.mkdirSync(path.join(out, 'Town', 'player3'), { recursive: true });
  fs.writeFileSync(path.join(out, 'Town', 'player3', 'index.html'), '<p>town</p>');
  fs.writeFileSync(path.join(out, 'Town', 'player3', 'data.bin'), 'x');
  fs.mkdirSync(path.join(out, 'Town', '.player3.staging-0123456789ab'));
  fs.writeFileSync(path.join(out, 'Town', '.player3.staging-0123456789ab', 'index.html'), '<p>half</p>');
  // This file lies one level above the project folder out/Town, and notes.txt two levels above.
  // Both texts contain "outside", the word the containment cases look for in a response body.
  fs.writeFileSync(path.join(out, 'secret.txt'), 'outside the project');
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'outside everything');
  // The link's own path lies inside the project, so the first containment test passes it; only the
  // comparison of resolved real paths refuses it.
  fs.symlinkSync(path.join(dir, 'notes.txt'), path.join(out, 'Town', 'player3', 'link.txt'));
  fs.mkdirSync(path.join(dir, 'Other', 'Town', 'player3'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'Other', 'Town', 'player3', 'index.html'), '<p>own folder</p>');
  fs.mkdirSync(path.join(dir, 'vendor', 'player2'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'vendor', 'player2', 'krpano.js'), 'krpano()');
  settings = { pathOut: out };
  projects = [];
  // Port 0 lets the system choose a free port, so the tests need no fixed one. The server reports
  // the port it got, and its Host check compares against that number.
  const started = await exportedServerStart({
    port: 0,
    settings: async () => settings,
    projects: async () => projects,
    vendorFolder: () => path.join(dir, 'vendor'),
    log: { error: () => {} },
  });
  server = started!;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('exported-player server', () => {
  it('answers the viewer script even without projects', async () => {
    projects = [];
    const res = await get('/vendor/krpano.js');
    expect([res.status, res.body, res.headers['content-type'], res.headers['cache-control']]).toEqual([
      200,
      'krpano()',
      'application/javascript',
      'no-cache, no-store',
    ]);
  });

  it('serves a project from the setting, then from its own output folder, without a restart', async () => {
    projects = [{ id: ID, name: 'Town', created_at: 1 }];
    const fromSetting = await get(`/${ID}/player3/index.html?x=1`);
    expect([fromSetting.status, fromSetting.body, fromSetting.headers['content-type'], fromSetting.headers['content-length']]).toEqual([
      200,
      '<p>town</p>',
      'text/html; charset=utf-8',
      '11',
    ]);
    // The project's own pathOut takes precedence over the setting and is joined with the project
    // name, giving Other/Town below the temporary folder.
    projects = [{ id: ID, name: 'Town', created_at: 1, pathOut: path.join(dir, 'Other') }];
    expect((await get(`/${ID}/player3/index.html`)).body).toBe('<p>own folder</p>');
  });

  it('gives every player folder an empty service worker', async () => {
    projects = [{ id: ID, name: 'Town', created_at: 1 }];
    // No player2 folder exists under Town: the empty script is answered from the file name alone,
    // before the disk is looked at.
    const res = await get(`/${ID}/player2/service-worker.js`);
    expect([res.status, res.body, res.headers['content-length']]).toEqual([200, '', '0']);
  });

  // The refusals come from different steps. The unknown id matches no project, the folder fails on
  // reading with EISDIR, the staging name is refused although its index.html exists, and both
  // broken escapes make decodeURI throw, which gives 400 instead of 404.
  it.each([
    ['a project id nobody has', '/ffffffff-0000-4000-8000-000000000000/player3/index.html', 404],
    ['a missing file', `/${ID}/player3/none.html`, 404],
    ['a folder', `/${ID}/player3/`, 404],
    ['a file of unknown type', `/${ID}/player3/data.bin`, 200],
    ['a build under way', `/${ID}/.player3.staging-0123456789ab/index.html`, 404],
    ['a malformed escape', `/${ID}/player3/%E0%A4%A`, 400],
    ['a truncated escape', `/${ID}/player3/index%`, 400],
  ])('%s: %i', async (_name, rawPath, status) => {
    projects = [{ id: ID, name: 'Town', created_at: 1 }];
    const res = await get(rawPath);
    expect(res.status).toBe(status);
    expect(res.body).not.toContain(dir);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The pattern wants a semicolon or the end right after 'self', so any further script source
    // added to the policy fails here.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
  });

  it('answers a missing viewer script 404 without naming the folder', async () => {
    // The vendor folder is fixed when a server starts, so this case needs its own server, and an
    // inline request because the shared helper uses the other server's port.
    const bare = await exportedServerStart({
      port: 0,
      settings: async () => settings,
      projects: async () => [],
      vendorFolder: () => path.join(dir, 'no-vendor'),
      log: { error: () => {} },
    });
    try {
      const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port: bare!.port, path: '/vendor/krpano.js' }, (r) => {
          let body = '';
          r.on('data', (c) => (body += c));
          r.on('end', () => resolve({ status: r.statusCode!, body }));
        }).on('error', reject);
      });
      expect(res.status).toBe(404);
      expect(res.body).not.toContain(dir);
    } finally {
      await bare!.close();
    }
  });

  // decodeURI turns %2e into a dot and %5c into a backslash but leaves %2f encoded. So
  // "..%5c..%5cnotes.txt" splits into two climbs and a name and fails containment, while
  // "..%2fsecret.txt" stays one odd file name that does not exist. Empty parts are dropped, so an
  // absolute path after the id is looked up below the project folder.
  it.each([
    ['dot segments', `/${ID}/../secret.txt`],
    ['two levels up', `/${ID}/../../notes.txt`],
    ['encoded dots', `/${ID}/%2e%2e/secret.txt`],
    ['encoded dots, upper case', `/${ID}/%2E%2E/%2E%2E/notes.txt`],
    ['encoded slash between dots', `/${ID}/..%2fsecret.txt`],
    ['backslashes', `/${ID}/..\\secret.txt`],
    ['encoded backslashes', `/${ID}/..%5c..%5cnotes.txt`],
    ['an absolute path after the id', `/${ID}//{dir}/notes.txt`],
    ['an encoded absolute path', `/${ID}/{encodedDir}`],
    ['a link pointing outside', `/${ID}/player3/link.txt`],
    ['a NUL byte', `/${ID}/player3/index.html%00.txt`],
  ])('serves nothing outside the output folder: %s', async (_name, rawPath) => {
    projects = [{ id: ID, name: 'Town', created_at: 1 }];
    // The leading slash is cut from the folder because the table row already supplies it.
    const res = await get(rawPath.replace('{dir}', dir.slice(1)).replace('{encodedDir}', encodeURIComponent(path.join(dir, 'notes.txt'))));
    expect(res.body).not.toMatch(/outside/);
    expect(res.status).not.toBe(200);
  });

  it.each(['evil.example:12047', `127.0.0.1.nip.io:${12047}`, ''])('refuses the Host %j', async (host) => {
    projects = [{ id: ID, name: 'Town', created_at: 1 }];
    // An empty host would make the helper omit the header and Node send an accepted one, so "x"
    // stands in for it.
    expect((await get(`/${ID}/player3/index.html`, host || 'x')).status).toBe(403);
  });

  it('leaves a taken port to the server that has it', async () => {
    const second = await exportedServerStart({
      port: server.port,
      settings: async () => settings,
      projects: async () => projects,
      vendorFolder: () => dir,
      log: { error: () => {} },
    });
    expect(second).toBeNull();
    expect((await get('/vendor/krpano.js')).status).toBe(200);
  });
});

describe('exported-player server kept up', () => {
  it('tries a taken port again until it is free, logging the first failure only, and says why meanwhile', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    const warns: string[] = [];
    const infos: string[] = [];
    const keeper = exportedServerKeep({
      port,
      retryMs: 20,
      settings: async () => settings,
      projects: async () => [],
      vendorFolder: () => path.join(dir, 'vendor'),
      log: { error: (m) => warns.push(`error: ${m}`), warn: (m) => warns.push(m), info: (m) => infos.push(m) },
    });
    try {
      // Waiting for three failed tries gives the single-warning check below its meaning: later
      // failures have happened and were not logged.
      await expect.poll(() => { const status = keeper.status(); return !status.serving && status.tries >= 3; }, { timeout: 20_000 }).toBe(true);
      expect(keeper.status()).toMatchObject({ serving: false, port, reason: 'EADDRINUSE' });
      expect(warns).toHaveLength(1);
      // The interval is rounded to whole seconds, so 20 ms reads as "0 s"; the pattern accepts any
      // number.
      expect(warns[0]).toMatch(/^Exported-player server not started: .*EADDRINUSE.*; trying again every \d+ s$/);
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
      await keeper.started;
      expect(keeper.status()).toEqual({ serving: true, port });
      // The number of failed tries depends on timing, so only its form is checked.
      expect(infos).toEqual([expect.stringMatching(new RegExp(`^Exported-player server started on port ${port} after \\d+ failed tries\\.$`))]);
      const res = await new Promise<number>((resolve, reject) => {
        http.get({ host: '127.0.0.1', port, path: '/vendor/krpano.js' }, (r) => resolve(r.resume().statusCode!)).on('error', reject);
      });
      expect(res).toBe(200);
      expect(warns).toHaveLength(1);
    } finally {
      await keeper.close();
      // This matters when an assertion fails before the blocker was closed above; closing it a
      // second time without a callback does nothing.
      blocker.close();
    }
  });
});

describe('containment by path components', () => {
  // Comparing whole components tells /a/bc from /a/b, which a plain string prefix would not. The
  // last target is resolved first and becomes /a/c.
  it.each([
    ['/a/b', '/a/b', true],
    ['/a/b', '/a/b/c', true],
    ['/a/b', '/a/bc', false],
    ['/a/b', '/a', false],
    ['/a/b', '/a/b/../c', false],
  ])('%s holds %s: %s', (root, target, within) => {
    expect(pathWithin(root, target)).toBe(within);
  });
});
