// Makes sure the account's function "tiles-unzip" exists in the region, with a role of its own that may only
// read, write and delete objects and write its own logs. Every run checks that policy, so an older, broader one
// is replaced.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CreateRoleCommand, GetRoleCommand, GetRolePolicyCommand, PutRolePolicyCommand, UpdateAssumeRolePolicyCommand, type IAMClient } from '@aws-sdk/client-iam';
import {
  CreateFunctionCommand,
  GetFunctionCommand,
  UpdateFunctionCodeCommand,
  UpdateFunctionConfigurationCommand,
  type FunctionConfiguration,
  type LambdaClient,
} from '@aws-sdk/client-lambda';
import { vendorFolder } from '../stitcher/vendorFolder';
import { iamClient, lambdaClient, type AwsConfig } from './awsConfig';
import { awsErrorCode, awsErrorCoded } from './awsError';
import { whileRolePropagates } from './createCommand';
import type { DeployLogger } from './deployLogger';
import { LAMBDA_RUNTIME } from './deployOptions';
import { executorPolicy } from './iamPolicies';
import { functionSettled } from './functionSettled';
import { getOwnerInfo } from './ownerInfo';
import { ZIP_STABLE, zipdir } from './zipdir';

export const UNZIP_FUNCTION = 'tiles-unzip';
export const UNZIP_ROLE = 'tiles-unzip-role';
export const UNZIP_POLICY = 's3-access';
const UNZIP_HANDLER = 'index.handler';

export function unzipFolder(vendor = vendorFolder()): string {
  return path.join(vendor, 'lambda', 'tiles-unzip');
}

/** Objects of any bucket (player buckets get fresh names), never the buckets themselves; logs of its own group. */
export function unzipPolicy(partition: string, account: string): string {
  return JSON.stringify({
    Version: '2012-10-17',
    Statement: [
      { Effect: 'Allow', Action: ['s3:GetObject', 's3:PutObject', 's3:PutObjectAcl', 's3:DeleteObject'], Resource: `arn:${partition}:s3:::*/*` },
      {
        Effect: 'Allow',
        Action: ['logs:CreateLogGroup', 'logs:CreateLogStream', 'logs:PutLogEvents'],
        Resource: [`arn:${partition}:logs:*:${account}:log-group:/aws/lambda/${UNZIP_FUNCTION}`, `arn:${partition}:logs:*:${account}:log-group:/aws/lambda/${UNZIP_FUNCTION}:*`],
      },
    ],
  });
}

async function roleEnsure(iam: IAMClient, account: string): Promise<string> {
  const trust = executorPolicy(account);
  try {
    const made = await iam.send(new CreateRoleCommand({ RoleName: UNZIP_ROLE, AssumeRolePolicyDocument: trust }));
    return made.Role?.Arn ?? '';
  } catch (error) {
    if (awsErrorCode(error) !== 'EntityAlreadyExists') throw error;
  }
  const found = await iam.send(new GetRoleCommand({ RoleName: UNZIP_ROLE }));
  await iam.send(new UpdateAssumeRolePolicyCommand({ RoleName: UNZIP_ROLE, PolicyDocument: trust }));
  return found.Role?.Arn ?? '';
}

/**
 * An older unzipper may keep its zips, which leaves every streetview counted as not uploaded: its code and
 * runtime become ours. One change at a time, as the service takes no update while another is in progress.
 */
async function functionRenew(lambda: LambdaClient, found: FunctionConfiguration, ZipFile: Buffer, logger: DeployLogger): Promise<void> {
  const sha = crypto.createHash('sha256').update(ZipFile).digest('base64');
  const settle = () => functionSettled(lambda, UNZIP_FUNCTION);
  if (found.Runtime !== LAMBDA_RUNTIME || found.Handler !== UNZIP_HANDLER) {
    logger.logStage('updating the tiles unzip function configuration');
    await settle();
    await lambda.send(new UpdateFunctionConfigurationCommand({ FunctionName: UNZIP_FUNCTION, Runtime: LAMBDA_RUNTIME, Handler: UNZIP_HANDLER }));
  }
  if (found.CodeSha256 !== sha) {
    logger.logStage('updating the tiles unzip function code');
    await settle();
    await lambda.send(new UpdateFunctionCodeCommand({ FunctionName: UNZIP_FUNCTION, ZipFile, Publish: true }));
  }
  await settle();
}

/** The function's policy, put only when it differs: a policy put anew takes a while to reach the function again. */
async function policyEnsure(iam: IAMClient, PolicyDocument: string): Promise<void> {
  try {
    const present = await iam.send(new GetRolePolicyCommand({ RoleName: UNZIP_ROLE, PolicyName: UNZIP_POLICY }));
    // IAM answers the document URL-encoded.
    if (JSON.stringify(JSON.parse(decodeURIComponent(present.PolicyDocument ?? ''))) === PolicyDocument) return;
  } catch (error) {
    if (!['NoSuchEntity', 'NoSuchEntityException'].includes(awsErrorCode(error)) && !(error instanceof SyntaxError) && !(error instanceof URIError)) throw error;
  }
  await iam.send(new PutRolePolicyCommand({ RoleName: UNZIP_ROLE, PolicyName: UNZIP_POLICY, PolicyDocument }));
}

export interface UnzipLambdaOptions {
  logger?: DeployLogger;
  /** Between tries while a new role propagates. */
  delay?: number;
  tries?: number;
  vendorPath?: string;
}

export async function unzipLambda(aws: AwsConfig, options: UnzipLambdaOptions = {}): Promise<void> {
  const logger = options.logger ?? { logStage: () => {}, logApiCall: () => {} };
  const iam = iamClient(aws);
  const lambda = lambdaClient(aws);
  let archive: string | undefined;
  try {
    const { account, partition } = await getOwnerInfo(aws, aws.region, logger);
    const roleArn = await roleEnsure(iam, account);
    await policyEnsure(iam, unzipPolicy(partition, account));
    archive = await zipdir(unzipFolder(options.vendorPath), ZIP_STABLE);
    const ZipFile = fs.readFileSync(archive);
    let found: FunctionConfiguration | undefined;
    try {
      found = (await lambda.send(new GetFunctionCommand({ FunctionName: UNZIP_FUNCTION }))).Configuration;
    } catch (error) {
      if (awsErrorCode(error) !== 'ResourceNotFoundException') throw error;
    }
    if (found) {
      await functionRenew(lambda, found, ZipFile, logger);
      return;
    }
    await whileRolePropagates(
      () =>
        lambda.send(
          new CreateFunctionCommand({
            FunctionName: UNZIP_FUNCTION,
            Description: 'Lambda function to unzip tiles',
            Code: { ZipFile },
            Handler: UNZIP_HANDLER,
            Runtime: LAMBDA_RUNTIME,
            MemorySize: 192,
            Timeout: 30,
            Publish: true,
            Role: roleArn,
          }),
        ),
      options.tries ?? 15,
      options.delay ?? 5000,
      logger,
    );
    // A new function takes invocations only once it is active.
    await functionSettled(lambda, UNZIP_FUNCTION);
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    if (archive) fs.rmSync(archive, { force: true });
    iam.destroy();
    lambda.destroy();
  }
}
