/*
 * Runs the create, update and destroy commands against a peer that answers as AWS does, and checks
 * their results, the calls they sent and the state they left behind. One peer serves the whole
 * run, so a test notes the length of the peer's call list first and looks only at the calls after
 * it. Refusals are queued with peer.fail before the command that should meet them. Names are fresh
 * for each function that gets made, which keeps the tests from meeting each other's roles and
 * functions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awsPeerStart, PEER_ACCOUNT, type AwsPeer } from '../../../test/peers/aws/awsPeer';
import { CreateRoleCommand } from '@aws-sdk/client-iam';
import { CreateFunctionCommand, InvokeCommand, UpdateFunctionConfigurationCommand } from '@aws-sdk/client-lambda';
import { zipOf } from '../../../test/peers/aws/zipOf';
import { iamClient, lambdaClient, type AwsConfig } from './awsConfig';
import { createCommand, whileRolePropagates, type LambdaPlayerPublishResult } from './createCommand';
import { NullLogger, type DeployLogger } from './deployLogger';
import { functionSettled } from './functionSettled';
import { executorPolicy } from './iamPolicies';
import { destroyCommand } from './destroyCommand';
import { playerCreate, playerDelete, playerUpdate } from './players';
import { updateCommand } from './updateCommand';

let peer: AwsPeer;
let peerZip: Buffer;
let aws: AwsConfig;
/**
 * Filled by functionFolder and emptied from disk in afterAll, so folders of failed tests go too.
 */
const folders: string[] = [];

beforeAll(async () => {
  peer = await awsPeerStart();
  aws = { accessKeyId: peer.accessKeyId, secretAccessKey: peer.secretAccessKey, region: 'eu-central-1', endpoint: peer.endpoint };
  // Used where a test sends CreateFunction itself, without createCommand and its packaging.
  peerZip = await zipOf({ 'index.mjs': 'export const handler = async () => 1;' });
});
afterAll(async () => {
  await peer.close();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The body echoes the label, the method and the path, so one fetch shows both which code version
 * answered and what path reached it: 'first GET /tiles/x.jpg'. JSON.stringify turns the label into
 * a quoted literal inside the generated source.
 */
const HANDLER = (text: string) => `export const handler = async (event) => ({
  statusCode: 200,
  headers: { 'content-type': 'text/plain' },
  body: ${JSON.stringify(text)} + ' ' + event.httpMethod + ' ' + event.path,
});
`;

/**
 * Limited to one bucket, so that the later check for a bare '*' resource holds for these policies
 * too; a star inside an ARN is not a bare one.
 */
const NARROW_POLICY = JSON.stringify({
  Version: '2012-10-17',
  Statement: [{ Effect: 'Allow', Action: ['s3:GetObject'], Resource: 'arn:aws:s3:::tiles-bucket/*' }],
});

/** A function folder as the player publish prepares it, with a policies folder beside it. */
function functionFolder(files: Record<string, string> = {}): { source: string; policies: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-next-deploy-test-'));
  // Noted before the files are written, so a failure while writing still leaves the folder to be
  // removed.
  folders.push(root);
  const source = path.join(root, 'lambdaplayer');
  const policies = path.join(root, 'policies');
  // Paths are relative to the root, and a test's own files are spread last, so they can replace a
  // default as well as add to it.
  const all: Record<string, string> = {
    'lambdaplayer/package.json': JSON.stringify({ name: '@maker/cloud-player', description: '  Cloud player  ', type: 'module' }),
    'lambdaplayer/lambda.js': HANDLER('first'),
    'lambdaplayer/sub/a.txt': 'a',
    'policies/a.json': NARROW_POLICY,
    'policies/sub/b.json': NARROW_POLICY,
    ...files,
  };
  for (const [name, content] of Object.entries(all)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
  return { source, policies };
}

function zipEntries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries off, yauzl emits the entries by itself and no readEntry call is needed. The
    // names are sorted at the end, so the checks do not depend on the order inside the archive.
    yauzl.open(file, { lazyEntries: false }, (error, zip) => {
      if (error) return reject(error);
      const names: string[] = [];
      zip!.on('entry', (entry: yauzl.Entry) => names.push(entry.fileName));
      zip!.on('end', () => resolve(names.sort()));
    });
  });
}

/**
 * The two arrays are handed out and also written to by the callbacks, so a test can read them
 * after the command has finished.
 */
function recordingLogger(): DeployLogger & { stages: string[]; calls: string[] } {
  const stages: string[] = [];
  const calls: string[] = [];
  return { stages, calls, logStage: (t) => stages.push(t), logApiCall: (n) => calls.push(n) };
}

let counter = 0;
/**
 * The process id keeps parallel runs apart, the counter the tests of one run.
 */
const freshName = () => `player-test-${process.pid}-${(counter += 1)}`;

function policiesOf(doc: string): { Effect: string; Action: string | string[]; Resource?: string | string[]; Principal?: unknown; Condition?: unknown }[] {
  return (JSON.parse(doc) as { Statement: never[] }).Statement;
}

describe('create, update and destroy of a cloud player function', () => {
  // Follows one player through its whole life. The later steps build on the earlier ones: the
  // update finds its function from the folder the create left behind, and the delete takes the
  // create's result.
  it('makes a least-privilege role, the function, its alias and a working proxy API; updates it in place; removes it all', async () => {
    const { source, policies } = functionFolder();
    const name = freshName();
    const since = peer.state.calls.length;
    const result = await playerCreate(aws, { name, region: 'eu-central-1', source, policies });

    expect(result).toMatchObject({ lambda: { role: `${name}-executor`, name, region: 'eu-central-1' }, api: { id: expect.any(String), url: expect.any(String) } });
    expect(result.lambda.sharedRole).toBeUndefined();
    expect(result.s3key).toBeUndefined();
    expect(fs.existsSync(result.archive!)).toBe(true);
    // The archive is made before deployment.json is written, so the file is absent here. After the
    // update it is expected in the new archive, because by then it lies in the source folder.
    expect(await zipEntries(result.archive!)).toEqual(['lambda.js', 'package.json', 'sub/a.txt']);
    // An exact comparison: the API's url, which the result carries, must not be in the saved
    // record, and neither must a sharedRole mark.
    expect(JSON.parse(fs.readFileSync(path.join(source, 'deployment.json'), 'utf8'))).toEqual({
      lambda: { role: `${name}-executor`, name, region: 'eu-central-1' },
      api: { id: result.api!.id },
    });

    const calls = peer.state.calls.slice(since);
    const created = calls.find((c) => c.op === 'CreateFunction')!;
    expect(created.input).toMatchObject({ Runtime: 'nodejs24.x', Handler: 'lambda.handler', MemorySize: 192, Timeout: 15, Publish: true, FunctionName: name });
    expect(created.input.Description).toBe('Cloud player');
    const trust = policiesOf(String(calls.find((c) => c.op === 'CreateRole')!.input.AssumeRolePolicyDocument));
    // The account condition means that Lambda may assume the role only on behalf of this account.
    expect(trust).toEqual([
      { Effect: 'Allow', Principal: { Service: 'lambda.amazonaws.com' }, Action: 'sts:AssumeRole', Condition: { StringEquals: { 'aws:SourceAccount': PEER_ACCOUNT } } },
    ]);
    const put = calls.filter((c) => c.op === 'PutRolePolicy');
    // Sorted because the two policy files are added in parallel and may arrive in either order.
    // Their policy names come from the file names: a.json gives a-json.
    expect(put.map((c) => c.input.PolicyName).sort()).toEqual(['a-json', 'b-json', 'log-writer']);
    for (const call of put) {
      for (const statement of policiesOf(String(call.input.PolicyDocument))) {
        // Policy JSON allows a single string or a list here; wrapping and flattening makes a list
        // of both forms.
        const actions = [statement.Action].flat();
        const resources = [statement.Resource].flat();
        expect(actions.some((a) => a === '*' || a === 's3:*') && resources.includes('*')).toBe(false);
        expect(resources).not.toContain('*');
      }
    }
    const logWriter = policiesOf(String(put.find((c) => c.input.PolicyName === 'log-writer')!.input.PolicyDocument));
    // Two levels have to go: the outer brackets around the mapped list, and the lists that single
    // statements may hold as their Resource. What remains is plain ARNs, each of which must name
    // this function's log group.
    expect([logWriter.map((s) => s.Resource)].flat(2).every((r) => String(r).includes(`:log-group:/aws/lambda/${name}`))).toBe(true);

    const fn = peer.lambda.functions.get(name)!;
    expect(fn.aliases.get('latest')).toMatchObject({ FunctionVersion: '$LATEST' });
    const page = await fetch(`${result.api!.url}/tiles/x.jpg`);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('first GET /tiles/x.jpg');
    // The root is asked for separately because a greedy proxy path in API Gateway does not match
    // it; it needs a method of its own.
    expect(await (await fetch(`${result.api!.url}/`)).text()).toBe('first GET /');

    // Update: new code behind the same address, nothing else changed.
    fs.writeFileSync(path.join(source, 'lambda.js'), HANDLER('second'));
    const beforeUpdate = peer.state.calls.length;
    const updated = await playerUpdate(aws, { source });
    const updateCalls = peer.state.calls.slice(beforeUpdate).map((c) => c.op);
    // No setting was given to the update, so only code may be sent. A configuration call here
    // would mean that settings are touched unasked.
    expect(updateCalls).not.toContain('UpdateFunctionConfiguration');
    // The new function was pending: the alias and the API came once it was read as active.
    const firstAlias = calls.findIndex((c) => c.op === 'CreateAlias');
    // `calls` still holds the calls of the create, not of the update. A read of the function's
    // state must lie among those before the first CreateAlias.
    expect(calls.slice(0, firstAlias).some((c) => c.op === 'GetFunctionConfiguration' && c.input.name === name)).toBe(true);
    expect(updateCalls).toEqual(expect.arrayContaining(['GetFunctionConfiguration', 'GetRestApi', 'UpdateFunctionCode', 'CreateDeployment']));
    // The create published version 1, so the update's is 2, and the address stays the one the
    // create answered.
    expect(updated).toMatchObject({ FunctionName: name, Version: '2', url: result.api!.url });
    expect(await zipEntries(updated.archive!)).toContain('deployment.json');
    expect(fn.config).toMatchObject({ MemorySize: 192, Timeout: 15, Runtime: 'nodejs24.x', Handler: 'lambda.handler' });
    expect(await (await fetch(`${result.api!.url}/a`)).text()).toBe('second GET /a');

    await playerDelete(aws, result);
    expect(peer.lambda.functions.has(name)).toBe(false);
    expect(peer.apiGateway.apis.has(result.api!.id)).toBe(false);
    expect(peer.iam.roles.has(`${name}-executor`)).toBe(false);
    for (const file of [path.join(source, 'deployment.json'), result.archive!]) expect(fs.readFileSync(file, 'latin1')).not.toContain(peer.secretAccessKey);
  });

  it('refuses a folder that already holds deployment.json before anything is made', async () => {
    // An empty JSON object is enough: the check looks only at whether the file exists, not at its
    // content.
    const { source, policies } = functionFolder({ 'lambdaplayer/deployment.json': '{}' });
    const since = peer.state.calls.length;
    await expect(playerCreate(aws, { name: freshName(), region: 'eu-central-1', source, policies })).rejects.toThrow(
      'deployment.json already exists in the source folder',
    );
    // An unchanged count shows that the refusal came before the first cloud call.
    expect(peer.state.calls.length).toBe(since);
  });

  it('waits while the new role propagates, and fails at once on another refusal', async () => {
    const { source } = functionFolder();
    const name = freshName();
    // The message must equal the first text of ROLE_PROPAGATION to the letter, or createCommand
    // would give up at the first refusal.
    peer.fail({ service: 'lambda', op: 'CreateFunction', code: 'InvalidParameterValueException', message: 'The role defined for the function cannot be assumed by Lambda.', times: 3 });
    const log = recordingLogger();
    // A delay of 200 is below the usual first pause of 250, so the pauses here are 200 ms
    // throughout.
    const result = await createCommand(aws, { source, region: 'eu-central-1', handler: 'lambda.handler', name, 'aws-delay': 200 }, log);
    // Three refusals asked for, and those of the peer while the new role propagates.
    const waits = log.stages.filter((s) => s === 'waiting for IAM role propagation').length;
    expect(waits).toBeGreaterThanOrEqual(3);
    // Each wait follows one refused call, and the call after the last wait succeeds: 3 waits make
    // 4 calls.
    expect(log.calls.filter((c) => c === 'lambda.CreateFunction')).toHaveLength(waits + 1);
    expect(result.api).toBeUndefined();
    expect(result.archive).toBeUndefined();

    const other = functionFolder();
    // The same error code with another message, which proves that the code alone does not start
    // the waiting.
    peer.fail({ service: 'lambda', op: 'CreateFunction', code: 'InvalidParameterValueException', message: 'Unzipped size must be smaller than 262144000 bytes', times: 1 });
    const before = peer.state.callsOf('lambda', 'CreateFunction').length;
    await expect(createCommand(aws, { source: other.source, region: 'eu-central-1', handler: 'lambda.handler', name: freshName(), 'aws-delay': 10 })).rejects.toMatchObject({
      code: 'InvalidParameterValueException',
      message: 'Unzipped size must be smaller than 262144000 bytes',
    });
    expect(peer.state.callsOf('lambda', 'CreateFunction').length - before).toBe(1);
    // The record is written only after the function exists, so this failure leaves the folder
    // ready for another create.
    expect(fs.existsSync(path.join(other.source, 'deployment.json'))).toBe(false);
  });

  it('waits out rate limiting of API Gateway', async () => {
    const { source } = functionFolder();
    // Both refusals hit CreateDeployment, a step late in the API's making, so the API already
    // exists when the waiting starts.
    peer.fail({ service: 'apigateway', op: 'CreateDeployment', code: 'TooManyRequestsException', status: 429, times: 2 });
    const log = recordingLogger();
    const since = peer.state.calls.length;
    const result = await createCommand(aws, { source, region: 'eu-central-1', handler: 'lambda.handler', 'deploy-proxy-api': true, name: freshName(), 'aws-delay': 200 }, log);
    // An undisturbed create sends one CreateRestApi and one CreateDeployment, so what exceeds 2
    // was throttled. With only the two queued refusals that is 1 + 3 - 2 = 2; a higher count is
    // allowed, and each throttled call must have been reported exactly once.
    const throttled = peer.state.calls.slice(since).filter((c) => c.op === 'CreateDeployment' || c.op === 'CreateRestApi').length - 2;
    expect(throttled).toBeGreaterThanOrEqual(2);
    expect(log.stages.filter((s) => s === 'rate-limited by AWS, waiting before retry')).toHaveLength(throttled);
    expect(peer.apiGateway.apis.get(result.api!.id)!.stages.has('latest')).toBe(true);
  });

  it('uses a role given by name as it is, and leaves it on destroy', async () => {
    const { source, policies } = functionFolder();
    // This first create makes the role that the second then borrows by name, so the role has an
    // owner other than the function under test.
    const shared = await createCommand(aws, { source: functionFolder().source, region: 'eu-central-1', handler: 'lambda.handler', name: freshName() });
    const roleName = shared.lambda.role;
    const since = peer.state.calls.length;
    const name = freshName();
    const result = await createCommand(aws, { source, policies, region: 'eu-central-1', handler: 'lambda.handler', name, role: roleName, version: 'development', 'deploy-proxy-api': true });
    const calls = peer.state.calls.slice(since);
    expect(calls.some((c) => c.op === 'GetRole' && c.input.RoleName === roleName)).toBe(true);
    // log-writer is missing on purpose: it goes only to a role made by the same create, while the
    // policy files asked for are added to a borrowed role too.
    expect(calls.filter((c) => c.op === 'PutRolePolicy').map((c) => c.input.PolicyName).sort()).toEqual(['a-json', 'b-json']);
    expect(result.lambda).toEqual({ role: roleName, name, region: 'eu-central-1', sharedRole: true });
    const fn = peer.lambda.functions.get(name)!;
    expect(fn.aliases.get('latest')?.FunctionVersion).toBe('$LATEST');
    // Version 1 is the one published by the create. The extra alias is tied to it, while latest
    // stays on $LATEST.
    expect(fn.aliases.get('development')?.FunctionVersion).toBe('1');
    // With a version given, the API's stage takes that name, so the address leads through
    // development.
    expect(result.api!.url.endsWith('/development/_user_request_')).toBe(true);
    expect((await fetch(`${result.api!.url}/x`)).status).toBe(200);

    await destroyCommand(aws, result);
    expect(peer.iam.roles.has(roleName)).toBe(true);
    const noApi = { lambda: { ...shared.lambda } };
    const before = peer.state.calls.length;
    // A record with neither role nor API leaves just the function to remove, so a single call to
    // Lambda is expected and none to IAM or API Gateway.
    await destroyCommand(aws, { lambda: { name: noApi.lambda.name, region: noApi.lambda.region } } as LambdaPlayerPublishResult);
    expect(peer.state.calls.slice(before).map((c) => c.service)).toEqual(['lambda']);
  });

  it('removes the API and the role of a player whose function is already gone', async () => {
    const { source, policies } = functionFolder();
    const name = freshName();
    const result = await playerCreate(aws, { name, region: 'eu-central-1', source, policies });
    // Taken straight out of the peer's state, as if the function had been deleted by other means.
    // The record still names it, and the delete has to go on to the API and the role.
    peer.lambda.functions.delete(name);
    await playerDelete(aws, result);
    expect(peer.apiGateway.apis.has(result.api!.id)).toBe(false);
    expect(peer.iam.roles.has(`${name}-executor`)).toBe(false);
    // And once more: everything is gone, nothing fails.
    await expect(playerDelete(aws, result)).resolves.toBeUndefined();
  });

  it('fails an update of a deleted function or API before changing anything', async () => {
    const { source, policies } = functionFolder();
    const name = freshName();
    const result = await playerCreate(aws, { name, region: 'eu-central-1', source, policies });
    // Only the API is missing in this first half, so the update has a function it could change and
    // must still stop.
    peer.apiGateway.apis.delete(result.api!.id);
    const code = peer.lambda.functions.get(name)!.zip;
    await expect(playerUpdate(aws, { source })).rejects.toMatchObject({ code: 'NotFoundException' });
    // toBe compares the very same buffer object, so an upload of identical code would be noticed
    // as well.
    expect(peer.lambda.functions.get(name)!.zip).toBe(code);

    peer.lambda.functions.delete(name);
    // Now both the API and the function are gone, and the failure reported is the function's.
    await expect(playerUpdate(aws, { source })).rejects.toMatchObject({ code: 'ResourceNotFoundException', message: expect.stringMatching(/^Function not found/) });
  });

  it('changes a ".router" handler to ".proxyRouter" and applies only the settings given', async () => {
    const { source } = functionFolder();
    const name = freshName();
    await createCommand(aws, { source, region: 'eu-central-1', handler: 'api.router', 'deploy-proxy-api': true, name });
    const since = peer.state.calls.length;
    // Two refusals of the kind Lambda gives while an earlier change is still running. The update
    // must wait and send the code again, once for each refusal, instead of failing.
    peer.fail({ service: 'lambda', op: 'UpdateFunctionCode', code: 'ResourceConflictException', message: 'The operation cannot be performed at this time. An update is in progress for resource', status: 409, times: 2 });
    const log = recordingLogger();
    await updateCommand(aws, { source, memory: 256, 'aws-delay': 5 }, log);
    expect(log.stages.filter((s) => s === 'waiting for the function to finish its update')).toHaveLength(2);
    const change = peer.state.calls.slice(since).find((c) => c.op === 'UpdateFunctionConfiguration')!;
    // An exact comparison: the timeout and the other settings left out of the update must not
    // appear. The handler was not asked for either, but is rewritten from api.router.
    expect(change.input).toEqual({ name, Handler: 'api.proxyRouter', MemorySize: 256 });
  });
});

describe('the states of a new function, as Lambda keeps them', () => {
  it('refuses a role just made, runs nothing while pending, and takes one update at a time', async () => {
    // These clients come straight from awsConfig and are used without the commands, so the peer's
    // refusals reach the test as they are.
    const iam = iamClient(aws);
    const lambda = lambdaClient(aws);
    // A copy, since the next step overwrites the shared object in place; the finally block puts
    // the values back for the tests that follow.
    const saved = { ...peer.delays };
    // Each state lasts until the test has seen it, then ends soon: the test holds on a busy machine too.
    Object.assign(peer.delays, { rolePropagation: 600_000, functionPending: 600_000, functionUpdate: 600_000 });
    const soon = () => Date.now() + 200;
    try {
      const RoleName = `${freshName()}-executor`;
      const made = await iam.send(new CreateRoleCommand({ RoleName, AssumeRolePolicyDocument: executorPolicy(PEER_ACCOUNT) }));
      const FunctionName = freshName();
      // A function rather than a promise, because whileRolePropagates has to send a new command on
      // each try.
      const create = () =>
        lambda.send(new CreateFunctionCommand({ FunctionName, Role: made.Role!.Arn!, Runtime: 'nodejs24.x', Handler: 'index.handler', Code: { ZipFile: Buffer.from(peerZip) } }));
      await expect(create()).rejects.toMatchObject({ name: 'InvalidParameterValueException', message: 'The role defined for the function cannot be assumed by Lambda.' });
      // Dating the role back to 1970 puts its age beyond the 600 seconds of propagation, so the
      // next create is accepted without a real wait.
      peer.iam.roles.get(RoleName)!.CreateDate = new Date(0);
      const fn = await whileRolePropagates(create, 15, 200, NullLogger);
      // The pending state was set to last ten minutes, so it cannot have ended before the invoke
      // below is refused.
      expect(fn.State).toBe('Pending');
      await expect(lambda.send(new InvokeCommand({ FunctionName }))).rejects.toMatchObject({ name: 'ResourceConflictException', message: expect.stringContaining('Pending') });
      // Ends the pending state 200 ms from now, which leaves functionSettled something to wait
      // for.
      peer.lambda.functions.get(FunctionName)!.pendingUntil = soon();
      expect((await functionSettled(lambda, FunctionName)).State).toBe('Active');
      await lambda.send(new UpdateFunctionConfigurationCommand({ FunctionName, MemorySize: 256 }));
      // The update just sent holds the function for up to ten minutes, so a second one is refused
      // until updatingUntil is moved.
      await expect(lambda.send(new UpdateFunctionConfigurationCommand({ FunctionName, Timeout: 9 }))).rejects.toMatchObject({ name: 'ResourceConflictException', message: expect.stringContaining('An update is in progress') });
      peer.lambda.functions.get(FunctionName)!.updatingUntil = soon();
      expect((await functionSettled(lambda, FunctionName)).LastUpdateStatus).toBe('Successful');
      // Without this the last update would start another ten-minute state; with it, the update is
      // shown to be accepted once the one before has finished.
      peer.delays.functionUpdate = 0;
      await lambda.send(new UpdateFunctionConfigurationCommand({ FunctionName, Timeout: 9 }));
    } finally {
      Object.assign(peer.delays, saved);
      iam.destroy();
      lambda.destroy();
    }
  });
});

describe('the checks of the create command', () => {
  // Options that pass the checks on a fresh folder; each row below spoils them in its own way. The
  // fixed name does no harm there, as those rows never get as far as making a function.
  const base = (source: string) => ({ source, region: 'eu-central-1', handler: 'lambda.handler', 'deploy-proxy-api': true, name: 'checked' });
  it.each<[string, (o: Record<string, unknown>, source: string) => void, string | ((source: string) => string)]>([
    ['source is the temp folder', (o) => (o.source = os.tmpdir()), 'Source directory is the Node temp directory. Cowardly refusing to fill up disk with recursive copy.'],
    ['no region', (o) => delete o.region, 'AWS region is missing. please specify with --region'],
    ['dependency conflict', (o) => Object.assign(o, { 'optional-dependencies': false, 'use-local-dependencies': true }), 'incompatible arguments --use-local-dependencies and --no-optional-dependencies'],
    ['no handler', (o) => Object.assign(o, { handler: undefined, 'deploy-proxy-api': undefined }), 'Lambda handler is missing. please specify with --handler'],
    ['handler and api module', (o) => Object.assign(o, { 'api-module': 'api', 'deploy-proxy-api': undefined }), 'incompatible arguments: cannot specify handler and api-module at the same time.'],
    ['proxy API without handler', (o) => Object.assign(o, { handler: undefined, 'api-module': 'api' }), 'deploy-proxy-api requires a handler. please specify with --handler'],
    ['binary media types without proxy API', (o) => Object.assign(o, { 'deploy-proxy-api': undefined, 'binary-media-types': 'image/png' }), 'binary-media-types only works with --deploy-proxy-api'],
    ['subnets without security groups', (o) => (o['subnet-ids'] = 'subnet-1'), 'VPC access requires at least one security group id *and* one subnet id'],
    ['handler without function', (o) => (o.handler = 'lambda'), 'Lambda handler function not specified. Please specify with --handler module.function'],
    ['api module with a dot', (o) => Object.assign(o, { handler: undefined, 'deploy-proxy-api': undefined, 'api-module': 'api.js' }), 'API module must be a module name, without the file extension or function name'],
    ['config folder missing', (o, s) => (o.config = path.join(s, 'missing', 'out.json')), (s) => `cannot write to ${path.join(s, 'missing', 'out.json')}`],
    ['config given exists', (o, s) => (o.config = path.join(s, 'package.json')), (s) => `${path.join(s, 'package.json')} already exists`],
    ['default config exists', (_o, s) => fs.writeFileSync(path.join(s, 'deployment.json'), '{}'), 'deployment.json already exists in the source folder'],
    ['no package.json', (_o, s) => fs.rmSync(path.join(s, 'package.json')), 'package.json does not exist in the source folder'],
    ['no policy files', (o, s) => (o.policies = path.join(s, 'nothing-*.json')), 'no files match additional policies ('],
    ['memory 0', (o) => (o.memory = 0), 'the memory value provided must be greater than or equal to 128'],
    ['memory above maximum', (o) => (o.memory = 3072), 'the memory value provided must be less than or equal to 3008'],
    ['memory not a multiple of 64', (o) => (o.memory = 200), 'the memory value provided must be a multiple of 64'],
    ['timeout 0', (o) => (o.timeout = 0), 'the timeout value provided must be greater than or equal to 1'],
    ['timeout above 900', (o) => (o.timeout = 901), 'the timeout value provided must be less than or equal to 900'],
    ['recursion with a role ARN', (o) => Object.assign(o, { 'allow-recursion': true, role: `arn:aws:iam::${PEER_ACCOUNT}:role/shared` }), 'incompatible arguments allow-recursion and role.'],
  ])('%s', async (_label, change, expected) => {
    // A folder for each row, since some rows write or delete files in it. For the same reason the
    // listing below is taken only after the row's change.
    const { source } = functionFolder();
    const message = typeof expected === 'function' ? expected(source) : expected;
    const options: Record<string, unknown> = base(source);
    change(options, source);
    const since = peer.state.calls.length;
    const listing = fs.readdirSync(source).sort();
    const failure = createCommand(aws, options);
    await expect(failure).rejects.toThrow(message);
    // toThrow with a string accepts it anywhere in the message; this holds the message to begin
    // with it. Some rows give only the beginning, such as the one for policy files, whose message
    // goes on with the path.
    await failure.catch((error: Error) => expect(error.message.startsWith(message)).toBe(true));
    expect(peer.state.calls.length).toBe(since);
    // The same listing as before shows that a refused create left neither a record nor a temp file
    // in the source folder.
    expect(fs.readdirSync(source).sort()).toEqual(listing);
  });

  it.each([
    [{ memory: 192, timeout: 15 }, { MemorySize: 192, Timeout: 15 }],
    [{}, { MemorySize: undefined, Timeout: undefined }],
  ])('passes %j and sends %j', async (extra, sent) => {
    const { source } = functionFolder();
    const since = peer.state.calls.length;
    // Unlike the refused rows, these creates succeed, so the fixed name is replaced by a fresh
    // one. The API is left out, as only the CreateFunction input matters here.
    await createCommand(aws, { ...base(source), 'deploy-proxy-api': undefined, name: freshName(), ...extra });
    const input = peer.state.calls.slice(since).find((c) => c.op === 'CreateFunction')!.input;
    // In the second row neither field may carry a value, so that Lambda's own defaults apply.
    expect({ MemorySize: input.MemorySize, Timeout: input.Timeout }).toEqual(sent);
  });

  it('refuses layers with add-layers in an update before any cloud call', async () => {
    const since = peer.state.calls.length;
    // The folder has no deployment.json, so this message also shows that the conflict is reported
    // ahead of the missing record.
    await expect(updateCommand(aws, { source: functionFolder().source, layers: 'arn:a', 'add-layers': 'arn:b' })).rejects.toThrow('incompatible arguments --layers and --add-layers');
    expect(peer.state.calls.length).toBe(since);
  });
});
