// The processing run unattended from the command line, in real Chromium: a configuration import opens a project,
// Publish builds its legacy PHP player through the processing page, and Close ends the application by itself.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processingProjectWrite } from '../fixtures/processingProject';
import { chromiumPath, exitsBySelf, launch, logText } from './launch';

describe.skipIf(!chromiumPath)('Publish from the command line', () => {
  let work: string;
  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-publish-'));
    // The returned config is reused below to derive the failing variant, so both projects share
    // everything that variant does not override.
    const { config } = await processingProjectWrite(work, {
      images: 12,
      playerNext: false,
      process: { player: true, streetviewsTiles: true, streetviewsEquirectangular: true, existingSkip: false, backup: true },
    });
    // The same project with an output folder no build may use.
    const broken = { ...config, name: 'Broken', pathOut: 'relative/out', process: { player: true, streetviewsTiles: false, backup: false } };
    // The spread is shallow: the new `process` replaces the first one whole, so
    // streetviewsEquirectangular and existingSkip are absent here, not inherited.
    fs.writeFileSync(path.join(work, 'broken.project-config'), `${JSON.stringify(broken)}\n`);
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('ImportConfiguration, Publish, Close: builds the legacy player, the backup and the panoramas, logs the run and ends by itself', async () => {
    // Actions start with the application, so the settings they depend on must be stored
    // beforehand. A first launch without a window writes them through the API, and the second
    // launch reuses its user data.
    const first = await launch({ window: false, keepUserData: true });
    const client = await first.client();
    await client.api.config.put({ key: 'player', value: 'legacy' });
    await client.api.config.put({ key: 'pathPto', value: path.join(work, 'rigs') });
    // Closed before the second launch, so that two instances never work on the same user data.
    await first.close();

    const file = path.join(work, 'quay.project-config');
    const app = await launch({ userData: first.userData, args: ['--actions', 'ImportConfiguration,Publish,Close', '--importConfiguration', file], keepUserData: true });
    try {
      expect(await exitsBySelf(app.exited, 120_000)).toBe(0);
      const player = path.join(work, 'out', 'Quay walk', 'player');
      // Opened read-only, a missing database makes the constructor throw; otherwise SQLite would
      // create an empty file and the failure would show up later, at the query.
      const db = new Database(path.join(player, 'Quay walk.sqlite'), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) n FROM streetviews').get()).toEqual({ n: 12 });
      db.close();
      expect(fs.existsSync(path.join(player, 'Quay walk.zip'))).toBe(true);
      expect(fs.readdirSync(path.join(work, 'out', 'Quay walk', 'backups'))).toHaveLength(1);
      expect(fs.readdirSync(path.join(work, 'out', 'Quay walk', 'panoramas'))).toHaveLength(12);
      expect(fs.readdirSync(path.join(work, 'out', 'Quay walk', 'panorama-tiles-legacy'))).toHaveLength(12);
      const log = logText(app.userData);
      // indexOf gives the position of each line's first occurrence, or -1 when it is missing, so
      // the array holds the positions in the order the lines are expected.
      const order = ['Generating Legacy Player...', `Generated Legacy Player for 12 streetviews in ${player}`, 'Creating project backup in', 'Processing 12 streetviews.', 'Processed streetview quay-000000012.', 'Finished processing.', 'Done.'].map((line) =>
        log.indexOf(line),
      );
      // Needed beside the order check: positions such as -1, 40, 90 are already ascending, so a
      // missing first line would pass the comparison below.
      expect(order.every((at) => at >= 0)).toBe(true);
      // Sorted as a copy, because sort changes its array in place and would then compare it with
      // itself. The comparator is needed since the default order is textual and puts 100 before
      // 20.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  it('a failing run leaves the queue with a red line, and the headless application ends with exit status 1', async () => {
    const first = await launch({ window: false, keepUserData: true });
    const client = await first.client();
    await client.api.config.put({ key: 'player', value: 'legacy' });
    await first.close();
    const file = path.join(work, 'broken.project-config');
    const app = await launch({ userData: first.userData, args: ['--actions', 'ImportConfiguration,Publish,Close', '--importConfiguration', file], keepUserData: true });
    try {
      // Close is in the list of actions, yet the status must be 1: the failure of Publish decides
      // how the run ends, not the action after it.
      expect(await exitsBySelf(app.exited, 120_000)).toBe(1);
      const log = logText(app.userData);
      expect(log).toContain('Output folder must be an absolute path: "relative/out"');
      expect(log).toContain('Command-line action Publish failed');
      // The closing line belongs to a run that got through; its absence shows that the bad output
      // folder stopped this one earlier.
      expect(log).not.toContain('Done.');
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  it('the page: Start, then Stop while stitching, keeps the panoramas written and ends the log with the closing lines', async () => {
    const first = await launch({ window: false, keepUserData: true });
    const client = await first.client();
    await client.api.config.put({ key: 'player', value: 'legacy' });
    await client.api.config.put({ key: 'pathPto', value: path.join(work, 'rigs') });
    await first.close();
    const file = path.join(work, 'quay.project-config');
    // The first test may have left twelve panoramas in this folder. The final count must cover
    // this run alone, or the check for fewer than 12 would fail.
    fs.rmSync(path.join(work, 'out'), { recursive: true, force: true });
    // Neither Publish nor Close is among the actions, because the test presses Start and Stop
    // itself and needs the window to stay. The slowed stitcher leaves time for Stop to land before
    // all twelve panoramas are written.
    const app = await launch({
      userData: first.userData,
      args: ['--actions', 'ImportConfiguration', '--importConfiguration', file],
      env: { PANO_STITCHER_SLOW_MS: '700' },
      keepUserData: true,
    });
    try {
      const main = await app.window('main');
      await main.waitForSelector('[data-testid="drawer-PROCESS_HEADER_TITLE"]', { timeout: 60_000 });
      // The drawer can be drawn before the import has ended, so the log is awaited too; only then
      // is there a project to process.
      await expect.poll(() => logText(app.userData), { timeout: 60_000 }).toContain('ImportConfiguration: finished');
      await main.click('[data-testid="drawer-PROCESS_HEADER_TITLE"]');
      await main.waitForSelector('[data-testid="process-start"]:not([disabled])', { timeout: 60_000 });
      await main.click('[data-testid="process-start"]');
      // Waiting for the first finished streetview before pressing Stop is what guarantees the
      // lower bound of one written panorama.
      await main.waitForSelector('[data-testid="process-log-row"]:has-text("Processed streetview quay-000000001.")', { timeout: 60_000 });
      await main.click('[data-testid="process-stop"]');
      // Start coming back shows that the page accepted the stop; the closing row is awaited
      // separately, as it may follow later.
      await main.waitForSelector('[data-testid="process-start"]');
      await main.waitForSelector('[data-testid="process-log-row"]:has-text("Done.")', { timeout: 60_000 });
      // The message is what follows the first colon with a no-break space, so ordinary colons
      // earlier in the row do not cut it. A row without that separator yields an empty string.
      const rows = await main.$$eval('[data-testid="process-log-row"]', (list) => list.map((row) => row.textContent?.split(':\u00a0')[1] ?? ''));
      expect(rows.slice(-2)).toEqual(['Finished processing.', 'Done.']);
      const written = fs.readdirSync(path.join(work, 'out', 'Quay walk', 'panoramas'));
      expect(written.length).toBeGreaterThanOrEqual(1);
      expect(written.length).toBeLessThan(12);
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });
});
