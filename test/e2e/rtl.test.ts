// Names inside right-to-left pages: in Arabic, a tour named "2023-05-03_10-00-00" reads in its own order on the
// tours page, in the map's tours panel and in the stitcher page's tour selector. The order is read from where
// each character is drawn, not from the text of the page.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ptoText } from '../fixtures/pto/rig';
import { writeTourFolder } from '../fixtures/tours';
import { tilePeerStart, type TilePeer } from '../peers/tilePeer';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any; dispatch(action: unknown): void }; mapEditor?: any } };

const TOUR = '2023-05-03_10-00-00';

describe.skipIf(!chromiumPath)('names in right-to-left pages in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;
  let peer: TilePeer;

  /** The characters of the first text node under the selector holding the name, in the order they are drawn from left to right. */
  const drawnOrder = (selector: string) =>
    main.evaluate(
      ({ selector, name }) => {
        for (const element of document.querySelectorAll(selector)) {
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = node.textContent!.indexOf(name);
            if (at < 0) continue;
            const range = document.createRange();
            const placed = [...name].map((char, k) => {
              range.setStart(node!, at + k);
              range.setEnd(node!, at + k + 1);
              const rect = range.getBoundingClientRect();
              return { char, x: rect.left, line: Math.round(rect.top) };
            });
            // A name broken over lines has no one order to read.
            if (new Set(placed.map((p) => p.line)).size > 1) return 'on several lines';
            return placed.sort((a, b) => a.x - b.x).map((p) => p.char).join('');
          }
        }
        return null;
      },
      { selector, name: TOUR },
    );

  beforeAll(async () => {
    peer = await tilePeerStart();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-rtl-'));
    await writeTourFolder(path.join(dir, 'project'), TOUR, 10, { line: { spacing: 12 } });
    fs.mkdirSync(path.join(dir, 'pto'));
    fs.writeFileSync(path.join(dir, 'pto', '000012345.pto'), ptoText({ panoramaSize: [256, 128] }));
    app = await launch({ env: { TREVOLO_TEST_PEERS: peer.origin } });
    main = await app.window('main');
    // Wide enough that the map's panels hold the name on one line.
    await main.setViewportSize({ width: 1600, height: 900 });
    await main.evaluate(
      async ({ pto, out }) => {
        const { api } = (globalThis as PageGlobals).__trevolo;
        await api.config.put({ key: 'pathPto', value: pto });
        await api.config.put({ key: 'pathOut', value: out });
        await api.config.put({ key: 'language', value: 'ar' });
      },
      { pto: path.join(dir, 'pto'), out: path.join(dir, 'out') },
    );
    await projectCreateOpen(main, 'RTL', path.join(dir, 'project'));
    await main.waitForFunction(() => document.body.dir === 'rtl');
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows the tour name in its own order on the tours page', async () => {
    await main.waitForSelector('[data-testid="tours-row-name"]');
    await expect.poll(() => drawnOrder('[data-testid="tours-row-name"]')).toBe(TOUR);
  });

  it('shows the tour name in its own order in the map\'s tours panel', async () => {
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForSelector(`[data-testid="tours-zoom-${TOUR}"]`);
    await expect.poll(() => drawnOrder(`[data-testid="tours-zoom-${TOUR}"]`)).toBe(TOUR);
  });

  it('shows the tour name in its own order in the stitcher page\'s tour selector', async () => {
    await main.evaluate((tour) => {
      history.pushState({}, '', `/stitcher?tourName=${tour}&imgId=3`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, TOUR);
    await main.waitForSelector('[data-testid="stitcher-preferences"]', { timeout: 30_000 });
    await expect.poll(() => drawnOrder('[data-testid="stitcher-preferences"] [role="combobox"]')).toBe(TOUR);
  });
});
