// Command-line actions the application root carries out itself, and the right-to-left switch, in real Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectDatabase } from '../../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS, appStoreFile, streetviewsFile } from '../../src/services/db/schemas';
import { appCommand, chromiumPath, exitsBySelf, launch, logText } from './launch';

/**
 * Walks the user data folder and returns the SQLite files in it as sorted relative paths, so a
 * test can compare them with a plain list. The name must end in `.sqlite` or one of its side
 * files: `a.sqlite-wal` counts, `a.sqlite.bak` does not. A folder named `browser-profile` is
 * skipped at any depth.
 */
function databaseFiles(userData: string): string[] {
  const out: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'browser-profile') walk(full);
      } else if (/\.sqlite(-wal|-shm|-journal)?$/.test(entry.name)) out.push(path.relative(userData, full));
    }
  };
  walk(userData);
  return out.sort();
}

describe.skipIf(!chromiumPath)('command-line actions', () => {
  it('DeleteProjectsAndClose deletes every store and the application ends by itself', async () => {
    // A first run leaves settings, a project and its streetview store behind.
    const first = await launch({ window: false, keepUserData: true });
    const client = await first.client();
    await client.api.config.put({ key: 'language', value: 'de' });
    await client.api.projects.put({ id: 'p-1', name: 'Town', created_at: 1 });
    // The first run has to end before the test opens a database file itself and before the second
    // launch uses the same folder.
    await first.close();
    const streetviews = ObjectDatabase.open(streetviewsFile('p-1', first.userData), STREETVIEWS_VERSIONS);
    streetviews.table('streetviews').put({ id: 't-000000001', tourName: 't' });
    streetviews.close();
    expect(fs.existsSync(appStoreFile(first.userData))).toBe(true);
    // Proves there is something to delete; otherwise the empty list expected after the action
    // would also hold for a folder that never had a database. The two are at least the
    // application's store and the streetviews of `p-1`.
    expect(databaseFiles(first.userData).length).toBeGreaterThanOrEqual(2);

    const app = await launch({ userData: first.userData, args: ['--actions', 'DeleteProjectsAndClose'], keepUserData: true });
    try {
      // The exit is awaited before the files are looked at, so a deletion still under way cannot
      // be mistaken for a missing one.
      expect(await exitsBySelf(app.exited)).toBe(0);
      expect(databaseFiles(app.userData)).toEqual([]);
      const log = logText(app.userData);
      expect(log).toContain('DeleteProjectsAndClose: started');
      expect(log).toContain('DeleteProjectsAndClose: finished');
      // `indexOf` gives -1 for a missing text, which is less than any found position, so the order
      // only means something after the two `toContain` checks above.
      expect(log.indexOf('DeleteProjectsAndClose: started')).toBeLessThan(log.indexOf('DeleteProjectsAndClose: finished'));
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  it('Close closes the main window and the application ends by itself', async () => {
    const app = await launch({ args: ['--actions', 'Close'] });
    try {
      expect(await exitsBySelf(app.exited)).toBe(0);
      expect(logText(app.userData)).toContain('Initializing Trevolo 8.2.0');
    } finally {
      await app.close();
    }
  });

  it('an unknown action stops the queue: the log says why, and a headless run ends with 1', async () => {
    // The queue is one argument with commas. `Close` stands behind the unknown action on purpose:
    // had the queue gone on, the run would have ended with 0 as in the test before.
    const app = await launch({ args: ['--actions', 'Frobnicate,Close'], keepUserData: true });
    try {
      expect(await exitsBySelf(app.exited)).toBe(1);
      const log = logText(app.userData);
      expect(log).toContain('Command-line action "Frobnicate" is unknown');
      expect(log).toContain('ending with exit status 1, the browser is headless');
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  // A visible window needs a display (Xvfb on machines without one).
  it.skipIf(!process.env.DISPLAY)('an unknown action with a visible window: the window stays open and the log says why', async () => {
    const app = await launch({ args: ['--actions', 'Frobnicate,Close'], keepUserData: true, env: { TREVOLO_HEADLESS: '0' } });
    try {
      const main = await app.window('main');
      await main.waitForSelector('[data-route="/projects"]');
      await expect.poll(() => logText(app.userData), { timeout: 30_000 }).toContain('Command-line action Frobnicate failed');
      // Waits one second for an exit that must not come. `Close` was next in the queue, so a
      // window still running shows that it was not carried out.
      expect(await exitsBySelf(app.exited, 1000)).toBe('still running');
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

});

describe.skipIf(!chromiumPath)('a command-line run where no browser window can start', () => {
  // Set in `beforeAll`, which is why the two paths below are functions: as constants they would be
  // built while the suite is collected, when this is still undefined.
  let bin: string;
  // A browser that, like Chromium without a display, ends at once unless it runs headless.
  const windowless = () => path.join(bin, 'windowless-browser');
  const broken = () => path.join(bin, 'broken-browser');
  beforeAll(() => {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-browsers-'));
    // The `\n` become real line breaks of the script, while `$DISPLAY` has no braces and stays
    // literal, both here and between the shell's single quotes.
    const missing = `echo 'Missing X server or $DISPLAY' >&2\nexit 1\n`;
    // The spaces around `$*` let the flag match as a whole word even when it comes first or last.
    // `exec` replaces the shell, so the error lines after `esac` are reached only without the
    // flag.
    fs.writeFileSync(windowless(), `#!/bin/sh\ncase " $* " in *" --headless=new "*) exec '${chromiumPath}' "$@";; esac\n${missing}`, { mode: 0o755 });
    fs.writeFileSync(broken(), `#!/bin/sh\n${missing}`, { mode: 0o755 });
  });
  afterAll(() => fs.rmSync(bin, { recursive: true, force: true }));

  it('runs the actions in a headless window, saying so in the log, and ends by itself', async () => {
    const app = await launch({ args: ['--actions', 'Close'], keepUserData: true, env: { TREVOLO_HEADLESS: undefined, DISPLAY: undefined, TREVOLO_BROWSER: windowless() } });
    try {
      expect(await exitsBySelf(app.exited)).toBe(0);
      // The exit code 1 in this line is the `exit 1` of the script above.
      expect(logText(app.userData)).toContain('The browser ended before the main window opened (exit code 1): running the command-line actions in a headless window');
    } finally {
      await app.close();
      fs.rmSync(app.userData, { recursive: true, force: true });
    }
  });

  it('ends with exit status 1 and a clear line when no window starts, headless either', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-user-'));
    const { command, args } = appCommand(['--actions', 'Close']);
    // A temporary folder of its own: the start-up clean-up must not meet another run's files in the shared one.
    const tmp = path.join(userData, 'tmp');
    fs.mkdirSync(tmp);
    const env: NodeJS.ProcessEnv = { ...process.env, TREVOLO_USER_DATA: userData, TMPDIR: tmp, TEMP: tmp, TMP: tmp, TREVOLO_BROWSER: broken(), TREVOLO_HEADLESS: '0' };
    // `env` is a copy, so the test process keeps its own `DISPLAY` for the suites that follow.
    delete env.DISPLAY;
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Listened for before anything is awaited, since `exit` is emitted once and a later listener
    // would miss it. The value is null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      expect(await exitsBySelf(exited, 120_000)).toBe(1);
      const line = `The command-line actions cannot run: the browser ended before the main window opened (exit code 1), headless too (${broken()}); ending with exit status 1`;
      expect(output).toContain(line);
      expect(logText(userData)).toContain('running the command-line actions in a headless window');
      expect(logText(userData)).toContain(line);
      // A run that came only for its actions must not end up offering an address to open by hand.
      expect(output).not.toContain('Open http');
    } finally {
      // Does nothing to a child that has already ended. It matters when an expectation failed
      // before that, and the folder removed next holds the temporary one too.
      child.kill('SIGKILL');
      fs.rmSync(userData, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!chromiumPath)('interface language', () => {
  it('Arabic switches the document to right to left, another language switches back', async () => {
    const app = await launch();
    try {
      const main = await app.window('main');
      await main.waitForSelector('[data-route="/projects"]');
      expect(await main.evaluate(() => document.body.dir)).toBe('');
      // Dispatches the setting into the page's own store. The callback runs in the page and cannot
      // see this function's variables, so the language is handed over as an argument.
      const languagePut = (language: string) =>
        main.evaluate((value) => {
          const { store } = (globalThis as unknown as { __trevolo: { store: { dispatch(a: object): void } } }).__trevolo;
          store.dispatch({ type: 'CONFIG_PUT', value: { key: 'language', value } });
        }, language);
      await languagePut('ar');
      await main.waitForFunction(() => document.body.dir === 'rtl');
      await main.getByText('استيراد النسخ الاحتياطية').waitFor();
      await languagePut('de');
      // Left to right is the empty `dir` the page started with, not `ltr`. The German text awaited
      // next shows that the language really changed too.
      await main.waitForFunction(() => document.body.dir === '');
      await main.getByText('Sicherungen importieren').waitFor();
      expect(await main.title()).toBe('Trevolo 8.2.0');
    } finally {
      await app.close();
    }
  });
});
