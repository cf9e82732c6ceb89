// The issue report form in Chromium against a fake support service: the person fills the form, attaches a
// file through the chooser and sends; the service gets the three newest logs, the file and pc-info.txt.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uncompress } from '../../src/services/files/zip';
import { jsonOf, supportPeerStart, type SupportPeer } from '../peers/supportPeer';
import { chromiumPath, launch, type LaunchedApp } from './launch';

describe.skipIf(!chromiumPath)('issue report in Chromium', () => {
  let app: LaunchedApp;
  let main: Page;
  let peer: SupportPeer;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-e2e-issue-'));
    const userData = path.join(dir, 'user');
    fs.mkdirSync(path.join(userData, 'logs'), { recursive: true });
    // Three old logs, though only two can be sent: with today's log they make four, and the report
    // takes the three newest, so the one of 2020-01-01 must stay out.
    for (const day of ['2020-01-01', '2020-01-02', '2020-01-03']) fs.writeFileSync(path.join(userData, 'logs', `${day}.log`), `old ${day}\n`);
    fs.writeFileSync(path.join(dir, 'notes.log'), 'my notes');
    peer = await supportPeerStart();
    // The peer has to be running first, since its switch text goes into the environment the
    // application starts with.
    app = await launch({ userData, env: { TREVOLO_TEST_PEERS: peer.switchText } });
    main = await app.window('main');
  }, 90_000);
  afterAll(async () => {
    await app?.close();
    await peer?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends the request and keeps the contact details for the next one', async () => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router draw the form without a reload.
    await main.evaluate(() => {
      history.pushState({}, '', '/report-issue');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await main.getByTestId('report-issue-form').waitFor();
    await main.getByTestId('field-contact').fill('Ann');
    await main.getByTestId('field-phone').fill('+49 1');
    await main.getByTestId('field-company').fill('ACME');
    await main.getByTestId('field-email').fill('ann@example.org');
    await main.getByTestId('field-title').fill('It crashed');
    await main.getByTestId('field-body').fill('Open, then click.');
    await main.getByTestId('report-issue-files').getByRole('button').click();
    const chooser = main.getByTestId('file-chooser');
    await chooser.getByTestId('file-chooser-path').fill(dir);
    await chooser.getByTestId('file-chooser-path').press('Enter');
    await chooser.getByText('notes.log').click();
    await chooser.getByTestId('file-chooser-choose').click();
    await main.getByText('notes.log').waitFor();
    await main.getByTestId('report-issue-send').click();
    await main.getByTestId('support-created').waitFor({ timeout: 60_000 });

    expect(jsonOf(peer.ofCall('start')[0])).toEqual({ type: 'support', program: 'Trevolo', version: 'v8.2.0' });
    const zip = path.join(dir, 'upload.zip');
    // The uploaded body is written to disk because uncompress is given a path.
    fs.writeFileSync(zip, peer.ofCall('upload')[0].body);
    const entries = await uncompress(zip);
    const names = entries.map((e) => e.name);
    // Today's log (the application writes one) and the two newest older ones.
    expect(names.slice(1)).toEqual(['2020-01-03.txt', '2020-01-02.txt', 'notes.txt', 'pc-info.txt']);
    expect(names[0]).toMatch(/^\d{4}-\d{2}-\d{2}\.txt$/);
    // The last entry is pc-info.txt, as the list of names has just shown.
    const pcInfo = entries.at(-1)!.buffer.toString('utf8');
    expect(pcInfo.split('\n')).toHaveLength(7);
    expect(pcInfo).toMatch(/^Device name: /);
    expect(jsonOf(peer.ofCall('submit')[0])).toMatchObject({ name: 'Ann', title: 'It crashed', message: 'Open, then click.', ticket: 'T-1' });

    // The next visit starts with the stored contact details and an empty subject.
    await main.reload();
    await main.getByTestId('report-issue-form').waitFor();
    // Polled because the form may be drawn before the stored values reach it. The subject is read
    // only afterwards, so its being empty does not merely mean that nothing had been filled in
    // yet.
    await expect.poll(() => main.getByTestId('field-email').inputValue()).toBe('ann@example.org');
    expect(await main.getByTestId('field-title').inputValue()).toBe('');
  }, 120_000);
});
