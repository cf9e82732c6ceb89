/*
 * Runs the app server on a free port over a temporary folder tree and sends it raw HTTP requests.
 * beforeAll plants files that may be served next to decoys containing SECRET, then allows one
 * folder and one single file; the tests share this server and only read from it. The first group
 * covers the bundle, the headers and the host and method checks, the second the file route with
 * its token and path rules. Refusals are checked by status, by the absence of the decoy text, or
 * both.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServerStart, type AppServer } from './appServer';
import { FileRoots } from './fileRoots';
import type { Log } from './log';

const quiet: Log = { info: () => {}, warn: () => {}, error: () => {} };
const TOKEN = 'test-token-0123456789';

let base: string;
let server: AppServer;
let roots: FileRoots;
/**
 * Works only after beforeAll has set the base folder, so it must not be called while the tests are
 * still being collected.
 */
const p = (...parts: string[]) => path.join(base, ...parts);

/**
 * Uses http.request because it sends the path as written and accepts a Host header of the caller's
 * choice; fetch would tidy up the dots and control Host itself. It resolves for any status and
 * rejects only when the request itself fails.
 */
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: server.port, path: urlPath, method, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Encodes path and token exactly once, so the server's query parsing gives back the same text, odd
 * characters included.
 */
const fileRoute = (filePath: string, token = TOKEN) => `/files?token=${encodeURIComponent(token)}&path=${encodeURIComponent(filePath)}`;

beforeAll(async () => {
  // The system's temporary folder can itself be a link, as on macOS. Resolving it keeps the
  // expected paths equal to the real ones.
  base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-test-')));
  fs.mkdirSync(p('renderer', 'assets'), { recursive: true });
  fs.writeFileSync(p('renderer', 'index.html'), '<!doctype html><title>index</title>');
  fs.writeFileSync(p('renderer', 'assets', 'index-abc.js'), 'console.log(1)');
  fs.mkdirSync(p('tmp', 'trevolo-next-tiles'), { recursive: true });
  fs.writeFileSync(p('tmp', 'trevolo-next-1.jpg'), 'panorama');
  fs.writeFileSync(p('tmp', 'trevolo-next-tiles', 'tile.jpg'), 'tile');
  // In the temporary folder but without the "trevolo-next-" start of the neighbours, so it must
  // stay out of reach.
  fs.writeFileSync(p('tmp', 'someone-else.jpg'), 'SECRET');
  fs.mkdirSync(p('out', 'project'), { recursive: true });
  fs.writeFileSync(p('out', 'project', 'pano.jpg'), 'output');
  // Begins with the name of the allowed folder "out", which a plain prefix comparison would let
  // through.
  fs.mkdirSync(p('out-evil'));
  fs.writeFileSync(p('out-evil', 'x.jpg'), 'SECRET');
  fs.mkdirSync(p('secret'));
  fs.writeFileSync(p('secret', 'secret.txt'), 'SECRET');
  // The link lies inside an allowed folder while its target lies outside, so a check of the path's
  // text alone would serve it.
  fs.symlinkSync(p('secret', 'secret.txt'), p('out', 'project', 'link.jpg'));
  fs.mkdirSync(p('picked'));
  fs.writeFileSync(p('picked', 'chosen.kml'), '<kml/>');
  fs.writeFileSync(p('picked', 'sibling.kml'), 'SECRET');

  // Points the roots at this test's own temporary folder instead of the system's.
  roots = new FileRoots(() => p('tmp'));
  roots.allow(p('out'));
  roots.allow(p('picked', 'chosen.kml'));
  server = await appServerStart({ root: p('renderer'), token: TOKEN, fileRoots: roots, log: quiet });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('the bundle', () => {
  // These paths name no file and have no dot in their last part, so the server takes them for
  // application routes. The wrong token in the second one does not matter, as the bundle is served
  // without a token check.
  it.each([['/projects'], ['/second-monitor?token=x&window=secondMonitor'], ['/'], ['/map/deep/route']])('%s answers index.html', async (route) => {
    const response = await get(route);
    expect(response.status).toBe(200);
    expect(response.body).toContain('<title>index</title>');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });

  it('serves assets with their type, and a missing asset is a 404', async () => {
    const asset = await get('/assets/index-abc.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.body).toBe('console.log(1)');
    // The dot in the last part marks it as a file. Answering index.html here would hand HTML to a
    // script tag.
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  // The first path decodes to /../../secret/secret.txt, which normalizes to /secret/secret.txt and
  // is looked for inside the bundle folder, where it does not exist. URL parsing already folds the
  // dots of the second. The third decodes to backslashes and is refused outright.
  it.each([['/..%2f..%2fsecret%2fsecret.txt'], ['/%2e%2e/%2e%2e/secret/secret.txt'], ['/assets/..%5c..%5csecret%5csecret.txt']])(
    'never leaves its folder: %s',
    async (route) => {
      const response = await get(route);
      expect(response.body).not.toContain('SECRET');
    },
  );

  it('sends a strict Content-Security-Policy on every answer', async () => {
    for (const response of [await get('/projects'), await get('/assets/index-abc.js'), await get(fileRoute(p('out', 'project', 'pano.jpg')))]) {
      const csp = String(response.headers['content-security-policy']);
      // Turns the header into a map from directive to its sources, so "script-src 'self'" becomes
      // the key script-src with a list of one.
      const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives['default-src']).toEqual(["'self'"]);
      expect(directives['script-src']).toEqual(["'self'"]);
      expect(directives['connect-src']).toContain(`ws://127.0.0.1:${server.port}`);
      expect(directives['img-src']).toEqual(expect.arrayContaining(['blob:', 'data:']));
      expect(directives['object-src']).toEqual(["'none'"]);
    }
  });

  it('answers only requests that name its own host and port', async () => {
    expect((await get('/projects', { Host: `localhost:${server.port}` })).status).toBe(200);
    // The comparison is on the exact host and port, so even the right address fails without its
    // port or with the next one.
    for (const host of ['evil.example', `evil.example:${server.port}`, '127.0.0.1', `127.0.0.1:${server.port + 1}`]) {
      const response = await get('/projects', { Host: host });
      expect(response.status, host).toBe(421);
      expect(response.body).not.toContain('<title>');
    }
    // The token and path are valid here, which shows that the host is checked before either
    // counts.
    const file = await get(fileRoute(p('out', 'project', 'pano.jpg')), { Host: 'evil.example' });
    expect(file.status).toBe(421);
  });

  it('takes only GET and HEAD', async () => {
    expect((await get('/projects', {}, 'POST')).status).toBe(405);
    const head = await get('/projects', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});

describe('the file route', () => {
  // The paths are functions because this table is evaluated when tests are collected, before
  // beforeAll has set the base folder.
  it.each([
    ['a temporary entry of ours', () => p('tmp', 'trevolo-next-1.jpg'), 'panorama'],
    ['inside a temporary folder of ours', () => p('tmp', 'trevolo-next-tiles', 'tile.jpg'), 'tile'],
    ['inside an allowed folder', () => p('out', 'project', 'pano.jpg'), 'output'],
    ['an allowed single file', () => p('picked', 'chosen.kml'), '<kml/>'],
  ])('serves %s', async (_name, file, body) => {
    const response = await get(fileRoute(file()));
    expect(response.status).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['cache-control']).toBe('no-store');
  });

  // Each row sends the right token, so the path alone causes the refusal. Forbidden and
  // nonexistent paths get the same 404, which does not reveal whether a file exists.
  it.each([
    ['someone else’s temporary file', () => p('tmp', 'someone-else.jpg')],
    ['an absolute path outside every root', () => p('secret', 'secret.txt')],
    ['/etc/passwd', () => '/etc/passwd'],
    ['.. out of an allowed folder', () => `${p('out')}/../secret/secret.txt`],
    ['.. out of a temporary entry', () => `${p('tmp', 'trevolo-next-tiles')}/../someone-else.jpg`],
    ['literal %2e%2e', () => `${p('out')}/%2e%2e/secret/secret.txt`],
    ['backslashes', () => `${p('out')}\\..\\secret\\secret.txt`],
    ['a sibling folder sharing the name’s start', () => p('out-evil', 'x.jpg')],
    ['the sibling of an allowed single file', () => p('picked', 'sibling.kml')],
    ['a link inside a root pointing outside', () => p('out', 'project', 'link.jpg')],
    ['a relative path', () => 'secret/secret.txt'],
    ['a folder', () => p('out', 'project')],
    ['a NUL byte', () => `${p('out', 'project', 'pano.jpg')}\0.txt`],
    ['no path', () => ''],
  ])('refuses %s', async (_name, file) => {
    const response = await get(fileRoute(file()));
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('SECRET');
  });

  it('also refuses a double-encoded ..', async () => {
    // Written by hand because fileRoute encodes once. Query parsing turns %252e into the literal
    // text %2e, and the server must not decode that a second time into a dot.
    const response = await get(`/files?token=${TOKEN}&path=${encodeURIComponent(p('out'))}%2F%252e%252e%2Fsecret%2Fsecret.txt`);
    expect(response.status).toBe(404);
  });

  it.each([
    ['a wrong token', 'nope'],
    ['a token one character short', TOKEN.slice(0, -1)],
    ['an empty token', ''],
  ])('refuses %s', async (_name, token) => {
    // The path is one that is served with the right token, so a 403 can only come from the token
    // check.
    const response = await get(fileRoute(p('out', 'project', 'pano.jpg'), token));
    expect(response.status).toBe(403);
    expect(response.body).not.toContain('output');
  });

  it('refuses a request without a token', async () => {
    expect((await get(`/files?path=${encodeURIComponent(p('out', 'project', 'pano.jpg'))}`)).status).toBe(403);
  });

  it('takes only absolute roots', () => {
    expect(() => roots.allow('relative/folder')).toThrow(/absolute/);
    expect(() => roots.allow('')).toThrow(/absolute/);
  });
});
