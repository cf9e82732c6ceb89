// The processing run's cloud stages against the local peers: the newer player published, the project pointed at
// it, and the tiles uploaded into its bucket, with the run's log lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { Config, Project, Streetview } from '../../common/types';
import { legacyMessages } from '../player/legacy/messages';
import { processRun, type ProcessStages } from '../player/processing/pipeline';
import { processLog } from '../player/processing/processLog';
import { cloudStages } from './processStages';

/**
 * One local AWS peer and one temporary folder serve all the tests. Each test writes a generated
 * player with generated, then drives the real cloud stages through run, while the other stages of
 * the pipeline do nothing. What is checked is the run's result, its log lines in order and the
 * changes it wants stored in the project. Because the peer is shared, a test that makes it fail
 * must use up or undo that failure, and the tests use different regions.
 */
let peer: AwsPeer;
let out: string;

beforeAll(async () => {
  peer = await awsPeerStart();
  // Has to be in place before the first run, so that the stages talk to the peer.
  outsideOverrideSet(peer.switchText);
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-cloud-stages-'));
});
afterAll(async () => {
  // The override is cleared before the peer closes, so nothing set here still points at a closed
  // peer.
  outsideOverrideSet('');
  await peer.close();
  fs.rmSync(out, { recursive: true, force: true });
});

/**
 * Five ids are one more than a batch of four, so a full upload needs two batches and a failure in
 * the first leaves one id untried.
 */
const ids = ['T1-000000001', 'T1-000000002', 'T1-000000003', 'T1-000000004', 'T1-000000005'];

/**
 * Lays out what the stages read: the player under player3 and, beside it, one tile folder per
 * streetview id. The name must equal the project's name, since the folder is found by it.
 */
function generated(name: string, tiles = true): void {
  const root = path.join(out, name);
  fs.mkdirSync(path.join(root, 'player3'), { recursive: true });
  fs.writeFileSync(path.join(root, 'player3', 'index.html'), 'x');
  fs.writeFileSync(path.join(root, 'player3', 'config.json'), '{"streetview":{}}');
  // Without tiles the panorama-tiles folder is not even created, which is the state before any
  // stitching.
  for (const id of tiles ? ids : []) {
    fs.mkdirSync(path.join(root, 'panorama-tiles', id), { recursive: true });
    fs.writeFileSync(path.join(root, 'panorama-tiles', id, '0.jpg'), id);
  }
}

/**
 * Returns the outcome with the log texts and project changes in the order they arrived; an error
 * line gets a leading "!", so tests can tell it from a normal one.
 */
async function run(project: Project, config: Config) {
  const texts: string[] = [];
  const puts: Partial<Project>[] = [];
  const streetviews = ids.map((id) => ({ id }) as Streetview);
  const stages: ProcessStages = {
    ...cloudStages({
      // The peer's keys come in only here, separate from the config passed to processRun, so a
      // publish that succeeds shows that the stages used these.
      configFetch: () => ({ awsAccessKeyId: peer.accessKeyId, awsAccessKeySecret: peer.secretAccessKey }) as Config,
      log: { info: () => {}, warn: () => {}, error: () => {} },
      streetviews: { streetviewDefault: () => streetviews[3] },
      secrets: { get: async () => undefined },
    }),
    // The stages from here on are stubs that replace any of the same name from cloudStages, so no
    // stitching or backup runs.
    common: async () => {},
    backup: async () => {},
    items: () => [],
    stitcherReset: () => {},
    stitch: async () => {},
  };
  const result = await processRun(config, project, { cache: streetviews, toursFetch: () => [], streetviewFilter: () => true }, stages, {
    signal: new AbortController().signal,
    log: processLog(legacyMessages('en'), { info: () => {}, error: () => {} }, (entry) => texts.push(`${entry.error ? '!' : ''}${entry.text}`)),
    state: () => {},
    progress: () => {},
    // Changes are only collected, not applied to the project; a test that needs them stored must
    // merge them itself.
    projectPut: (change) => puts.push(change),
    waits: { preparing: 0, stitched: 0 },
  });
  return { result, texts, puts };
}

describe('the cloud stages of a processing run', () => {
  it('publishes a new newer player, stores where it is, uploads its tiles, and skips them on the next run', async () => {
    generated('Stage tour');
    // The page's settings carry no keys: the stages take them from protected storage.
    const config = { language: 'en', pathOut: out, player: 'player3', awsRegion: 'ca-central-1', awsAccessKeyId: '', awsAccessKeySecret: '' } as unknown as Config;
    // lambdaPlayerUpdate is already true but playerNextUrl is empty, so this must still count as a
    // first publish and get a new bucket.
    const project = {
      id: 'p1',
      name: 'Stage tour',
      created_at: 0,
      playerNext: { enabled: true },
      process: { player: false, backup: false, streetviewsTiles: false, lambdaPlayer: true, lambdaPlayerUpdate: true, lambdaPlayerCreate: false, playerNextUrl: '' },
    } as unknown as Project;
    const first = await run(project, config);
    expect(first.result).toEqual({ success: true });
    // The bucket name is made during the run, so the expected address is built from what was
    // stored.
    const process = first.puts[0].process as { s3Bucket: string; playerNextUrl: string };
    expect(process).toMatchObject({ lambdaPlayerUpdate: true, lambdaPlayerCreate: false, playerNextUrl: `https://${process.s3Bucket}.s3.ca-central-1.amazonaws.com/index.html` });
    // The default streetview is ids[3], so it leads and the rest follow sorted: the first batch is
    // ids 3, 0, 1, 2 and the second is id 4.
    expect(first.texts).toEqual([
      'Publishing Cloud player...',
      `Published Cloud player with 5 streetviews to ${process.playerNextUrl}`,
      'Checking for already uploaded streetviews...',
      'Publishing 5 streetviews.',
      ...[ids[3], ids[0], ids[1], ids[2], ids[4]].map((id) => `Published streetview ${id}.`),
      'Finished publishing.',
      'Done.',
    ]);
    // The unzip function is invoked as an event and answers before unpacking is done. A zip still
    // in the bucket counts as unfinished, so without this wait the second run could upload
    // streetviews again.
    await peer.eventsSettled();

    // Stands in for the caller storing the change: with the address and bucket merged in, the next
    // run is an update.
    const published = { ...project, process: { ...(project.process as object), ...process } } as Project;
    const second = await run(published, config);
    // An update returns no process fields, so the project is not written again.
    expect(second.puts).toEqual([]);
    expect(second.texts).toEqual([
      'Publishing Cloud player...',
      `Published Cloud player with 5 streetviews to ${process.playerNextUrl}`,
      'Checking for already uploaded streetviews...',
      'Skipping publishing 5 streetviews because they already have been uploaded.',
      'Finished publishing.',
      'Done.',
    ]);
  });

  it('ends with success and one line when no panorama was stitched yet', async () => {
    generated('Unstitched tour', false);
    const config = { language: 'en', pathOut: out, player: 'player3', awsRegion: 'us-west-2' } as unknown as Config;
    const project = { id: 'p3', name: 'Unstitched tour', created_at: 0, playerNext: { enabled: true }, process: { lambdaPlayer: true, lambdaPlayerUpdate: true } } as unknown as Project;
    const { result, texts } = await run(project, config);
    expect(result).toEqual({ success: true });
    // The first two lines report the player itself, which is published even without tiles; only
    // what follows concerns the tiles.
    expect(texts.slice(2)).toEqual([`No panorama tiles to publish yet in ${path.join(out, 'Unstitched tour', 'panorama-tiles')}.`, 'Finished publishing.', 'Done.']);
    // The peer's call list also holds the other tests' calls, so the check is limited to this
    // test's region.
    expect(peer.state.calls.filter((c) => c.region === 'us-west-2' && c.service === 'lambda')).toEqual([]);
  });

  it('fails the run, in red, when unpacking the tiles cannot be started', async () => {
    generated('Unpacked tour');
    // No count is given, so the failure is lifted explicitly after the run; the region keeps it to
    // this test.
    peer.fail({ service: 'lambda', op: 'Invoke', code: 'AccessDeniedException', message: 'not allowed to invoke', status: 403, region: 'sa-east-1' });
    const config = { language: 'en', pathOut: out, player: 'player3', awsRegion: 'sa-east-1' } as unknown as Config;
    const project = { id: 'p4', name: 'Unpacked tour', created_at: 0, playerNext: { enabled: true }, process: { lambdaPlayer: true, lambdaPlayerUpdate: true } } as unknown as Project;
    const { result, texts } = await run(project, config);
    peer.state.failuresClear();
    expect(result).toEqual({ success: false });
    // All four invocations of the first batch fail, so none is done and no progress is reported.
    expect(texts.filter((t) => t.startsWith('Published streetview'))).toEqual([]);
    // Only the first batch is named, default first. The run stops there, so ids[4] is neither
    // uploaded nor listed.
    expect(texts.at(-1)).toBe(`!The tiles of ${[ids[3], ids[0], ids[1], ids[2]].join(', ')} were uploaded, but unpacking them in the cloud could not be started: not allowed to invoke`);
  });

  it('says what to change when the account blocks public access', async () => {
    generated('Blocked tour');
    // This setting covers the whole account, not one bucket, so it is reset in the finally block
    // even when an expectation fails; otherwise the next test would meet it too.
    peer.s3.accountPublicAccessBlock = { BlockPublicAcls: true, IgnorePublicAcls: true, BlockPublicPolicy: true, RestrictPublicBuckets: true };
    try {
      const config = { language: 'en', pathOut: out, player: 'player3', awsRegion: 'eu-west-3' } as unknown as Config;
      const project = { id: 'p5', name: 'Blocked tour', created_at: 0, playerNext: { enabled: true }, process: { lambdaPlayer: true, lambdaPlayerUpdate: true } } as unknown as Project;
      const { result, texts } = await run(project, config);
      expect(result).toEqual({ success: false });
      // The refused name varies from run to run, so \S+ takes its place.
      expect(texts.at(-1)).toMatch(/^!Amazon S3 refused to make \S+ public \(Access Denied\): your AWS account blocks public access\. In the S3 console, open "Block Public Access settings for this account"/);
    } finally {
      peer.s3.accountPublicAccessBlock = null;
    }
  });

  it('ends the run with the service error, in red', async () => {
    generated('Failing tour');
    // With times at 1 the failure is spent by this run and needs no clearing.
    peer.fail({ service: 's3', op: 'PUT bucket?publicAccessBlock', code: 'AccessDenied', message: 'Access Denied', status: 403, times: 1 });
    const config = { language: 'en', pathOut: out, player: 'player3', awsRegion: 'eu-west-1' } as unknown as Config;
    const project = { id: 'p2', name: 'Failing tour', created_at: 0, playerNext: { enabled: true }, process: { lambdaPlayer: true, lambdaPlayerUpdate: true } } as unknown as Project;
    const { result, texts, puts } = await run(project, config);
    expect(result).toEqual({ success: false });
    expect(texts.at(-1)).toBe('!Access Denied');
    // Publishing threw before it could return a bucket and address, so the project must not be
    // pointed at a player that was never finished.
    expect(puts).toEqual([]);
  });
});
