// The manuals beside the application: one PDF per language of the list, opened only by its language code, and
// an answer that says whether a program took it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../common/config';
import type { CallContext } from '../common/rpcServer';
import { appApi, manualPath, type Shell } from './appApi';

/**
 * Only the log is filled in, and it stays silent; the cast hides that any other member of the
 * shell is undefined here.
 */
const shell = { log: { info() {}, warn() {}, error() {} } } as unknown as Shell;

describe('manuals', () => {
  // Without this the faked existsSync below would still report a missing manual when the opener
  // tests run.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
  });

  it.each(Config.manuals.map((code) => [code]))('%s lies in the vendor folder as a complete PDF', (code) => {
    const file = manualPath(code);
    expect(file.endsWith(`manuals/Trevolo-manual_${code}.pdf`) || file.endsWith(`manuals\\Trevolo-manual_${code}.pdf`)).toBe(true);
    const bytes = fs.readFileSync(file);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The marker takes five of the last eight bytes, which leaves three for a line ending after
    // it; a file cut short fails here.
    expect(bytes.subarray(-8).toString()).toContain('%%EOF');
  });

  it.each([['fr'], ['../../etc/passwd'], [''], [undefined]])('refuses %s as a manual language', async (code) => {
    await expect(appApi(shell).manualOpen({} as CallContext, code as string)).rejects.toThrow(/No manual/);
  });

  it('names the missing file', async () => {
    // The file counts as missing even where the vendor folder holds it.
    vi.spyOn(fs, 'existsSync').mockReturnValue(false);
    await expect(appApi(shell).manualOpen({} as CallContext, 'en')).rejects.toMatchObject({
      message: 'MANUALS_OPEN_MISSING_MESSAGE',
      values: { path: manualPath('en') },
    });
  });

  // The system's opener is a script on the search path that ends with the given status.
  it.skipIf(process.platform === 'win32').each([
    [0, undefined],
    [3, 'MANUALS_OPEN_NO_PROGRAM_MESSAGE'],
  ])('with an opener ending with %s answers %s', async (status, failure) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'manual-opener-'));
    try {
      // The script's name has to be the one systemOpenCommand picks for the platform, and mode
      // 0o755 makes it executable, or spawn would fail instead of returning the status.
      fs.writeFileSync(path.join(folder, process.platform === 'darwin' ? 'open' : 'xdg-open'), `#!/bin/sh\nexit ${status}\n`, { mode: 0o755 });
      // The folder goes first on the path, so the script is found before an installed opener of
      // the same name.
      vi.stubEnv('PATH', `${folder}${path.delimiter}${process.env.PATH}`);
      const answer = appApi(shell).manualOpen({} as CallContext, 'en');
      if (failure) await expect(answer).rejects.toMatchObject({ message: failure, values: { path: manualPath('en') } });
      else await expect(answer).resolves.toBeUndefined();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
