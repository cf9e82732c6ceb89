/*
 * Checks how a browser executable is chosen and which flags it is started with, without starting
 * one. The lookup half writes tiny script files into a temporary folder and hands browserFind a
 * made-up environment with the platform fixed to linux, so browsers installed on the machine play
 * no part. The flags half calls browserArgs, which only builds an array from its options.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserArgs } from './browserLaunch';
import { browserFind } from './browserFind';

// Skipped on Windows, where a colon-joined PATH and mode bits that mark a file as runnable do not
// work this way.
describe.skipIf(process.platform === 'win32')('browserFind', () => {
  let folder: string;
  const bin = (...parts: string[]) => path.join(folder, ...parts);

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'browser-find-test-'));
    for (const dir of ['a', 'b', 'c']) fs.mkdirSync(bin(dir));
    fs.writeFileSync(bin('a', 'google-chrome'), '#!/bin/sh\n', { mode: 0o755 });
    fs.writeFileSync(bin('b', 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
    // With PATH c:a the search meets this chromium first, finds no execute permission and has to
    // go on to a/google-chrome.
    fs.writeFileSync(bin('c', 'chromium'), 'not executable', { mode: 0o644 });
    fs.writeFileSync(bin('c', 'my-browser'), '#!/bin/sh\n', { mode: 0o755 });
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  // The rows hold functions because vitest builds the table while collecting tests, before
  // beforeAll has set folder; calling bin that early would throw.
  it.each<[string, () => NodeJS.ProcessEnv, () => string | null]>([
    ['chromium comes before chrome, whatever the PATH order', () => ({ PATH: `${bin('a')}:${bin('b')}` }), () => bin('b', 'chromium')],
    ['a file that is not executable is passed over', () => ({ PATH: `${bin('c')}:${bin('a')}` }), () => bin('a', 'google-chrome')],
    ['TREVOLO_BROWSER as a path', () => ({ PATH: bin('b'), TREVOLO_BROWSER: bin('c', 'my-browser') }), () => bin('c', 'my-browser')],
    ['TREVOLO_BROWSER as a name on PATH', () => ({ PATH: `${bin('b')}:${bin('c')}`, TREVOLO_BROWSER: 'my-browser' }), () => bin('c', 'my-browser')],
    ['TREVOLO_BROWSER naming nothing runnable wins over PATH: none', () => ({ PATH: bin('b'), TREVOLO_BROWSER: bin('c', 'chromium') }), () => null],
    ['nothing on PATH', () => ({ PATH: bin('c') }), () => null],
  ])('%s', (_name, env, expected) => {
    expect(browserFind(env(), 'linux')).toBe(expected());
  });
});

describe('browserArgs', () => {
  const base = { url: 'http://127.0.0.1:1/projects?token=t&window=main', profileDir: '/u/browser-profile' };

  it('starts one app window on the pipe, offline, with software WebGL', () => {
    const args = browserArgs({ ...base, headless: false, asRoot: false });
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--user-data-dir=/u/browser-profile',
        `--app=${base.url}`,
        '--window-size=1024,768',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
      ]),
    );
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  // Port 0 is a real value here: its flag must appear, so browserArgs has to compare with
  // undefined rather than test for truthiness.
  it.each([
    [{ asRoot: false, headless: false }, []],
    [{ asRoot: true, headless: false }, ['--no-sandbox']],
    [{ asRoot: false, headless: true }, ['--headless=new']],
    [{ asRoot: false, headless: false, debuggingPort: 0 }, ['--remote-debugging-port=0']],
  ])('%j adds %j', (options, added) => {
    const args = browserArgs({ ...base, ...options });
    const optional = ['--no-sandbox', '--headless=new', '--remote-debugging-port=0'];
    // Filtering down to the optional flags proves both that the expected one is present and that
    // the others are absent.
    expect(args.filter((arg) => optional.includes(arg))).toEqual(added);
  });
});
