// The manuals beside the application: one PDF per language of the list, opened only by its language code.

import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Config } from '../common/config';
import type { CallContext } from '../common/rpcServer';
import { appApi, manualPath, type Shell } from './appApi';

describe('manuals', () => {
  it.each(Config.manuals.map((code) => [code]))('%s lies in the vendor folder as a complete PDF', (code) => {
    const file = manualPath(code);
    expect(file.endsWith(`manuals/Trevolo-manual_${code}.pdf`) || file.endsWith(`manuals\\Trevolo-manual_${code}.pdf`)).toBe(true);
    const bytes = fs.readFileSync(file);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.subarray(-8).toString()).toContain('%%EOF');
  });

  it.each([['fr'], ['../../etc/passwd'], [''], [undefined]])('refuses %s as a manual language', async (code) => {
    const shell = { log: { info() {}, warn() {}, error() {} } } as unknown as Shell;
    expect(() => appApi(shell).manualOpen({} as CallContext, code as string)).toThrow(/No manual/);
  });
});
