// The AWS clients a deployment talks to, each logging its calls; API Gateway's also waits out rate limits.

import fs from 'node:fs';
import { apiGatewayClient, iamClient, lambdaClient, s3Client, type AwsConfig } from './awsConfig';
import { loggingWrap, retriableWrap } from './clientWraps';
import type { DeployLogger } from './deployLogger';
import { set, type DeployOptions } from './deployOptions';

export function deployClients(aws: AwsConfig, region: string, logger: DeployLogger, retry: { delay: number; tries: number }) {
  const iam = loggingWrap(iamClient(aws), { log: logger, logName: 'iam' });
  const lambda = loggingWrap(lambdaClient(aws, region), { log: logger, logName: 'lambda' });
  const s3 = loggingWrap(s3Client(aws, region), { log: logger, logName: 's3' });
  const apiGateway = retriableWrap(
    loggingWrap(apiGatewayClient(aws, region), { log: logger, logName: 'apigateway' }),
    () => logger.logStage('rate-limited by AWS, waiting before retry'),
    { delay: Math.min(retry.delay, 1000), maxWait: Math.max(90_000, retry.delay * retry.tries) },
  );
  const destroy = () => {
    for (const client of [iam, lambda, s3, apiGateway]) client.destroy();
  };
  return { iam, lambda, s3, apiGateway, destroy };
}

/** The code archive stays beside the result with --keep; otherwise it is removed. */
export function archiveSettle(options: DeployOptions, archive: string, result: { archive?: string }): void {
  if (set(options, 'keep')) result.archive = archive;
  else fs.rmSync(archive, { force: true });
}
