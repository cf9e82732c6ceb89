/*
 * Reads templates from real files and checks which sections come back, what is stripped from them
 * and which files are refused. Most cases write their text through one helper into a folder shared
 * by all the tests and removed at the end. Refusals are matched on the error's values, since its
 * message is a fixed code and the path and reason travel beside it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PLAYER_TEMPLATE_MAX_BYTES, playerTemplateRead } from './playerTemplate';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-template-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files (t1, t2 and so on), because the folder is not renewed between tests.
 */
let n = 0;
function file(text: string): string {
  const p = path.join(dir, `t${(n += 1)}.player-template`);
  fs.writeFileSync(p, text);
  return p;
}

describe('playerTemplateRead', () => {
  it('takes both player sections whole and nothing else', async () => {
    const p = file(JSON.stringify({ id: '', name: 'Other', map: { baseLayer: 'url' }, player: { navmode: 'both' }, playerNext: { enabled: false } }));
    expect(await playerTemplateRead(p)).toEqual({ player: { navmode: 'both' }, playerNext: { enabled: false } });
  });

  it.each([
    ['{"player": [1], "playerNext": {"enabled": true}}', { playerNext: { enabled: true } }],
    ['{"player": {"a": "1"}, "playerNext": "x"}', { player: { a: '1' } }],
  ])('takes a section only when it is a record: %s', async (text, sections) => {
    // An array or a string is dropped without an error as long as the other section is a record.
    expect(await playerTemplateRead(file(text))).toEqual(sections);
  });

  it('leaves a Mapbox token a hand-made file carries behind', async () => {
    const p = file(JSON.stringify({ playerNext: { mapbox: { key: 'pk.secret', name: 'm' } } }));
    const read = await playerTemplateRead(p);
    // Searches the whole result as text, so the token may not turn up under another key either.
    expect(JSON.stringify(read)).not.toContain('pk.secret');
    expect(read.playerNext).toEqual({ mapbox: { name: 'm' } });
  });

  it.each([
    ['not JSON', '{"player": '],
    ['not a project', '[1, 2]'],
    ['no "player" or "playerNext" section', '{"name": "x", "player": null}'],
  ])('refuses a file that is %s with a message naming it', async (reason, text) => {
    const p = file(text);
    // The reason is matched in part because the JSON case goes on with the parser's own message.
    await expect(playerTemplateRead(p)).rejects.toMatchObject({ message: 'PLAYER_TEMPLATE_INVALID', values: { filePath: p, reason: expect.stringContaining(reason) } });
  });

  it('takes a file saved with a UTF-8 byte order mark', async () => {
    const p = file('\uFEFF{"playerNext": {"enabled": true}}');
    expect(await playerTemplateRead(p)).toEqual({ playerNext: { enabled: true } });
  });

  it('refuses a file over 10 MB without reading it, and reads one at the cap', async () => {
    const over = path.join(dir, 'over.player-template');
    fs.writeFileSync(over, '{"player": {}}');
    // Grows the file to 150 MB without writing that data. It still begins with valid JSON, so size
    // is the only ground for refusal.
    fs.truncateSync(over, 150 * 1024 * 1024);
    await expect(playerTemplateRead(over)).rejects.toMatchObject({ values: { filePath: over, reason: expect.stringContaining('larger than 10 MB') } });
    const text = '{"player": {"a": "1"}}';
    // JSON allows trailing spaces, so 22 characters of text plus padding make exactly 10,485,760
    // bytes, the largest size accepted.
    const at = file(text + ' '.repeat(PLAYER_TEMPLATE_MAX_BYTES - text.length));
    expect(await playerTemplateRead(at)).toEqual({ player: { a: '1' } });
  });

  it.each([
    ['a FIFO', () => {
      // Nothing ever writes to this pipe, so an ordinary blocking open for reading would hang the
      // test.
      const p = path.join(dir, 'pipe.player-template');
      execFileSync('mkfifo', [p]);
      return p;
    }],
    ['a folder', () => fs.mkdtempSync(path.join(dir, 'folder-'))],
  ])('refuses %s at once as not a regular file', async (_kind, make) => {
    const p = make();
    await expect(playerTemplateRead(p)).rejects.toMatchObject({ values: { filePath: p, reason: 'not a regular file' } });
  });

  it('refuses a missing file', async () => {
    // The open itself fails here, and the system's error code becomes the reason.
    await expect(playerTemplateRead(path.join(dir, 'gone.player-template'))).rejects.toMatchObject({ values: { reason: 'ENOENT' } });
  });
});
