// The page frame as a person meets it: a project page in the drawer, the drawer closed, and still closed after
// the window reloads; why the cloud-player entry is disabled; the after-update notice and the changelog it opens.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launch, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; store: { dispatch(action: unknown): void; getState(): any } };
};

describe.skipIf(!chromiumPath)('the page frame in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;

  beforeAll(async () => {
    app = await launch();
    main = await app.window('main');
  });
  afterAll(() => app?.close());

  it('keeps the drawer closed across a reload once it was closed on a project page', async () => {
    await main.waitForSelector('[data-testid="drawer"][data-open="true"]');
    await main.evaluate(async () => {
      const g = globalThis as PageGlobals;
      const project = { id: '6a1f1b8e-1c35-4d57-9f0e-2d8f7b9e0a01', name: 'Frame', created_at: Date.now() };
      await g.__trevolo.api.projects.put(project);
      g.__trevolo.store.dispatch({ type: 'PROJECT_OPEN', value: project });
    });
    // The project pages appear in the drawer; one of them opens by a click.
    await main.click('[data-testid="drawer-TOURS_HEADER_TITLE"]');
    await main.waitForURL(/\/tours/);
    await main.waitForSelector('[data-testid="drawer-TOURS_HEADER_TITLE"][data-active="true"]');

    // A scrolled menu starts where it was on the next page.
    await main.setViewportSize({ width: 1024, height: 400 });
    await main.$eval('[data-testid="drawer"] .MuiDrawer-paper', (el) => el.scrollTo(0, 120));
    await main.waitForFunction(() => (globalThis as PageGlobals).__trevolo.store.getState().drawerScrollTop === 120);
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForURL(/\/map/);
    // The route changes before the page's code has loaded; until then the old frame is hidden, not replaced.
    await main.waitForSelector('[data-testid="drawer-MAP_HEADER_TITLE"][data-active="true"]');
    expect(await main.$eval('[data-testid="drawer"] .MuiDrawer-paper', (el) => el.scrollTop)).toBe(120);
    await main.$eval('[data-testid="drawer"] .MuiDrawer-paper', (el) => el.scrollTo(0, 0));

    await main.click('[data-testid="drawer-close"]');
    await main.waitForSelector('[data-testid="drawer"][data-open="false"]');
    await main.waitForFunction(() => (globalThis as PageGlobals).__trevolo.store.getState().config?.drawerClosed === true);

    await main.reload();
    await main.waitForSelector('[data-testid="drawer"][data-open="false"]');
    expect(await main.isVisible('[data-testid="drawer-open"]')).toBe(true);
    // Settings arrive just after the start, so the drawer may still be narrowing; it ends at its icon column.
    await main.waitForFunction(() => document.querySelector('[data-testid="drawer"] .MuiDrawer-paper')?.getBoundingClientRect().width === 60);

    await main.click('[data-testid="drawer-open"]');
    await main.waitForSelector('[data-testid="drawer"][data-open="true"]');
  });

  it('says at the disabled cloud-player entry which preferences tab enables it', async () => {
    await main.evaluate(async () => {
      const g = globalThis as PageGlobals;
      const project = { id: '0c6d7a4e-5b1f-4f43-9d1e-7a2b3c4d5e60', name: 'Unpublished', created_at: Date.now() };
      await g.__trevolo.api.projects.put(project);
      g.__trevolo.store.dispatch({ type: 'CONFIG_PUT', value: { key: 'drawerClosed', value: false } });
      g.__trevolo.store.dispatch({ type: 'PROJECT_OPEN', value: project });
    });
    const entry = main.locator('[data-testid="drawer-LAMBDA_PLAYER_HEADER_TITLE"]');
    await entry.waitFor();
    expect(await entry.isDisabled()).toBe(true);
    await main.hover('[data-testid="drawer-LAMBDA_PLAYER_HEADER_TITLE-reason"]');
    const tooltip = main.getByRole('tooltip');
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toContain('Preferences › Amazon cloud');
    // A screen reader hears the same reason with the entry.
    const described = await entry.getAttribute('aria-describedby');
    expect(await main.locator(`[id="${described}"]`).textContent()).toBe(await tooltip.textContent());
  });

  it('opens the static changelog in a window of its own from the after-update notice', async () => {
    // The first start stores the running version; an older one stored after that is what an update leaves.
    await main.waitForFunction(() => (globalThis as PageGlobals).__trevolo.store.getState().config?.appVersion === '8.2.0');
    await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.config.put({ key: 'appVersion', value: '8.1.0' }));
    await main.reload();
    const notice = main.locator('.MuiSnackbar-root', { has: main.locator('[data-testid="update-success-notice"]') });
    await notice.waitFor();

    // The page's own popup is closed at once and the address opened as an application window.
    const opened = main.context().waitForEvent('page', { predicate: (page) => /\/static\/changelog\.html\?.*window=/.test(page.url()) });
    await notice.locator('button').click();
    const changelog = await opened;
    const complaints: string[] = [];
    changelog.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
    });
    const response = await changelog.reload();
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(await changelog.textContent('h1')).toBe("What's New in Trevolo");
    expect(await changelog.locator('h2').first().textContent()).toBe('8.2.0');
    // Its inline styles stay within the content policy.
    expect(await changelog.evaluate(() => getComputedStyle(document.body).maxWidth)).not.toBe('none');
    expect(complaints).toEqual([]);
    await changelog.close();
  });
});
