/*
 * Drives the cloud API against a local AWS peer, with a real store in a temporary folder, and
 * checks both the answers and the calls the peer recorded. Players are made by writing buckets and
 * functions into the peer, then listed, deleted or asked for statistics through the API. Peer,
 * store and log lines are shared by all tests and not reset between them, so the order counts: the
 * first test expects exactly its own players, and a later one relies on players left behind. Tests
 * that look at calls therefore cut the record at a starting index or take the latest ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, PEER_WIDGET_PNG, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import type { PublishedPlayerLegacy, PublishedPlayerNext } from '../../common/api/cloud';
import type { ProgressReport } from '../../common/types';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { CallContext } from '../../common/rpcServer';
import { appStoreOpen, type AppStore } from '../db/appStore';
import { cloudApi } from './api';
import { awsConfigUpdate, s3Client } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { playerCreate } from './players';
import { playerRecordPut } from './playerRecord';
import { PUBLISHED_PLAYERS_REGIONS, RECORDS_AT_ONCE } from './publishedPlayers';
import { visitsWidget } from './visitsImage';

let peer: AwsPeer;
let store: AppStore;
let userData: string;
/**
 * Collects log lines of all three levels over the whole run; the last test searches them for the
 * secret key.
 */
const lines: string[] = [];
/**
 * An empty context is enough for calls that report no progress; the test that needs reports
 * spreads this and adds its own callback.
 */
const call = {} as CallContext;

beforeAll(async () => {
  peer = await awsPeerStart();
  // The peer must be running first, because its switch text is what sends the service calls to it.
  outsideOverrideSet(peer.switchText);
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-published-'));
  store = appStoreOpen(userData);
  await store.configPut({ key: 'awsAccessKeyId', value: peer.accessKeyId });
  await store.configPut({ key: 'awsAccessKeySecret', value: peer.secretAccessKey });
  // Chosen on purpose from the opt-in regions, so that the listing test sees this region visited
  // twice.
  await store.configPut({ key: 'awsRegion', value: 'eu-south-1' });
});
afterAll(async () => {
  outsideOverrideSet('');
  await peer.close();
  // The store is closed before its folder is removed, as some systems refuse to delete a file that
  // is still open.
  store.close();
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Builds a new API object at each use; what lasts between calls lives in the store and the peer,
 * and the settings are read from the store when asked for.
 */
const api = () =>
  cloudApi({
    configFetch: () => store.configFetch(),
    projects: { fetch: () => store.projectsFetch(), put: (p) => store.projectsPut(p) },
    log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) },
    secrets: store.secrets,
    streetviews: { project: null, cache: [] },
  });

/**
 * Takes the body as raw text, not as an object, so that a test can also write a record that is no
 * valid JSON. The bucket is created and written with the same region's config.
 */
async function bucketWith(bucket: string, region: string, key: 'playerNext.json' | 'player.json', body: string) {
  const aws = awsConfigUpdate(await store.configFetch(), region);
  await bucketCreate(aws, { Bucket: bucket });
  const s3 = s3Client(aws);
  try {
    await playerRecordPut(s3, bucket, key, body);
  } finally {
    s3.destroy();
  }
}

/** A legacy cloud player made as publishing makes it: function, API, own role, and its tiles bucket with player.json. */
async function legacyPlayer(name: string, projectName: string, region: string) {
  // A new folder for each player, inside the user data folder, so players don't share sources and
  // the final cleanup removes them all.
  const root = fs.mkdtempSync(path.join(userData, 'fn-'));
  const source = path.join(root, 'lambdaplayer');
  fs.mkdirSync(source);
  fs.writeFileSync(path.join(source, 'package.json'), JSON.stringify({ name: 'cloud-player', type: 'module' }));
  fs.writeFileSync(path.join(source, 'lambda.js'), 'export const handler = async () => ({ statusCode: 200, body: "ok" });\n');
  const aws = awsConfigUpdate(await store.configFetch(), region);
  const result = await playerCreate(aws, { name, region, source });
  const bucket = `${name}-tiles`;
  // The archive is left out of the record; the lambda and api parts stay, because the listing
  // rebuilds its row from them.
  const { archive: _archive, ...record } = result;
  await bucketWith(bucket, region, 'player.json', JSON.stringify({ ...record, projectName, publishDate: 1_700_000_000_000 }));
  return { result, bucket };
}

const nextUrl = (bucket: string, region: string) => `https://${bucket}.s3.${region}.amazonaws.com/index.html`;

describe('the published players of the account', () => {
  it('lists two newer players, one legacy player and no junk, each once, by project name, over every region', async () => {
    await bucketWith('zeta-next', 'eu-west-1', 'playerNext.json', JSON.stringify({ playerNextUrl: nextUrl('zeta-next', 'eu-west-1'), projectName: 'Zeta', publishDate: 2 }));
    await bucketWith('alpha-next', 'me-south-1', 'playerNext.json', JSON.stringify({ playerNextUrl: nextUrl('alpha-next', 'me-south-1'), projectName: 'alpha', publishDate: 1 }));
    // This text breaks off and fails in JSON.parse, while the array below parses and is then
    // turned down for not being an object. Both must vanish quietly, without their region being
    // counted as failed.
    await bucketWith('junk-next', 'eu-west-1', 'playerNext.json', '{"playerNextUrl": ');
    await bucketWith('odd-next', 'eu-west-1', 'playerNext.json', JSON.stringify(['not', 'a', 'record']));
    const { bucket } = await legacyPlayer('legacy-list-1', 'Quay', 'eu-central-1');

    const before = peer.state.calls.length;
    const next = await api().publishedPlayersFetch(call, false);
    // The order proves a sort by locale: Zeta was created first and its capital letter has the
    // lower character code, so neither creation order nor a plain comparison of codes would put
    // alpha first.
    expect(next.rows.map((r) => (r as PublishedPlayerNext).projectName)).toEqual(['alpha', 'Zeta']);
    expect(next.regionsFailed).toEqual([]);
    // Ten listings in a fixed order, one for the setting and nine for the constant, because the
    // regions are passed through one after another.
    const listings = peer.state.calls.slice(before).filter((c) => c.op === 'GET service');
    // The setting's region, then the opt-in ones; the setting's own region comes twice.
    expect(listings.map((c) => c.region)).toEqual(['eu-south-1', ...PUBLISHED_PLAYERS_REGIONS]);

    // The flag changes the record looked for to player.json, so the buckets of newer players have
    // nothing to read and drop out.
    const legacy = await api().publishedPlayersFetch(call, true);
    expect(legacy.rows).toHaveLength(1);
    const [row] = legacy.rows as PublishedPlayerLegacy[];
    expect(row.s3Bucket).toBe(bucket);
    expect(row.lambdaPlayerPublishResult).toMatchObject({ projectName: 'Quay', publishDate: 1_700_000_000_000, lambda: { name: 'legacy-list-1', region: 'eu-central-1' } });
  });

  it('reads each record once, in its bucket’s own region, a few at a time', async () => {
    // None of these is the default region or in the opt-in list, so no pass runs in them and the
    // right region for a read has to come from the listing.
    const regions = ['us-west-2', 'ap-northeast-1', 'sa-east-1'];
    for (let i = 0; i < 12; i++) {
      const bucket = `many-next-${i}`;
      // Deals the buckets out in turn: 0, 3, 6 and 9 go to us-west-2, and each region gets four of
      // the twelve.
      const region = regions[i % regions.length];
      await bucketWith(bucket, region, 'playerNext.json', JSON.stringify({ playerNextUrl: nextUrl(bucket, region), projectName: `Many ${i}`, publishDate: i }));
    }
    // Forgets the peaks of earlier tests, which would otherwise count in the check at the end.
    peer.s3.concurrencyMax.clear();
    const before = peer.state.calls.length;
    const { rows } = await api().publishedPlayersFetch(call, false);
    // Filtered by name because the players of the first test are still in the account.
    expect(rows.filter((r) => (r as PublishedPlayerNext).projectName.startsWith('Many '))).toHaveLength(12);
    const reads = peer.state.calls.slice(before).filter((c) => c.op === 'GET object');
    for (const read of reads) expect(read.region).toBe(peer.s3.buckets.get(String(read.input.Bucket))!.region);
    // A bucket read twice would make the set smaller than the list of reads.
    expect(new Set(reads.map((r) => r.input.Bucket)).size).toBe(reads.length);
    expect(peer.s3.concurrencyMax.get('GET object')).toBeLessThanOrEqual(RECORDS_AT_ONCE);
  });

  it('reports a region whose pass fails and still lists the others', async () => {
    peer.fail({ service: 's3', op: 'GET service', region: 'ap-east-1', code: 'InvalidAccessKeyId', status: 403 });
    const { rows, regionsFailed } = await api().publishedPlayersFetch(call, false);
    expect(regionsFailed).toHaveLength(1);
    expect(regionsFailed[0]).toMatch(/^ap-east-1: /);
    // This test makes no players itself; the rows are those earlier tests left in the peer.
    expect(rows.length).toBeGreaterThanOrEqual(2);
  });

  it('deletes a legacy player function, API and role first, then its bucket, in the row’s own region', async () => {
    // A region other than the stored eu-south-1, so deleting by the setting instead of by the row
    // would miss the player.
    const { result, bucket } = await legacyPlayer('legacy-del-1', 'Harbour', 'ap-south-2');
    expect(peer.iam.roles.has('legacy-del-1-executor')).toBe(true);
    // Picked by bucket, since the legacy player of the first test is listed too.
    const [row] = (await api().publishedPlayersFetch(call, true)).rows.filter((r) => (r as PublishedPlayerLegacy).s3Bucket === bucket) as PublishedPlayerLegacy[];
    await api().playerDelete(call, row.lambdaPlayerPublishResult);
    await api().bucketDelete(call, row.s3Bucket, row.lambdaPlayerPublishResult.lambda.region);
    expect(peer.lambda.functions.has('legacy-del-1')).toBe(false);
    expect(peer.apiGateway.apis.has(result.api!.id)).toBe(false);
    expect(peer.iam.roles.has('legacy-del-1-executor')).toBe(false);
    expect(peer.s3.buckets.has(bucket)).toBe(false);
    // Role deletions belong to another service and are filtered out; the last two entries left are
    // those of this player.
    const regions = peer.state.calls.filter((c) => (c.service === 'lambda' || c.service === 'apigateway') && c.op.startsWith('Delete')).slice(-2);
    expect(regions.map((c) => c.region)).toEqual(['ap-south-2', 'ap-south-2']);
  });

  it('deletes two legacy players in a row: the second waits as long as the rate limit of API deletions asks', async () => {
    // Both are made before either is deleted, so that building the second does not use up the
    // waiting window between the two deletions.
    const players = [await legacyPlayer('legacy-row-1', 'Mole', 'eu-west-1'), await legacyPlayer('legacy-row-2', 'Jetty', 'eu-west-1')];
    const reports: ProgressReport[][] = [];
    // A window the second deletion surely falls in, also on a busy machine; AWS's is 30 s.
    const rates = peer.delays.apiGatewayRates;
    const saved = rates.DeleteRestApi;
    rates.DeleteRestApi = 2500;
    try {
      for (const { result } of players) {
        const seen: ProgressReport[] = [];
        reports.push(seen);
        // Each deletion collects its reports in its own array, so the waits of the second can be
        // judged apart from the first.
        await api().playerDelete({ ...call, progress: (r: ProgressReport) => seen.push(r) } as CallContext, result);
        expect(peer.apiGateway.apis.has(result.api!.id)).toBe(false);
      }
    } finally {
      // The peer is shared, so the longer window must not outlive this test, even when a check
      // fails.
      rates.DeleteRestApi = saved;
    }
    const waits = reports[1].map((r) => (r.batch as { rateLimitWaitMs: number }[])[0].rateLimitWaitMs);
    expect(waits.length).toBeGreaterThanOrEqual(1);
    // Whole seconds, as API Gateway names them in Retry-After, and a little more.
    expect(waits[0] % 1000).toBe(100);
    // A window of 2500 ms is at most 3 whole seconds, so 3000 plus the extra 100 is the longest
    // wait. If part of the window has already passed, a shorter one such as 2100 fits as well.
    expect(waits[0]).toBeLessThanOrEqual(3100);
  });

  it('removes the API and role when the function is already gone, and never a role that is not the function’s own', async () => {
    const first = await legacyPlayer('legacy-del-2', 'Pier', 'eu-central-1');
    // Taken straight out of the peer's state, so the API meets a record whose function no longer
    // exists.
    peer.lambda.functions.delete('legacy-del-2');
    await api().playerDelete(call, first.result);
    expect(peer.apiGateway.apis.has(first.result.api!.id)).toBe(false);
    expect(peer.iam.roles.has('legacy-del-2-executor')).toBe(false);

    const second = await legacyPlayer('legacy-del-3', 'Dock', 'eu-central-1');
    // A record that names another role, as anyone with the keys could write it.
    await api().playerDelete(call, { ...second.result, lambda: { ...second.result.lambda, role: 'legacy-del-2-other' } });
    // Two halves of one rule: the function's real role stays, as the record does not name it, and
    // the role the record does name is never asked to be deleted.
    expect(peer.iam.roles.has('legacy-del-3-executor')).toBe(true);
    expect(peer.state.callsOf('iam', 'DeleteRole').map((c) => c.input.RoleName)).not.toContain('legacy-del-2-other');
    await expect(api().playerDelete(call, { lambda: { name: 'x; rm', region: 'eu-central-1', role: '' } })).rejects.toThrow(/not a cloud function name/);
  });

  it('asks CloudWatch for the visits widget of the function in its region and answers the picture', async () => {
    const start = Date.UTC(2026, 0, 1);
    // Months count from 0 in Date.UTC, so this is 8 January 2026 at 12:30, as the end in the
    // widget below shows.
    const end = Date.UTC(2026, 0, 8, 12, 30);
    const image = await api().visitsImageFetch(call, 'legacy-stats-1', 'me-central-1', start, end);
    expect(image).toBe(PEER_WIDGET_PNG);
    const request = peer.state.callsOf('cloudwatch', 'GetMetricWidgetImage').at(-1)!;
    expect(request.region).toBe('me-central-1');
    expect(request.input.OutputFormat).toBe('png');
    expect(request.input.MetricWidget).toBe(visitsWidget('legacy-stats-1', start, end));
    // The comparison above only shows that the request carries what visitsWidget builds; the
    // object written out here pins down the content itself, so a change in that function is
    // noticed.
    expect(JSON.parse(String(request.input.MetricWidget))).toEqual({
      metrics: [['legacy-stats-1', 'VISIT']],
      view: 'timeSeries',
      stacked: true,
      stat: 'Sum',
      period: 900,
      width: 900,
      height: 300,
      yAxis: { left: { label: '', showUnits: false }, right: { label: '', showUnits: true } },
      legend: { position: 'hidden' },
      title: ' ',
      start: '2026-01-01T00:00:00.000Z',
      end: '2026-01-08T12:30:00.000Z',
    });
  });

  // Each case is a function because the table is built before beforeAll has set the peer; the body
  // runs only inside its test. In the first case the comma arms the failure and then makes the
  // call, and times: 1 keeps it from reaching later requests.
  it.each([
    ['a failing peer', () => (peer.fail({ service: 'cloudwatch', op: 'GetMetricWidgetImage', code: 'InvalidParameterInput', times: 1 }), api().visitsImageFetch(call, 'f', 'eu-west-1', 1, 2)), { code: 'InvalidParameterInput' }],
    ['a reversed range', () => api().visitsImageFetch(call, 'f', 'eu-west-1', 2, 1), { message: 'The start must come before the end' }],
    ['an empty bound', () => api().visitsImageFetch(call, 'f', 'eu-west-1', null as unknown as number, 1), { message: 'The start must be a time in milliseconds' }],
  ])('fails the statistics on %s', async (_name, run, failure) => {
    // Only the named property is compared: the code for an error from AWS, the message for a range
    // refused by the API's own checks.
    await expect(run()).rejects.toMatchObject(failure);
  });

  it('seals a player user’s password for publishing and forgets it again; the keys and passwords never lie in clear', async () => {
    const sealed = await api().userPasswordSeal(call, 'p1', 'u-1', 'clear-password-1');
    // The answer is a fixed marker, not the password; the password itself is read back from the
    // secrets by its project and user path.
    expect(sealed).toBe('protected-storage');
    expect(await store.secrets.get('project/p1/users.items.u-1.password')).toBe('clear-password-1');
    await expect(api().userPasswordSeal(call, 'p1', '../x', 'pw')).rejects.toThrow(/Invalid user id/);
    // Scanned while the password is still stored, since after the deletion below its absence would
    // prove little. The walk takes in every file under the user data folder, including the store's
    // own.
    const files = fs.readdirSync(userData, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
    for (const file of files) {
      // Latin-1 turns each byte into one character, so the search also works in binary files,
      // where decoding as UTF-8 could alter bytes.
      const bytes = fs.readFileSync(file, 'latin1');
      expect(bytes.includes(peer.secretAccessKey), file).toBe(false);
      expect(bytes.includes('clear-password-1'), file).toBe(false);
    }
    expect(lines.join('\n')).not.toContain(peer.secretAccessKey);
    await api().userPasswordDelete(call, 'p1', 'u-1');
    expect(await store.secrets.get('project/p1/users.items.u-1.password')).toBeUndefined();
  });
});
