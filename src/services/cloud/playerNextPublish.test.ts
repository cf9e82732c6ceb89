/*
 * Publishes generated newer players to a local AWS peer and checks the buckets that result:
 * addresses, content types, caching, public and private objects, and the rewritten config. Each
 * test writes its own player folder under one shared temporary folder and hands settings and a
 * project to the publish. Peer and buckets are shared, and the first test counts exactly one
 * bucket after its update, so it has to run before the others. Later tests compare bucket counts
 * before and after instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GetObjectCommand, HeadObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { Config as AppConfig } from '../../common/config';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { Config, Project } from '../../common/types';
import { s3Client } from './awsConfig';
import { playerNextPublish } from './playerNextPublish';

let peer: AwsPeer;
let out: string;
let s3: S3Client;

beforeAll(async () => {
  peer = await awsPeerStart();
  outsideOverrideSet(peer.switchText);
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-publish-next-'));
  // The client is fixed to us-east-1 while the buckets are made elsewhere, so reading from them
  // depends on following region redirects.
  s3 = s3Client({ accessKeyId: peer.accessKeyId, secretAccessKey: peer.secretAccessKey, region: 'us-east-1', endpoint: peer.endpoint }, undefined, { followRegionRedirects: true });
});
afterAll(async () => {
  outsideOverrideSet('');
  s3.destroy();
  await peer.close();
  fs.rmSync(out, { recursive: true, force: true });
});

function settingsOf(player: string, awsRegion = 'eu-west-1'): Config {
  return { pathOut: out, player, awsRegion, awsAccessKeyId: peer.accessKeyId, awsAccessKeySecret: peer.secretAccessKey } as unknown as Config;
}

/** A generated newer player: pages, scripts, 150 data tiles in a dated folder, and its config.json. */
function playerFolder(name: string, folder: string, config: Record<string, unknown> = {}): void {
  const root = path.join(out, name, folder);
  // The config starts with a local tiles address and a second streetview field, so the tests can
  // see the first replaced and the other kept. Extra config fields are merged at the top level.
  const files: Record<string, string> = {
    'index.html': '<html>player</html>',
    'js/app.js': 'console.log(1)',
    'img/logo.png': 'png',
    'config.json': JSON.stringify({ streetview: { tilesUrl: 'local', other: 1 }, title: name, ...config }),
  };
  // Numbered 0 to 149, so finding 149.geojson in the bucket shows that the upload went on to the
  // last tile.
  for (let i = 0; i < 150; i += 1) files[`data/1700000000/${i}.geojson`] = '{"type":"FeatureCollection","features":[]}';
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
}

/**
 * The given process fields come last, so the result of one publish can be spread in to make an
 * already published project.
 */
const projectOf = (name: string, process: Record<string, unknown> = {}): Project =>
  ({ id: name, name, created_at: 0, playerNext: { enabled: true }, process: { lambdaPlayerUpdate: true, lambdaPlayerCreate: false, playerNextUrl: '', ...process } }) as unknown as Project;

/**
 * Reads with the account's keys, so it also works for the private record.
 */
const text = async (Bucket: string, Key: string) => (await s3.send(new GetObjectCommand({ Bucket, Key }))).Body!.transformToString();

describe('publishing the newer player', () => {
  it('creates a public website bucket, then updates the same one, and a new player makes a second bucket', async () => {
    playerFolder('Tour A', 'player3');
    // The fixed time becomes the publishDate of the record, which can then be compared whole.
    const first = await playerNextPublish({ settings: settingsOf('player3'), project: projectOf('Tour A'), now: 1234 });
    const bucket = first.process!.s3Bucket;
    // Tour A becomes toura, followed by 36 characters in the form of a UUID, so two players of the
    // same name do not share a bucket.
    expect(bucket).toMatch(/^toura-[0-9a-f-]{36}$/);
    expect(first.playerUrl).toBe(`https://${bucket}.s3.eu-west-1.amazonaws.com/index.html`);
    expect(first.process).toEqual({ s3Bucket: bucket, playerNextUrl: first.playerUrl, lambdaPlayerUpdate: true, lambdaPlayerCreate: false });
    expect(peer.s3.buckets.get(bucket)!.region).toBe('eu-west-1');

    expect((await fetch(`${peer.endpoint}/${bucket}/index.html`)).status).toBe(200);
    expect((await fetch(`${peer.endpoint}/${bucket}/data/1700000000/149.geojson`)).status).toBe(200);
    // The website files are open to anyone, but the record of the publish is not.
    expect((await fetch(`${peer.endpoint}/${bucket}/playerNext.json`)).status).toBe(403);
    const head = async (Key: string) => s3.send(new HeadObjectCommand({ Bucket: bucket, Key }));
    // 604800 seconds are 7 days.
    expect(await head('data/1700000000/0.geojson')).toMatchObject({ ContentType: 'application/json', CacheControl: 'max-age=604800,public' });
    // The page keeps its address when the player is published again, so a cached copy would hide
    // the update; it must be fetched anew each time.
    expect(await head('index.html')).toMatchObject({ ContentType: 'text/html', CacheControl: 'max-age=0,no-cache,no-store,must-revalidate' });
    expect(await head('img/logo.png')).toMatchObject({ ContentType: 'image/png', CacheControl: 'max-age=604800,public' });
    // Only the uploaded config differs: the local tiles address is replaced, while the
    // neighbouring field and the title stay.
    expect(JSON.parse(await text(bucket, 'config.json'))).toMatchObject({ streetview: { tilesUrl: '/panorama-tiles', other: 1 }, title: 'Tour A' });
    expect(JSON.parse(await text(bucket, 'playerNext.json'))).toEqual({ playerNextUrl: first.playerUrl, projectName: 'Tour A', publishDate: 1234, appTitle: AppConfig.appTitle, appVersion: AppConfig.appVersion });

    // The region setting changed since: an update still goes to the player's bucket and region.
    const published = projectOf('Tour A', first.process);
    const again = await playerNextPublish({ settings: settingsOf('player3', 'us-west-2'), project: published });
    // The address still names eu-west-1, though the settings now say us-west-2.
    expect(again).toEqual({ playerUrl: first.playerUrl });
    expect(peer.s3.buckets.size).toBe(1);

    // The project still carries the old bucket and address, but with the update flag off they are
    // ignored and the current region setting applies.
    const second = await playerNextPublish({ settings: settingsOf('player3', 'us-west-2'), project: projectOf('Tour A', { ...first.process, lambdaPlayerUpdate: false, lambdaPlayerCreate: true }) });
    expect(second.process!.s3Bucket).not.toBe(bucket);
    expect(second.playerUrl).toContain('.s3.us-west-2.');
    // Making a new player does not remove the earlier one.
    expect(peer.s3.buckets.has(bucket)).toBe(true);
  });

  it('gives the legacy player an empty tiles address', async () => {
    // The folder is player2-legacy while the setting says legacy, so the publish has to translate
    // the one into the other.
    playerFolder('Tour L', 'player2-legacy');
    const { process } = await playerNextPublish({ settings: settingsOf('legacy'), project: projectOf('Tour L') });
    expect(JSON.parse(await text(process!.s3Bucket, 'config.json')).streetview.tilesUrl).toBe('');
  });

  it('refuses to publish a secret Mapbox token, before any bucket is made', async () => {
    // Mapbox tokens starting with sk. are secret, and the config would be readable by anyone once
    // published.
    playerFolder('Tour S', 'player3', { mapbox: { key: 'sk.eyJ1IjoiZXhhbXBsZSJ9.abcdefghijklmnop' } });
    const buckets = peer.s3.buckets.size;
    await expect(playerNextPublish({ settings: settingsOf('player3'), project: projectOf('Tour S') })).rejects.toThrow(/secret Mapbox access token/);
    // An unchanged count shows that the token is checked before the bucket is made.
    expect(peer.s3.buckets.size).toBe(buckets);
  });

  it('fails with the file system error when the player was never generated', async () => {
    // No folder was written for this name. The code ENOENT has to survive, so the error must not
    // be wrapped in one without it.
    await expect(playerNextPublish({ settings: settingsOf('player3'), project: projectOf('Never') })).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
