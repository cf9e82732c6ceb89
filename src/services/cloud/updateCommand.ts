// Replaces a deployed function's code with the folder as it lies, publishes it as a new version and deploys the
// function's proxy API again; the address stays the same.

import fs from 'node:fs';
import { GetRestApiCommand, CreateDeploymentCommand } from '@aws-sdk/client-api-gateway';
import { PutRolePolicyCommand } from '@aws-sdk/client-iam';
import {
  GetFunctionConfigurationCommand,
  UpdateFunctionCodeCommand,
  UpdateFunctionConfigurationCommand,
  type UpdateFunctionCodeCommandOutput,
  type UpdateFunctionConfigurationCommandInput,
} from '@aws-sdk/client-lambda';
import { markAlias } from './aliases';
import type { AwsConfig } from './awsConfig';
import { awsErrorCode, awsErrorCoded } from './awsError';
import { awsEndpointOverride } from './awsEndpoint';
import { archiveSettle, deployClients } from './deployClients';
import { topicArn, whileRolePropagates } from './createCommand';
import { configOf, DEPENDENCIES_MESSAGE, dependenciesConflict, isTempFolder, memoryError, sourceOf, TEMP_FOLDER_MESSAGE, timeoutError } from './createValidation';
import { NullLogger, type DeployLogger } from './deployLogger';
import { awsDelay, awsRetries, list, set, text, type DeployOptions } from './deployOptions';
import { initEnvVarsFromOptions, updateEnvVars } from './envVars';
import { functionSettled } from './functionSettled';
import { snsPublishPolicy } from './iamPolicies';
import { codeSizeCheck, lambdaCode } from './lambdaCode';
import { getOwnerInfo } from './ownerInfo';
import { allowApiInvocation, apiGWUrl } from './proxyApi';
import { recursiveList, zipdir } from './zipdir';

/**
 * The service's answer without its metadata; s3key is set when the code went by way of a bucket,
 * url when the function has a proxy API.
 */
export type UpdateResult = Omit<UpdateFunctionCodeCommandOutput, '$metadata'> & { s3key?: string; url?: string; archive?: string };

/**
 * Only the fields that a caller of loadConfig lists as required are checked; the others may be
 * absent whatever the file was meant to hold.
 */
interface DeploymentConfig {
  lambda: { name: string; region: string; role?: string };
  api?: { id?: string; module?: string };
}

/** The deployment record of the options' file; fails when it cannot be read or lacks a required field. */
export function loadConfig(options: DeployOptions, required: string[]): DeploymentConfig {
  const file = configOf(options);
  let parsed: unknown;
  try {
    // A missing file and malformed JSON end in the same error, which names the file.
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
  for (const field of required) {
    let value: unknown = parsed;
    // Walks a dotted name step by step: "lambda.name" goes from the record to lambda to name. A
    // missing step gives undefined, which passes through the remaining steps instead of throwing.
    for (const part of field.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
    // An empty string or a value of another type counts as missing.
    if (typeof value !== 'string' || !value) throw new Error(`${field} is missing from ${file}`);
  }
  return parsed as DeploymentConfig;
}

/**
 * Keeps the present order and appends what is new: present [a, b], add [b, c], remove [a] gives
 * [b, c]. Additions are compared with the list as it was before removal, so a present ARN named in
 * both lists ends up removed.
 */
function combineLists(present: string[], add: string[], remove: string[]): string[] {
  return [...present.filter((arn) => !remove.includes(arn)), ...add.filter((arn) => !present.includes(arn))];
}

/** Lambda refuses a change while the function's last update is still being applied. */
export function isUpdateInProgress(error: unknown): boolean {
  // The code alone is not enough, as Lambda uses it for other conflicts too, which waiting would
  // not resolve.
  return awsErrorCode(error) === 'ResourceConflictException' && /in progress/i.test(String((error as Error).message));
}

/**
 * Gives the message of the first rule broken, or undefined when the options are acceptable.
 */
export function validateOptions(options: DeployOptions): string | undefined {
  if (isTempFolder(sourceOf(options))) return TEMP_FOLDER_MESSAGE;
  if (dependenciesConflict(options)) return DEPENDENCIES_MESSAGE;
  const timeout = timeoutError(options);
  if (timeout) return timeout;
  const memory = memoryError(options);
  if (memory) return memory;
  // --layers sets the whole list while the other two edit the present one, so they cannot be
  // combined; adding and removing together is allowed.
  if (set(options, 'add-layers') && set(options, 'layers')) return 'incompatible arguments --layers and --add-layers';
  if (set(options, 'remove-layers') && set(options, 'layers')) return 'incompatible arguments --layers and --remove-layers';
  return undefined;
}

/**
 * Options and the deployment record are checked before the function is touched. Then
 * configuration, environment and code change in turn, with a wait for the function to settle
 * between them, and the alias and API follow once the new version exists.
 */
export async function updateCommand(aws: AwsConfig, options: DeployOptions, logger: DeployLogger = NullLogger): Promise<UpdateResult> {
  // Written back because the packing step further down reads the folder from the options.
  options.source = sourceOf(options);
  const delay = awsDelay(options);
  const tries = awsRetries(options);
  const alias = text(options, 'version') ?? 'latest';
  const invalid = validateOptions(options);
  if (invalid) throw new Error(invalid);

  logger.logStage('loading Lambda config');
  initEnvVarsFromOptions(options);
  // This lookup runs outside the try block below, so it converts its errors itself.
  const { account, partition } = await getOwnerInfo(aws, text(options, 'region'), logger).catch((error: unknown) => {
    throw awsErrorCoded(error);
  });
  const config = loadConfig(options, ['lambda.name', 'lambda.region']);
  // The region for the clients comes from the deployment record, not from the options.
  const { name, region } = config.lambda;
  const endpoint = aws.endpoint ?? awsEndpointOverride();
  const clients = deployClients(aws, region, logger, { delay, tries });
  const { iam, lambda, s3, apiGateway } = clients;
  try {
    // Read once before any change; the handler, layers and environment steps below all work from
    // this state.
    const present = await lambda.send(new GetFunctionConfigurationCommand({ FunctionName: name }));
    let handler: string | undefined;
    // For a function with an API, "main.router" becomes "main.proxyRouter", and this takes
    // precedence over the handler option.
    if (config.api?.id && present.Handler?.endsWith('.router')) handler = `${present.Handler.slice(0, -'.router'.length)}.proxyRouter`;
    else handler = text(options, 'handler');

    // The answer is not used: the call makes a missing API fail the update before the function is
    // changed.
    if (config.api?.id) await apiGateway.send(new GetRestApiCommand({ restApiId: config.api.id }));

    const topic = topicArn(options, partition, region, account);
    // The role must be able to publish to the topic before the function names it as its dead
    // letter target, so this comes ahead of the configuration change.
    if (!set(options, 'skip-iam') && topic) {
      logger.logStage('patching IAM policy');
      await iam.send(new PutRolePolicyCommand({ RoleName: config.lambda.role, PolicyName: 'dlq-publisher', PolicyDocument: snsPublishPolicy(topic) }));
    }

    logger.logStage('updating configuration');
    // Holds just the settings asked for; Lambda leaves a setting that is not sent as it is.
    const changes: Omit<UpdateFunctionConfigurationCommandInput, 'FunctionName'> = {};
    if (handler) changes.Handler = handler;
    if (set(options, 'timeout')) changes.Timeout = Number(options.timeout);
    if (set(options, 'runtime')) changes.Runtime = String(options.runtime) as UpdateFunctionConfigurationCommandInput['Runtime'];
    if (set(options, 'memory')) changes.MemorySize = Number(options.memory);
    if (set(options, 'layers')) changes.Layers = list(text(options, 'layers'));
    else if (set(options, 'add-layers') || set(options, 'remove-layers')) {
      // Lambda replaces the layer list as a whole, so the full resulting list is sent, not the
      // difference.
      changes.Layers = combineLists((present.Layers ?? []).map((l) => l.Arn ?? ''), list(text(options, 'add-layers')), list(text(options, 'remove-layers')));
    }
    if (topic) changes.DeadLetterConfig = { TargetArn: topic };
    // With nothing to change, the call and its wait are skipped.
    if (Object.keys(changes).length > 0) {
      await functionSettled(lambda, name);
      await whileRolePropagates(
        () => lambda.send(new UpdateFunctionConfigurationCommand({ FunctionName: name, ...changes })),
        tries,
        delay,
        logger,
        (error) => awsErrorCode(error) === 'InvalidParameterValueException' && String((error as Error).message).startsWith('The provided execution role does not have permissions'),
      );
    }

    // Each change keeps the function busy for a moment, and Lambda takes no other meanwhile.
    await functionSettled(lambda, name);
    // The variables read at the start still hold, since the configuration change above sends no
    // environment.
    if (await updateEnvVars(options, lambda, name, present.Environment?.Variables)) await functionSettled(lambda, name);

    const source = String(options.source);
    // Checked on the files as they lie, before time is spent on packing them.
    codeSizeCheck(source, recursiveList(source));
    const archive = await zipdir(source);
    const code = await lambdaCode(s3, archive, text(options, 'use-s3-bucket'), text(options, 's3-sse'), text(options, 'large-code-bucket'));
    logger.logStage('updating Lambda');
    // Someone else's change may still be under way: wait for it, then try again.
    const { $metadata: _metadata, ...sent } = await whileRolePropagates(
      () =>
        lambda.send(
          new UpdateFunctionCodeCommand({ FunctionName: name, Publish: true, ...(code.ZipFile ? { ZipFile: code.ZipFile } : { S3Bucket: code.S3Bucket, S3Key: code.S3Key }) }),
        ),
      tries,
      delay,
      { logStage: () => logger.logStage('waiting for the function to finish its update'), logApiCall: () => {} },
      isUpdateInProgress,
    );
    // The answer to the code update describes a function still being changed, so its State and
    // LastUpdateStatus are replaced by the settled ones.
    const settled = await functionSettled(lambda, name);
    const updated = { ...sent, State: settled.State, LastUpdateStatus: settled.LastUpdateStatus };
    const result: UpdateResult = { ...updated, ...(code.S3Key ? { s3key: code.S3Key } : {}) };

    // Tests the option, not the alias variable: "latest" as a default names the API stage below
    // but does not move an alias.
    if (text(options, 'version')) {
      logger.logStage('setting version alias');
      // Publishing returns the new version's number, and the alias is pointed at that.
      await markAlias(name, lambda, updated.Version ?? '$LATEST', alias);
    }

    if (config.api?.id) {
      logger.logStage('updating REST API');
      if (config.api.module) throw new Error('API modules are not supported; the function has a proxy API only');
      await allowApiInvocation(lambda, name, alias, config.api.id, account, partition, region);
      // The stage bears the alias name and passes it on in the lambdaVersion variable, so one API
      // can serve several versions, each under its own stage.
      await apiGateway.send(new CreateDeploymentCommand({ restApiId: config.api.id, stageName: alias, variables: { lambdaVersion: alias } }));
      result.url = apiGWUrl(config.api.id, region, alias, endpoint);
    }

    archiveSettle(options, archive, result);
    return result;
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    // Runs after success and failure alike, so the clients' connections are released either way.
    clients.destroy();
  }
}

