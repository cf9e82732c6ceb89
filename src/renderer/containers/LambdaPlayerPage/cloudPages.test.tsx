// @vitest-environment jsdom
// The cloud pages over the real cloud service group, which talks to the local AWS peers: the window's other
// groups are the in-memory fakes, and the group reads the key pair the window's settings hold.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { awsPeerStart, type AwsPeer } from '../../../../test/peers/aws/awsPeer';
import { outsideOverrideSet } from '../../../common/outsideServices';
import { awsConfigUpdate, s3Client } from '../../../services/cloud/awsConfig';
import { bucketCreate } from '../../../services/cloud/bucketCreate';
import { playerRecordPut } from '../../../services/cloud/playerRecord';
import type { LambdaPlayerPublishResult } from '../../../common/api/cloud';
import { settle } from '../../testing/fakeApi';

/** Waits (real time: the list waits 500 ms, the peers answer over HTTP) until the check holds. */
async function until(check: () => boolean, ms = 20_000): Promise<void> {
  // The deadline is fixed once, so slow checks do not stretch the total wait beyond about `ms`.
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
  // Lets updates that are still pending finish before the final check. The condition must still
  // hold afterwards: one that was true for a moment and then flipped fails here, just like one
  // that never came true.
  await settle();
  expect(check()).toBe(true);
}
import { rootSlotsSet } from '../../app/slots';
import { PageErrorBoundary } from '../../components/PageErrorBoundary';
import { routeProbesSet } from '../../testing/projectPagesFake';
import type { CallContext } from '../../../common/rpcServer';
import type { Config, Project } from '../../../common/types';
import { cloudApi } from '../../../services/cloud/api';
import { CustomApp } from '../../app/CustomApp';
import { configureStore } from '../../store/configureStore';
import type { State } from '../../store/state';
import { fakeApi } from '../../testing/fakeApi';
import { job } from '../../testing/fakeServices';

/**
 * `keys` is required so that each test says which key pair the window holds; `config` overrides
 * single settings, and without `project` the window opens with none.
 */
interface CloudPagesOptions {
  keys: { awsAccessKeyId: string; awsAccessKeySecret: string };
  project?: Project;
  config?: Partial<Config>;
}

/**
 * Builds one window's world: fake settings and projects, the real cloud group on top of them, and
 * spies for what would leave the window. Nothing is rendered until `open` is called, so a test can
 * still alter the fakes first.
 */
function cloudPages({ keys, project, config = {} }: CloudPagesOptions) {
  const fake = fakeApi();
  // Later spreads win: the fixed values, then the keys, then the test's own settings. With config
  // { awsRegion: 'us-east-1' } the row ends up as us-east-1, not eu-central-1.
  for (const [key, value] of Object.entries({ theme: 'lumatrek', awsRegion: 'eu-central-1', ...keys, ...config })) fake.rows.set(key, value);
  // Stands for the protected store of passwords. It is kept apart from the projects so that tests
  // can show a password arrives here and not in the project.
  const secrets = new Map<string, string>();
  const serviceLog: string[] = [];
  const server = cloudApi({
    // Reads the rows at each call, so the service sees a setting that was changed after the window
    // opened.
    configFetch: () => Object.fromEntries(fake.rows) as unknown as Config,
    projects: { fetch: () => [...fake.projects.values()], put: (p) => void fake.projects.set(p.id, p) },
    log: { info: (l) => serviceLog.push(l), warn: (l) => serviceLog.push(l), error: (l) => serviceLog.push(l) },
    secrets: { set: (name, value) => void secrets.set(name, value), delete: (name) => void secrets.delete(name) },
    streetviews: { project: null, cache: [] },
  });
  // An empty object behind a cast: a handler that read something from its context would get
  // undefined.
  const call = {} as CallContext;
  // Names in the order the window called them, which is what the tests on deletion order compare.
  const cloudCalls: string[] = [];
  // Turns a service handler into the form the window calls: the context is filled in here, the
  // remaining arguments pass through, and the result is wrapped as a job.
  const bridged = <A extends unknown[], R>(name: string, fn: (ctx: CallContext, ...args: A) => R | Promise<R>) =>
    (...args: A) => {
      // Noted before the handler runs, so a call that fails is counted too.
      cloudCalls.push(name);
      return job(async () => fn(call, ...args));
    };
  // Takes the address without opening anything, so tests can check exactly what would have been
  // opened.
  const linkOpen = vi.fn(async (_url: string) => 'external' as const);
  const secondMonitorClose = vi.fn(async () => undefined);
  // Object.assign writes into fake.api itself, so `fake.api` and `api` are the same object
  // afterwards. The `app` and `secondMonitor` groups are spread first to keep their other fake
  // members.
  const api = Object.assign(fake.api, {
    cloud: {
      publishedPlayersFetch: bridged('publishedPlayersFetch', server.publishedPlayersFetch),
      visitsImageFetch: bridged('visitsImageFetch', server.visitsImageFetch),
      userPasswordSeal: bridged('userPasswordSeal', server.userPasswordSeal),
      userPasswordDelete: bridged('userPasswordDelete', server.userPasswordDelete),
      bucketDelete: bridged('bucketDelete', server.bucketDelete),
      playerDelete: bridged('playerDelete', server.playerDelete),
    },
    app: { ...fake.api.app, linkOpen: (url: string) => job(() => linkOpen(url)) },
    secondMonitor: { ...fake.api.secondMonitor, close: () => job(() => secondMonitorClose()) },
  });
  // The services look projects up here while the window reads its store, so the project has to be
  // placed in both; `open` does the second.
  if (project) fake.projects.set(project.id, project);

  function open(route: string, preloaded: Partial<State> = {}) {
    // The settings are copied from the rows at this moment. `preloaded` comes last and can replace
    // the config or the project for a single test.
    const store = configureStore(api, { config: Object.fromEntries(fake.rows) as unknown as Config, project: project ?? null, ...preloaded });
    const view = render(<CustomApp store={store} api={api} initialEntries={[route]} />);
    return { store, ...view };
  }

  return { fake, api, secrets, serviceLog, cloudCalls, linkOpen, secondMonitorClose, open };
}

/**
 * Replaced by a second peer in the later describe block, so helpers must read this variable when
 * they run and not keep a copy. `keys` is not renewed then: both peers have to accept the same
 * pair.
 */
let peer: AwsPeer;
let work: string;
let keys: CloudPagesOptions['keys'];
let routesRestore: () => void;

beforeAll(async () => {
  // The window's own global error handler, whose notice a failure must reach.
  rootSlotsSet({ ErrorBoundary: PageErrorBoundary, watchers: [] });
  // Puts a probe element in place of the process page, which the tests wait for as proof that the
  // window went there. The returned function undoes it.
  routesRestore = routeProbesSet(['process']);
  peer = await awsPeerStart();
  // Must come before the first cloud call: it points the service clients at the local peer, and
  // without it they would address the real services.
  outsideOverrideSet(peer.switchText);
  keys = { awsAccessKeyId: peer.accessKeyId, awsAccessKeySecret: peer.secretAccessKey };
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-cloud-pages-'));
});
afterAll(async () => {
  // Undoes the routing and the redirect, which are module-wide, before the peer stops listening.
  routesRestore();
  outsideOverrideSet('');
  await peer.close();
  fs.rmSync(work, { recursive: true, force: true });
});
beforeEach(() => {
  // The drawer asks the window's width; jsdom answers no media query by itself.
  window.matchMedia = ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, onchange: null, dispatchEvent: () => false })) as unknown as typeof window.matchMedia;
  // jsdom does not implement object URLs. The random part gives each picture an address of its
  // own, so a replaced picture can be told from the one before.
  URL.createObjectURL = vi.fn(() => `blob:picture-${Math.random()}`);
  // A new spy for each test, so a release counted in one test cannot satisfy another.
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * A function, because `keys` has no value until beforeAll has run.
 */
const aws = (region: string) => awsConfigUpdate(keys, region);

/**
 * Creates a bucket with one player record in it. The object key decides the kind of player:
 * playerNext.json marks a newer one, player.json a legacy one.
 */
async function bucketWith(bucket: string, region: string, key: 'playerNext.json' | 'player.json', body: string) {
  await bucketCreate(aws(region), { Bucket: bucket });
  const s3 = s3Client(aws(region));
  try {
    await playerRecordPut(s3, bucket, key, body);
  } finally {
    // Runs even if the upload fails, so open connections do not outlive the helper.
    s3.destroy();
  }
}

/**
 * Together with the process id it keeps names apart, since tests in a block share one peer and its
 * buckets.
 */
let counter = 0;
/**
 * A legacy cloud player as publishing leaves it: function, API and own role put straight into the peer (the
 * deployment itself is tested under the services), and a tiles bucket holding player.json.
 */
async function legacyPlayer(projectName: string, region: string, publishDate = 1_700_000_000_000) {
  // The third player made by process 4242 is called pages-4242-3, its API api3x4242 and its bucket
  // pages-4242-3-tiles.
  const name = `pages-${process.pid}-${(counter += 1)}`;
  const apiId = `api${counter}x${process.pid}`;
  // Tests rebuild this name from the function's name to check that the role is gone, so the suffix
  // has to stay in step with them.
  const role = `${name}-executor`;
  peer.lambda.functions.set(name, { name, region, config: { FunctionName: name }, zip: Buffer.alloc(0), versions: [], aliases: new Map(), statements: [] });
  peer.apiGateway.apis.set(apiId, { id: apiId, name, region, binaryMediaTypes: [], resources: new Map(), stages: new Map() });
  peer.iam.roles.set(role, { RoleName: role, RoleId: `R${counter}`, Arn: `arn:aws:iam::123456789012:role/${role}`, Path: '/', CreateDate: new Date(), AssumeRolePolicyDocument: '{}', inline: new Map(), attached: new Map() } as never);
  // The same object goes into the project and into the bucket's record, so the player page and the
  // published list both describe one player.
  const result: LambdaPlayerPublishResult = { lambda: { name, region, role }, api: { id: apiId, url: `https://${apiId}.execute-api.${region}.amazonaws.com/latest` } };
  const bucket = `${name}-tiles`;
  await bucketWith(bucket, region, 'player.json', JSON.stringify({ ...result, projectName, publishDate }));
  return { result, bucket, name };
}

/**
 * A project whose newer player is off and which holds a legacy publish result, so the page treats
 * it as legacy. The cast allows leaving out the project fields these pages do not need.
 */
function legacyProject(result: LambdaPlayerPublishResult, bucket: string, users: unknown = { enabled: false, items: [] }): Project {
  return { id: 'p-cloud', name: 'Quay Tour', created_at: 1, playerNext: { enabled: false }, process: { s3Bucket: bucket, lambdaPlayerPublishResult: result, lambdaPlayerUpdate: true }, users } as unknown as Project;
}

/**
 * Looks the button up afresh at each use, so it reads the state of the current render.
 */
const okButton = () => screen.getByTestId('process-aws-delete-ok') as HTMLButtonElement;
const typeName = (text: string) => fireEvent.change(screen.getByTestId('process-aws-delete-name'), { target: { value: text } });

describe('the cloud player page against the peers', () => {
  it('deletes a legacy cloud player after its name is typed: function, API and role, then the bucket', async () => {
    // Published in eu-west-3 while the window is set to eu-central-1: the deletion succeeds only
    // if it takes the region from the publish result.
    const { result, bucket, name } = await legacyPlayer('Quay Tour', 'eu-west-3');
    const world = cloudPages({ keys, project: legacyProject(result, bucket) });
    const { store } = world.open('/lambda-player');
    expect(screen.getByTestId('lambda-player-title').textContent).toBe('Cloud player - Legacy Player');
    fireEvent.click(screen.getByTestId('lambda-player-delete'));
    expect(okButton().disabled).toBe(true);
    // A doubled inner blank, a missing last letter and blanks alone: none of them counts as the
    // name.
    for (const wrong of ['quay  tour', 'Quay Tou', '   ']) {
      typeName(wrong);
      expect(okButton().disabled, wrong).toBe(true);
    }
    // Letter case and outer blanks do not matter, and the no-break space at the end counts as a
    // blank.
    typeName('  QUAY tour\u00a0');
    expect(okButton().disabled).toBe(false);
    fireEvent.click(okButton());
    // Waits for both the cleared result and the end of the loading state; either alone could be
    // seen while the work is still going on.
    await until(() => store.getState().project?.process?.lambdaPlayerPublishResult === null && !store.getState().loading);
    await until(() => document.querySelector('[data-probe][data-route="/process"]') !== null);
    expect(peer.lambda.functions.has(name)).toBe(false);
    expect(peer.apiGateway.apis.has(result.api!.id)).toBe(false);
    expect(peer.iam.roles.has(`${name}-executor`)).toBe(false);
    expect(peer.s3.buckets.has(bucket)).toBe(false);
    // The bucket goes last because it holds the record by which the list finds the player. Were it
    // deleted first, a failure in the other step would leave a player that nothing lists.
    expect(world.cloudCalls).toEqual(['playerDelete', 'bucketDelete']);
    const fresh = String((store.getState().project?.process as { s3Bucket: string }).s3Bucket);
    // The project gets a new bucket name for its next publishing: the project name in small
    // letters without the blank, a hyphen and a 36-character random id.
    expect(fresh).toMatch(/^quaytour-[0-9a-f-]{36}$/);
    expect(store.getState().project?.users).toEqual({ enabled: false, items: [] });
  });

  it('with the function already gone still removes the API, the role and the bucket', async () => {
    const { result, bucket, name } = await legacyPlayer('Quay Tour', 'eu-central-1');
    // Taken away behind the window's back, as if someone had deleted the function elsewhere; the
    // rest of the deletion must not stop at that.
    peer.lambda.functions.delete(name);
    const world = cloudPages({ keys, project: legacyProject(result, bucket) });
    const { store } = world.open('/lambda-player');
    fireEvent.click(screen.getByTestId('lambda-player-delete'));
    typeName('Quay Tour');
    fireEvent.click(okButton());
    await until(() => store.getState().project?.process?.lambdaPlayerPublishResult === null);
    expect(peer.apiGateway.apis.has(result.api!.id)).toBe(false);
    expect(peer.iam.roles.has(`${name}-executor`)).toBe(false);
    expect(peer.s3.buckets.has(bucket)).toBe(false);
  });

  it('keeps the player listed and the project unchanged when the function cannot be deleted, and shows the error notice', async () => {
    const { result, bucket } = await legacyPlayer('Quay Tour', 'eu-central-1');
    // Refuses one DeleteFunction request and no more, so the failure is tied to this click.
    peer.fail({ service: 'lambda', op: 'DeleteFunction', code: 'AccessDeniedException', status: 403, times: 1 });
    const project = legacyProject(result, bucket);
    const world = cloudPages({ keys, project });
    const { store } = world.open('/lambda-player');
    fireEvent.click(screen.getByTestId('lambda-player-delete'));
    typeName('quay tour');
    fireEvent.click(okButton());
    await screen.findByTestId('page-error-notice');
    expect(store.getState().loading).toBe(false);
    // Compared with the whole project from before: a half-finished deletion must not clear the
    // publish result or change the bucket name.
    expect(store.getState().project).toEqual(project);
    // The bucket and its record stay, so the list still finds the player.
    expect(peer.s3.buckets.has(bucket)).toBe(true);
  });

  it.each([
    ['its bucket', true],
    ['a bucket already gone', false],
  ])('deletes a newer player with %s in the region of its address, and clears only its address', async (_name, exists) => {
    // Each case has its own bucket name, so requests recorded in the first case cannot slip into
    // the count of the second.
    const bucket = `next-page-${exists ? 'a' : 'b'}-${process.pid}`;
    // In the second case the bucket is never created, and the page must still finish and clear the
    // address.
    if (exists) await bucketWith(bucket, 'ap-southeast-3', 'playerNext.json', '{}');
    // The bucket and its region stand only in this address. The settings say us-east-1 and the
    // project's s3Bucket says 'kept', so using either by mistake shows up in the checks below.
    const url = `https://${bucket}.s3.ap-southeast-3.amazonaws.com/index.html`;
    const users = { enabled: true, items: [{ id: 'u1', username: 'a', password: 'protected-storage', created_at: 1 }] };
    const project = { id: 'p-next', name: 'Next', created_at: 1, playerNext: { enabled: true }, process: { playerNextUrl: url, s3Bucket: 'kept', lambdaPlayerUpdate: true }, users } as unknown as Project;
    const world = cloudPages({ keys, project, config: { awsRegion: 'us-east-1' } });
    const { store } = world.open('/lambda-player');
    expect(screen.getByTestId('lambda-player-title').textContent).toBe('Cloud player');
    // The newer player has no tabs for users or statistics; those belong to the legacy player.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByTestId('lambda-player-open'));
    await until(() => world.linkOpen.mock.calls.length === 1);
    expect(world.linkOpen).toHaveBeenCalledWith(url);
    fireEvent.click(screen.getByTestId('lambda-player-delete'));
    typeName('next');
    fireEvent.click(okButton());
    await until(() => document.querySelector('[data-probe][data-route="/process"]') !== null);
    expect(peer.s3.buckets.has(bucket)).toBe(false);
    // Leaves out the two kinds of PUT that bucketWith made while setting up, so what remains are
    // the window's own requests.
    const asked = peer.state.callsOf('s3').filter((c) => c.input.Bucket === bucket && c.op !== 'PUT object' && c.op !== 'PUT bucket');
    // Equality of sets proves two things: at least one request was made, and none went to another
    // region.
    expect(new Set(asked.map((c) => c.region))).toEqual(new Set(['ap-southeast-3']));
    // The address alone is emptied. The tiles bucket name and the update flag stay, unlike after
    // deleting a legacy player, where a new bucket name is drawn.
    expect(store.getState().project?.process).toEqual({ playerNextUrl: '', s3Bucket: 'kept', lambdaPlayerUpdate: true });
    expect(store.getState().project?.users).toEqual(users);
  });

  it('cancels without a cloud request', async () => {
    const world = cloudPages({ keys, project: legacyProject({ lambda: { name: 'x', region: 'eu-west-1', role: '' } }, 'b') });
    world.open('/lambda-player');
    fireEvent.click(screen.getByTestId('lambda-player-delete'));
    fireEvent.click(screen.getByTestId('process-aws-delete-cancel'));
    expect(screen.queryByTestId('process-aws-delete')).toBeNull();
    expect(world.cloudCalls).toEqual([]);
  });

  it('manages the users: switch, table, confirmed delete by id; the editor seals the password', async () => {
    // Two users share the name anna, so deleting or editing by name would hit the wrong one; the
    // ids tell them apart.
    const users = { enabled: false, items: [{ id: 'u1', username: 'anna', password: 'protected-storage', created_at: 5 }, { id: 'u2', username: 'anna', password: 'protected-storage', created_at: 6 }, { id: 'u3', username: 'ben', password: 'protected-storage', created_at: 7 }] };
    const world = cloudPages({ keys, project: legacyProject({ lambda: { name: 'f', region: 'eu-west-1', role: '' } }, 'b', users) });
    const { store } = world.open('/lambda-player');
    expect(screen.queryByTestId('lambda-player-add-user')).toBeNull();
    fireEvent.click(screen.getByTestId('lambda-player-tab-users'));
    expect(screen.getByTestId('lambda-player-add-user')).toBeTruthy();
    fireEvent.click(screen.getByTestId('lambda-player-users-enabled'));
    expect(store.getState().project?.users).toMatchObject({ enabled: true });
    // Index 1 is the second anna, u2. What remains must be u1 and u3 in their old order.
    fireEvent.click(screen.getAllByTestId('users-list-delete')[1]);
    expect(screen.getByRole('dialog').textContent).toContain('Delete user anna?');
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Ok'));
    const items = () => (store.getState().project?.users as { items: { id: string; username: string; password: string; created_at: number }[] }).items;
    expect(items().map((u) => u.id)).toEqual(['u1', 'u3']);

    // Editing keeps id, creation time and place; the password starts empty and is sealed again.
    fireEvent.click(screen.getAllByTestId('users-list-edit')[1]);
    await screen.findByTestId('users-modify');
    expect(screen.getByTestId('users-modify-title').textContent).toBe('Users\u00a0-\u00a0Edit');
    const password = screen.getByTestId('users-modify-password') as HTMLInputElement;
    expect(password.value).toBe('');
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByTestId('users-modify-password-show'));
    expect(password.type).toBe('text');
    fireEvent.click(screen.getByTestId('users-modify-save'));
    // The editor demands a password again even though one was saved before, because the project
    // holds just a placeholder that cannot be shown.
    expect(screen.getByText('Please fill out this field.')).toBeTruthy();
    fireEvent.change(password, { target: { value: 'new secret 1' } });
    fireEvent.click(screen.getByTestId('users-modify-save'));
    await screen.findByTestId('lambda-player');
    // Still in second place with its old id and creation time; the project keeps the placeholder,
    // and the typed password shows up in the secrets instead.
    expect(items()[1]).toEqual({ id: 'u3', username: 'ben', password: 'protected-storage', created_at: 7 });
    // The secret's name is built from the project id and the user id, so renaming a user does not
    // cut the link to the password.
    expect(world.secrets.get('project/p-cloud/users.items.u3.password')).toBe('new secret 1');

    // A new user, with a name of blanks alone, goes last with a fresh id.
    fireEvent.click(screen.getByTestId('lambda-player-tab-users'));
    fireEvent.click(screen.getByTestId('lambda-player-add-user'));
    await screen.findByTestId('users-modify');
    expect(screen.getByTestId('users-modify-title').textContent).toBe('Users\u00a0-\u00a0Add');
    fireEvent.click(screen.getByTestId('users-modify-save'));
    // One message for the name and one for the password.
    expect(screen.getAllByText('Please fill out this field.')).toHaveLength(2);
    fireEvent.change(screen.getByTestId('users-modify-username'), { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('users-modify-password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByTestId('users-modify-save'));
    await screen.findByTestId('lambda-player');
    const added = items()[2];
    // A name of three blanks is accepted and stored untrimmed; being filled in is all that is
    // asked of it.
    expect(added.username).toBe('   ');
    expect(added.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.stringify(store.getState().project)).not.toContain('new secret 1');
    // Looks for "pw" with its quotes, which matches the password as a JSON value but not the same
    // letters inside a longer word.
    expect(JSON.stringify([...world.fake.projects.values()])).not.toMatch(/new secret 1|"pw"/);
    expect(world.secrets.has('project/p-cloud/users.items.u2.password') ).toBe(false);
  });

  it('shows the visits chart of the last week and asks again for the chosen days; a failing peer shows the error notice', async () => {
    const world = cloudPages({ keys, project: legacyProject({ lambda: { name: 'stats-fn', region: 'eu-south-2', role: '' } }, 'b') });
    world.open('/lambda-player');
    fireEvent.click(screen.getByTestId('lambda-player-tab-stats'));
    const image = screen.getByTestId('process-aws-stats-image') as HTMLImageElement;
    await until(() => image.getAttribute('src')?.startsWith('blob:') === true);
    const asked = () => peer.state.callsOf('cloudwatch', 'GetMetricWidgetImage');
    // The peer's record is shared by the tests of this block, so the newest request is the one to
    // look at.
    const first = asked().at(-1)!;
    expect(first.region).toBe('eu-south-2');
    const widget = JSON.parse(String(first.input.MetricWidget)) as { metrics: unknown; period: number; stat: string; start: string; end: string };
    expect(widget).toMatchObject({ metrics: [['stats-fn', 'VISIT']], period: 900, stat: 'Sum' });
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    // setDate changes its object and returns milliseconds, hence the copy of `midnight`. It also
    // crosses months: on 3 March, day 3 - 7 = -4 becomes 24 February in a common year. The chart
    // must start at local midnight seven days back.
    expect(Date.parse(widget.start)).toBe(new Date(midnight).setDate(midnight.getDate() - 7));
    // The end is the present moment rather than midnight; a minute of slack covers the time the
    // test itself takes.
    expect(Date.now() - Date.parse(widget.end)).toBeLessThan(60_000);

    const count = asked().length;
    // An emptied date leaves no range to ask for: the picture is hidden at once and the number of
    // requests must not grow.
    fireEvent.change(screen.getByTestId('process-aws-stats-to'), { target: { value: '' } });
    expect(image.dataset.shown).toBe('false');
    // Gives a wrongly sent request time to arrive at the peer; without the pause the next check
    // would pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toHaveLength(count);

    // Armed after the first picture has arrived, so it is the request for the new date that fails.
    peer.fail({ service: 'cloudwatch', op: 'GetMetricWidgetImage', code: 'InvalidParameterInput', times: 1 });
    fireEvent.change(screen.getByTestId('process-aws-stats-to'), { target: { value: '2026-12-30' } });
    await screen.findByTestId('page-error-notice');
    expect(image.dataset.shown).toBe('false');
    // The picture of the first answer was released once it was no longer shown.
    expect(URL.revokeObjectURL).toHaveBeenCalled();
  });
});

describe('the published players list against the peers', () => {
  const nextUrl = (bucket: string, region: string) => `https://${bucket}.s3.${region}.amazonaws.com/index.html`;
  // Takes the first three cells of a row: name, date and region. The buttons after them are left
  // out.
  const rowsShown = () => screen.queryAllByTestId('process-aws-list-row').map((row) => [...row.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent));
  const names = () => rowsShown().map((cells) => cells[0]);
  let legacy: Awaited<ReturnType<typeof legacyPlayer>>;

  beforeAll(async () => {
    // Buckets of the page tests above are gone or hold records of their own; this account starts afresh.
    await peer.close();
    // The new peer has to be announced again with outsideOverrideSet, as the old one no longer
    // answers. The outer afterAll closes whichever peer is current, so this one is not left
    // running.
    peer = await awsPeerStart();
    outsideOverrideSet(peer.switchText);
    // Date.UTC counts months from 0, so this is 1 February 2025 and the next record is 1 March.
    await bucketWith('zeta-next', 'eu-west-1', 'playerNext.json', JSON.stringify({ playerNextUrl: nextUrl('zeta-next', 'eu-west-1'), projectName: 'Zeta', publishDate: Date.UTC(2025, 1, 1) }));
    await bucketWith('alpha-next', 'me-south-1', 'playerNext.json', JSON.stringify({ playerNextUrl: nextUrl('alpha-next', 'me-south-1'), projectName: 'alpha', publishDate: Date.UTC(2025, 2, 1) }));
    // A record that cannot be parsed must not break the list; the tests expect two newer players,
    // not three.
    await bucketWith('junk-next', 'eu-west-1', 'playerNext.json', 'not json at all');
    legacy = await legacyPlayer('Quay', 'eu-central-1');
  });

  it('lists the newer players newest first, sorts by each header, opens an address; the switch lists the legacy player', async () => {
    const world = cloudPages({ keys });
    world.open('/preferences?activeTab=cloud');
    await until(() => rowsShown().length === 2);
    // alpha is the newer one and comes first. The patterns allow two months because dates are
    // shown in local time: midnight UTC on 1 March is still 28 February further west.
    expect(rowsShown()).toEqual([
      ['alpha', expect.stringMatching(/^2025-0[23]-\d\d \d\d:\d\d$/), 'Middle East (Bahrain) Opt-in'],
      ['Zeta', expect.stringMatching(/^2025-0[12]-\d\d \d\d:\d\d$/), 'Europe (Ireland)'],
    ]);
    const sort = (property: string) => fireEvent.click(screen.getByTestId(`process-aws-list-sort-${property}`));
    // The list already starts by date with the newest first, so clicking that header turns it
    // round to the oldest first.
    sort('publishDate');
    expect(names()).toEqual(['Zeta', 'alpha']);
    // A newly chosen header starts in descending order. Zeta before alpha also shows that letter
    // case is ignored: by character code 'a' ranks above 'Z', and alpha would come first.
    sort('projectName');
    expect(names()).toEqual(['Zeta', 'alpha']);
    sort('projectName');
    expect(names()).toEqual(['alpha', 'Zeta']);
    // Sorting the other way at first click again: Middle East comes before Europe.
    sort('region');
    expect(names()).toEqual(['alpha', 'Zeta']);
    sort('region');
    expect(names()).toEqual(['Zeta', 'alpha']);
    fireEvent.click(screen.getAllByTestId('process-aws-list-open')[0]);
    await until(() => world.linkOpen.mock.calls.length === 1);
    expect(world.linkOpen).toHaveBeenCalledWith(nextUrl('zeta-next', 'eu-west-1'));
    // The newer players have no statistics button; it appears once the legacy list is shown.
    expect(screen.queryByTestId('process-aws-list-stats')).toBeNull();

    fireEvent.click(screen.getByTestId('published-players-legacy'));
    // The old rows vanish at once, before the legacy list has arrived, so no newer player can be
    // clicked under the legacy heading.
    expect(rowsShown()).toEqual([]);
    await until(() => rowsShown().length === 1);
    expect(rowsShown()[0]).toEqual(['Quay', expect.any(String), 'Europe (Frankfurt)']);
    fireEvent.click(screen.getByTestId('process-aws-list-open'));
    await until(() => world.linkOpen.mock.calls.length === 2);
    // The stored API address has no slash at the end; opening it adds one.
    expect(world.linkOpen).toHaveBeenLastCalledWith(`${legacy.result.api!.url}/`);
    fireEvent.click(screen.getByTestId('process-aws-list-stats'));
    expect(screen.getByTestId('process-aws-list-stats-dialog').textContent).toContain('Statistics - Quay');
    await until(() => (screen.getByTestId('process-aws-stats-image') as HTMLImageElement).dataset.shown === 'true');
    // The statistics are asked for in the listed player's own region.
    expect(peer.state.callsOf('cloudwatch', 'GetMetricWidgetImage').at(-1)?.region).toBe('eu-central-1');
    fireEvent.click(screen.getByTestId('process-aws-list-stats-close'));
    await until(() => screen.queryByTestId('process-aws-list-stats-dialog') === null);

    // Switching to another tab and back builds the panel afresh, switch off.
    fireEvent.click(screen.getByTestId('preferences-tab-advanced'));
    fireEvent.click(screen.getByTestId('preferences-tab-cloud'));
    expect((screen.getByTestId('published-players-legacy') as HTMLInputElement).checked).toBe(false);
    await until(() => rowsShown().length === 2);
  });

  it('deletes a listed legacy player in its own region, bucket last, and lists again', async () => {
    // The window's region is us-west-2 and the player lives in eu-central-1, so a deletion that
    // used the setting would miss it.
    const world = cloudPages({ keys, config: { awsRegion: 'us-west-2' } });
    const { store } = world.open('/preferences?activeTab=cloud');
    // This test uses up the legacy player made in beforeAll; a test that needs that player has to
    // run before it.
    fireEvent.click(await screen.findByTestId('published-players-legacy'));
    await until(() => rowsShown().length === 1);
    fireEvent.click(screen.getByTestId('process-aws-list-delete'));
    expect((screen.getByTestId('process-aws-delete-ok') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByTestId('process-aws-delete-name'), { target: { value: ' quay ' } });
    fireEvent.click(screen.getByTestId('process-aws-delete-ok'));
    // Two list requests: the one that showed the row and the one that follows the deletion.
    // Waiting for `loading` as well makes sure the whole sequence is over.
    await until(() => world.cloudCalls.filter((c) => c === 'publishedPlayersFetch').length === 2 && !store.getState().loading);
    expect(world.cloudCalls.slice(-3)).toEqual(['playerDelete', 'bucketDelete', 'publishedPlayersFetch']);
    expect(peer.lambda.functions.has(legacy.name)).toBe(false);
    expect(peer.iam.roles.has(`${legacy.name}-executor`)).toBe(false);
    expect(peer.s3.buckets.has(legacy.bucket)).toBe(false);
    // Limits the check to deletions, because the record was uploaded to the same bucket by the
    // setup.
    const bucketCalls = peer.state.callsOf('s3').filter((c) => c.input.Bucket === legacy.bucket && c.op.startsWith('DELETE'));
    expect(new Set(bucketCalls.map((c) => c.region))).toEqual(new Set(['eu-central-1']));
    await until(() => screen.queryAllByTestId('process-aws-list-row').length === 0);
  });

  it('never opens a record’s address that is not http(s)', async () => {
    // The address is a script that also contains the text of an S3 host, and the project name is
    // markup, so both the address check and the display of names are put to the test.
    await bucketWith('evil-next', 'eu-west-1', 'playerNext.json', JSON.stringify({ playerNextUrl: 'javascript:alert(document.cookie)//.s3.eu-west-1.x', projectName: '<img src=x onerror=alert(1)>', publishDate: 5 }));
    const world = cloudPages({ keys });
    world.open('/preferences?activeTab=cloud');
    // The two newer players from beforeAll and this one: the record is still listed, just not
    // openable.
    await until(() => rowsShown().length === 3);
    const row = screen.getAllByTestId('process-aws-list-row').find((r) => r.textContent?.includes('<img'))!;
    // The name appears as plain text; no image element came out of it.
    expect(row.querySelector('img')).toBeNull();
    const open = within(row).getByTestId('process-aws-list-open') as HTMLButtonElement;
    expect(open.disabled).toBe(true);
    // Clicks the disabled button anyway, to show that nothing gets through to linkOpen.
    fireEvent.click(open);
    expect(world.linkOpen).not.toHaveBeenCalled();
  });

  it('asks for the keys and sends nothing while either is empty', async () => {
    // One missing half of the pair is enough to hold the list back.
    const world = cloudPages({ keys: { ...keys, awsAccessKeySecret: '' } });
    world.open('/preferences?activeTab=cloud');
    expect(screen.getByTestId('published-players-keys-empty').textContent).toBe('Please enter your own Amazon AWS keys.');
    // Longer than the 500 ms the list waits before it asks, so a request that was merely delayed
    // would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(world.cloudCalls).toEqual([]);
    expect((screen.getByTestId('preferences-aws-key-secret') as HTMLInputElement).type).toBe('password');
  });
});
