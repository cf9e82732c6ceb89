/*
 * Runs the bucket functions and the resource naming against a local AWS peer, through real SDK
 * clients. One peer, one configuration and one S3 client are started before the tests and shared
 * by all of them. Tests stay apart by giving each bucket a freshly generated name, and those that
 * change the peer's paging or its undeletable keys put them back in a `finally`. Results are
 * checked from both sides: by what the clients answer, and by the buckets and calls the peer has
 * recorded.
 */
import { CreateBucketCommand, ListBucketsCommand, GetBucketCorsCommand, GetBucketWebsiteCommand, GetPublicAccessBlockCommand, PutBucketVersioningCommand, PutObjectCommand, DeleteObjectCommand, GetObjectAclCommand, type S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { s3Client, type AwsConfig } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { bucketDelete } from './bucketDelete';
import { bucketObjectsFetch } from './bucketObjectsFetch';
import { cloudResourceNameFetch } from './resourceName';

let peer: AwsPeer;
let aws: AwsConfig;
let s3: S3Client;

beforeAll(async () => {
  peer = await awsPeerStart();
  // The explicit endpoint takes precedence over the environment's override and also switches
  // `s3Client` to path-style addresses.
  aws = { accessKeyId: peer.accessKeyId, secretAccessKey: peer.secretAccessKey, region: 'eu-west-1', endpoint: peer.endpoint };
  s3 = s3Client(aws);
});
afterAll(async () => {
  s3.destroy();
  await peer.close();
});

/**
 * Without an ACL argument the upload carries none. The body names its key, so a reader can tell
 * which object came back.
 */
const put = (Bucket: string, Key: string, ACL?: 'public-read' | 'private') => s3.send(new PutObjectCommand({ Bucket, Key, Body: `body of ${Key}`, ACL }));
/**
 * A plain fetch without a signature, so it sees what a visitor without an account would see.
 */
const anonymous = (Bucket: string, Key: string) => fetch(`${peer.endpoint}/${Bucket}/${Key}`);

describe('cloudResourceNameFetch', () => {
  // The table covers lower-casing, dropped spaces and accented letters, cutting to 18 characters,
  // leading hyphens, the fallback `player`, and a `p` put before the prefixes `xn--` and
  // `sthree-`, which S3 reserves.
  it.each([
    ['My Tour 2024', 'mytour2024'],
    ['Région Île-de-France', 'rgionle-de-france'],
    ['An extremely long project name', 'anextremelylongpro'],
    ['--leading', 'leading'],
    ['¿?! ', 'player'],
    ['', 'player'],
    ['xn--tour', 'pxn--tour'],
    ['sthree-x', 'psthree-x'],
  ])('%j gives %j and a fresh UUID', (name, base) => {
    const a = cloudResourceNameFetch({ name });
    const b = cloudResourceNameFetch({ name });
    // The pattern asks for a version 4 UUID: the third group begins with 4 and the fourth with 8,
    // 9, a or b.
    expect(a).toMatch(new RegExp(`^${base}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`));
    expect(a).not.toBe(b);
    // The longest base just fits: 18 characters, a hyphen, a 36-character UUID and the 9 of
    // `-executor` make 64, the limit for an IAM role name.
    expect(`${a}-executor`.length).toBeLessThanOrEqual(64);
  });
});

describe('bucketCreate', () => {
  it('makes a public website bucket whose public-read objects anyone reads and private ones nobody', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'Create test' });
    await bucketCreate(aws, { Bucket });
    expect(peer.s3.buckets.get(Bucket)).toMatchObject({ ownership: 'BucketOwnerPreferred', region: 'eu-west-1' });
    expect((await s3.send(new GetPublicAccessBlockCommand({ Bucket }))).PublicAccessBlockConfiguration).toEqual({
      BlockPublicAcls: false,
      IgnorePublicAcls: false,
      BlockPublicPolicy: false,
      RestrictPublicBuckets: false,
    });
    const website = await s3.send(new GetBucketWebsiteCommand({ Bucket }));
    expect(website.IndexDocument?.Suffix).toBe('index.html');
    expect(website.ErrorDocument?.Key).toBe('404/index.html');
    const cors = await s3.send(new GetBucketCorsCommand({ Bucket }));
    expect(cors.CORSRules?.[0]).toMatchObject({ AllowedOrigins: ['*'], AllowedMethods: ['GET'], MaxAgeSeconds: 3000 });

    await put(Bucket, 'index.html', 'public-read');
    await put(Bucket, 'playerNext.json', 'private');
    expect(await (await anonymous(Bucket, 'index.html')).text()).toBe('body of index.html');
    // The bucket being open to public ACLs does not expose an object uploaded as private.
    expect((await anonymous(Bucket, 'playerNext.json')).status).toBe(403);
    const acl = await s3.send(new GetObjectAclCommand({ Bucket, Key: 'index.html' }));
    expect(acl.Grants?.some((g) => g.Grantee?.URI?.endsWith('/AllUsers') && g.Permission === 'READ')).toBe(true);

    // A second publish configures the same bucket again and keeps what it holds.
    const before = peer.state.calls.length;
    await bucketCreate(aws, { Bucket });
    // Only calls made after the mark are compared. The creation is sent again, its already-owned
    // answer is swallowed, and the three settings follow in their fixed order.
    expect(peer.state.calls.slice(before).map((c) => c.op)).toEqual(['PUT bucket', 'PUT bucket?publicAccessBlock', 'PUT bucket?website', 'PUT bucket?cors']);
    expect((await anonymous(Bucket, 'index.html')).status).toBe(200);
  });

  it('refuses a name beginning with "-" with the service error', async () => {
    // The SDK puts the service's code in the error's name; `code` is there because `bucketCreate`
    // passes its failures through `awsErrorCoded`.
    await expect(bucketCreate(aws, { Bucket: '-0b0e4a1c-0000-4000-8000-000000000000' })).rejects.toMatchObject({ code: 'InvalidBucketName' });
  });

  it('leaves a fresh bucket of another configuration closed: public ACLs are refused', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'closed' });
    // The bucket is created first and the next step fails once, so `bucketCreate` stops with the
    // bucket made but its public access block still in force.
    peer.fail({ service: 's3', op: 'PUT bucket?publicAccessBlock', code: 'AccessDenied', status: 403, times: 1 });
    await expect(bucketCreate(aws, { Bucket })).rejects.toMatchObject({ code: 'AccessDenied' });
    // This upload goes straight through the client, without `awsErrorCoded`, hence the test on
    // `name` and not on `code`.
    await expect(put(Bucket, 'index.html', 'public-read')).rejects.toMatchObject({ name: 'AccessDenied' });
  });
});

describe('the regions of buckets', () => {
  // These clients do not follow region redirects, so the tests see the refusals themselves. Each
  // caller has to destroy its own.
  const raw = (region: string) => s3Client({ ...aws, region });

  it.each([
    ['a constraint of another region', 'eu-west-1', 'eu-west-2', 'IllegalLocationConstraintException'],
    ['us-east-1 as a constraint', 'us-east-1', 'us-east-1', 'InvalidLocationConstraint'],
  ])('refuses a new bucket with %s', async (_label, signing, constraint, code) => {
    const client = raw(signing);
    try {
      const Bucket = cloudResourceNameFetch({ name: 'where' });
      // Sends the command directly because `bucketCreate` derives the constraint from the signing
      // region and could not produce either mismatch.
      await expect(client.send(new CreateBucketCommand({ Bucket, ...(constraint ? { CreateBucketConfiguration: { LocationConstraint: constraint as never } } : {}) }))).rejects.toMatchObject({ name: code });
      expect(peer.s3.buckets.has(Bucket)).toBe(false);
    } finally {
      client.destroy();
    }
  });

  it('redirects a call signed for another region to the bucket’s, lists every bucket with its region, and deletes across regions', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'far' });
    await bucketCreate({ ...aws, region: 'ap-southeast-2' }, { Bucket });
    const near = raw('eu-west-1');
    try {
      // The redirect names the bucket's true region in a header, which is what a client that
      // follows redirects needs to find it.
      await expect(near.send(new PutObjectCommand({ Bucket, Key: 'a.txt', Body: 'a' }))).rejects.toMatchObject({ name: 'PermanentRedirect', $response: { headers: { 'x-amz-bucket-region': 'ap-southeast-2' } } });
      const listed = await near.send(new ListBucketsCommand({}));
      expect(listed.Buckets?.find((b) => b.Name === Bucket)?.BucketRegion).toBe('ap-southeast-2');
    } finally {
      near.destroy();
    }
    const far = raw('ap-southeast-2');
    await far.send(new PutObjectCommand({ Bucket, Key: 'a.txt', Body: 'a' }));
    far.destroy();
    // A region given wrong, as an older record may give it: S3's redirect leads to the bucket.
    await bucketDelete({ ...aws, region: 'us-east-1' }, { Bucket });
    // Shows that `bucketDelete` succeeded although it was signed for us-east-1, while the bucket
    // lives in ap-southeast-2.
    expect(peer.s3.buckets.has(Bucket)).toBe(false);
  });
});

describe('bucketDelete', () => {
  it('removes every version and delete marker, then the bucket', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'versions' });
    await bucketCreate(aws, { Bucket });
    // With versioning on, a second upload or a deletion adds an entry instead of replacing one, so
    // the bucket holds more than a plain listing shows.
    await s3.send(new PutBucketVersioningCommand({ Bucket, VersioningConfiguration: { Status: 'Enabled' } }));
    for (const key of ['a.txt', 'a.txt', 'b/c.txt', 'gone.txt']) await put(Bucket, key, 'public-read');
    await s3.send(new DeleteObjectCommand({ Bucket, Key: 'gone.txt' }));
    const bucket = peer.s3.buckets.get(Bucket)!;
    expect(bucket.versions.filter((v) => v.deleteMarker)).toHaveLength(1);
    // Two versions of `a.txt`, one of `b/c.txt`, one of `gone.txt` and its delete marker make five
    // entries.
    expect(bucket.versions).toHaveLength(5);

    await bucketDelete(aws, { Bucket });
    expect(peer.s3.buckets.has(Bucket)).toBe(false);
    // A second deletion is an error and not silently accepted, so callers must expect
    // `NoSuchBucket` for a bucket already gone.
    await expect(bucketDelete(aws, { Bucket })).rejects.toMatchObject({ code: 'NoSuchBucket' });
  });

  it('goes over a listing of more than one page', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'many' });
    await bucketCreate(aws, { Bucket });
    await Promise.all(Array.from({ length: 25 }, (_, i) => put(Bucket, `k/${String(i).padStart(4, '0')}`)));
    // Small pages make 25 objects enough to need several listings.
    peer.s3.versionsPageSize = 10;
    try {
      await bucketDelete(aws, { Bucket });
    } finally {
      peer.s3.versionsPageSize = 1000;
    }
    expect(peer.s3.buckets.has(Bucket)).toBe(false);
    // The rounds list 10, 10 and 5 objects. The third listing is not truncated, so the loop ends
    // without a fourth, empty one.
    expect(peer.state.callsOf('s3', 'GET bucket?versions').filter((c) => c.input.Bucket === Bucket)).toHaveLength(3);
  });

  it('fails when the service reports keys it did not delete, instead of listing them again and again', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'stuck' });
    await bucketCreate(aws, { Bucket });
    await put(Bucket, 'stuck.txt');
    await put(Bucket, 'free.txt');
    peer.s3.undeletable.add('stuck.txt');
    try {
      await expect(bucketDelete(aws, { Bucket })).rejects.toMatchObject({ code: 'AccessDenied', message: expect.stringContaining('stuck.txt') });
      // The deletable object is gone and the stuck one remains: a failed deletion does not restore
      // what it has already removed.
      expect(peer.s3.buckets.get(Bucket)!.versions.map((v) => v.key)).toEqual(['stuck.txt']);
    } finally {
      peer.s3.undeletable.clear();
    }
  });
});

describe('bucketObjectsFetch', () => {
  it('answers every folder below a prefix across pages, and no object keys', async () => {
    const Bucket = cloudResourceNameFetch({ name: 'folders' });
    await bucketCreate(aws, { Bucket });
    // Zero-padded numbers sort as text in the same order as they count, so the listing can be
    // compared with `ids` in order.
    const ids = Array.from({ length: 23 }, (_, i) => `sv${String(i).padStart(4, '0')}`);
    await Promise.all(ids.map((id) => put(Bucket, `tiles/${id}/0.jpg`)));
    // An object directly below the prefix is listed as a key and not as a folder, so it must be
    // missing from the result; the next object lies outside the prefix.
    await put(Bucket, 'tiles/loose.txt');
    await put(Bucket, 'other/x/0.jpg');
    // Pages of 7 show the paging that 1000 folders and more need.
    const folders = await bucketObjectsFetch(s3, { Bucket, Delimiter: '/', Prefix: 'tiles/', MaxKeys: 7 });
    expect(folders).toEqual(ids.map((id) => `tiles/${id}/`));
    const listings = peer.state.callsOf('s3').filter((c) => c.input.Bucket === Bucket && 'list-type' in (c.input.query as object));
    // The 23 folders and the loose object are 24 entries, which pages of 7 split into 7, 7, 7 and
    // 3.
    expect(listings.length).toBe(4);
  });
});
