/*
 * Drives the update service from end to end against a local HTTP peer that serves the update
 * record and the installer bytes. The tests share one peer for the whole run, while its routes,
 * its request list and the download folder start empty for each test. A typical test puts a signed
 * installer on the peer, asks for the latest version, downloads the named address and then
 * installs the returned path. That order matters, because a download is accepted only for the
 * address the last answer named, and an install only for a file whose signature was verified.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updatePeerStart, type UpdatePeer } from '../../../test/peers/updatePeer';
import type { CallContext } from '../../common/rpcServer';
import { updateApi } from './api';
import { installerName } from './installerName';
import { latestFetch } from './latestFetch';

/**
 * Both pairs are made afresh on each run. The second one yields signatures that are well formed
 * but do not match the public key the service is given.
 */
const keys = generateKeyPairSync('ed25519');
const otherKeys = generateKeyPairSync('ed25519');
/**
 * The service takes its key as text from the environment: base64 of the DER-encoded SPKI form.
 */
const publicKey = keys.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
/**
 * 256 * 1024 = 262144 equal bytes, the figure the last progress report has to reach.
 */
const INSTALLER = Buffer.alloc(256 * 1024, 7);

/**
 * What gets signed is the 32-byte SHA-256 digest, not the installer itself, matching the contract
 * of the signature field. Ed25519 fixes its own hash, so sign takes null as the algorithm.
 */
function signatureOf(bytes: Buffer, privateKey = keys.privateKey): string {
  return sign(null, createHash('sha256').update(bytes).digest(), privateKey).toString('base64');
}

/**
 * Builds a fresh call context whose signal is never aborted, as the controller stays inside. The
 * reports array is the same one progress pushes to, so a test can read it after the call.
 */
function call(): CallContext & { reports: Array<{ current: number; total: number }> } {
  const reports: Array<{ current: number; total: number }> = [];
  const controller = new AbortController();
  return {
    window: 'main',
    id: 'job-1',
    signal: controller.signal,
    stopped: false,
    progress: (report) => reports.push(report),
    sendBinary: () => {},
    send: () => {},
    reports,
  };
}

let peer: UpdatePeer;
let tmpDir: string;

beforeAll(async () => {
  peer = await updatePeerStart();
});
afterAll(() => peer.close());
beforeEach(() => {
  tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'update-'));
  // Emptied in place rather than replaced, so the peer and the tests go on sharing one array.
  peer.requests.length = 0;
  peer.routes.clear();
});
afterEach(() => fs.rmSync(tmpDir, { recursive: true, force: true }));

/**
 * Has to be called inside a test, because it reads peer and tmpDir as they stand at that moment.
 * Values in extra.env override the default key, and a caller that passes its own started array can
 * see which files would have been launched.
 */
function api(extra: { env?: NodeJS.ProcessEnv; started?: string[] } = {}) {
  const started = extra.started ?? [];
  return updateApi({
    latestJsonUrl: `${peer.origin}/latest.json`,
    tmpDir,
    env: { TREVOLO_UPDATE_PUBLIC_KEY: publicKey, ...extra.env },
    start: (file) => {
      started.push(file);
      return true;
    },
  });
}

/**
 * The name goes undecoded into both the download address and the route, so a name with a space
 * must be passed as "%20".
 */
function latestPut(name: string, signature: string) {
  peer.routes.set('/latest.json', JSON.stringify({ latestVersion: '8.10.0', downloadUrl: `${peer.origin}/dl/${name}`, signature }));
  peer.routes.set(`/dl/${name}`, INSTALLER);
}

// The expected name is the last path segment, percent-decoded and without the query:
// "Trevolo%20Setup.exe?sig=1" becomes "Trevolo Setup.exe".
describe('installer name from the address', () => {
  it.each([
    ['https://x/dl/Trevolo.8.10.0.exe', 'Trevolo.8.10.0.exe'],
    ['https://x/dl/Trevolo%20Setup.exe?sig=1', 'Trevolo Setup.exe'],
  ])('%s saves as %j', (url, name) => {
    expect(installerName(url)).toBe(name);
  });

  // An accepted name becomes a file name in the download folder, so separators hidden by encoding
  // count too: "..%2f..%2fevil.exe" decodes to "../../evil.exe", and "%5C" to a backslash.
  // "%E0%A4%A" ends in a cut-off escape that cannot be decoded.
  it.each([
    'https://x/dl/',
    'https://x/dl/%2e%2e',
    'https://x/dl/..%2f..%2fevil.exe',
    'https://x/dl/a%2Fb.exe',
    'https://x/dl/a%5Cb.exe',
    'https://x/dl/%00.exe',
    'https://x/dl/%E0%A4%A',
    'not an address',
  ])('refuses %s', (url) => {
    expect(() => installerName(url)).toThrow(/Installer (name|address) is not valid/);
  });
});

describe('update information', () => {
  it('is not asked for without an update address', async () => {
    const group = updateApi({ latestJsonUrl: '', tmpDir });
    expect(await group.latest(call())).toBeNull();
    // The null answer alone would not show that the network was left alone; the peer's empty
    // request list does.
    expect(peer.requests).toEqual([]);
  });

  // The signature "x" could not verify anything, yet the call succeeds: signatures are checked at
  // download. The exact comparison also shows that the signature is not handed to the caller.
  it('is asked for with the time appended', async () => {
    latestPut('Trevolo.8.10.0.exe', 'x');
    expect(await api().latest(call())).toEqual({ latestVersion: '8.10.0', downloadUrl: `${peer.origin}/dl/Trevolo.8.10.0.exe` });
    expect(peer.requests[0]).toMatch(/^\/latest\.json\?ts=\d+$/);
  });

  // latestFetch checks the version before the address, so the address cases carry the valid
  // version 9.0.0 to get as far as the address check.
  it.each([
    ['an answer that is not JSON', 'oops', /not JSON/],
    ['a version that cannot be compared', JSON.stringify({ latestVersion: 'soon', downloadUrl: 'https://x/a.exe' }), /no version/],
    ['an address that is not a web address', JSON.stringify({ latestVersion: '9.0.0', downloadUrl: 'file:///etc/passwd' }), /no web address/],
    ['an installer address that is plain http', JSON.stringify({ latestVersion: '9.0.0', downloadUrl: 'http://example.org/a.exe' }), /no web address/],
    ['no installer address', JSON.stringify({ latestVersion: '9.0.0' }), /no web address/],
  ])('fails on %s', async (_name, body, message) => {
    peer.routes.set('/latest.json', body);
    await expect(api().latest(call())).rejects.toThrow(message);
  });

  it('fails with "Timeout" when no answer comes in time', async () => {
    // The route accepts the request and never answers, so only the abort after 200 ms can end the
    // wait.
    peer.routes.set('/latest.json', () => {});
    await expect(latestFetch(`${peer.origin}/latest.json`, { timeoutMs: 200 })).rejects.toThrow(/^Timeout$/);
  });

  it('waits as long as the caller asks, within bounds', async () => {
    peer.routes.set('/latest.json', () => {});
    await expect(api().latest(call(), 200)).rejects.toThrow(/^Timeout$/);
    // The bounds are 1 and 60000, both allowed. The text "15000" is refused despite its numeric
    // look, and NaN needs care because both NaN < 1 and NaN > 60000 are false.
    for (const wait of [0, -1, 60_001, '15000', Number.NaN]) {
      await expect(api().latest(call(), wait as number)).rejects.toThrow(/must be 1 to 60000 ms/);
    }
    // Only the 200 ms call reached the peer; the five bad waits were refused before any request.
    expect(peer.requests).toHaveLength(1);
  });
});

describe('installer download', () => {
  it('downloads under the decoded name, reports progress and starts the verified installer once', async () => {
    latestPut('Trevolo%208.10.0.exe', signatureOf(INSTALLER));
    const started: string[] = [];
    const group = api({ started });
    await group.latest(call());
    const ctx = call();
    // The address is passed in its encoded form, exactly as the update information gave it; only
    // the saved file name is decoded.
    const { installerPath } = await group.download(ctx, `${peer.origin}/dl/Trevolo%208.10.0.exe`);
    expect(installerPath).toBe(path.join(tmpDir, 'Trevolo 8.10.0.exe'));
    expect(fs.readFileSync(installerPath).equals(INSTALLER)).toBe(true);
    expect(ctx.reports.at(-1)).toMatchObject({ current: INSTALLER.length, total: INSTALLER.length });
    expect(await group.install(call(), installerPath)).toBe(true);
    // Starting the installer uses up its verification, so a second install of the same path is
    // refused although the file passed before.
    await expect(group.install(call(), installerPath)).rejects.toThrow('UPDATE_DOWNLOAD_SIGNATURE_INVALID');
    expect(started).toEqual([installerPath]);
  });

  // Each row breaks one link of the check and leaves the others intact. The signatures are wrapped
  // in functions so that they are computed when the test runs, not when the table is built.
  it.each([
    ['a signature by another key', () => signatureOf(INSTALLER, otherKeys.privateKey), {}],
    ['a signature of other bytes', () => signatureOf(Buffer.from('other')), {}],
    ['no signature', () => '', {}],
    ['no public key set', () => signatureOf(INSTALLER), { TREVOLO_UPDATE_PUBLIC_KEY: '' }],
  ])('refuses %s and starts nothing', async (_name, signature, env) => {
    latestPut('Trevolo.8.10.0.exe', signature());
    const started: string[] = [];
    const group = api({ started, env });
    await group.latest(call());
    await expect(group.download(call(), `${peer.origin}/dl/Trevolo.8.10.0.exe`)).rejects.toThrow('UPDATE_DOWNLOAD_SIGNATURE_INVALID');
    // A refused download must leave nothing under the final name, and guessing that path must not
    // get past install either.
    expect(fs.existsSync(path.join(tmpDir, 'Trevolo.8.10.0.exe'))).toBe(false);
    await expect(group.install(call(), path.join(tmpDir, 'Trevolo.8.10.0.exe'))).rejects.toThrow('UPDATE_DOWNLOAD_SIGNATURE_INVALID');
    expect(started).toEqual([]);
  });

  it('refuses an installer changed after its check', async () => {
    latestPut('Trevolo.8.10.0.exe', signatureOf(INSTALLER));
    const started: string[] = [];
    const group = api({ started });
    await group.latest(call());
    const { installerPath } = await group.download(call(), `${peer.origin}/dl/Trevolo.8.10.0.exe`);
    // Eight extra bytes make the file 262152 long, so its digest no longer fits the signature. A
    // check made only at download would miss this.
    fs.appendFileSync(installerPath, 'tampered');
    await expect(group.install(call(), installerPath)).rejects.toThrow('UPDATE_DOWNLOAD_SIGNATURE_INVALID');
    expect(started).toEqual([]);
  });

  it('fetches only the address the update information named', async () => {
    latestPut('Trevolo.8.10.0.exe', signatureOf(INSTALLER));
    const group = api();
    await group.latest(call());
    // No route exists for other.exe, so the message matters: it tells a refusal of the address
    // from a plain failed request.
    await expect(group.download(call(), `${peer.origin}/dl/other.exe`)).rejects.toThrow(/No update information/);
  });

  it('never starts an installer on CI', async () => {
    const { installerStart } = await import('./installerStart');
    // The environment is passed as an argument, so the outcome does not depend on where the tests
    // run.
    expect(installerStart('/nonexistent/installer.exe', { CI: 'true' })).toBe(false);
  });

  it('removes the previous installer after an update, and only that', async () => {
    fs.writeFileSync(path.join(tmpDir, 'Trevolo.8.1.0.exe'), 'old');
    fs.writeFileSync(path.join(tmpDir, 'keep.exe'), 'keep');
    const group = api();
    await group.installerRemove(call(), '8.1.0');
    // A value that is no version must neither fail the call nor touch a neighbouring file; the
    // listing below covers both calls.
    await group.installerRemove(call(), '../keep');
    expect(fs.readdirSync(tmpDir)).toEqual(['keep.exe']);
  });
});
