// The foundations once more against moto_server, an AWS emulator none of us wrote: buckets, functions, roles,
// REST APIs and the caller's identity. Moto runs no functions, so nothing here calls one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GetObjectAclCommand, ListObjectsV2Command, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import { GetFunctionConfigurationCommand, GetAliasCommand } from '@aws-sdk/client-lambda';
import { GetRoleCommand, GetRolePolicyCommand } from '@aws-sdk/client-iam';
import { GetRestApiCommand } from '@aws-sdk/client-api-gateway';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { motoMissing, motoPeerStart, type MotoPeer } from '../../../test/peers/aws/motoPeer';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { PublishedPlayerNext } from '../../common/api/cloud';
import type { Config, Project } from '../../common/types';
import { apiGatewayClient, iamClient, lambdaClient, s3Client, type AwsConfig } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { bucketDelete } from './bucketDelete';
import { bucketObjectsFetch } from './bucketObjectsFetch';
import { NullLogger } from './deployLogger';
import { getOwnerInfo } from './ownerInfo';
import { playerNextPublish } from './playerNextPublish';
import { playerRecordPut } from './playerRecord';
import { publishedPlayersFetch } from './publishedPlayers';
import { playerCreate, playerDelete, playerUpdate } from './players';
import { cloudResourceNameFetch } from './resourceName';
import { UNZIP_FUNCTION, UNZIP_ROLE, unzipLambda } from './unzipLambda';

/**
 * Found out while the file loads, because skipIf needs the answer before any hook runs. The value
 * is either empty or the reason, which also goes into the suite's title.
 */
const missing = motoMissing();
if (missing) console.warn(`Skipping the tests against moto_server: ${missing}`);

let moto: MotoPeer;
let aws: AwsConfig;
let s3: S3Client;
let out: string;

/**
 * Tells public from private by the object's grants: public means that the group of all users may
 * READ. A grant to the owner alone gives private, and so does an answer without grants.
 */
const acl = async (Bucket: string, Key: string) => {
  const answer = await s3.send(new GetObjectAclCommand({ Bucket, Key }));
  return (answer.Grants ?? []).some((g) => g.Grantee?.URI === 'http://acs.amazonaws.com/groups/global/AllUsers' && g.Permission === 'READ') ? 'public' : 'private';
};

describe.skipIf(missing)(`the foundations against moto_server${missing ? ` (skipped: ${missing})` : ''}`, () => {
  beforeAll(async () => {
    moto = await motoPeerStart();
    outsideOverrideSet(moto.switchText);
    // The direct calls below get the endpoint from here. A publish that starts from settings has
    // no endpoint field and depends on the override set just above.
    aws = { accessKeyId: moto.accessKeyId, secretAccessKey: moto.secretAccessKey, region: 'eu-west-1', endpoint: moto.endpoint };
    s3 = s3Client(aws, undefined, { followRegionRedirects: true });
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-moto-'));
  });
  afterAll(async () => {
    outsideOverrideSet('');
    // The optional calls matter when moto fails to start: the variables are then still undefined,
    // and an error here would hide the real one.
    s3?.destroy();
    await moto?.close();
    if (out) fs.rmSync(out, { recursive: true, force: true });
  });

  it('tells the account of the keys', async () => {
    // 123456789012 is moto's default account, and the role ARN further down repeats it.
    expect(await getOwnerInfo(aws, 'eu-west-1', NullLogger)).toEqual({ account: '123456789012', partition: 'aws' });
  });

  it('makes a bucket whose public-read objects are public, lists its folders, and deletes it with everything in it', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'moto bucket' });
    await bucketCreate(aws, { Bucket });
    await s3.send(new PutObjectCommand({ Bucket, Key: 'index.html', Body: 'x', ACL: 'public-read' }));
    await s3.send(new PutObjectCommand({ Bucket, Key: 'playerNext.json', Body: '{}' }));
    // Two keys lie in folders below t/ and one directly in it, so the listing has something to
    // leave out.
    for (const key of ['t/a/0.jpg', 't/b/0.jpg', 't/c.zip']) await s3.send(new PutObjectCommand({ Bucket, Key: key, Body: key }));
    expect([await acl(Bucket, 'index.html'), await acl(Bucket, 'playerNext.json')]).toEqual(['public', 'private']);
    // With a delimiter the result holds the folder prefixes only, so t/c.zip does not appear.
    expect(await bucketObjectsFetch(s3, { Bucket, Delimiter: '/', Prefix: 't/' })).toEqual(['t/a/', 't/b/']);
    // S3 refuses to delete a bucket that still has objects, so this passes only if the five
    // objects put above are removed first.
    await bucketDelete(aws, { Bucket });
    await expect(s3.send(new ListObjectsV2Command({ Bucket }))).rejects.toMatchObject({ name: 'NoSuchBucket' });
  });

  it('publishes the newer player: its pages public, its record private', async () => {
    // The last folder equals the player setting below, and the one above it the project's name;
    // the publish finds the generated player by these two.
    const root = path.join(out, 'Moto tour', 'player3');
    for (const [file, content] of Object.entries({ 'index.html': '<html></html>', 'js/app.js': '1', 'config.json': '{"streetview":{}}' })) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), content);
    }
    const settings = { pathOut: out, player: 'player3', awsRegion: 'eu-west-1', awsAccessKeyId: moto.accessKeyId, awsAccessKeySecret: moto.secretAccessKey } as unknown as Config;
    const project = { id: 'm1', name: 'Moto tour', created_at: 0, playerNext: { enabled: true }, process: {} } as unknown as Project;
    const published = await playerNextPublish({ settings, project });
    const Bucket = published.process!.s3Bucket as string;
    const listed = await s3.send(new ListObjectsV2Command({ Bucket }));
    // Three files were generated and four are listed: the publish adds playerNext.json itself.
    // Sorting makes the comparison independent of the listing order.
    expect((listed.Contents ?? []).map((c) => c.Key).sort()).toEqual(['config.json', 'index.html', 'js/app.js', 'playerNext.json']);
    expect([await acl(Bucket, 'index.html'), await acl(Bucket, 'playerNext.json')]).toEqual(['public', 'private']);
  });

  it('lists the published players of every region, though moto names no bucket region in its listing', async () => {
    // Two regions, so a listing that looked only in the region of the given keys would miss the
    // second bucket.
    for (const [bucket, region] of [['moto-list-a', 'eu-west-1'], ['moto-list-b', 'ap-southeast-2']] as const) {
      // Bucket and record must both go through a client of the bucket's own region, hence a config
      // and a client for each turn.
      const config = { ...aws, region };
      await bucketCreate(config, { Bucket: bucket });
      const client = s3Client(config);
      const record = { playerNextUrl: `https://${bucket}.s3.${region}.amazonaws.com/index.html`, projectName: bucket, publishDate: 1 };
      await playerRecordPut(client, bucket, 'playerNext.json', JSON.stringify(record));
      client.destroy();
    }
    const { rows, regionsFailed } = await publishedPlayersFetch(aws, false);
    expect(regionsFailed).toEqual([]);
    // The server still holds the player published by the test before, so only the names made here
    // are compared.
    expect(rows.map((r) => (r as PublishedPlayerNext).projectName).filter((n) => n.startsWith('moto-list-'))).toEqual(['moto-list-a', 'moto-list-b']);
  });

  it('creates, updates and deletes a cloud player function with its role, alias and proxy API', async () => {
    // Made inside the shared output folder, so afterAll removes it together with the rest.
    const root = fs.mkdtempSync(path.join(out, 'fn-'));
    const source = path.join(root, 'lambdaplayer');
    fs.mkdirSync(source);
    // The module type lets Node read lambda.js, which uses export, as an ES module.
    fs.writeFileSync(path.join(source, 'package.json'), JSON.stringify({ name: 'cloud-player', type: 'module' }));
    fs.writeFileSync(path.join(source, 'lambda.js'), 'export const handler = async () => ({ statusCode: 200, body: "1" });\n');
    const name = `moto-player-${process.pid}`;
    // Called without policies or a code bucket, so the checks below also cover what playerCreate
    // does by default.
    const result = await playerCreate(aws, { name, region: 'eu-west-1', source });
    const lambda = lambdaClient(aws);
    const iam = iamClient(aws);
    const apiGateway = apiGatewayClient(aws);
    try {
      expect(await lambda.send(new GetFunctionConfigurationCommand({ FunctionName: name }))).toMatchObject({ Runtime: 'nodejs24.x', Handler: 'lambda.handler', MemorySize: 192, Timeout: 15 });
      // The alias points at $LATEST and not at a numbered version, so it follows each later upload
      // of code.
      expect((await lambda.send(new GetAliasCommand({ FunctionName: name, Name: 'latest' }))).FunctionVersion).toBe('$LATEST');
      // The role is the function's name with -executor added. The publish relies on this rule when
      // it decides whether a role belongs to one player alone.
      expect((await iam.send(new GetRoleCommand({ RoleName: `${name}-executor` }))).Role?.Arn).toBe(`arn:aws:iam::123456789012:role/${name}-executor`);
      // This policy is present though no policies folder was given.
      expect(await iam.send(new GetRolePolicyCommand({ RoleName: `${name}-executor`, PolicyName: 'log-writer' }))).toMatchObject({ PolicyName: 'log-writer' });
      expect((await apiGateway.send(new GetRestApiCommand({ restApiId: result.api!.id }))).id).toBe(result.api!.id);

      fs.writeFileSync(path.join(source, 'lambda.js'), 'export const handler = async () => ({ statusCode: 200, body: "2" });\n');
      // The call names no function, so the update has to find it through what the creation left in
      // the source folder.
      expect(await playerUpdate(aws, { source })).toMatchObject({ FunctionName: name });

      await playerDelete(aws, result);
      // Function, role and API live in three services, and each reports a missing item under its
      // own error name, so a deletion that skips one of them shows up here.
      await expect(lambda.send(new GetFunctionConfigurationCommand({ FunctionName: name }))).rejects.toMatchObject({ name: 'ResourceNotFoundException' });
      await expect(iam.send(new GetRoleCommand({ RoleName: `${name}-executor` }))).rejects.toMatchObject({ name: 'NoSuchEntityException' });
      await expect(apiGateway.send(new GetRestApiCommand({ restApiId: result.api!.id }))).rejects.toMatchObject({ name: 'NotFoundException' });
    } finally {
      lambda.destroy();
      iam.destroy();
      apiGateway.destroy();
    }
  });

  it('makes the unzip function and its role, and leaves them as they are the next time', async () => {
    // The second call meets a function and a role that already exist. It must neither fail on them
    // nor change the configuration read below.
    await unzipLambda(aws);
    await unzipLambda(aws);
    const lambda = lambdaClient(aws);
    const iam = iamClient(aws);
    try {
      expect(await lambda.send(new GetFunctionConfigurationCommand({ FunctionName: UNZIP_FUNCTION }))).toMatchObject({ Runtime: 'nodejs24.x', Handler: 'index.handler', MemorySize: 192, Timeout: 30 });
      expect((await iam.send(new GetRoleCommand({ RoleName: UNZIP_ROLE }))).Role?.RoleName).toBe(UNZIP_ROLE);
    } finally {
      lambda.destroy();
      iam.destroy();
    }
  });
});
