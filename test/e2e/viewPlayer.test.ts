// The processing page's main flow in real Chromium: Start builds the newer player, "View Player" hands its address
// on the exported-player server to the system's opener, and the player answers there. While another program holds
// the server's port, the page says why the view cannot open, and the view opens once the port is free.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpGet } from '../fixtures/httpGet';
import { processingProjectWrite } from '../fixtures/processingProject';
import { PLAYER_SERVE_PORT } from '../../src/services/players/exportedServer';
import { chromiumPath, launch, logText } from './launch';

/**
 * Splits the address for httpGet, which takes a port and a path; a query string would be dropped
 * here. The body comes back as UTF-8 text, so this suits pages and JSON, not images.
 */
async function get(url: string): Promise<{ status: number; body: string }> {
  const { port, pathname } = new URL(url);
  const reply = await httpGet(Number(port), pathname);
  return { status: reply.status, body: reply.body.toString('utf8') };
}

// Without a Chromium path the whole suite is skipped, not failed.
describe.skipIf(!chromiumPath)('View Player on the processing page', () => {
  let work: string;
  let fakeBin: string;
  // A function, because fakeBin has no value until beforeAll has run.
  const openerRecord = () => path.join(fakeBin, 'opened.txt');
  // One entry for each time the opener ran. No file yet means it has not been called, which reads
  // as an empty list; filter(Boolean) drops the empty piece after the last line break.
  const opened = () => (fs.existsSync(openerRecord()) ? fs.readFileSync(openerRecord(), 'utf8').split('\n').filter(Boolean) : []);

  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-view-'));
    // Only the player step is switched on. The 6 images come back as "6 streetviews" in the log
    // row checked below.
    await processingProjectWrite(work, {
      images: 6,
      playerNext: true,
      process: { player: true, streetviewsTiles: false, streetviewsEquirectangular: false, existingSkip: false, backup: false },
    });
    // The system's opener is a script that writes down what it was given.
    fakeBin = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-bin-'));
    // The doubled backslash leaves \n for the shell's printf. Appending with >> keeps every call,
    // so a second opening would show as a second line, and the mode makes the script executable.
    fs.writeFileSync(path.join(fakeBin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerRecord()}'\n`, { mode: 0o755 });
  });
  afterAll(() => {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(fakeBin, { recursive: true, force: true });
  });

  it('builds the player, says why it cannot open while the port is taken, then opens it through the opener', async () => {
    // Another program holds the port when the application starts.
    const holder = net.createServer();
    // Waits until the port is really held; otherwise the application could get it first and the
    // refusal would not appear.
    await new Promise<void>((resolve) => holder.listen(PLAYER_SERVE_PORT, '127.0.0.1', resolve));
    let holderOpen = true;
    // This first run only stores settings through the API. Its user data is kept, and the second
    // launch starts on the same folder with those settings in place.
    const first = await launch({ window: false, keepUserData: true });
    const client = await first.client();
    await client.api.config.put({ key: 'player', value: 'player3' });
    await client.api.config.put({ key: 'pathPto', value: path.join(work, 'rigs') });
    await first.close();
    // fakeBin stands first on PATH, so xdg-open resolves to the recording script before any real
    // one on the machine.
    const app = await launch({
      userData: first.userData,
      args: ['--actions', 'ImportConfiguration', '--importConfiguration', path.join(work, 'quay.project-config')],
      env: { PATH: `${fakeBin}${path.delimiter}${process.env.PATH}` },
      keepUserData: true,
    });
    try {
      const main = await app.window('main');
      await expect.poll(() => logText(app.userData), { timeout: 60_000 }).toContain('ImportConfiguration: finished');
      expect(logText(app.userData)).toContain(`Exported-player server not started: listen EADDRINUSE: address already in use 127.0.0.1:${PLAYER_SERVE_PORT}`);
      await main.click('[data-testid="drawer-PROCESS_HEADER_TITLE"]');
      // Start is disabled at first, so the click has to wait for the enabled button.
      await main.waitForSelector('[data-testid="process-start"]:not([disabled])', { timeout: 60_000 });
      await main.click('[data-testid="process-start"]');
      await main.waitForSelector('[data-testid="process-log-row"]:has-text("Done.")', { timeout: 90_000 });
      const rows = await main.$$eval('[data-testid="process-log-row"]', (list) => list.map((row) => row.textContent ?? ''));
      expect(rows.some((row) => row.includes('Generated Player for 6 streetviews'))).toBe(true);

      await main.click('[data-testid="process-open-player"]');
      const message = main.locator('[data-testid="process-open-player-message"]');
      await message.waitFor();
      expect(await message.textContent()).toContain(`the local player server is not running on port ${PLAYER_SERVE_PORT} (EADDRINUSE)`);
      // With the port taken, the page must show its message and hand nothing to the opener.
      expect(opened()).toEqual([]);

      // Clearing holderOpen after the close keeps the finally block from closing the holder a
      // second time.
      await new Promise<void>((resolve) => holder.close(() => resolve()));
      holderOpen = false;
      // The application retries the port by itself. Clicking before this log line could meet the
      // same refusal again.
      await expect.poll(() => logText(app.userData), { timeout: 60_000 }).toMatch(new RegExp(`Exported-player server started on port ${PLAYER_SERVE_PORT} after \\d+ failed tries`));
      await main.click('[data-testid="process-open-player"]');
      // The opener is a separate process, so its record can appear some time after the click.
      await expect.poll(opened, { timeout: 30_000 }).toHaveLength(1);
      const [project] = await (await app.client()).api.projects.fetch();
      expect(opened()).toEqual([`http://127.0.0.1:${PLAYER_SERVE_PORT}/${project.id}/player3/index.html`]);
      const index = await get(opened()[0]);
      expect(index.status).toBe(200);
      expect(index.body).toContain('<html');
      // The configuration beside index.html must be served too, not just the page itself.
      expect((await get(opened()[0].replace('index.html', 'config.json'))).status).toBe(200);
      expect(logText(app.userData)).not.toContain('No such player');
    } finally {
      // Reached with the holder still open when a step before its close failed.
      if (holderOpen) holder.close();
      await app.close();
      // keepUserData leaves this folder for the test to remove, once the application has closed.
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });
});
