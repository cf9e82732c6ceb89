/*
 * Exercises the tile upload, the set-up of the unzip function and that function's entry check
 * against one AWS peer that all the tests share. The upload tests make a bucket, write tile
 * folders to disk, run playerTiles, wait for the peer's events to settle and then list the bucket,
 * because unpacking goes on after the upload has returned. Roles, functions and recorded calls
 * carry over from test to test, so order counts: the first test makes the function that the second
 * one ages and the later uploads invoke.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import type { LambdaClient } from '@aws-sdk/client-lambda';
import { CreateRoleCommand, PutRolePolicyCommand } from '@aws-sdk/client-iam';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, PEER_ACCOUNT, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { iamClient, lambdaClient, s3Client, type AwsConfig } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { playerTiles, playerTilesUpload, tileZip, type TilesProgress } from './playerTiles';
import { zipOf } from '../../../test/peers/aws/zipOf';
import { cloudResourceNameFetch } from './resourceName';
import { UNZIP_ROLE, unzipLambda } from './unzipLambda';
import { entryKey } from '../../../vendor/lambda/tiles-unzip/index.mjs';

let peer: AwsPeer;
let aws: AwsConfig;
let s3: S3Client;
let lambda: LambdaClient;
/**
 * Filled by tileFolder and emptied from disk in afterAll, so a failed test leaves no folder behind
 * either.
 */
const folders: string[] = [];

beforeAll(async () => {
  peer = await awsPeerStart();
  // Kept beside the two clients because unzipLambda and bucketCreate take the configuration;
  // unzipLambda makes and destroys clients of its own.
  aws = { accessKeyId: peer.accessKeyId, secretAccessKey: peer.secretAccessKey, region: 'eu-west-3', endpoint: peer.endpoint };
  s3 = s3Client(aws);
  lambda = lambdaClient(aws);
});
afterAll(async () => {
  s3.destroy();
  lambda.destroy();
  await peer.close();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** A tile folder of streetviews T1-000000001 … with a few small tiles each, and one folder of another streetview. */
function tileFolder(count: number): { source: string; ids: string[] } {
  const source = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-tiles-test-'));
  folders.push(source);
  // Nine padded digits make text order equal number order, so sorted results can be compared with
  // ids directly.
  const ids = Array.from({ length: count }, (_, i) => `T1-${String(i + 1).padStart(9, '0')}`);
  // The T9 folder is not among the returned ids: a run that took the whole source folder instead
  // of the given streetviews would show in the totals and keys.
  for (const id of [...ids, 'T9-000000001']) {
    fs.mkdirSync(path.join(source, id));
    // A tile's content is its own id and name, so a fetched tile proves that it landed under the
    // right key.
    for (const tile of ['0_0.jpg', '1_0.jpg']) fs.writeFileSync(path.join(source, id, tile), `${id}/${tile}`);
  }
  return { source, ids };
}

/**
 * Reads one page of the listing, which S3 caps at 1000 keys; an empty bucket gives an empty list.
 */
async function keys(Bucket: string, Prefix = ''): Promise<string[]> {
  const answer = await s3.send(new ListObjectsV2Command({ Bucket, Prefix }));
  return (answer.Contents ?? []).map((c) => c.Key!).sort();
}

describe('unzipLambda', () => {
  it('makes the function with a role that may touch objects only, and replaces an older broad policy', async () => {
    const iam = iamClient(aws);
    // With the role already there, unzipLambda has to go through its "EntityAlreadyExists" path.
    // This trust document has no Condition, so the one expected below can only come from the trust
    // update.
    await iam.send(new CreateRoleCommand({ RoleName: UNZIP_ROLE, AssumeRolePolicyDocument: JSON.stringify({ Version: '2012-10-17', Statement: [{ Effect: 'Allow', Principal: { Service: 'lambda.amazonaws.com' }, Action: 'sts:AssumeRole' }] }) }));
    await iam.send(new PutRolePolicyCommand({ RoleName: UNZIP_ROLE, PolicyName: 's3-access', PolicyDocument: JSON.stringify({ Version: '2012-10-17', Statement: [{ Effect: 'Allow', Action: 's3:*', Resource: '*' }] }) }));
    iam.destroy();
    // Two refusals, as a freshly made role causes them, drive the retry loop; unzipLambda hands it
    // 15 tries and a delay of 5000 unless told otherwise.
    peer.fail({ service: 'lambda', op: 'CreateFunction', code: 'InvalidParameterValueException', message: 'The role defined for the function cannot be assumed by Lambda.', times: 2 });
    await unzipLambda(aws);

    const role = peer.iam.roles.get(UNZIP_ROLE)!;
    const statements = (JSON.parse(role.inline.get('s3-access')!) as { Statement: { Action: string[]; Resource: string | string[] }[] }).Statement;
    expect(statements[0]).toEqual({ Effect: 'Allow', Action: ['s3:GetObject', 's3:PutObject', 's3:PutObjectAcl', 's3:DeleteObject'], Resource: 'arn:aws:s3:::*/*' });
    // Resource is a string in one statement and a list in the other; wrapping and flattening gives
    // one plain list to search.
    expect(statements.flatMap((s) => [s.Resource].flat())).not.toContain('*');
    expect(JSON.parse(role.AssumeRolePolicyDocument).Statement[0].Condition).toEqual({ StringEquals: { 'aws:SourceAccount': PEER_ACCOUNT } });
    const fn = peer.lambda.functions.get('tiles-unzip')!;
    expect(fn.config).toMatchObject({ Runtime: 'nodejs24.x', Handler: 'index.handler', MemorySize: 192, Timeout: 30, Description: 'Lambda function to unzip tiles' });
    // Two refused calls and the one that succeeds make at least 3. The exact number is kept to
    // show that the next run adds none.
    const tries = peer.state.callsOf('lambda', 'CreateFunction').length;
    expect(tries).toBeGreaterThanOrEqual(3);

    // Once made, it stays as it is.
    await unzipLambda(aws);
    expect(peer.state.callsOf('lambda', 'CreateFunction')).toHaveLength(tries);
    // The archive is built with fixed times and modes, so its hash equals the deployed one and no
    // code update is due.
    expect(peer.state.callsOf('lambda', 'UpdateFunctionCode')).toHaveLength(0);
  });

  it('gives an older unzipper our code and runtime, once', async () => {
    const older = await zipOf({ 'index.js': 'exports.handler = async () => "kept the zip";' });
    const fn = peer.lambda.functions.get('tiles-unzip')!;
    fn.zip = older;
    // The hash has to be set along with the zip, since functionRenew compares CodeSha256 and does
    // not look at the code itself. The old runtime makes the configuration differ too.
    Object.assign(fn.config, { Runtime: 'nodejs16.x', CodeSha256: crypto.createHash('sha256').update(older).digest('base64') });
    // A function rather than a list, so that the calls are counted afresh at both checks.
    const updates = () => peer.state.callsOf('lambda').filter((c) => c.op.startsWith('UpdateFunction')).map((c) => c.op);
    await unzipLambda(aws);
    expect(updates()).toEqual(['UpdateFunctionConfiguration', 'UpdateFunctionCode']);
    expect(fn.config).toMatchObject({ Runtime: 'nodejs24.x', LastUpdateStatus: 'Successful' });
    expect(fn.zip.equals(older)).toBe(false);
    await unzipLambda(aws);
    // Still the same two calls: runtime, handler and hash now match, so the second run changes
    // nothing.
    expect(updates()).toHaveLength(2);
  });
});

describe('playerTiles', () => {
  it('uploads in batches of four, default streetview first, and the unzip function unpacks each into public tiles', async () => {
    // Finds the function in place after the tests above, and makes it when this test runs alone.
    await unzipLambda(aws);
    const Bucket = cloudResourceNameFetch({ name: 'tiles' });
    await bucketCreate(aws, { Bucket });
    const { source, ids } = tileFolder(10);
    const progress: TilesProgress[] = [];
    const infos: unknown[] = [];
    const streetviews = ids.map((id) => ({ id }));
    await playerTiles(s3, lambda, { streetviews, source, bucketName: Bucket, prefix: 'panorama-tiles/', streetviewDefault: { id: ids[6] }, infoCb: (i) => infos.push(i), progressCb: (p) => progress.push(p) });
    expect(infos).toEqual([{ process: 10, skip: 0 }]);
    // Ten streetviews in batches of four go as 4, 4 and 2, so the running count reads 4, 8, 10.
    expect(progress.map((p) => [p.current, p.total])).toEqual([[4, 10], [8, 10], [10, 10]]);
    expect(progress[0].streeviewNamesBatch[0]).toBe(ids[6]);
    // Sorted first, because moving the default streetview to the front changes the upload order.
    expect(progress.flatMap((p) => p.streeviewNamesBatch).sort()).toEqual(ids);

    await peer.eventsSettled();
    expect(peer.eventResults.filter((r) => !r.ok)).toEqual([]);
    // The prefix has no closing slash, so it would match the streetview's ".zip" as well; finding
    // just the two tiles shows that the zip was deleted after unpacking.
    expect(await keys(Bucket, `panorama-tiles/${ids[0]}`)).toEqual([`panorama-tiles/${ids[0]}/0_0.jpg`, `panorama-tiles/${ids[0]}/1_0.jpg`]);
    // A plain request without a signature, so it succeeds only if the tile is publicly readable.
    const tile = await fetch(`${peer.endpoint}/${Bucket}/panorama-tiles/${ids[3]}/1_0.jpg`);
    expect(tile.status).toBe(200);
    expect(await tile.text()).toBe(`${ids[3]}/1_0.jpg`);

    // A rerun skips them all; a streetview whose zip is still there (unpacking cut short) goes again.
    await s3.send(new PutObjectCommand({ Bucket, Key: `panorama-tiles/${ids[2]}.zip`, Body: 'stale' }));
    const again: unknown[] = [];
    const againProgress: TilesProgress[] = [];
    await playerTiles(s3, lambda, { streetviews, source, bucketName: Bucket, prefix: 'panorama-tiles/', infoCb: (i) => again.push(i), progressCb: (p) => againProgress.push(p) });
    // Nine streetviews have tiles and no zip; the third has both and counts as unfinished.
    expect(again).toEqual([{ process: 1, skip: 9 }]);
    expect(againProgress.map((p) => p.streeviewNamesBatch)).toEqual([[ids[2]]]);
    // Lets the unpacking of this rerun end before the next test starts.
    await peer.eventsSettled();
  });

  it('stops between batches, and names entries without a prefix for the legacy player', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'stop' });
    await bucketCreate(aws, { Bucket });
    const { source, ids } = tileFolder(10);
    const progress: TilesProgress[] = [];
    // The stop condition turns true with the first progress report, so the first batch of four
    // completes and the second does not begin.
    await playerTiles(s3, lambda, { streetviews: ids.map((id) => ({ id })), source, bucketName: Bucket, isStopped: () => progress.length > 0, progressCb: (p) => progress.push(p) });
    expect(progress.map((p) => p.current)).toEqual([4]);
    await peer.eventsSettled();
    expect((await keys(Bucket)).filter((k) => k.endsWith('/0_0.jpg'))).toEqual(ids.slice(0, 4).map((id) => `${id}/0_0.jpg`));
  });

  it('unpacks and then skips streetviews whose ids hold "+", "%" and blanks', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'odd ids' });
    await bucketCreate(aws, { Bucket });
    const { source } = tileFolder(0);
    // Ids that change if a key is decoded once too often: "%2B" would turn into "+", and the lone
    // "%" in "T1-100%" makes decodeURIComponent throw.
    const ids = ['T1 a+b', 'T1-100%', 'T1-%2B+ %20'];
    for (const id of ids) {
      fs.mkdirSync(path.join(source, id));
      fs.writeFileSync(path.join(source, id, '0_0.jpg'), id);
    }
    const streetviews = ids.map((id) => ({ id }));
    await playerTiles(s3, lambda, { streetviews, source, bucketName: Bucket, prefix: 'panorama-tiles/' });
    await peer.eventsSettled();
    expect(peer.eventResults.filter((r) => !r.ok)).toEqual([]);
    expect(await keys(Bucket)).toEqual(ids.map((id) => `panorama-tiles/${id}/0_0.jpg`).sort());
    const infos: unknown[] = [];
    await playerTiles(s3, lambda, { streetviews, source, bucketName: Bucket, prefix: 'panorama-tiles/', infoCb: (i) => infos.push(i) });
    // The skip check must find the same keys the unpacking wrote; an encoding mismatch would show
    // here as streetviews to process again.
    expect(infos).toEqual([{ process: 0, skip: 3 }]);
  });

  it('fails the run when unzipping cannot be started, and reports only the streetviews that went', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'no unzip' });
    await bucketCreate(aws, { Bucket });
    const { source, ids } = tileFolder(6);
    // One failing id in each batch: the second of the first four, and the last of the remaining
    // two.
    const failing = new Set([ids[1], ids[5]]);
    peer.fail({ service: 'lambda', op: 'Invoke', code: 'TooManyRequestsException', message: 'Rate Exceeded.', status: 429, match: (input) => [...failing].some((id) => String(input.Payload).includes(id)) });
    const progress: TilesProgress[] = [];
    const errors: string[] = [];
    const run = playerTiles(s3, lambda, { streetviews: ids.map((id) => ({ id })), source, bucketName: Bucket, progressCb: (p) => progress.push(p), logError: (m) => errors.push(m) });
    await expect(run).rejects.toMatchObject({ message: 'PROCESS_LOG_S3_UNZIP_ERROR', values: { ids: ids[1], message: 'Rate Exceeded.' } });
    // The other three of the first batch are still reported. The run then ends, so the second
    // batch does not start and the failure set for the sixth id is not met.
    expect(progress).toEqual([expect.objectContaining({ streeviewNamesBatch: [ids[0], ids[2], ids[3]], current: 3, total: 6 })]);
    expect(errors).toEqual([`Unzipping the tiles of ${ids[1]} could not be started: Rate Exceeded.`]);
    // Ids repeat from test to test, so a failure left in place could hit later uploads.
    peer.state.failuresClear();
    await peer.eventsSettled();
  });

  it('unpacks once the role’s new policy is in force, by Lambda’s retry of the refused run', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'fresh policy' });
    await bucketCreate(aws, { Bucket });
    const { source, ids } = tileFolder(1);
    // A copy, since the delays are changed in place on the peer's shared object.
    const saved = { ...peer.delays };
    // A policy put anew, and a propagation that lasts until this test has seen a refused run.
    peer.iam.roles.get(UNZIP_ROLE)!.inline.set('s3-access', '{"Version":"2012-10-17","Statement":[]}');
    Object.assign(peer.delays, { policyPropagation: 600_000, asyncRetry: 1000 });
    try {
      // The emptied policy differs from the wanted one, so this call puts it anew and the
      // propagation delay begins.
      await unzipLambda(aws);
      // Attempts of earlier tests are in the list too; this index is where the first one of this
      // test will stand.
      const since = peer.eventAttempts.length;
      await playerTiles(s3, lambda, { streetviews: ids.map((id) => ({ id })), source, bucketName: Bucket });
      await expect.poll(() => peer.eventAttempts.length, { timeout: 20_000 }).toBeGreaterThan(since);
      expect(peer.eventAttempts[since]).toMatchObject({ function: 'tiles-unzip', ok: false, error: { errorMessage: 'Access Denied' } });
      // Ends the propagation only after the refusal has been seen, so the retry meets a policy in
      // force.
      peer.delays.policyPropagation = 0;
      await peer.eventsSettled();
    } finally {
      // Put back even when a check fails, or the long delay would carry into the following tests.
      Object.assign(peer.delays, saved);
    }
    expect(peer.eventAttempts.at(-1)).toMatchObject({ function: 'tiles-unzip', ok: true });
    expect(await keys(Bucket)).toEqual([`${ids[0]}/0_0.jpg`, `${ids[0]}/1_0.jpg`]);
    // The policy in force is left alone by the next run, so no new wait begins.
    const puts = peer.state.callsOf('iam', 'PutRolePolicy').length;
    await unzipLambda(aws);
    expect(peer.state.callsOf('iam', 'PutRolePolicy')).toHaveLength(puts);
  });

  it('refuses an id that is a path', async () => {
    const { source } = tileFolder(0);
    // No bucket "b" is made, so the expected message has to come from the id check and not from
    // storage.
    await expect(playerTilesUpload('../../etc', { source, bucketName: 'b', s3, lambda })).rejects.toThrow('"../../etc" is not a streetview id');
  });

  it('builds stored zip entries under the prefix and the id', async () => {
    const { source, ids } = tileFolder(1);
    const zip = await tileZip(path.join(source, ids[0]), 'panorama-tiles/', ids[0]);
    // The function's own zip reader, which shows that the archive can be read by the code that
    // will unpack it.
    const { zipEntries } = await import('../../../vendor/lambda/tiles-unzip/zipRead.mjs');
    expect((zipEntries(zip) as { name: string }[]).map((e) => e.name)).toEqual([`panorama-tiles/${ids[0]}/0_0.jpg`, `panorama-tiles/${ids[0]}/1_0.jpg`]);
    // Stored, not deflated: the method field of the first local header is 0.
    expect(zip.readUInt16LE(8)).toBe(0);
  });
});

describe('the unzip function', () => {
  // An accepted entry's key is its name unchanged. Refused are names that climb out with "..",
  // absolute paths, another streetview's folder, the bare folder and an empty path segment.
  it.each([
    ['panorama-tiles/T1/0.jpg', 'panorama-tiles/T1/', true],
    ['panorama-tiles/T1/../T2/0.jpg', 'panorama-tiles/T1/', false],
    ['/etc/passwd', 'T1/', false],
    ['T2/0.jpg', 'T1/', false],
    ['T1/', 'T1/', false],
    ['T1//x.jpg', 'T1/', false],
  ])('entry %j in folder %j is taken: %s', (name, folder, ok) => {
    if (ok) expect(entryKey(name, folder)).toBe(name);
    else expect(() => entryKey(name, folder)).toThrow(/Refusing zip entry/);
  });
});
