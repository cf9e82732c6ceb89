// Importing and exporting as a person does it: a folder of geotagged photographs becomes a new project that
// opens on the tours page, and its metadata goes out as a CSV file, both through the application's own chooser.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoWrite } from '../fixtures/photos';
import { chromiumPath, launch, type LaunchedApp } from './launch';

type PageGlobals = typeof globalThis & {
  __trevolo: { api: any; store: { getState(): any } };
};

const state = (page: Page) => page.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState());

/** Opens a folder in the chooser by typing its path, as a person may. */
async function chooserOpen(page: Page, folder: string): Promise<void> {
  const field = page.locator('[data-testid="file-chooser-path"]');
  await field.fill(folder);
  await field.press('Enter');
  await page.waitForFunction(
    (wanted) => (document.querySelector('[data-testid="file-chooser-path"]') as HTMLInputElement | null)?.value === wanted,
    folder,
  );
}

describe.skipIf(!chromiumPath)('import and export in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let photos: string;
  let exports: string;

  beforeAll(async () => {
    app = await launch();
    photos = path.join(app.tmpDir, 'Harbour');
    exports = path.join(app.tmpDir, 'exports');
    fs.mkdirSync(exports);
    // Two tours: the chosen folder and one below it; one photograph has no position and is left out.
    await photoWrite(path.join(photos, 'b.jpg'), { dateTimeOriginal: '2023:06:01 12:00:10', direction: 12.345 });
    await photoWrite(path.join(photos, 'a.jpg'), { dateTimeOriginal: '2023:06:01 12:00:00' });
    await photoWrite(path.join(photos, 'lost.jpg'), { lat: null, lon: null });
    await photoWrite(path.join(photos, 'North', 'c.JPG'), { dateTimeOriginal: '2023:06:01 13:30:00', lat: [52, 31, 0], lon: [13, 23, 0] });
    main = await app.window('main');
    await main.evaluate((pathOut) => (globalThis as PageGlobals).__trevolo.api.config.put({ key: 'pathOut', value: pathOut }), path.join(app.tmpDir, 'out'));
  });
  afterAll(() => app?.close());

  it('imports a photograph folder into a new project, opens it, and exports its metadata as CSV', async () => {
    await main.goto(app.url('import-here', 'main'));
    await main.click('[data-testid="file-validator-path"] [data-testid="file-input-button"]');
    await chooserOpen(main, photos);
    await main.waitForSelector('[data-testid="file-chooser"] [data-name="North"]');
    await main.click('[data-testid="file-chooser-choose"]');
    await main.waitForFunction(() => (document.querySelector('[data-testid="import-name"]') as HTMLInputElement | null)?.value === 'Harbour');

    await main.click('[data-testid="import-start"]');
    await main.waitForURL(/\/tours/);
    await main.waitForFunction(() => (globalThis as PageGlobals).__trevolo.store.getState().projects?.length === 1);
    const opened = await state(main);
    expect(opened.project.name).toBe('Harbour');
    expect(opened.loading).toBe(false);
    expect(opened.projects.map((p: { name: string }) => p.name)).toEqual(['Harbour']);
    const tours = await main.evaluate(() => (globalThis as PageGlobals).__trevolo.api.streetviews.toursFetch());
    expect(tours.map((t: { total: number; tourPath: string }) => [t.total, t.tourPath]).sort()).toEqual(
      [
        [1, path.join(photos, 'North')],
        [2, photos],
      ].sort(),
    );

    // The export is a tool of the open project, reached through the drawer.
    await main.click('[data-testid="drawer-TOOLS_HEADER_TITLE"]');
    await main.click('[data-testid="drawer-EXPORT_HEADER_TITLE"]');
    await main.waitForURL(/\/export/);
    await main.click('[data-testid="export-start"]');
    await main.waitForSelector('[data-testid="file-chooser"]');
    // The name proposed is the project's.
    expect(await main.inputValue('[data-testid="file-chooser-name"]')).toBe('Harbour');
    await chooserOpen(main, exports);
    await main.fill('[data-testid="file-chooser-name"]', 'harbour-metadata');
    await main.click('[data-testid="file-chooser-choose"]');
    await main.waitForSelector('text=Finished exporting project streetviews.');
    await main.waitForSelector('[data-testid="export-open"]');
    expect((await state(main)).loading).toBe(false);

    // Only the finished file is there: no temporary name left beside it.
    expect(fs.readdirSync(exports)).toEqual(['harbour-metadata.csv']);
    const text = fs.readFileSync(path.join(exports, 'harbour-metadata.csv'), 'utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines[0]).toBe('id,imgId,tourName,gpsDate,localDate,active,lat,lon,height,heading,speed,roll,pitch,road,poiPoint,poiLine,deviceId,haveFix,releaseMode,camSn,tourPath');
    expect(lines).toHaveLength(4);
    const rows = lines.slice(1).map((line) => line.split(','));
    const harbour = rows.filter((row) => row[20] === JSON.stringify(photos));
    // In the order of capture, numbered from 1; local noon in Berlin in summer.
    expect(harbour.map((row) => [row[1], row[4], row[9]])).toEqual([
      ['000000001', '"2023-06-01 12:00:00.000"', ''],
      ['000000002', '"2023-06-01 12:00:10.000"', '12.35'],
    ]);
    expect(rows.every((row) => row[5] === '1' && row[19] === '000000001')).toBe(true);
    expect(rows.find((row) => row[20] === JSON.stringify(path.join(photos, 'North')))?.slice(6, 8)).toEqual(['52.5166667', '13.3833333']);
  });
});
