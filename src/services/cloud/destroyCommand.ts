// Removes a deployed function, its REST API and, unless others share it, its role. A part that is already gone
// counts as removed, so a half-deleted player can be removed to the end.

import { DeleteRestApiCommand } from '@aws-sdk/client-api-gateway';
import { DeleteFunctionCommand } from '@aws-sdk/client-lambda';
import { apiGatewayClient, iamClient, lambdaClient, type AwsConfig } from './awsConfig';
import { awsErrorCode, awsErrorCoded } from './awsError';
import { retriableWrap } from './clientWraps';
import type { LambdaPlayerPublishResult } from './createCommand';
import { logger } from '../logs';
import { destroyRole } from './roles';

async function goneIsDone(work: () => Promise<unknown>, notFound: string, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (awsErrorCode(error) !== notFound) throw awsErrorCoded(error);
    logger.info(`${what} was already gone`);
  }
}

/** `onWait` hears of each wait for API Gateway's rate limit (one deletion per 30 s per account), in milliseconds. */
export async function destroyCommand(aws: AwsConfig, result: LambdaPlayerPublishResult, { onWait }: { onWait?: (waitMs: number) => void } = {}): Promise<void> {
  const { name, region, role, sharedRole } = result.lambda;
  const lambda = lambdaClient(aws, region);
  try {
    await goneIsDone(() => lambda.send(new DeleteFunctionCommand({ FunctionName: name })), 'ResourceNotFoundException', `Cloud function ${name}`);
  } finally {
    lambda.destroy();
  }
  if (result.api?.id) {
    const apiId = result.api.id;
    const apiGateway = retriableWrap(apiGatewayClient(aws, region), (waitMs) => {
      logger.info(`Rate-limited by AWS, waiting ${Math.ceil(waitMs / 1000)} s before retry`);
      onWait?.(waitMs);
    });
    try {
      await goneIsDone(() => apiGateway.send(new DeleteRestApiCommand({ restApiId: apiId })), 'NotFoundException', `REST API ${apiId}`);
    } finally {
      apiGateway.destroy();
    }
  }
  if (role && sharedRole !== true) {
    const iam = iamClient(aws);
    try {
      await destroyRole(iam, role);
    } catch (error) {
      throw awsErrorCoded(error);
    } finally {
      iam.destroy();
    }
  }
}
