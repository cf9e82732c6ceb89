import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { s3Client, type AwsConfig } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { codeSizeCheck, INLINE_CODE_LIMIT, lambdaCode, UNZIPPED_CODE_LIMIT } from './lambdaCode';

let peer: AwsPeer;
let aws: AwsConfig;
let dir: string;

beforeAll(async () => {
  peer = await awsPeerStart();
  aws = { accessKeyId: peer.accessKeyId, secretAccessKey: peer.secretAccessKey, region: 'eu-west-1', endpoint: peer.endpoint };
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-code-test-'));
});
afterAll(async () => {
  await peer.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the code of a function', () => {
  it('goes inline while small, and privately through the tiles bucket above the request limit', async () => {
    const s3 = s3Client(aws);
    const small = path.join(dir, 'small.zip');
    fs.writeFileSync(small, 'zip');
    expect(await lambdaCode(s3, small, undefined, undefined, 'unused')).toEqual({ ZipFile: Buffer.from('zip') });

    const large = path.join(dir, 'large.zip');
    fs.writeFileSync(large, crypto.randomBytes(INLINE_CODE_LIMIT + 1024));
    await expect(lambdaCode(s3, large, undefined, undefined)).rejects.toThrow(/must go through a bucket/);
    const Bucket = 'tiles-for-code-test';
    await bucketCreate(aws, { Bucket });
    const code = await lambdaCode(s3, large, undefined, undefined, Bucket);
    expect(code).toEqual({ S3Bucket: Bucket, S3Key: 'lambda-code/large.zip' });
    expect((await fetch(`${peer.endpoint}/${Bucket}/lambda-code/large.zip`)).status).toBe(403);
    expect(peer.s3.buckets.get(Bucket)!.acls.get('lambda-code/large.zip')).toBe('private');
    s3.destroy();
  });

  it('refuses files larger unzipped than Lambda runs, with a clear message', () => {
    const folder = path.join(dir, 'big');
    fs.mkdirSync(folder);
    // Sparse: the size counts, no disk is used.
    fs.closeSync(fs.openSync(path.join(folder, 'data.bin'), 'w'));
    fs.truncateSync(path.join(folder, 'data.bin'), UNZIPPED_CODE_LIMIT + 1);
    expect(() => codeSizeCheck(folder, ['data.bin'])).toThrow(/take 250\.0 MB unzipped; AWS Lambda runs at most 250\.0 MB/);
    fs.truncateSync(path.join(folder, 'data.bin'), 1024);
    expect(() => codeSizeCheck(folder, ['data.bin'])).not.toThrow();
  });
});
