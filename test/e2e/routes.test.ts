// Every page of the route table as a person opens it from the drawer, with a project open, in a left-to-right and
// a right-to-left language: nothing the page does may end in a console error, an uncaught failure, a refused or
// failed request, or a content-policy violation.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, REPO_ROOT, type LaunchedApp } from './launch';
import { requestFailure } from './requestFailure';

type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; rpc: { pending: Map<string, unknown> }; store: { dispatch(action: unknown): void; getState(): any } };
};

/** The paths of the route table, as its source lists them. */
function routePaths(): string[] {
  const source = fs.readFileSync(path.join(REPO_ROOT, 'src/renderer/routes.tsx'), 'utf8');
  return [...source.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((match) => match[1]);
}

/** Starts collecting what went wrong in a page. */
function complaintsOf(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') complaints.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    const failure = requestFailure(request);
    if (failure) complaints.push(failure);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) complaints.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  return complaints;
}

describe.skipIf(!chromiumPath)('every route in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let complaints: string[];
  let tiles: TilePeer;
  const routes = routePaths();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-routes-'));
    await writeTourFolder(path.join(dir, 'project'), 'first', 3, { images: false });
    // The map's tiles come from a peer on this machine, never from the providers' servers.
    tiles = await tilePeerStart();
    app = await launch({ env: { TREVOLO_TEST_PEERS: tiles.origin } });
    main = await app.window('main');
    complaints = complaintsOf(main);
    await projectCreateOpen(main, 'Town', path.join(dir, 'project'));
  });
  afterAll(async () => {
    await app?.close();
    await tiles?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finds the route table', () => {
    expect(routes).toContain('projects');
    expect(routes.length).toBeGreaterThan(30);
  });

  it.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ])('draws every page in %s without a complaint', async (language, direction) => {
    await main.evaluate((value) => (globalThis as PageGlobals).__trevolo.store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value } }), language);
    await main.waitForFunction((dir) => (document.body.getAttribute('dir') ?? 'ltr') === dir, direction);
    complaints.length = 0;
    const found: string[] = [];
    for (const route of routes) {
      // In-window navigation, as the drawer does it: the open project stays open.
      await main.evaluate((to) => {
        history.pushState({}, '', `/${to}`);
        dispatchEvent(new PopStateEvent('popstate'));
      }, route);
      await main
        .waitForFunction((to) => location.pathname === `/${to}` && document.querySelector('#root')?.childElementCount, route, { timeout: 60_000 })
        .catch(async (error: Error) => {
          throw new Error(`/${route} did not open (the window is at ${await main.evaluate(() => location.pathname)}): ${error.message}`);
        });
      // The page's first calls have answered (none is waiting over two frames, so none was made in between) and
      // what they brought is drawn.
      await main.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const idle = () => (globalThis as PageGlobals).__trevolo.rpc.pending.size === 0;
            if (!idle()) return resolve(false);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(idle())));
          }),
        undefined,
        { timeout: 60_000 },
      );
      found.push(...complaints.splice(0).map((complaint) => `${route}: ${complaint}`));
    }
    expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project?.name)).toBe('Town');
    expect(found).toEqual([]);
    // Some forty pages, each drawn in full: on a busy machine that takes minutes.
  }, 300_000);
});
