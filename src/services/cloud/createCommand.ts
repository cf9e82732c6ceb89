// Deploys a prepared function folder as a new function: its own role and policies, the code, the alias "latest",
// a proxy REST API, and deployment.json in the folder; answers the publish result.

import fs from 'node:fs';
import path from 'node:path';
import { CreateRoleCommand, GetRoleCommand, PutRolePolicyCommand, type IAMClient } from '@aws-sdk/client-iam';
import { CreateFunctionCommand, type CreateFunctionCommandInput, type FunctionConfiguration, type LambdaClient } from '@aws-sdk/client-lambda';
import type { LambdaPlayerPublishResult } from '../../common/api/cloud';
import { markAlias } from './aliases';
import type { AwsConfig } from './awsConfig';
import { awsErrorCode, awsErrorCoded } from './awsError';
import { configOf, sourceOf, validationError } from './createValidation';
import { archiveSettle, deployClients } from './deployClients';
import { NullLogger, type DeployLogger } from './deployLogger';
import { LAMBDA_RUNTIME, awsDelay, awsRetries, given, isRoleArn, isSNSArn, list, set, sleep, text, type DeployOptions } from './deployOptions';
import { initEnvVarsFromOptions } from './envVars';
import { executorPolicy, lambdaInvocationPolicy, loggingPolicy, snsPublishPolicy, vpcPolicy } from './iamPolicies';
import { codeSizeCheck, lambdaCode } from './lambdaCode';
import { functionSettled } from './functionSettled';
import { getOwnerInfo } from './ownerInfo';
import { deployProxyApi } from './proxyApi';
import { lambdaNameSanitize } from './resourceName';
import { addPolicy, policyFiles, policyName } from './roles';
import { recursiveList, zipdir } from './zipdir';
import { awsEndpointOverride } from './awsEndpoint';

export type { LambdaPlayerPublishResult };

/**
 * Lambda answers InvalidParameterValueException for lasting mistakes too, so the message text has
 * to tell them apart. The first text must match whole; the other two are matched by their start,
 * whatever follows.
 */
const ROLE_PROPAGATION = [
  (m: string) => m === 'The role defined for the function cannot be assumed by Lambda.',
  (m: string) => m.startsWith('The provided execution role does not have permissions'),
  (m: string) => m.startsWith('Lambda was unable to configure access to your environment variables because the KMS key is invalid for CreateGrant.'),
];

/**
 * Both the code and the message must fit: 'Unzipped size must be smaller than 262144000 bytes'
 * carries the same code and has to fail at once. An error whose message is not a string counts as
 * no propagation.
 */
export function isRolePropagation(error: unknown): boolean {
  const message = (error as { message?: unknown })?.message;
  return awsErrorCode(error) === 'InvalidParameterValueException' && typeof message === 'string' && ROLE_PROPAGATION.some((test) => test(message));
}

/** The first pause while a role propagates; pauses double up to the given delay. */
const PROPAGATION_FIRST_PAUSE = 250;

/**
 * Tries a step again while the failure says the new role has not reached Lambda yet: for as long in all as
 * `tries` pauses of `delay` would take, with short pauses first, since a role mostly arrives within seconds.
 */
export async function whileRolePropagates<T>(work: () => Promise<T>, tries: number, delay: number, logger: DeployLogger, retryable = isRolePropagation): Promise<T> {
  // A deadline in time, not a count of tries: 15 tries at 200 ms give 14 * 200 = 2800 ms. With a
  // single try the deadline is now, so for a positive delay the first failure is thrown.
  const until = Date.now() + Math.max(0, tries - 1) * delay;
  // With a delay of 3000 the pauses run 250, 500, 1000, 2000, 3000, 3000; a delay under 250 is
  // used from the start.
  for (let pause = Math.min(PROPAGATION_FIRST_PAUSE, delay); ; pause = Math.min(pause * 2, delay)) {
    try {
      // The await matters: a bare return would hand the rejection to the caller without passing
      // through the catch below.
      return await work();
    } catch (error) {
      // The coming pause is counted in, so no sleep starts that would end past the deadline. The
      // caller gets the last refusal itself, not a timeout error.
      if (!retryable(error) || Date.now() + pause > until) throw error;
      logger.logStage('waiting for IAM role propagation');
      await sleep(pause);
    }
  }
}

/**
 * The --name option is taken as it stands, while the package's name goes through
 * lambdaNameSanitize first. Values in package.json that are not strings are ignored, and a missing
 * name fails here, before the role is made.
 */
function packageInfo(options: DeployOptions, source: string, logger: DeployLogger): { name: string; description?: string } {
  logger.logStage('loading package config');
  const pkg = JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8')) as { name?: unknown; description?: unknown };
  const name = text(options, 'name') ?? (typeof pkg.name === 'string' && pkg.name ? lambdaNameSanitize(pkg.name) : '');
  if (!name) throw new Error('project name is missing. please specify with --name or in package.json');
  const description = text(options, 'description') ?? (typeof pkg.description === 'string' ? pkg.description.trim() : undefined);
  return { name, description };
}

/** The dead-letter topic's ARN from --dlq-sns, an ARN or a topic name of the account. */
export function topicArn(options: DeployOptions, partition: string, region: string, account: string): string | undefined {
  const topic = text(options, 'dlq-sns');
  if (!topic) return undefined;
  // A bare name such as alerts becomes arn:aws:sns:eu-central-1: followed by the account and
  // :alerts. Whether the topic exists is not looked up here.
  return isSNSArn(topic) ? topic : `arn:${partition}:sns:${region}:${account}:${topic}`;
}

/**
 * Takes the role given, or makes one named after the function. `created` tells createCommand
 * whether to add the log and dead-letter policies, which are written only to a role made here.
 */
async function loadRole(iam: IAMClient, options: DeployOptions, functionName: string, account: string, logger: DeployLogger): Promise<{ name: string; arn: string; created: boolean }> {
  logger.logStage('initialising IAM role');
  const role = text(options, 'role');
  // An ARN needs no IAM call. It fills `name` as well, and the later isRoleArn(role.name) check in
  // createCommand relies on that.
  if (role && isRoleArn(role)) return { name: role, arn: role, created: false };
  if (role) {
    const found = await iam.send(new GetRoleCommand({ RoleName: role }));
    return { name: role, arn: found.Role?.Arn ?? '', created: false };
  }
  const name = `${functionName}-executor`;
  const made = await iam.send(new CreateRoleCommand({ RoleName: name, AssumeRolePolicyDocument: executorPolicy(account) }));
  return { name, arn: made.Role?.Arn ?? '', created: true };
}

/** Writes a file beside its target and renames it, so a failure leaves no half-written file. */
function writeFileAtomic(file: string, content: string): void {
  // The temp file lies in the target's own folder because a rename replaces a file in one step
  // only within one file system. The process id keeps two processes from sharing a temp file.
  const temp = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temp, content, 'utf8');
    fs.renameSync(temp, file);
  } catch (error) {
    // With force, a temp file that was never made raises no error of its own, which would hide the
    // first one.
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * The checks, the packaging and the account lookup come first, so a bad folder fails before a role
 * or function is made. After that the order is fixed by need: CreateFunction wants the role's ARN,
 * the aliases want the function, and the saved record wants the API's id.
 */
export async function createCommand(aws: AwsConfig, options: DeployOptions, logger: DeployLogger = NullLogger): Promise<LambdaPlayerPublishResult> {
  const invalid = validationError(options);
  if (invalid) throw new Error(invalid);
  // Building an API from a module of the function needs a package step this system does not carry.
  if (text(options, 'api-module')) throw new Error('API modules are not supported; deploy with --handler and --deploy-proxy-api');

  const delay = awsDelay(options);
  const tries = awsRetries(options);
  const source = sourceOf(options);
  const config = configOf(options);
  const region = String(options.region);
  const endpoint = aws.endpoint ?? awsEndpointOverride();
  const clients = deployClients(aws, region, logger, { delay, tries });
  const { iam, lambda, s3, apiGateway } = clients;
  let archive: string | undefined;
  try {
    const Environment = initEnvVarsFromOptions(options);
    const { name, description } = packageInfo(options, source, logger);
    const { account, partition } = await getOwnerInfo(aws, region, logger);
    const files = recursiveList(source);
    codeSizeCheck(source, files);
    archive = await zipdir(source);

    const role = await loadRole(iam, options, name, account, logger);
    const topic = topicArn(options, partition, region, account);
    if (role.created) {
      await iam.send(new PutRolePolicyCommand({ RoleName: role.name, PolicyName: 'log-writer', PolicyDocument: loggingPolicy(partition, region, account, name) }));
      if (topic) await iam.send(new PutRolePolicyCommand({ RoleName: role.name, PolicyName: 'dlq-publisher', PolicyDocument: snsPublishPolicy(topic) }));
    }
    const policies = text(options, 'policies');
    if (policies) await Promise.all(policyFiles(policies).map((file) => addPolicy(iam, policyName(file), role.name, file)));
    if (set(options, 'security-group-ids') && !isRoleArn(role.name)) {
      await iam.send(new PutRolePolicyCommand({ RoleName: role.name, PolicyName: 'vpc-access-execution', PolicyDocument: vpcPolicy() }));
    }
    if (set(options, 'allow-recursion')) {
      await iam.send(new PutRolePolicyCommand({ RoleName: role.name, PolicyName: 'recursive-execution', PolicyDocument: lambdaInvocationPolicy(name, partition, region, account) }));
    }

    const Code = await lambdaCode(s3, archive, text(options, 'use-s3-bucket'), text(options, 's3-sse'), text(options, 'large-code-bucket'));

    logger.logStage('creating Lambda');
    // Fields left undefined are not sent, so Lambda's own defaults hold for memory and timeout
    // when those options are absent. Publish makes version 1 together with the function, and the
    // extra alias below points to it.
    const input: CreateFunctionCommandInput = {
      Code,
      FunctionName: name,
      Description: description,
      MemorySize: given(options, 'memory') ? Number(options.memory) : undefined,
      Timeout: given(options, 'timeout') ? Number(options.timeout) : undefined,
      Environment,
      KMSKeyArn: text(options, 'env-kms-key-arn'),
      Handler: text(options, 'handler') ?? `${String(options['api-module'])}.proxyRouter`,
      Role: role.arn,
      Runtime: (text(options, 'runtime') ?? LAMBDA_RUNTIME) as CreateFunctionCommandInput['Runtime'],
      Publish: true,
      Layers: text(options, 'layers') ? list(text(options, 'layers')) : undefined,
      VpcConfig:
        set(options, 'security-group-ids') && set(options, 'subnet-ids')
          ? { SecurityGroupIds: list(text(options, 'security-group-ids')), SubnetIds: list(text(options, 'subnet-ids')) }
          : undefined,
      DeadLetterConfig: topic ? { TargetArn: topic } : undefined,
    };
    const fn: FunctionConfiguration = await whileRolePropagates(() => lambda.send(new CreateFunctionCommand(input)), tries, delay, logger);
    // The player is opened right after publishing: a new function serves only once it is active.
    if (fn.State !== 'Active') await functionSettled(lambda, name);

    logger.logStage('creating version alias');
    await markAliases(lambda, name, fn.Version ?? '1', text(options, 'version'));

    let api: LambdaPlayerPublishResult['api'];
    if (set(options, 'deploy-proxy-api')) api = await deployProxyApi(fn, options, account, partition, apiGateway, lambda, region, endpoint, logger);

    logger.logStage('saving configuration');
    // sharedRole is left out, not set to false, when the role was made here. Destroying the
    // function later leaves a role in place that carries this mark.
    const lambdaRecord: LambdaPlayerPublishResult['lambda'] = { role: role.name, name, region, ...(text(options, 'role') ? { sharedRole: true as const } : {}) };
    // Written after the cloud steps, so a create that fails in one of them leaves no
    // deployment.json for validationError to trip over next time. Of the API only the id is kept.
    writeFileAtomic(config, `${JSON.stringify({ lambda: lambdaRecord, ...(api ? { api: { id: api.id } } : {}) }, null, 2)}`);

    const result: LambdaPlayerPublishResult = { lambda: lambdaRecord, ...(api ? { api } : {}), ...(Code.S3Key ? { s3key: Code.S3Key } : {}) };
    archiveSettle(options, archive, result);
    return result;
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    clients.destroy();
  }
}

/**
 * latest follows $LATEST and so moves with each code update, while the extra alias is tied to the
 * published version. With --version development, a new function gets latest on $LATEST and
 * development on 1.
 */
async function markAliases(lambda: LambdaClient, name: string, version: string, extra: string | undefined): Promise<void> {
  await markAlias(name, lambda, '$LATEST', 'latest');
  if (extra) await markAlias(name, lambda, version, extra);
}
