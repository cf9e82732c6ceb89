// Every page of the route table as a person opens it from the drawer, in a left-to-right and a right-to-left
// language, in the light and the dark theme: with a project open nothing the page does may end in a console error,
// an uncaught failure, a refused or failed request, or a content-policy violation; with a project open and without,
// axe finds nothing serious or critical on any page, any of its tabs or any of its folded sections, and in Arabic
// every tab is captioned in Arabic.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ptoText } from '../fixtures/pto/rig';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { accessibilityViolations } from './accessibilityViolations';
import { chromiumPath, launch, projectCreateOpen, REPO_ROOT, type LaunchedApp } from './launch';
import { complaintsOf } from './pageComplaints';

type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; rpc: { pending: Map<string, unknown> }; store: { dispatch(action: unknown): void; getState(): any } };
};

/** The paths of the route table, as its source lists them. */
function routePaths(): string[] {
  const source = fs.readFileSync(path.join(REPO_ROOT, 'src/renderer/routes.tsx'), 'utf8');
  return [...source.matchAll(/\{\s*path:\s*'([^']+)'/g)].map((match) => match[1]);
}

/**
 * Lets the page's calls answer and draw: none is waiting, and nothing is added to or taken from the page, over a few
 * frames (a page that redraws after its calls, as the stitcher's path check does, is not caught half-way).
 */
function settledIn(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const idle = () => (globalThis as PageGlobals).__trevolo.rpc.pending.size === 0;
        if (!idle()) return resolve(false);
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, { subtree: true, childList: true });
        let frames = 0;
        const frame = () => {
          if (changed || !idle() || ++frames >= 4) {
            observer.disconnect();
            resolve(!changed && idle());
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    undefined,
    { timeout: 60_000 },
  );
}

/** Clicks `target`; false when it went meanwhile (the page being left redrew), a failure when it is still there. */
function clickedIfThere(target: Locator): Promise<boolean> {
  return target.click({ timeout: 10_000 }).then(
    () => true,
    async (error: Error) => {
      if (await target.count()) throw error;
      return false;
    },
  );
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
    // With the folders set, the pages that check them draw their forms, not the notice that they are missing.
    fs.mkdirSync(path.join(dir, 'pto'));
    fs.writeFileSync(path.join(dir, 'pto', '000012345.pto'), ptoText({ panoramaSize: [256, 128] }));
    fs.mkdirSync(path.join(dir, 'out'));
    // The map's tiles come from a peer on this machine, never from the providers' servers.
    tiles = await tilePeerStart();
    app = await launch({ env: { TREVOLO_TEST_PEERS: tiles.origin } });
    main = await app.window('main');
    complaints = complaintsOf(main);
    await main.evaluate(
      async ({ pto, out }) => {
        const { api } = (globalThis as PageGlobals).__trevolo;
        await api.config.put({ key: 'pathPto', value: pto });
        await api.config.put({ key: 'pathOut', value: out });
      },
      { pto: path.join(dir, 'pto'), out: path.join(dir, 'out') },
    );
    await projectCreateOpen(main, 'Town', path.join(dir, 'project'));
    // The stitch settings draw their fields only while the watermark, the mask and the nadir logo are on.
    await main.evaluate(() =>
      (globalThis as PageGlobals).__trevolo.store.dispatch({
        type: 'PROJECT_PUT',
        value: { watermark: { enabled: true }, mask: { enabled: true }, nadirLogo: { enabled: true } },
      }),
    );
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

  // The project passes come first: the last ones close it.
  it.each([
    ['en', 'ltr', 'light', 'open'],
    ['ar', 'rtl', 'dark', 'open'],
    ['en', 'ltr', 'dark', 'open'],
    ['ar', 'rtl', 'light', 'open'],
    ['en', 'ltr', 'light', 'closed'],
    ['ar', 'rtl', 'dark', 'closed'],
  ])('draws every page in %s (%s, %s theme, project %s) without a complaint', async (language, direction, theme, project) => {
    const put = (value: { key: string; value: string }) =>
      main.evaluate((action) => (globalThis as PageGlobals).__trevolo.store.dispatch({ type: 'CONFIG_PUT', value: action }), value);
    await put({ key: 'language', value: language });
    await put({ key: 'theme', value: theme === 'light' ? 'trevolo' : 'lumatrek' });
    await main.waitForFunction((dir) => (document.body.getAttribute('dir') ?? 'ltr') === dir, direction);
    // A screen reader takes its voice and reading order from the document itself.
    expect(await main.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([language, direction]);
    if (project === 'closed') {
      await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.dispatch({ type: 'PROJECT_CLOSE' }));
      await main.waitForFunction(() => (globalThis as PageGlobals).__trevolo.store.getState().project === null);
    }
    const settled = () => settledIn(main);
    // The page as drawn, then with each folded section opened in turn, so that the fields inside are checked too.
    const sectionsCheck = async (where: string): Promise<string[]> => {
      await settled();
      const found = (await accessibilityViolations(main)).map((violation) => `${where}: ${violation}`);
      // Sections are found afresh each time: opening one may redraw the others.
      const folded = main.locator('main .MuiAccordionSummary-root[aria-expanded="false"]:not(.Mui-disabled)');
      const asked = new Set<string>();
      for (;;) {
        const shown = await folded.evaluateAll((elements) =>
          elements
            .filter((element) => (element as HTMLElement).offsetParent !== null)
            .map((element) => ({ id: element.getAttribute('data-testid'), text: element.textContent ?? '' })),
        );
        // Opening one section may close another, or a section may open only with its switch on: each is asked once.
        const next = shown.find(({ id, text }) => !asked.has(id ?? text));
        if (!next) break;
        const section = next.id ?? next.text;
        asked.add(section);
        const summary = next.id ? main.locator(`main [data-testid="${next.id}"]`) : folded.filter({ hasText: next.text }).first();
        if (!(await clickedIfThere(summary))) continue;
        await settled();
        found.push(...(await accessibilityViolations(main)).map((violation) => `${where} (section ${section}): ${violation}`));
      }
      return found;
    };
    complaints.length = 0;
    const found: string[] = [];
    for (const route of routes) {
      // In-window navigation, as the drawer does it: the open project stays open. The page being left may still
      // write its own address (the map its view) over the new one; then the move is made again.
      let drawn = false;
      for (let attempt = 0; attempt < 3 && !drawn; attempt++) {
        await main.evaluate((to) => {
          history.pushState({}, '', `/${to}`);
          dispatchEvent(new PopStateEvent('popstate'));
        }, route);
        // Without a project a project's page may send the window elsewhere.
        drawn = await main
          .waitForFunction(
            ([to, anywhere]) => (anywhere || location.pathname === `/${to}`) && document.querySelector('#root')?.childElementCount,
            [route, project === 'closed'] as const,
            { timeout: 10_000 },
          )
          .then(() => true, () => false);
      }
      if (!drawn) {
        found.push(`${route}: not drawn (${await main.evaluate(() => `${location.pathname}: ${document.body.innerText.slice(0, 200)}`)})`);
        continue;
      }
      found.push(...(await sectionsCheck(route)));
      // Each tab of the page in turn (the stitcher's watermark, the preferences' cloud tab, …).
      const tabs = main.locator('main [role="tab"]');
      if (language === 'ar') {
        // A tab's caption comes from the Arabic table; the player's language tabs name languages in their own words.
        const untranslated = await tabs.evaluateAll((elements) =>
          elements.filter((tab) => !tab.dataset.testid?.startsWith('translations-tab-') && !/\p{Script=Arabic}/u.test(tab.textContent ?? '')).map((tab) => tab.textContent),
        );
        found.push(...untranslated.map((text) => `${route}: tab "${text}" not in Arabic`));
      }
      // Tabs are named by their test ids and found afresh for each: a page may redraw them once its calls answer.
      const names = await tabs.evaluateAll((elements) => elements.map((element, index) => element.getAttribute('data-testid') ?? String(index)));
      for (const name of names) {
        // The player preview is the visitor's player in a frame of its own, made from pictures these tours lack;
        // the languages of the player's texts are tabs inside a section, checked with it.
        if (name === 'player-tab-preview' || name.startsWith('translations-tab-')) continue;
        const tab = /^\d+$/.test(name) ? tabs.nth(Number(name)) : main.locator(`main [role="tab"][data-testid="${name}"]`);
        // A tab gone meanwhile belonged to the page being left, still drawn while the new one was on its way.
        if (!(await tab.isVisible())) continue;
        if ((await tab.getAttribute('aria-selected')) === 'true' || (await tab.isDisabled())) continue;
        if (!(await clickedIfThere(tab))) continue;
        await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
        found.push(...(await sectionsCheck(`${route} (tab ${name})`)));
      }
      const heard = complaints.splice(0);
      if (project === 'open') found.push(...heard.map((complaint) => `${route}: ${complaint}`));
    }
    if (project === 'open') expect(await main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project?.name)).toBe('Town');
    expect(found).toEqual([]);
    // Some forty pages, each drawn in full: on a busy machine that takes minutes.
  }, 300_000);
});
