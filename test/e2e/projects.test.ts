// Projects as a new user meets them in Chromium: create one from a folder of tours, see it listed with its count,
// back it up, delete it, restore it; and the unattended configuration import of the command line.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectDatabase } from '../../src/services/db/objectStore';
import { APP_STORE_VERSIONS, STREETVIEWS_VERSIONS, appStoreFile, streetviewsFile } from '../../src/services/db/schemas';
import { writeTourFolder } from '../fixtures/tours';
import { chromiumPath, exitsBySelf, launch, logText, type LaunchedApp } from './launch';

/** The stored projects and each one's number of streetviews, read from the files the application wrote. */
function storedProjects(userData: string): Array<{ name: string; count: number }> {
  // The app store holds only the list of projects; each project's streetviews sit in a file of
  // their own, found by the project's id, so every count needs a second database. Both are opened
  // with their own version lists. With no projects the result is an empty array, which the tests
  // use to prove that nothing is left behind.
  const store = ObjectDatabase.open(appStoreFile(userData), APP_STORE_VERSIONS);
  try {
    return store
      .table<{ id: string; name: string }>('projects')
      .read({ by: 'key' })
      .map((p) => {
        const db = ObjectDatabase.open(streetviewsFile(p.id, userData), STREETVIEWS_VERSIONS);
        try {
          return { name: p.name, count: db.table('streetviews').count() };
        } finally {
          // Closed inside the map, so at most one project's database is open at a time, and a
          // failing count still releases it before the outer finally closes the app store.
          db.close();
        }
      });
  } finally {
    store.close();
  }
}

/** Goes to a folder in the application's own chooser, picks the named entries (none: the folder), confirms. */
async function chooserPick(page: Page, folder: string, names: string[] = []) {
  const dialog = page.getByTestId('file-chooser');
  await dialog.waitFor();
  const where = dialog.getByTestId('file-chooser-path');
  await where.fill(folder);
  await where.press('Enter');
  await page.waitForFunction((f) => (document.querySelector('[data-testid="file-chooser-path"]') as HTMLInputElement | null)?.value === f, folder);
  // With an empty list nothing is clicked and the choose button takes the folder itself. Names
  // must match an entry's data-name in full, extension included.
  for (const name of names) await dialog.locator(`[data-name="${name}"]`).click();
  await dialog.getByTestId('file-chooser-choose').click();
  // Returning only once the dialog has left the page keeps a later call from finding this chooser
  // instead of its own.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * A locator is resolved anew at each use, so a row built before a redraw still finds the current
 * element. The name goes into a quoted CSS attribute, so it must not contain a double quote.
 */
const row = (page: Page, name: string) => page.locator(`[data-testid="projects-row"][data-project-name="${name}"]`);

/**
 * The menu button is sought inside the named row, but the entry on the whole page. `entry` is the
 * tail of a test id: 'backup' clicks projects-menu-backup.
 */
async function rowMenu(page: Page, name: string, entry: string) {
  await row(page, name).getByTestId('projects-row-menu').click();
  await page.getByTestId(`projects-menu-${entry}`).click();
}

describe.skipIf(!chromiumPath)('projects in the application', () => {
  let app: LaunchedApp;
  let main: Page;
  let work: string;

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-projects-'));
    const recordings = path.join(work, 'Harbour run');
    await writeTourFolder(recordings, 'tour-a', 5, { images: false });
    await writeTourFolder(recordings, 'tour-b', 3, { images: false });
    // An empty folder beside the two tours: creating the project must get past it, and it must add
    // nothing to the count of 5 + 3 = 8.
    fs.mkdirSync(path.join(recordings, 'notes'));
    fs.mkdirSync(path.join(work, 'backups'));
    app = await launch();
    main = await app.window('main');
  });

  afterAll(async () => {
    // The optional call covers a launch that failed in beforeAll, so the folder is still removed.
    // The application is closed first because it may be working in that folder.
    await app?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // One long test on purpose: each step starts from the state the one before it left, from the
  // empty list to the restored project, so the steps cannot be reordered or run alone.
  it('creates a project from a folder of tours, lists it, backs it up, deletes and restores it', async () => {
    await main.getByTestId('projects-empty').waitFor();

    // Create: the drawer's Import entry leads to the new-recording form.
    await main.getByTestId('drawer-IMPORT_HEADER_TITLE').click();
    await main.getByText('New Recording').waitFor();
    await main.getByTestId('file-input-button').click();
    await chooserPick(main, path.join(work, 'Harbour run'));
    // Nothing was typed here: the form took the name from the last part of the chosen path.
    expect(await main.getByTestId('project-name').inputValue()).toBe('Harbour run');
    await main.getByTestId('projects-modify-start').click();
    await main.waitForURL(/\/tours\b/);
    // Read from disk rather than from the page, and only after the move to the tours page shows
    // that creation has ended. The tours of 5 and 3 streetviews give 8.
    expect(storedProjects(app.userData)).toEqual([{ name: 'Harbour run', count: 8 }]);

    // The start page lists it with its count.
    await main.getByTestId('drawer-PROJECTS_HEADER_TITLE').click();
    await row(main, 'Harbour run').waitFor();
    // Polled because the row can be drawn before its count has arrived.
    await expect.poll(() => row(main, 'Harbour run').getByTestId('projects-count').textContent()).toBe('8');

    // Back it up into a folder of our choice.
    await rowMenu(main, 'Harbour run', 'backup');
    // The proposed name has to be read while the chooser is open; chooserPick waits for the dialog
    // to go, and the backup's path below is built from this value.
    const proposed = await main.getByTestId('file-chooser-name').inputValue();
    expect(proposed).toMatch(/^Harbour run-\d{8}-\d{6}$/);
    await chooserPick(main, path.join(work, 'backups'));
    const backup = path.join(work, 'backups', `${proposed}.project-backup`);
    await expect.poll(() => fs.existsSync(backup), { timeout: 30_000 }).toBe(true);
    // The file's existence does not prove that the backup has ended, so the store's loading flag
    // must fall too before the project is deleted.
    await expect.poll(() => main.evaluate(() => (globalThis as any).__trevolo.store.getState().loading)).toBe(false);

    // Delete it: the open project goes with it.
    await rowMenu(main, 'Harbour run', 'delete');
    await main.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await main.getByTestId('projects-empty').waitFor();
    expect(storedProjects(app.userData)).toEqual([]);
    expect(await main.evaluate(() => (globalThis as any).__trevolo.store.getState().project)).toBeNull();

    // Restore it: one backup restores without questions and opens on the tours page.
    await main.getByTestId('projects-restore').click();
    await chooserPick(main, path.join(work, 'backups'), [path.basename(backup)]);
    await main.waitForURL(/\/tours\b/);
    // The project comes back with the same name and all 8 streetviews, and as the only entry. Ids
    // are not compared.
    expect(storedProjects(app.userData)).toEqual([{ name: 'Harbour run', count: 8 }]);
    const open = await main.evaluate(() => (globalThis as any).__trevolo.store.getState().project);
    expect(open.name).toBe('Harbour run');
  });
});

describe.skipIf(!chromiumPath)('the command-line configuration import', () => {
  let work: string;
  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-config-'));
    const tours = path.join(work, 'recordings');
    await writeTourFolder(tours, 'north', 4, { images: false });
    await writeTourFolder(tours, 'south', 2, { images: false });
    // Each key under tours is a folder name and tourPath is its parent, so both tours share one
    // path. Only north carries a yaw, given as text, so one import covers a tour with the setting
    // and one without.
    const config = {
      id: '',
      name: 'From the command line',
      created_at: 1,
      tours: {
        north: { yaw: '1.5', tourPath: tours },
        south: { tourPath: tours },
      },
    };
    fs.writeFileSync(path.join(work, 'town.project-config'), `${JSON.stringify(config, null, 2)}\n`);
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('creates and opens the project, then the application ends by itself', async () => {
    const file = path.join(work, 'town.project-config');
    // The user data must outlive the run, since the stores and the log are read after the
    // application has ended; the finally block therefore removes the folder itself.
    const app = await launch({ args: ['--actions', 'ImportConfiguration,Close', '--importConfiguration', file], keepUserData: true });
    try {
      expect(await exitsBySelf(app.exited)).toBe(0);
      // The exit is awaited first, so the files are read when the application has finished with
      // them. 4 streetviews from north and 2 from south give 6.
      expect(storedProjects(app.userData)).toEqual([{ name: 'From the command line', count: 6 }]);
      const log = logText(app.userData);
      expect(log).toContain(`ImportConfiguration: ${file}`);
      expect(log).toContain('ImportConfiguration: finished');
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  // Headless, nobody can read the error on screen: the failure is logged and the run ends with exit status 1.
  it.each([
    ['without --importConfiguration', () => [], 'ImportConfiguration action requires command line argument importConfiguration to be set.'],
    ['with a tour that cannot be read', () => ['--importConfiguration', path.join(work, 'broken.project-config')], 'gone has no readable 7/panoramas.csv'],
  ])('%s logs why, Close does not run, and the headless run ends with 1', async (_what, extra, reason) => {
    fs.writeFileSync(path.join(work, 'broken.project-config'), JSON.stringify({ id: '', name: 'Broken', created_at: 1, tours: { gone: { tourPath: path.join(work, 'nowhere') } } }));
    // `extra` is a function because the table of cases is built while tests are collected, before
    // beforeAll has set `work`; a plain path.join there would fail on undefined.
    const app = await launch({ args: ['--actions', 'ImportConfiguration,Close', ...extra()], keepUserData: true });
    try {
      expect(await exitsBySelf(app.exited)).toBe(1);
      const log = logText(app.userData);
      expect(log).toContain(reason);
      // The dot does not match a line break, so the reason and the exit status must stand on one
      // line of the log.
      expect(log).toMatch(/Command-line action ImportConfiguration failed: .*; ending with exit status 1, the browser is headless/);
      // A failed import must leave no half-made project in the list.
      expect(storedProjects(app.userData)).toEqual([]);
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

});
