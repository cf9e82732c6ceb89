// The manuals page as a person meets it: a click on a manual says that it was opened, or says clearly that no
// program could open it. The system's opener is a script on the search path that writes down what it got.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launch, REPO_ROOT, type LaunchedApp } from './launch';

describe.skipIf(!chromiumPath || process.platform === 'win32')('the manuals page in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let folder: string;
  const opener = () => path.join(folder, process.platform === 'darwin' ? 'open' : 'xdg-open');
  const record = () => path.join(folder, 'opened.txt');
  const openerWrite = (status: number) =>
    fs.writeFileSync(opener(), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record()}'\nexit ${status}\n`, { mode: 0o755 });

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-opener-'));
    openerWrite(0);
    app = await launch({ env: { PATH: `${folder}${path.delimiter}${process.env.PATH}` } });
    main = await app.window('main');
    await main.click('[data-testid="drawer-LUMATREK_MANUALS_HEADER_TITLE"]');
    await main.waitForURL(/\/manuals/);
  });
  afterAll(async () => {
    await app?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('says the manual was opened once a program took it', async () => {
    await main.click('[data-testid="manuals-info-en"]');
    const opened = main.locator('[data-testid="manuals-opened"]');
    await opened.waitFor();
    expect(await opened.textContent()).toContain('The manual (English) was opened');
    expect(fs.readFileSync(record(), 'utf8').trim()).toBe(path.join(REPO_ROOT, 'vendor', 'manuals', 'Trevolo-manual_en.pdf'));
  });

  it('says clearly when no program could open it, until it is closed', async () => {
    // xdg-open's status when no program takes the file's type.
    openerWrite(3);
    await main.click('[data-testid="manuals-info-de"]');
    const failed = main.locator('[data-testid="manuals-open-failed"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain('No program could open the manual');
    expect(await failed.textContent()).toContain('Trevolo-manual_de.pdf');
    await failed.getByRole('button', { name: 'Close' }).click();
    await failed.waitFor({ state: 'detached' });
  });
});
