/*
 * Runs the cloud API group against a local AWS peer and an app store in a temporary folder, then
 * checks both the answers and the calls the peer recorded. Peer, store and the `opened` project
 * are shared by the tests, so settings such as the region stay for later ones. The publishing test
 * depends on its order: files are generated, the player is published, the result is stored, the
 * project is opened, and only then are tiles listed and uploaded. Tests that change the stored
 * keys put them back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { CallContext } from '../../common/rpcServer';
import type { ProgressReport, Project, Streetview } from '../../common/types';
import { appStoreOpen, type AppStore } from '../db/appStore';
import { cloudApi } from './api';
import { cloudResourceNameFetch } from './resourceName';

/**
 * Assigned in beforeAll, so these may be read inside tests and helpers but not while the describe
 * block is being set up.
 */
let peer: AwsPeer;
let store: AppStore;
let userData: string;
/**
 * Collects log lines of all three levels; the last test searches them for the secret.
 */
const lines: string[] = [];
/**
 * An empty context serves the calls made without progress or stopping; tile uploads get one from
 * job().
 */
const call = {} as CallContext;
/** The streetview store's open project and its records. */
const opened: { project: { id: string } | null; cache: Streetview[] } = { project: null, cache: [] };

// The override has to be set before the first cloud call, so that calls reach the peer, and the
// stored key pair must be the peer's own for its signature checks to pass.
beforeAll(async () => {
  peer = await awsPeerStart();
  outsideOverrideSet(peer.switchText);
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-cloud-api-'));
  store = appStoreOpen(userData);
  await store.configPut({ key: 'awsAccessKeyId', value: peer.accessKeyId });
  await store.configPut({ key: 'awsAccessKeySecret', value: peer.secretAccessKey });
});
// The override is process-wide state and is cleared first. The store is closed before its folder
// is removed, because Windows refuses to delete files that are still open.
afterAll(async () => {
  outsideOverrideSet('');
  await peer.close();
  store.close?.();
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Builds a fresh group for each use. Settings are read from the store through a function, so a key
 * changed by a test applies, and `opened` is passed as the same object, so later changes to its
 * project and cache are seen.
 */
const api = () =>
  cloudApi({
    configFetch: () => store.configFetch(),
    projects: { fetch: () => store.projectsFetch(), put: (p) => store.projectsPut(p) },
    log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    streetviews: opened as never,
  });

/**
 * Makes a job context that records its progress reports and counts as stopped once stopAfter of
 * them have come in; with the default Infinity it never stops.
 */
function job(stopAfter = Infinity): CallContext & { reports: ProgressReport[] } {
  const reports: ProgressReport[] = [];
  return {
    window: 'main',
    id: 'job',
    signal: new AbortController().signal,
    // Must be a getter: a plain property would be worked out once, with no reports yet, and job(1)
    // would never stop. The signal is not aborted, so stopping is seen through this alone.
    get stopped() {
      return reports.length >= stopAfter;
    },
    progress: (r: ProgressReport) => reports.push(r),
    sendBinary: () => {},
    send: () => {},
    reports,
  } as CallContext & { reports: ProgressReport[] };
}

/** A project whose newer player and tiles were generated into a temporary output folder. */
async function generatedProject(name: string, tiles: string[]): Promise<Project> {
  // The project's pathOut is the "out" folder without the name; the files lie one level deeper,
  // under the project's name.
  const root = path.join(userData, 'out', name);
  for (const [file, content] of Object.entries({ 'player3/index.html': 'x', 'player3/config.json': '{"streetview":{}}' })) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  }
  for (const id of tiles) {
    fs.mkdirSync(path.join(root, 'panorama-tiles', id), { recursive: true });
    // Each tile folder gets one small file holding its own id, so the folders differ in content.
    fs.writeFileSync(path.join(root, 'panorama-tiles', id, '0.jpg'), id);
  }
  // The id drops characters outside letters, digits and underscore: "Api tour" becomes "pApitour".
  // The double cast admits a record with just the fields these calls need.
  const project = { id: `p${name.replace(/\W/g, '')}`, name, created_at: 0, pathOut: path.join(userData, 'out'), playerNext: { enabled: true }, process: { lambdaPlayerUpdate: true, lambdaPlayerCreate: false, playerNextUrl: '' } } as unknown as Project;
  await store.projectsPut(project);
  return project;
}

describe('the cloud group', () => {
  it('creates and deletes a bucket in the region it is given, with the stored key pair', async () => {
    const bucket = cloudResourceNameFetch({ name: 'Api tour' });
    await api().bucketCreate(call, bucket, 'eu-west-2');
    expect(peer.s3.buckets.get(bucket)?.region).toBe('eu-west-2');
    // Looks at the region of the latest S3 call as well as the bucket's, so a request sent through
    // another region would show.
    expect(peer.state.callsOf('s3').at(-1)?.region).toBe('eu-west-2');
    await api().bucketDelete(call, bucket, 'eu-west-2');
    expect(peer.s3.buckets.has(bucket)).toBe(false);
    // Deleting the same bucket again must pass on the service's own error name instead of
    // succeeding quietly.
    await expect(api().bucketDelete(call, bucket, 'eu-west-2')).rejects.toMatchObject({ name: 'NoSuchBucket' });
  });

  it('deletes a player in the region of its publish result, even when parts are already gone', async () => {
    // No function or API of this name was created here, so the missing parts must be passed over
    // and the call must still resolve.
    await expect(api().playerDelete(call, { lambda: { name: 'gone-player', region: 'sa-east-1', role: 'gone-player-executor' }, api: { id: 'abc', url: '' } })).resolves.toBeUndefined();
    const regions = peer.state.calls.filter((c) => c.service === 'lambda' || c.service === 'apigateway').slice(-2).map((c) => c.region);
    expect(regions).toEqual(['sa-east-1', 'sa-east-1']);
  });

  it('publishes the newer player of a stored project, then its tiles in batches with a stop between them', async () => {
    // Gives nine ids, T1-000000001 to T1-000000009: two full batches of four and one left over.
    const ids = Array.from({ length: 9 }, (_, i) => `T1-00000000${i + 1}`);
    const project = await generatedProject('Api tour', ids);
    // The region is stored before publishing; the player address and the unzip function are both
    // expected in it.
    await store.configPut({ key: 'awsRegion', value: 'eu-north-1' });
    const published = await api().playerNextPublish(call, project.id);
    expect(published.process?.playerNextUrl).toBe(published.playerUrl);
    expect(published.playerUrl).toContain('.s3.eu-north-1.');
    // Merges the publish result into the stored project, because the tile calls receive just the
    // project id and are expected to use this result's bucket.
    await store.projectsPut({ ...project, process: { ...(project.process as object), ...published.process } } as Project);
    opened.project = project;
    opened.cache = ids.map((i) => ({ id: i }) as Streetview);

    // Only records of the open project go, whatever a window sends.
    const calls = peer.state.calls.length;
    // The first id is valid and the second is not. The unchanged call count below shows that the
    // valid one was not sent either.
    await expect(api().tilesUpload(job(), project.id, [ids[0], '../../etc'])).rejects.toThrow('"../../etc" is not a streetview of the open project');
    await expect(api().tilesPending(call, project.id, ['T9-000000001'], null)).rejects.toThrow('is not a streetview of the open project');
    opened.project = { id: 'another' };
    await expect(api().tilesUpload(job(), project.id, [ids[0]])).rejects.toThrow('is not the open project');
    opened.project = project;
    expect(peer.state.calls.length).toBe(calls);

    // Passing ids[4] as the preferred streetview puts T1-000000005 first; nothing is uploaded yet,
    // so skip is 0.
    const pending = await api().tilesPending(call, project.id, ids, ids[4]);
    expect(pending).toMatchObject({ bucket: published.process!.s3Bucket, region: 'eu-north-1', skip: 0 });
    expect(pending.pending[0]).toBe(ids[4]);
    expect(peer.lambda.functions.get('tiles-unzip')?.region).toBe('eu-north-1');

    // Stops after the first report: one batch of 4 out of 9 goes up, and the answer is the number
    // uploaded.
    const stopping = job(1);
    expect(await api().tilesUpload(stopping, project.id, pending.pending)).toBe(4);
    expect(stopping.reports.map((r) => [r.current, r.total, r.batch])).toEqual([[4, 9, pending.pending.slice(0, 4)]]);
    // Uploads set off events at the peer; waiting for them keeps the next count from depending on
    // timing.
    await peer.eventsSettled();
    expect(peer.eventResults.filter((r) => !r.ok)).toEqual([]);
    const rest = await api().tilesPending(call, project.id, ids, ids[4]);
    // The 4 uploaded before are skipped, which leaves 5, sent as 4 and then 1, so the reports read
    // 4 and 5.
    expect(rest.skip).toBe(4);
    const finishing = job();
    expect(await api().tilesUpload(finishing, project.id, rest.pending)).toBe(5);
    expect(finishing.reports.map((r) => r.current)).toEqual([4, 5]);
    await peer.eventsSettled();
    expect((await api().tilesPending(call, project.id, ids, null)).pending).toEqual([]);
  });

  it.each([
    ['a region that is no region', () => api().bucketCreate(call, 'some-bucket', 'x.evil.example/'), /is not an Amazon cloud region/],
    ['no bucket', () => api().bucketCreate(call, '', 'eu-west-1'), /The bucket must be a non-empty text/],
    ['a publish result without a function', () => api().playerDelete(call, { api: { id: 'x' } } as never), /function must be a record/],
  ])('refuses %s before any cloud call', async (_n, run, message) => {
    // The count taken before the call proves that the refusal came from checking the arguments and
    // not from the service.
    const since = peer.state.calls.length;
    await expect(run()).rejects.toThrow(message);
    expect(peer.state.calls.length).toBe(since);
  });

  // Each step spoils one half of the key pair and restores it before the next, so every error has
  // a single cause.
  it('fails clearly without keys and with wrong keys, and never writes the secret in the clear', async () => {
    await store.configPut({ key: 'awsAccessKeyId', value: 'AKIAWRONGKEY00000000' });
    await expect(api().bucketCreate(call, cloudResourceNameFetch({ name: 'x' }), 'eu-west-1')).rejects.toMatchObject({ name: 'InvalidAccessKeyId' });
    await store.configPut({ key: 'awsAccessKeyId', value: peer.accessKeyId });
    await store.configPut({ key: 'awsAccessKeySecret', value: 'not-the-secret-of-this-key' });
    await expect(api().bucketCreate(call, cloudResourceNameFetch({ name: 'x' }), 'eu-west-1')).rejects.toMatchObject({ name: 'SignatureDoesNotMatch' });
    // The same wrong secret has another error name here: S3 answers SignatureDoesNotMatch, Lambda
    // InvalidSignatureException.
    await expect(api().playerDelete(call, { lambda: { name: 'f', region: 'eu-west-1', role: '' } })).rejects.toMatchObject({ name: 'InvalidSignatureException' });
    await store.configPut({ key: 'awsAccessKeySecret', value: peer.secretAccessKey });
    await store.configPut({ key: 'awsAccessKeyId', value: '' });
    await expect(api().bucketCreate(call, 'b-1', 'eu-west-1')).rejects.toThrow('The Amazon cloud access key ID and secret access key are needed');
    await store.configPut({ key: 'awsAccessKeyId', value: peer.accessKeyId });
    // Searches everything below the user data folder; latin1 turns each byte into one character,
    // so binary files can be searched for the secret too.
    for (const file of fs.readdirSync(userData, { recursive: true }) as string[]) {
      const full = path.join(userData, file);
      // The recursive listing also returns folders, which cannot be read as files.
      if (fs.statSync(full).isFile()) expect(fs.readFileSync(full, 'latin1')).not.toContain(peer.secretAccessKey);
    }
    expect(lines.join('\n')).not.toContain(peer.secretAccessKey);
  });
});
