/*
 * Covers what happens to a link or file that is to be opened: how an address is classified, which
 * system command would open it, and what that command really receives. The first two suites
 * compare plain return values. The later ones start real processes: first a recording script
 * placed at the front of PATH under the opener's name, then short Node programs passed in as the
 * opener. Because those processes run on their own, results are polled for or awaited.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkClassify, pathOpen, systemOpen, systemOpenChecked, systemOpenCommand, type LinkDecision } from './links';

const ORIGIN = 'http://127.0.0.1:40123';

describe('linkClassify', () => {
  // The port is part of the origin: 40123 opens a window while 40124 on the same host is ignored.
  // Relative addresses resolve against the origin, where dot segments cannot climb above the root,
  // so ../../../etc/passwd ends up as the route /etc/passwd. An address starting with two slashes
  // names another host and is ignored.
  it.each<[string, LinkDecision]>([
    ['http://127.0.0.1:12047/player/index.html', { kind: 'ignored' }],
    ['http://127.0.0.1', { kind: 'ignored' }],
    ['http://127.0.0.1:40124/tours', { kind: 'ignored' }],
    [`${ORIGIN}/tours?tour=a#b`, { kind: 'window', route: '/tours?tour=a#b' }],
    ['https://www.openstreetmap.org/copyright', { kind: 'external' }],
    ['HTTPS://example.com/a?b=1&c=2', { kind: 'external' }],
    ['http://example.com/', { kind: 'external' }],
    ['mailto:support@example.com?subject=Hi', { kind: 'external' }],
    ['/map?tour=t1', { kind: 'window', route: '/map?tour=t1' }],
    ['tours#top', { kind: 'window', route: '/tours#top' }],
    ['../../../etc/passwd', { kind: 'window', route: '/etc/passwd' }],
    ['file:///C:/Users/x/report.pdf', { kind: 'ignored' }],
    ['javascript:alert(1)', { kind: 'ignored' }],
    ['data:text/html,<script>1</script>', { kind: 'ignored' }],
    ['//evil.example/x', { kind: 'ignored' }],
    ['ftp://example.com/x', { kind: 'ignored' }],
    ['https://', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
  ])('%s', (url, decision) => {
    expect(linkClassify(url, ORIGIN)).toEqual(decision);
  });
});

describe('systemOpenCommand', () => {
  // The platform is an argument, so the commands of all three systems are checked on whichever one
  // runs the tests. On win32 the command depends on the target: addresses go to rundll32.exe, a
  // file path to explorer.exe.
  it.each<[NodeJS.Platform, string, string, string[]]>([
    ['linux', 'https://example.com/?a=1&b=2', 'xdg-open', ['https://example.com/?a=1&b=2']],
    ['darwin', '/Users/x/log.log', 'open', ['/Users/x/log.log']],
    ['win32', 'https://example.com/?a=1&b=2', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://example.com/?a=1&b=2']],
    ['win32', 'mailto:a@example.com', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'mailto:a@example.com']],
    ['win32', 'C:\\Users\\x\\logs\\2024-01-01.log', 'explorer.exe', ['C:\\Users\\x\\logs\\2024-01-01.log']],
  ])('%s: %s', (platform, target, command, args) => {
    expect(systemOpenCommand(target, platform)).toEqual({ command, args });
  });
});

// The system's opener, replaced by a script that writes down each argument it got on a line of its own.
describe.skipIf(process.platform === 'win32')('opening with the system', () => {
  let folder: string;
  let record: string;
  let savedPath: string | undefined;
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (m: unknown) => warnings.push(String(m)), error: () => {} };

  // Returns the arguments of one opener run and deletes both files, so that the next call waits
  // for its own run instead of reading old results.
  const opened = async (): Promise<string[]> => {
    // The opener is a real process: by the clock, however long a busy machine takes to start it.
    const end = Date.now() + 20_000;
    // Waits for the .done file rather than the record, which grows line by line and could be read
    // half written.
    while (!fs.existsSync(`${record}.done`) && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
    // Every argument is followed by a newline, so splitting leaves an empty last element, which
    // slice removes.
    const lines = fs.readFileSync(record, 'utf8').split('\n').slice(0, -1);
    fs.rmSync(record, { force: true });
    fs.rmSync(`${record}.done`, { force: true });
    return lines;
  };

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'opener-test-'));
    record = path.join(folder, 'args.txt');
    const opener = path.join(folder, process.platform === 'darwin' ? 'open' : 'xdg-open');
    // "$@" in quotes keeps each argument whole, spaces included; touch comes after the loop, so
    // .done means that all arguments are written.
    fs.writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${record}'; done\ntouch '${record}.done'\n`, { mode: 0o755 });
    savedPath = process.env.PATH;
    // Placed in front, so the script is found before a real opener and no browser or viewer
    // appears during the tests.
    process.env.PATH = `${folder}${path.delimiter}${savedPath}`;
  });

  afterAll(() => {
    process.env.PATH = savedPath;
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('hands an address full of shell characters over as one argument, running nothing else', async () => {
    const marker = path.join(folder, 'pwned');
    // Each touch would create the marker if a shell interpreted the address. The test therefore
    // needs both results: the address recorded unchanged as one line, and no marker file.
    const url = `https://example.com/?q=$(touch ${marker})&a=1;touch ${marker}|x\`touch ${marker}\`'"`;
    systemOpen(url, log);
    expect(await opened()).toEqual([url]);
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('opens an existing file or folder, refusing relative and missing ones', async () => {
    // The name holds spaces and a semicolon, so it arrives as a single argument only if nothing
    // splits it on the way.
    const file = path.join(folder, 'a log; rm -rf x.log');
    fs.writeFileSync(file, '');
    pathOpen(file, log);
    expect(await opened()).toEqual([file]);
    expect(() => pathOpen('relative.log', log)).toThrow(/absolute/);
    expect(() => pathOpen(path.join(folder, 'missing.log'), log)).toThrow(/No such file/);
  });

  it('warns when there is no opener at all', async () => {
    // This folder is never created, so the lookup finds neither the script nor a real opener.
    process.env.PATH = path.join(folder, 'empty');
    try {
      systemOpen('https://example.com/', log);
      const end = Date.now() + 20_000;
      while (warnings.length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
    } finally {
      // Goes back to the PATH with the recording script, not to the original one, which afterAll
      // restores.
      process.env.PATH = `${folder}${path.delimiter}${savedPath}`;
    }
    expect(warnings[0]).toMatch(/Opening with the system failed/);
  });
});

describe('systemOpenChecked', () => {
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (m: unknown) => warnings.push(String(m)), error: () => {} };
  // Uses the Node binary that runs the tests, so an opener with any exit code or running time can
  // be had without installing a program.
  const node = (code: string) => ({ command: process.execPath, args: ['-e', code] });

  // An opener that ends is waited for as long as a busy machine may need; one that keeps running, only briefly.
  it.each<[string, { command: string; args: string[] }, NodeJS.Platform, number, boolean]>([
    ['an opener that hands the file on and ends', node('process.exit(0)'), 'linux', 60_000, true],
    ['an opener that keeps running with the viewer', node('setTimeout(() => {}, 5000)'), 'linux', 500, true],
    ['an opener with no program for the type (xdg-open 3)', node('process.exit(3)'), 'linux', 60_000, false],
    ['explorer.exe answering 1 after it opened the file', node('process.exit(1)'), 'win32', 60_000, true],
    ['no opener at all', { command: 'trevolo-no-such-opener', args: [] }, 'linux', 60_000, false],
  ])('%s', async (_name, opener, platform, settleMs, expected) => {
    // The rows share this array, so it is emptied before each one to keep the count below exact.
    warnings.length = 0;
    // settleMs limits how long a running opener is watched: the one that lives 5000 ms is given
    // 500 and counts as success because it has not failed by then. Exit code 1 is a success with
    // win32, while 3 on linux is a failure.
    expect(await systemOpenChecked('/tmp/manual.pdf', log, { opener, platform, settleMs })).toBe(expected);
    expect(warnings.length).toBe(expected ? 0 : 1);
  });
});
