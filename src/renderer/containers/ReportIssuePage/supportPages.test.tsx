// @vitest-environment jsdom
// The issue report and camera request pages with the real support and file services, against a fake support
// service on 127.0.0.1.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FILE_SIZE_MAX } from '../../../common/api/support';
import type { SysInfo } from '../../../common/api/system';
import type { CallContext } from '../../../common/rpcServer';
import { filesApi } from '../../../services/files/api';
import { uncompress } from '../../../services/files/zip';
import { supportApi } from '../../../services/support/api';
import { jsonOf, supportPeerStart, type SupportPeer } from '../../../../test/peers/supportPeer';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { fakeApi } from '../../testing/fakeApi';
import { servicesFake } from '../../testing/fakeServices';

/**
 * Fixed values in place of the real machine's, so the system text that goes into pc-info.txt does
 * not depend on where the tests run.
 */
const sysinfo: SysInfo = {
  statusbar: false,
  type: 'Windows_NT',
  platform: 'win32',
  arch: 'x64',
  release: '10',
  ostotalmem: 16 * 1024 ** 3,
  osfreemem: 8 * 1024 ** 3,
  cpus: [{ model: 'CPU X', speed: 1, times: { user: 0, nice: 0, sys: 0, idle: 0, irq: 0 } }],
  execpath: '',
  memusage: { rss: 0, heapTotal: 0, heapUsed: 0, external: 0 },
  diskfreespace: { C: '1.00 GB' },
  computername: 'PC1',
  cudaversions: ['NVIDIA driver CUDA -'],
  oscaption: 'Windows 11  64-bit',
  videocard: [{ Name: 'Card' }],
};

/** A service group as the window's client sees it: every method without the call context. */
function asClient<T extends object>(impl: T): Record<string, (...args: unknown[]) => unknown> {
  // Puts an empty context in front of the arguments: a call of filesSize(paths) on the result
  // becomes filesSize({}, paths) on the implementation. This lets the page use the real service
  // functions without the RPC layer between them.
  return Object.fromEntries(Object.entries(impl).map(([name, fn]) => [name, (...args: unknown[]) => (fn as (...a: unknown[]) => unknown)({} as CallContext, ...args)]));
}

// Real HTTP and zip work take longer than a few ticks on a busy machine.
const eventually = (check: () => boolean) => waitFor(() => expect(check()).toBe(true), { timeout: 10000 });

/**
 * peer is shared by the whole file, while dir, unhandled and restore are set anew before each
 * test.
 */
let peer: SupportPeer;
let dir: string;
let unhandled: string[];
let restore: () => void;
// One server serves every test here, so what it recorded and the answers queued in it have to be
// emptied between tests; beforeEach does that.
beforeAll(async () => {
  peer = await supportPeerStart();
});
afterAll(() => peer.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-support-page-'));
  fs.mkdirSync(path.join(dir, 'user', 'logs'), { recursive: true });
  // Four logs, one more than a report attaches, so a test can see that the oldest, 2024-05-01, is
  // left out.
  for (const day of ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04']) fs.writeFileSync(path.join(dir, 'user', 'logs', `${day}.log`), day);
  fs.mkdirSync(path.join(dir, 'files'));
  // The peer's arrays are emptied in place rather than replaced, so the peer and the tests go on
  // using the same ones. A leftover answer would otherwise be given to a request of the next test.
  peer.requests.length = 0;
  for (const list of Object.values(peer.answers)) list.length = 0;
  unhandled = [];
  // Collects the messages of failures the pages hand on, so a test can compare them as plain
  // strings. The returned function is kept for afterEach.
  restore = unhandledFailureHandlerSet((error) => unhandled.push((error as Error).message));
});
afterEach(() => {
  // The page is unmounted first, while the failure handler is still in place and the folder its
  // services work on still exists.
  cleanup();
  restore();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Renders the app at a route. The config rows are filled before rendering, because the issue page
 * reads its stored contact details as soon as it mounts. The fake is returned so that a test can
 * look at the rows afterwards.
 */
function start(route: string, rows: Record<string, unknown> = {}) {
  const fake = fakeApi();
  for (const [key, value] of Object.entries(rows)) fake.rows.set(key, value);
  // The support and files groups run their real code against the temporary folder and the local
  // peer; only the system group is replaced.
  const real = servicesFake({
    support: asClient(supportApi({ userData: path.join(dir, 'user') }, { supportUrl: peer.supportUrl })) as never,
    files: asClient(filesApi({ allowFileRoot: () => undefined })) as never,
    system: { fetch: async () => sysinfo },
  });
  // Changes fake.api itself: the three groups are swapped and the rest, such as config, still
  // works on fake.rows.
  const api = Object.assign(fake.api, { support: real.support, files: real.files, system: real.system });
  const store = configureStore(api, {});
  render(<CustomApp store={store} api={api} initialEntries={[route]} />);
  return fake;
}

/**
 * Throws when the field is not on the page, so a test has to wait for the form before it uses this
 * or type.
 */
const field = (name: string) => screen.getByTestId(`field-${name}`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Lists the entry names of the last uploaded archive in archive order. uncompress is given a path,
 * so the received body is first written to a file in the temporary folder.
 */
const zipNames = async () => {
  const file = path.join(dir, `up-${peer.requests.length}.zip`);
  fs.writeFileSync(file, peer.ofCall('upload').at(-1)!.body);
  return (await uncompress(file)).map((e) => e.name);
};

/**
 * Goes through the chooser as a user would: open it, enter the folder, click the names, confirm.
 * The files have to be in the folder before the call, and the chooser is closed when it returns.
 */
async function filesChoose(names: string[]) {
  fireEvent.click(within(screen.getByTestId('report-issue-files')).getByRole('button'));
  const chooser = await screen.findByTestId('file-chooser');
  fireEvent.change(within(chooser).getByTestId('file-chooser-path'), { target: { value: path.join(dir, 'files') } });
  fireEvent.keyDown(within(chooser).getByTestId('file-chooser-path'), { key: 'Enter' });
  // findByText waits for the name to appear, since the folder's listing arrives some time after
  // Enter.
  for (const name of names) fireEvent.click(await within(chooser).findByText(name));
  fireEvent.click(within(chooser).getByTestId('file-chooser-choose'));
  await eventually(() => !screen.queryByTestId('file-chooser'));
}

/**
 * Fills the four required contact fields and leaves whatsapp alone, which is why the expected
 * values below have whatsapp as ''. Both pages use the same field names.
 */
function contactFill() {
  type('contact', 'Ann');
  type('phone', '+49 1');
  type('company', 'ACME');
  type('email', 'ann@example.org');
}

describe('issue report page', () => {
  it('sends logs, files and pc-info.txt, stores the contact details and keeps them for the next request', async () => {
    const fake = start('/report-issue');
    await eventually(() => !!screen.queryByTestId('report-issue-form'));
    fs.writeFileSync(path.join(dir, 'files', 'notes.log'), 'n');
    await filesChoose(['notes.log']);
    await eventually(() => !!screen.queryByText('notes.log'));
    contactFill();
    type('title', 'Crash');
    type('body', 'Open, click');
    fireEvent.click(screen.getByTestId('report-issue-send'));
    await eventually(() => !!screen.queryByTestId('support-created'));
    expect(jsonOf(peer.ofCall('start')[0])).toEqual({ type: 'support', program: 'Trevolo', version: 'v8.2.0' });
    // The exact order is checked: the three newest logs from new to old, then the chosen file,
    // then the system text. Entries that were .log files on disk are named .txt in the archive.
    expect(await zipNames()).toEqual(['2024-05-04.txt', '2024-05-03.txt', '2024-05-02.txt', 'notes.txt', 'pc-info.txt']);
    expect(jsonOf(peer.ofCall('submit')[0])).toMatchObject({ name: 'Ann', email: 'ann@example.org', title: 'Crash', message: 'Open, click', whatsapp: '' });
    // Equality, not a partial match: title and body must not end up in the stored row.
    expect(fake.rows.get('reportIssueFormData')).toEqual({ contact: 'Ann', company: 'ACME', phone: '+49 1', whatsapp: '', email: 'ann@example.org' });
    await eventually(() => field('title').value === '');
    expect([field('contact').value, field('body').value, field('email').value]).toEqual(['Ann', '', 'ann@example.org']);
    // Mounts the page again on a new fake that has only the stored row, so the company name can
    // come from nowhere but the config.
    cleanup();
    start('/report-issue', { reportIssueFormData: fake.rows.get('reportIssueFormData') });
    await eventually(() => !!screen.queryByTestId('report-issue-form') && field('company').value === 'ACME');
  });

  it('an upload answered 413 shows the too-large failure and leaves the stored contact as it was', async () => {
    const stored = { contact: 'Old', company: 'Old Co', phone: '1', whatsapp: '', email: 'old@example.org' };
    const fake = start('/report-issue', { reportIssueFormData: stored });
    // The stored details must be in the form before contactFill types over them, because formReset
    // replaces all texts when it finishes.
    await eventually(() => field('contact').value === 'Old');
    contactFill();
    type('title', 'T');
    type('body', 'B');
    // The refusal comes from the service here. No file is chosen, so the page's own size check has
    // no part in it.
    peer.answers.upload.push({ status: 413 });
    fireEvent.click(screen.getByTestId('report-issue-send'));
    await eventually(() => !!screen.queryByText('Support error'));
    expect(screen.getByRole('dialog').textContent).toContain('The attached files are too large');
    expect(fake.rows.get('reportIssueFormData')).toEqual(stored);
    // The failed upload ends the request: the submit call that would follow it is never made.
    expect(peer.ofCall('submit')).toHaveLength(0);
    expect(field('title').value).toBe('T');
    // The failure is shown in the dialog and also handed to the unhandled handler, exactly once.
    expect(unhandled).toEqual(['The attached files are too large']);
  });

  it('refuses a selection of 10 MiB and one byte, keeping the earlier one; exactly 10 MiB passes', async () => {
    // The sizes sit around the limit: a and b add up to FILE_SIZE_MAX and pass, a and c to
    // FILE_SIZE_MAX + 1 and are refused. No single file is over the limit, so this also shows that
    // the sum counts.
    fs.writeFileSync(path.join(dir, 'files', 'a.bin'), Buffer.alloc(FILE_SIZE_MAX - 1));
    fs.writeFileSync(path.join(dir, 'files', 'b.bin'), Buffer.alloc(1));
    fs.writeFileSync(path.join(dir, 'files', 'c.bin'), Buffer.alloc(2));
    start('/report-issue');
    await eventually(() => !!screen.queryByTestId('report-issue-form'));
    await filesChoose(['a.bin', 'b.bin']);
    await eventually(() => !!screen.queryByText('a.bin, b.bin'));
    await filesChoose(['a.bin', 'c.bin']);
    await eventually(() => !!screen.queryByRole('dialog'));
    // Compared as HTML because the line break matters: the '\n' put in for br has to arrive as a
    // <br> element, which textContent would not show.
    expect(screen.getByRole('dialog').innerHTML).toContain('The attached files are too large.<br>Please provide the files in a different way.');
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Ok'));
    // The label still names the first pair, so the refused selection did not replace it.
    expect(screen.getByText('a.bin, b.bin')).toBeTruthy();
  });

  it('shows the field rules and sends nothing while one fails', async () => {
    start('/report-issue');
    await eventually(() => !!screen.queryByTestId('report-issue-form'));
    type('email', 'not an address');
    fireEvent.click(screen.getByTestId('report-issue-send'));
    await eventually(() => !!screen.queryByText('The format of the email address is invalid.'));
    // Five are contact, phone, company, title and body. The email has text and so gets the format
    // message instead, and whatsapp has no rule.
    expect(screen.getAllByText('Please fill out this field.')).toHaveLength(5);
    // Not even the opening start call went out, so the rules are checked before anything is sent.
    expect(peer.requests).toHaveLength(0);
  });
});

describe('camera request page', () => {
  it('sends the composed message with pc-info.txt only, keeps the contact details and clears the camera fields', async () => {
    start('/import-add-camera');
    await eventually(() => !!screen.queryByTestId('add-camera-form'));
    type('manufacturer', 'Cam Co');
    type('model', 'X1');
    type('samplesUrl', 'https://example.org/s');
    type('description', 'Roads\nand more');
    // The test id sits on an element around the radio, so the input inside it has to be clicked.
    fireEvent.click(screen.getByTestId('format-unique').querySelector('input')!);
    contactFill();
    fireEvent.click(screen.getByTestId('add-camera-send'));
    await eventually(() => !!screen.queryByTestId('support-created'));
    expect(jsonOf(peer.ofCall('start')[0]).type).toBe('add-camera');
    // The same log files exist as in the issue report tests, yet none of them is attached here.
    expect(await zipNames()).toEqual(['pc-info.txt']);
    const submit = jsonOf(peer.ofCall('submit')[0]);
    expect(submit).toMatchObject({ name: 'Ann', company: 'ACME', title: '' });
    // Questions left unanswered keep their headings, followed by blank lines, and the description
    // comes last with its own line break kept.
    expect(submit.message).toBe(
      '\nCamera manufacturer: Cam Co\nCamera model: X1\n\nProcessing programs:\n\n\nSample data link (Dropbox, Google Drive, FTP, etc.):\nhttps://example.org/s\n\nData format: One of a kind\n\nHow many streetviews do you want to process?\n\n\nDo you need any additional Player features?\n\n\n\nRoads\nand more',
    );
    await eventually(() => field('manufacturer').value === '');
    expect(field('contact').value).toBe('Ann');
  });

  it('says Typical by default; a refused request shows the service text and keeps every field', async () => {
    start('/import-add-camera');
    await eventually(() => !!screen.queryByTestId('add-camera-form'));
    // Needed twice, because the first request succeeds and clears the camera fields.
    const fill = () => {
      type('manufacturer', 'Cam Co');
      type('model', 'X1');
      type('samplesUrl', 'ftp://x');
      type('description', 'D');
      contactFill();
    };
    fill();
    fireEvent.click(screen.getByTestId('add-camera-send'));
    await eventually(() => peer.ofCall('submit').length === 1);
    expect(jsonOf(peer.ofCall('submit')[0]).message).toContain('\nData format: Typical\n');
    // Waits for the form to be cleared before filling it again; a late reset would wipe the new
    // text.
    await eventually(() => field('manufacturer').value === '');
    fill();
    // The refusal is in the body's errors flag; no failing HTTP status is set. The text in data is
    // what the dialog has to show.
    peer.answers.start.push({ body: { errors: true, data: 'Requests are closed today' } });
    fireEvent.click(screen.getByTestId('add-camera-send'));
    await eventually(() => !!screen.queryByText('Failed to create a Add my Camera request'));
    expect(screen.getByRole('dialog').textContent).toContain('Requests are closed today');
    expect(field('manufacturer').value).toBe('Cam Co');
    // The one submit is that of the first request: the second ended at its start call.
    expect(peer.ofCall('submit')).toHaveLength(1);
    expect(unhandled).toEqual(['Requests are closed today']);
  });
});
