/*
 * Publishes a small generated legacy player to a local AWS peer, then inspects what arrived there:
 * the function archive, the role policy, the bucket record and the answers of the running API. The
 * tests share one peer, one temporary folder and one secrets store, and they depend on their
 * order. The first creates the player folder and keeps its publish result, the second updates that
 * same function and then deletes it, and the last searches everything written so far for the clear
 * password. Running a later test alone leaves it without that result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { Config, Project } from '../../common/types';
import { ProtectedStorage } from '../secure/protectedStorage';
import { zipEntries } from '../../../vendor/lambda/tiles-unzip/zipRead.mjs';
import { passwordCheck } from '../../../vendor/lambda/player/passwordCheck.mjs';
import type { LambdaPlayerPublishResult } from '../../common/api/cloud';
import { CANT_UPDATE, lambdaPlayerPublish } from './lambdaPlayerPublish';
import { GetObjectCommand } from '@aws-sdk/client-s3';
import { s3Client } from './awsConfig';
import { userPasswordName } from './playerUsers';

/**
 * Both users get this same password, so unequal hashes in the packed config can only come from a
 * salt of their own.
 */
const PASSWORD = 'correct horse battery staple 7';
let peer: AwsPeer;
let root: string;
let secrets: ProtectedStorage;

beforeAll(async () => {
  peer = await awsPeerStart();
  // The settings below carry keys and a region but no endpoint, so the publish reaches the peer
  // only through this override. It has to be set before the first publish.
  outsideOverrideSet(peer.switchText);
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-legacy-publish-'));
  secrets = new ProtectedStorage(path.join(root, 'user'));
  // Stored under the project id and user ids that projectOf gives, because the publish looks the
  // passwords up by those ids and not by user name.
  for (const id of ['u1', 'u2']) await secrets.set(userPasswordName('legacy1', id), PASSWORD);
});
afterAll(async () => {
  outsideOverrideSet('');
  await peer.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A function and not a constant, since root and peer get their values only in beforeAll.
 */
const settings = () => ({ pathOut: path.join(root, 'out'), awsRegion: 'eu-central-1', awsAccessKeyId: peer.accessKeyId, awsAccessKeySecret: peer.secretAccessKey, player: 'legacy' }) as unknown as Config;

/** A generated legacy player: the page files, its SQLite database with stitcher settings and its MySQL archive. */
function legacyPlayer(name: string): void {
  const folder = path.join(root, 'out', name, 'player');
  fs.mkdirSync(path.join(folder, 'css'), { recursive: true });
  // Taking the PHP out of the second line leaves that line empty, which is why the page check
  // further down expects two line breaks after the doctype.
  fs.writeFileSync(path.join(folder, 'index.php'), '<!DOCTYPE html>\n<?php echo 1; ?>\n<script src="js/viewer.js"></script>\n');
  // Mapbox tokens starting with pk. are public ones, so the secret token check that reads this
  // file has to let the player through.
  fs.writeFileSync(path.join(folder, 'player.xml'), '<settings><setting name="mapboxKey" value="pk.eyJ1IjoicHVibGljIn0.public-token-123"/></settings>');
  fs.writeFileSync(path.join(folder, 'css', 'player.css'), 'body{}');
  // The archive carries the project's name because the publish removes exactly that file from its
  // copy. Under another name it would be packed into the function.
  fs.writeFileSync(path.join(folder, `${name}.zip`), 'mysql dump');
  const db = new Database(path.join(folder, `${name}.sqlite`));
  db.exec('CREATE TABLE streetviews (streetview_id INTEGER PRIMARY KEY, streetview TEXT, heading REAL, road TEXT, latitude REAL, longitude REAL, stitcher TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO streetviews VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The rows are T1-000000001 to T1-000000003, so a request for the second has a neighbour to link
  // to. The stitcher text is filled in so that its later reset to {} can be seen.
  for (let i = 1; i <= 3; i += 1) insert.run(i, `T1-00000000${i}`, 90, 'Main Street', 52.5, 13.4, '{"lens":"secret settings"}');
  db.close();
}

/**
 * The given process fields come last and replace the defaults. With the defaults alone
 * lambdaPlayerUpdate is true but no result is stored, and the publish treats that as a creation.
 */
function projectOf(process: Record<string, unknown> = {}, enabled = true): Project {
  return {
    id: 'legacy1',
    name: 'Legacy tour',
    created_at: 0,
    playerNext: { enabled: false },
    users: { enabled, items: [{ id: 'u1', username: 'anna', created_at: 1 }, { id: 'u2', username: 'ben', created_at: 2 }] },
    process: { lambdaPlayerUpdate: true, lambdaPlayerCreate: false, lambdaPlayerPublishResult: null, s3Bucket: null, ...process },
  } as unknown as Project;
}

/**
 * Unpacks the archive the peer received for the function, keyed by path inside the archive. It
 * throws when the peer has no function of that name.
 */
function sentFiles(name: string): Map<string, Buffer> {
  return new Map(zipEntries(peer.lambda.functions.get(name)!.zip).map((e) => [e.name, e.data]));
}

const basic = (user: string, password: string) => ({ authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` });

describe('publishing the legacy cloud player', () => {
  let result: LambdaPlayerPublishResult;

  it('creates the function from our code and the prepared player, behind a login of the project users', async () => {
    legacyPlayer('Legacy tour');
    const published = await lambdaPlayerPublish({ settings: settings(), project: projectOf(), secrets });
    result = published.process!.lambdaPlayerPublishResult as LambdaPlayerPublishResult;
    // The API address comes without a closing slash and the publish adds one, so relative links of
    // the page resolve below the stage.
    expect(published.playerUrl).toBe(`${result.api!.url}/`);
    // The bucket prefix is the project name in lower case without its space. The returned fields
    // keep lambdaPlayerUpdate true, so a project saved with them takes the update path next time.
    expect(published.process).toMatchObject({ s3Bucket: expect.stringMatching(/^legacytour-/), lambdaPlayerUpdate: true, lambdaPlayerCreate: false });
    expect(fs.existsSync(path.join(root, 'out', 'Legacy tour', 'lambdaplayer'))).toBe(false);

    const files = sentFiles(result.lambda.name);
    // The list touches each source of the archive: our function code at the top, the generated
    // player under player/, and config.json written by the publish itself.
    expect([...files.keys()]).toEqual(expect.arrayContaining(['lambda.mjs', 'package.json', 'policies/visit-metric.json', 'player/css/player.css', 'config.json']));
    expect(files.has('player/Legacy tour.zip')).toBe(false);
    // The visit counter may write the player's own metrics only.
    const metric = JSON.parse(peer.iam.roles.get(`${result.lambda.name}-executor`)!.inline.get('visit-metric-json')!);
    // PutMetricData cannot be limited by resource in IAM, so Resource stays a star and the
    // namespace condition does all the limiting.
    expect(metric.Statement).toEqual([
      { Effect: 'Allow', Action: ['cloudwatch:PutMetricData'], Resource: '*', Condition: { StringEquals: { 'cloudwatch:namespace': result.lambda.name } } },
    ]);
    expect(fs.existsSync(path.join(root, 'out', 'Legacy tour', 'lambdaplayer-policies'))).toBe(false);
    // The database is taken from the uploaded archive, since the work folder is already removed at
    // this point.
    const dbFile = path.join(root, 'sent.sqlite');
    fs.writeFileSync(dbFile, files.get('player/Legacy tour.sqlite')!);
    const db = new Database(dbFile, { readonly: true });
    // One distinct value over three rows proves that each row was reset.
    expect(db.prepare('SELECT DISTINCT stitcher FROM streetviews').all()).toEqual([{ stitcher: '{}' }]);
    db.close();
    const config = JSON.parse(files.get('config.json')!.toString('utf8'));
    expect(config.panoramaTilesUrl).toBe(`https://${published.process!.s3Bucket}.s3.eu-central-1.amazonaws.com`);
    expect(config.lambda).toEqual({ name: result.lambda.name, region: 'eu-central-1' });
    expect(config.users.map((u: { username: string }) => u.username)).toEqual(['anna', 'ben']);
    const [a, b] = config.users.map((u: { passwordHash: string }) => u.passwordHash);
    expect(a).not.toBe(b);
    // The base64 lengths follow from the sizes: 64 bytes, a full SHA-512 output, make 22 groups of
    // 4 characters, so 88; 16 bytes make 6 groups, so 24.
    expect(a).toMatch(/^pbkdf2-sha512\$210000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    // The check is the one from the function's own folder, so this also proves that the app writes
    // hashes in the form the function reads.
    expect(await passwordCheck(PASSWORD, a)).toBe(true);
    expect(await passwordCheck(`${PASSWORD}x`, b)).toBe(false);

    const bucket = published.process!.s3Bucket as string;
    // Without credentials the record is refused; the signed read below shows that it exists and is
    // only private.
    expect((await fetch(`${peer.endpoint}/${bucket}/player.json`)).status).toBe(403);
    const s3 = s3Client({ accessKeyId: peer.accessKeyId, secretAccessKey: peer.secretAccessKey, region: 'eu-central-1', endpoint: peer.endpoint });
    const record = JSON.parse(await (await s3.send(new GetObjectCommand({ Bucket: bucket, Key: 'player.json' }))).Body!.transformToString());
    s3.destroy();
    // Object.keys gives insertion order and toEqual compares arrays in order, so moving a field in
    // the record fails here too.
    expect(Object.keys(record)).toEqual(['lambda', 'api', 'projectName', 'publishDate', 'appTitle', 'appVersion']);
    expect(record.lambda).toEqual(result.lambda);

    // Through the API: a login is asked; the right one shows the page and counts the visit.
    expect((await fetch(`${result.api!.url}/`)).status).toBe(401);
    expect((await fetch(`${result.api!.url}/`, { headers: basic('anna', 'wrong') })).status).toBe(401);
    const page = await fetch(`${result.api!.url}/?sv_startup_pano=T1-000000002`, { headers: basic('ben', PASSWORD) });
    expect(page.status).toBe(200);
    // The viewer page, without the PHP of its template; the viewer asks the data endpoints for the streetview.
    expect(await page.text()).toBe('<!DOCTYPE html>\n\n<script src="js/viewer.js"></script>\n');
    // The link to the third streetview can only come from the packed SQLite database, so this
    // shows that it is still readable after its rewrite.
    const scene = await fetch(`${result.api!.url}/plugins/streetview/ajax/kgen.php?sv=T1-000000002`, { headers: basic('ben', PASSWORD) });
    expect(await scene.text()).toContain('linkedpano="T1-000000003"');
    expect((await fetch(`${result.api!.url}/css/player.css`, { headers: basic('ben', PASSWORD) })).status).toBe(200);
    expect((await fetch(`${result.api!.url}/player.xml`, { headers: basic('ben', PASSWORD) })).status).toBe(200);
    // Even a user with the right password must not fetch the database or the PHP sources. The
    // space in the file name is encoded as %20 to reach the real file.
    for (const hidden of ['Legacy%20tour.sqlite', 'lib/player.php']) {
      expect((await fetch(`${result.api!.url}/${hidden}`, { headers: basic('ben', PASSWORD) })).status).not.toBe(200);
    }
    // The visit is counted under the function's name, the one namespace the role policy allows.
    expect(peer.state.callsOf('cloudwatch', 'PutMetricData').map((c) => c.input.Namespace)).toContain(result.lambda.name);
  });

  it('updates the same function, and says so plainly when it is gone', async () => {
    // The peer started empty, so the first bucket ever requested is the one the first test made.
    const project = projectOf({ s3Bucket: peer.state.callsOf('s3', 'PUT bucket')[0].input.Bucket, lambdaPlayerPublishResult: result });
    // Counted before the update, so the check below can demand exactly one version more.
    const before = peer.lambda.functions.get(result.lambda.name)!.versions.length;
    // A player published with the older, unlimited visit counter gets the limited one.
    const role = peer.iam.roles.get(`${result.lambda.name}-executor`)!;
    role.inline.set('visit-metric-json', JSON.stringify({ Version: '2012-10-17', Statement: [{ Effect: 'Allow', Action: ['cloudwatch:PutMetricData'], Resource: '*' }] }));
    // The setting's region changed since: the update still goes to the player's region.
    const again = await lambdaPlayerPublish({ settings: { ...settings(), awsRegion: 'us-east-1' } as Config, project, secrets });
    // An update returns the address alone, without process fields: bucket and stored result stay
    // as the project has them.
    expect(again).toEqual({ playerUrl: `${result.api!.url}/` });
    expect(peer.lambda.functions.get(result.lambda.name)!.versions.length).toBe(before + 1);
    expect(JSON.parse(role.inline.get('visit-metric-json')!).Statement[0].Condition).toEqual({ StringEquals: { 'cloudwatch:namespace': result.lambda.name } });

    // With the function gone the stored result points at nothing, and the caller gets the fixed
    // message instead of the cloud's own error.
    peer.lambda.functions.delete(result.lambda.name);
    await expect(lambdaPlayerPublish({ settings: settings(), project, secrets })).rejects.toMatchObject({ message: CANT_UPDATE });
  });

  it('stops before anything is made when a password cannot be read, naming the user', async () => {
    await secrets.delete(userPasswordName('legacy1', 'u2'));
    const buckets = peer.s3.buckets.size;
    // The pattern is anchored at the end and starts right before the name, so it passes only when
    // ben is the single user listed, by user name and not by id.
    await expect(lambdaPlayerPublish({ settings: settings(), project: projectOf(), secrets })).rejects.toThrow(/entered again before publishing: ben$/);
    // An equal bucket count shows that the passwords are read before the bucket is created.
    expect(peer.s3.buckets.size).toBe(buckets);
    await secrets.set(userPasswordName('legacy1', 'u2'), PASSWORD);
  });

  it('leaves the clear password nowhere: user data, output, archives, the peer', () => {
    const hits: string[] = [];
    // Searches the raw bytes, so binary files such as databases are covered as well as text.
    // Entries that are neither folder nor plain file are skipped.
    const scan = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) scan(full);
        else if (entry.isFile() && fs.readFileSync(full).includes(PASSWORD)) hits.push(full);
      }
    };
    scan(root);
    // The kept archive is checked by its own path, because it need not lie below root.
    if (result.archive) expect(fs.readFileSync(result.archive).includes(PASSWORD)).toBe(false);
    for (const fn of peer.lambda.functions.values()) expect(fn.zip.includes(PASSWORD)).toBe(false);
    expect(hits).toEqual([]);
  });
});
