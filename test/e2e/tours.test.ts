// The tours page as a person meets it: open a project, add a tour folder through the chooser, see its row, back it
// up into a folder, delete it, and restore it from its backup.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTourFolder } from '../fixtures/tours';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; store: { getState(): any } };
};

// The second test continues from the first: it needs the project 'Town' with the tours 'first' and
// 'added' already in it.
describe.skipIf(!chromiumPath)('the tours page in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-tours-'));
    // The tours have 2, 3 and 4 records, so a total tells which tour it belongs to. Lens photos
    // are left out, as these tests only look at records and counts.
    await writeTourFolder(path.join(dir, 'project'), 'first', 2, { images: false });
    await writeTourFolder(path.join(dir, 'more'), 'added', 3, { images: false });
    await writeTourFolder(path.join(dir, 'later'), 'third', 4, { images: false });
    fs.mkdirSync(path.join(dir, 'backups'));
    app = await launch();
    main = await app.window('main');
  });
  afterAll(async () => {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const rowTotal = (tourName: string) => main.textContent(`[data-testid="tours-row"][data-tour="${tourName}"] [data-testid="tours-row-total"]`);
  const check = (tourName: string) => main.click(`[data-testid="tours-row"][data-tour="${tourName}"] [data-testid="tours-row-check"] input`);
  // Compares strictly with false, so a missing value does not pass as idle. A row can appear
  // before loading ends, which is why the steps wait for both.
  const idle = () => main.waitForFunction(() => (globalThis as PageGlobals).__trevolo.store.getState().loading === false);

  /** Drives the application's own chooser: goes to a folder, picks the named entries (none: the folder itself). */
  async function chooseIn(folder: string, names: string[] = []): Promise<void> {
    const chooser = main.locator('[data-testid="file-chooser"]');
    await chooser.waitFor();
    const field = chooser.locator('[data-testid="file-chooser-path"]');
    await field.fill(folder);
    await field.press('Enter');
    await chooser.locator(`[data-testid="file-chooser-entries"]`).waitFor();
    for (const name of names) await chooser.locator(`[data-name="${name}"]`).click();
    await chooser.locator('[data-testid="file-chooser-choose"]').click();
    // Waits until the dialog is gone, so that it neither covers the next click nor gets mistaken
    // for the next chooser.
    await chooser.waitFor({ state: 'detached' });
  }

  it('adds a tour folder, backs it up, deletes it and restores it', async () => {
    await projectCreateOpen(main, 'Town', path.join(dir, 'project'));
    await main.waitForSelector('[data-testid="tours-row"][data-tour="first"]');

    await main.click('[data-testid="tours-add"]');
    await chooseIn(path.join(dir, 'more'), ['added']);
    await main.waitForSelector('[data-testid="tours-row"][data-tour="added"]');
    await idle();
    expect(await rowTotal('added')).toBe('3');
    // 2 records of 'first' and 3 of 'added'.
    expect(await main.textContent('[data-testid="tours-sum-total"]')).toBe('5');

    await check('added');
    await main.click('[data-testid="tours-backup"]');
    await chooseIn(path.join(dir, 'backups'));
    await idle();
    const backups = fs.readdirSync(path.join(dir, 'backups'));
    // The name carries the time of the backup, so only its shape is checked. The one-element list
    // also demands that exactly one file was written.
    expect(backups).toEqual([expect.stringMatching(/^added-\d{8}-\d{6}\.tour-backup$/)]);
    expect(await main.textContent('[data-testid="tours-selected-title"]')).toBe('0 tours selected');

    // The backup cleared the selection, as the title just showed, so this click ticks the row
    // again; had it stayed ticked, the click would untick it and leave nothing to delete.
    await check('added');
    await main.click('[data-testid="tours-delete"]');
    await main.waitForSelector('[data-testid="tours-row"][data-tour="added"]', { state: 'detached' });
    await idle();
    // Deactivated tours are included, so a tour that was merely switched off would still be listed
    // and fail the check.
    const afterDelete = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.streetviews.toursFetch({ withDeactivated: true }));
    expect(afterDelete.map((t: { tourName: string }) => t.tourName)).toEqual(['first']);

    await main.click('[data-testid="tours-restore"]');
    // Picks the backup by the name read from the folder earlier, since its time stamp cannot be
    // known beforehand.
    await chooseIn(path.join(dir, 'backups'), backups);
    await main.waitForSelector('[data-testid="tours-row"][data-tour="added"]');
    await idle();
    expect(await rowTotal('added')).toBe('3');
    // The restored tour is in the project's store, not only on the page: a fresh load finds it.
    const reloaded = await main.evaluate(async () => {
      const { api, store } = (globalThis as PageGlobals).__trevolo;
      // Opens the project again and fetches before asking for the tours, so the answer comes from
      // what was stored and not from what the page already held.
      await api.streetviews.open(store.getState().project);
      await api.streetviews.fetch();
      return api.streetviews.toursFetch({ withDeactivated: true });
    });
    expect(reloaded.map((t: { tourName: string; total: number }) => [t.tourName, t.total])).toEqual([
      ['first', 2],
      ['added', 3],
    ]);
  });

  it('a reload of the tours page keeps the open project: the window shows it and adding a tour writes into it', async () => {
    await main.reload();
    // The reload discards the page's globals; the optional access covers the moments before the
    // application has set them again.
    await main.waitForFunction(() => (globalThis as PageGlobals).__trevolo?.store.getState().project?.name === 'Town');
    await main.waitForSelector('[data-testid="tours-row"][data-tour="first"]');
    expect(await main.title()).toContain('Town');

    await main.click('[data-testid="tours-add"]');
    await chooseIn(path.join(dir, 'later'), ['third']);
    await main.waitForSelector('[data-testid="tours-row"][data-tour="third"]');
    await idle();
    const { open, stored } = await main.evaluate(async () => {
      const { api, store } = (globalThis as PageGlobals).__trevolo;
      const project = store.getState().project;
      // Asked before the open call below, which would itself make this project the open one and
      // hide a reload that had lost it.
      const opened = await api.streetviews.opened();
      await api.streetviews.open(project);
      await api.streetviews.fetch();
      return { open: opened === project.id, stored: await api.streetviews.toursFetch({ withDeactivated: true }) };
    });
    expect(open).toBe(true);
    // Sorted because the order of the tours does not matter here. Without a comparator the pairs
    // are compared as text, 'added,3' before 'first,2' before 'third,4'.
    expect(stored.map((t: { tourName: string; total: number }) => [t.tourName, t.total]).sort()).toEqual([
      ['added', 3],
      ['first', 2],
      ['third', 4],
    ]);
  });
});
