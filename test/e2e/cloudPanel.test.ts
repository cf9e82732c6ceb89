// The processing page's publishing panel in real Chromium: turning publishing on asks for both keys and keeps
// Start disabled until they are typed; the keys go to protected storage, never into the application store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ptoText } from '../fixtures/pto/rig';
import { writeTourFolder } from '../fixtures/tours';
import { chromiumPath, launch, projectCreateOpen, type LaunchedApp } from './launch';

/**
 * Type-only cast for the test handle found on the window's globalThis. It is erased before the
 * callbacks are sent to the page, so code inside evaluate may use it, while a value from this
 * module would not exist there.
 */
type PageGlobals = typeof globalThis & { __trevolo: { api: any; store: { getState(): any } } };

/**
 * One constant serves for typing, for reading back and for the file search at the end, so all
 * three speak of the same text.
 */
const SECRET = 'panel-secret-0123456789abcdefghijklmnopqrstu';

describe.skipIf(!chromiumPath)('the publishing panel', () => {
  let app: LaunchedApp;
  let main: Page;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-panel-'));
    await writeTourFolder(path.join(dir, 'project'), 'first', 3, { line: { spacing: 4 } });
    // The page shows its controls once the path checks pass: an output folder and the camera's rig.
    fs.mkdirSync(path.join(dir, 'rigs'));
    fs.writeFileSync(path.join(dir, 'rigs', '000012345.pto'), ptoText({ panoramaSize: [64, 32] }));
    fs.writeFileSync(path.join(dir, 'rigs', '000012345.xml'), '<rig/>');
    app = await launch();
    main = await app.window('main');
    const client = await app.client();
    // Both paths are stored before the project is opened, through an RPC client of the test
    // process instead of the window. The out folder is only named here; the test never creates it.
    await client.api.config.put({ key: 'pathPto', value: path.join(dir, 'rigs') });
    await client.api.config.put({ key: 'pathOut', value: path.join(dir, 'out') });
    await projectCreateOpen(main, 'Panel', path.join(dir, 'project'));
  });
  afterAll(async () => {
    // The application ends first because its open project lies inside dir. The optional call
    // covers a beforeAll that failed before launch returned.
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('asks for the keys while publishing is on, stores them protected, and takes the region', async () => {
    // pushState fires no popstate by itself, so the event is sent by hand to tell the router.
    // Nothing reloads, which keeps the page's memory, with the project opened in beforeAll.
    await main.evaluate(() => {
      history.pushState({}, '', '/process');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const panel = main.locator('[data-testid="process-aws"]');
    await panel.waitFor();
    await main.click('[data-testid="process-aws-publish"]');
    // Two messages, one for each empty key field. The poll gives the form time to draw; the Start
    // check after it reads only once.
    await expect.poll(() => panel.getByText('Please fill out this field.').count()).toBe(2);
    expect(await main.isDisabled('[data-testid="process-start"]')).toBe(true);
    // Hides Node's global process for the rest of this test. With no project open it yields
    // undefined, so a poll tries again instead of throwing.
    const process = () => main.evaluate(() => (globalThis as PageGlobals).__trevolo.store.getState().project?.process);
    await expect.poll(async () => (await process())?.lambdaPlayer).toBe(true);
    // Read once, so these two flags must be in the store by the time lambdaPlayer is.
    expect(await process()).toMatchObject({ player: true, streetviewsTiles: true });

    await main.fill('[data-testid="process-aws-key-id"]', 'AKIAPANELTEST0000001');
    await main.fill('[data-testid="process-aws-key-secret"]', SECRET);
    await expect.poll(() => panel.getByText('Please fill out this field.').count()).toBe(0);
    expect(await main.isDisabled('[data-testid="process-start"]')).toBe(false);
    expect(await main.getAttribute('[data-testid="process-aws-key-secret"]', 'type')).toBe('password');

    await panel.locator('[data-testid="process-aws-region"] [role="combobox"]').click();
    // The option is looked up on the whole page, not in the panel, because a select may draw its
    // list outside its own element.
    await main.getByRole('option', { name: 'Europe (Ireland)' }).click();
    // Asks the API, not the store, so the choice must have gone all the way through: the label
    // Europe (Ireland) has to come back as eu-west-1.
    await expect
      .poll(() => main.evaluate(async () => (await (globalThis as PageGlobals).__trevolo.api.config.fetch()).awsRegion))
      .toBe('eu-west-1');
    const stored = await main.evaluate(async () => (globalThis as PageGlobals).__trevolo.api.config.fetch());
    // Proves that both typed keys were really kept. Without it the search below would also pass if
    // nothing had been saved.
    expect(stored).toMatchObject({ awsAccessKeyId: 'AKIAPANELTEST0000001', awsAccessKeySecret: SECRET });
    // The store, the protected storage and the logs; the browser's own profile is the browser's.
    const files = (fs.readdirSync(app.userData, { recursive: true }) as string[]).filter((f) => !f.startsWith('browser-profile'));
    for (const file of files) {
      const full = path.join(app.userData, file);
      // Folders are listed too and cannot be read as files, hence the isFile test. The search runs
      // on raw bytes, so binary files count as well, and protected-storage.json is not exempt. The
      // second argument of expect names the file in a failure.
      if (fs.statSync(full).isFile()) expect(fs.readFileSync(full).includes(SECRET), file).toBe(false);
    }
    expect(fs.existsSync(path.join(app.userData, 'protected-storage.json'))).toBe(true);
  });
});
