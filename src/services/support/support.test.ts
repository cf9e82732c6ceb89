// The support client and the support group against a fake support service on 127.0.0.1.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FILE_SIZE_MAX, type SupportFields } from '../../common/api/support';
import type { CallContext } from '../../common/rpcServer';
import { uncompress } from '../files/zip';
import { jsonOf, supportPeerStart, type SupportPeer } from '../../../test/peers/supportPeer';
import { supportApi } from './api';
import { supportSend } from './supportSend';
import { textDataText } from './zipFetch';

/**
 * Runs the client and the API group for real over HTTP against one local peer, which records the
 * requests it gets and plays back queued answers. The peer lives for the whole file, while its
 * records, its queues and the temporary folder are fresh for each test. Tests queue an answer
 * where they need a special one, make the call, then read the peer's records and unpack the
 * uploaded zip.
 */
let peer: SupportPeer;
let dir: string;
beforeAll(async () => {
  peer = await supportPeerStart();
});
afterAll(() => peer.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-support-'));
  // Requests and queued answers are emptied in place, as the peer outlives the test. A queued
  // answer left over from a failed test would otherwise be given to a call of the next one.
  peer.requests.length = 0;
  for (const list of Object.values(peer.answers)) list.length = 0;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const fields: SupportFields = { name: 'Ann', email: 'ann@example.org', phone: '+49 1', company: 'ACME', whatsapp: '', title: 'Crash', message: 'Steps' };
/**
 * The group's methods ignore their call argument, so an empty object will do.
 */
const ctx = {} as CallContext;

/**
 * uncompress takes a path, so the uploaded body is first written to the test's folder, under a
 * random name so that several uploads do not overwrite each other.
 */
async function zipEntries(body: Buffer) {
  const file = path.join(dir, `upload-${Math.random()}.zip`);
  fs.writeFileSync(file, body);
  return uncompress(file);
}

/**
 * The "user" folder comes into being only here, so a test that does not call this runs with no
 * logs folder at all.
 */
function logsWrite(days: string[]) {
  const folder = path.join(dir, 'user', 'logs');
  fs.mkdirSync(folder, { recursive: true });
  for (const day of days) fs.writeFileSync(path.join(folder, `${day}.log`), `log of ${day}\n`);
}

function fileOfSize(name: string, size: number): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, Buffer.alloc(size, 7));
  return file;
}

describe('supportSend', () => {
  // Left out, the attachments fall back to supportSend's empty list. The peer's address is read at
  // each call because it is not known until beforeAll has run.
  const send = (attachments?: Array<Record<string, string>>, timeouts = {}) =>
    supportSend('support', fields, attachments, { supportUrl: peer.supportUrl, ...timeouts });

  it('starts with type, program and version, uploads one zip to the given address and submits with the ticket', async () => {
    // The commas check that a data text is split at its first comma only; the mixed line ends and
    // the umlaut check that the text arrives byte for byte as UTF-8.
    const text = 'a, b\nc,\r\nümlaut';
    // 255 never occurs in valid UTF-8, so these bytes would be damaged if they were handled as
    // text anywhere on the way.
    const bytes = Buffer.from([0, 255, 1, 2]);
    const ticket = await send([{ 'a.txt': textDataText(text) }, { 'b.bin': `data:application/octet-stream;base64,${bytes.toString('base64')}` }]);
    expect(ticket).toMatch(/^T-\d+$/);
    expect(peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /support/support/start', `PUT /upload/${ticket}`, 'POST /support/support/submit']);
    const [start, upload, submit] = peer.requests;
    expect(start.contentType).toBe('application/json');
    // Compared as text, which pins the key order too: JSON.stringify writes keys in the order they
    // were set. The "v" is put in front by supportSend.
    expect(start.body.toString()).toBe('{"type":"support","program":"Trevolo","version":"v8.2.0"}');
    expect(upload.contentType).toBe('application/zip');
    const entries = await zipEntries(upload.body);
    expect(entries.map((e) => e.name)).toEqual(['a.txt', 'b.bin']);
    expect(entries[0].buffer.toString('utf8')).toBe(text);
    expect(entries[1].buffer).toEqual(bytes);
    // supportSend picks the form fields by name and adds its own four after them, so this list
    // changes with either part.
    expect(Object.keys(jsonOf(submit))).toEqual(['name', 'email', 'phone', 'company', 'whatsapp', 'title', 'message', 'type', 'program', 'version', 'ticket']);
    expect(jsonOf(submit)).toMatchObject({ ...fields, type: 'support', program: 'Trevolo', version: 'v8.2.0', ticket });
  });

  it('without attachments starts and submits, with no upload', async () => {
    const ticket = await send([]);
    expect(peer.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(jsonOf(peer.requests[1]).ticket).toBe(ticket);
  });

  // Each row queues one answer for one call and gives the full error text. An upload's 302 arrives
  // as a status because redirects are not followed. An empty start record fails although its
  // status is 200, since only errors being exactly false counts as success, hence "Error 200".
  it.each([
    ['start 413', 'start', { status: 413, body: 'too big' }, 'The attached files are too large'],
    ['upload 413', 'upload', { status: 413 }, 'The attached files are too large'],
    ['upload 400', 'upload', { status: 400 }, 'The attached files are too large'],
    ['upload 500', 'upload', { status: 500 }, 'The attached files could not be uploaded (500)'],
    ['upload 302', 'upload', { status: 302 }, 'The attached files could not be uploaded (302)'],
    ['start with errors and a text', 'start', { body: { errors: true, data: 'Service closed' } }, 'Service closed'],
    ['start with an empty record', 'start', { body: {} }, 'Error 200'],
    ['submit 500 with errors false', 'submit', { status: 500, body: { errors: false } }, 'Error 500'],
    ['submit 503 with a text', 'submit', { status: 503, body: { errors: false, data: 'Maintenance' } }, 'Maintenance'],
    ['submit 502 not JSON', 'submit', { status: 502, body: '<html>' }, 'Error 502'],
  ] as const)('%s fails with its text', async (_name, call, answer, message) => {
    // Only the named call gets the special answer; the calls before it must succeed for the test
    // to reach it.
    peer.answers[call].push(answer);
    // A plain string would also match a part of the message, so an anchored pattern is used. The
    // parentheses of a text such as "(500)" are escaped to be matched literally.
    await expect(send([{ 'x.txt': textDataText('x') }])).rejects.toThrow(new RegExp(`^${message.replace(/[()]/g, '\\$&')}$`));
    // A failure before the submit leaves the request without one.
    if (call !== 'submit') expect(peer.ofCall('submit')).toHaveLength(0);
  });

  it('a start answer that is no JSON fails with the reader error', async () => {
    // The status is a success here, so the parse error is passed on as it is; with a failed status
    // the same body would give "Error" and the status.
    peer.answers.start.push({ body: 'hello' });
    await expect(send()).rejects.toThrow(SyntaxError);
  });

  it('refuses an upload address that is not https (loopback aside)', async () => {
    // The start itself succeeds, so the failure comes from the address check: plain http passes
    // for loopback only, which is what lets the peer work in the other tests.
    peer.answers.start.push({ body: { errors: false, ticket: 'T', uploadUrl: 'http://example.org/upload' } });
    await expect(send([{ 'x.txt': textDataText('x') }])).rejects.toThrow('no valid upload address');
    expect(peer.ofCall('upload')).toHaveLength(0);
  });

  it('gives up with "Timeout" when an answer takes too long', async () => {
    // The answer comes after 800 ms against a limit of 100 ms. In the second half only the upload
    // is late, and the start keeps its default limit of a minute.
    peer.answers.start.push({ delayMs: 800 });
    await expect(send([], { jsonTimeoutMs: 100 })).rejects.toThrow(/^Timeout$/);
    peer.answers.upload.push({ delayMs: 800 });
    await expect(send([{ 'x.txt': textDataText('x') }], { uploadTimeoutMs: 100 })).rejects.toThrow(/^Timeout$/);
  });
});

describe('support group', () => {
  // A function, because the folder and the peer's address are set in hooks that run after this
  // block has been read.
  const api = () => supportApi({ userData: path.join(dir, 'user') }, { supportUrl: peer.supportUrl });

  it('a support request carries the three newest logs as .txt, the chosen files and pc-info.txt', async () => {
    // Written out of order, so the order of writing cannot pass for age. Of the five days, 05-01,
    // 04-30 and 04-29 are attached, while 04-28 and 04-27 stay out.
    logsWrite(['2024-04-28', '2024-04-29', '2024-04-30', '2024-05-01', '2024-04-27']);
    // A user's own .log file is renamed as well, so it is expected as "notes.txt".
    const notes = path.join(dir, 'notes.log');
    fs.writeFileSync(notes, 'my notes');
    const image = fileOfSize('shot.png', 10);
    const pcInfo = ['Device name: PC', 'b', 'c', 'd', 'e', 'f', 'CUDA version: -'].join('\n');
    const ticket = await api().issueReport(ctx, fields, [notes, image], pcInfo);
    expect(ticket).toMatch(/^T-\d+$/);
    expect(jsonOf(peer.ofCall('start')[0]).type).toBe('support');
    const entries = await zipEntries(peer.ofCall('upload')[0].body);
    expect(entries.map((e) => e.name)).toEqual(['2024-05-01.txt', '2024-04-30.txt', '2024-04-29.txt', 'notes.txt', 'shot.png', 'pc-info.txt']);
    expect(entries[0].buffer.toString()).toBe('log of 2024-05-01\n');
    expect(entries[3].buffer.toString()).toBe('my notes');
    const info = entries[5].buffer.toString();
    expect(info).toBe(pcInfo);
    expect(info.split('\n')).toHaveLength(7);
    expect(jsonOf(peer.ofCall('submit')[0])).toMatchObject({ name: 'Ann', title: 'Crash', message: 'Steps', ticket });
  });

  it('with no logs folder the request carries the files and pc-info.txt only', async () => {
    // The missing folder gives ENOENT, which counts as no logs rather than as a failure.
    await api().issueReport(ctx, fields, [], 'info');
    expect((await zipEntries(peer.ofCall('upload')[0].body)).map((e) => e.name)).toEqual(['pc-info.txt']);
  });

  it('counts file sizes and refuses more than 10 MiB of files before anything is sent', async () => {
    // The limit itself is allowed and one byte more is not. The same path given twice counts
    // twice: two halves and one byte make FILE_SIZE_MAX + 1.
    const exact = fileOfSize('exact.bin', FILE_SIZE_MAX);
    const half = fileOfSize('half.bin', FILE_SIZE_MAX / 2);
    const one = fileOfSize('one.bin', 1);
    expect(await api().filesSize(ctx, [exact])).toBe(FILE_SIZE_MAX);
    expect(await api().filesSize(ctx, [half, half, one])).toBe(FILE_SIZE_MAX + 1);
    await expect(api().issueReport(ctx, fields, [half, half, one], 'info')).rejects.toThrow('The attached files are too large');
    // The sizes are checked while the attachments are gathered, before the start call, so not even
    // a ticket was asked for.
    expect(peer.requests).toHaveLength(0);
    await api().issueReport(ctx, fields, [exact], 'info');
    expect(peer.ofCall('upload')[0].body.length).toBeGreaterThan(0);
  });

  it('refuses relative paths from a window', async () => {
    // The path check runs before any file is read, so "notes.txt" need not exist.
    await expect(api().issueReport(ctx, fields, ['notes.txt'], 'info')).rejects.toThrow('must be a full path');
    expect(peer.requests).toHaveLength(0);
  });

  it('a camera request carries pc-info.txt only and the fields as given', async () => {
    // The empty title must reach the service as an empty text and not be dropped.
    await api().cameraRequest(ctx, { ...fields, title: '' }, 'the info');
    expect(jsonOf(peer.ofCall('start')[0]).type).toBe('add-camera');
    const entries = await zipEntries(peer.ofCall('upload')[0].body);
    expect(entries.map((e) => [e.name, e.buffer.toString()])).toEqual([['pc-info.txt', 'the info']]);
    expect(jsonOf(peer.ofCall('submit')[0])).toMatchObject({ type: 'add-camera', title: '' });
  });
});
