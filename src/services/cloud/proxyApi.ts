// The proxy REST API in front of a function: every path and method, the root included, handed to the function's
// alias of the stage, and the permission for API Gateway to call that alias.

import {
  CreateDeploymentCommand,
  CreateResourceCommand,
  CreateRestApiCommand,
  GetResourcesCommand,
  PutIntegrationCommand,
  PutMethodCommand,
  type APIGatewayClient,
} from '@aws-sdk/client-api-gateway';
import { AddPermissionCommand, GetPolicyCommand, type LambdaClient } from '@aws-sdk/client-lambda';
import { awsErrorCode } from './awsError';
import { text, type DeployOptions } from './deployOptions';
import type { DeployLogger } from './deployLogger';

export interface ApiRecord {
  id: string;
  url: string;
}

/** The public address of a REST API's stage, without a final "/"; a test peer's form under the test switch. */
export function apiGWUrl(apiId: string, region: string, stage: string, endpoint?: string): string {
  if (endpoint) return `${endpoint}/restapis/${apiId}/${stage}/_user_request_`;
  return `https://${apiId}.execute-api.${region}.amazonaws.com/${stage}`;
}

function statementId(alias: string, apiId: string): string {
  return `web-api-access-${alias}-${apiId}`.replace(/[^a-zA-Z0-9_-]/g, '-');
}

/** API Gateway may invoke the function's alias from the API; the permission is added when it is missing. */
export async function allowApiInvocation(
  lambda: LambdaClient,
  functionName: string,
  alias: string,
  apiId: string,
  account: string,
  partition: string,
  region: string,
): Promise<void> {
  const Sid = statementId(alias, apiId);
  try {
    const policy = await lambda.send(new GetPolicyCommand({ FunctionName: functionName, Qualifier: alias }));
    const statements = (JSON.parse(policy.Policy ?? '{}') as { Statement?: { Sid?: string }[] }).Statement ?? [];
    if (statements.some((s) => s.Sid === Sid)) return;
  } catch (error) {
    if (awsErrorCode(error) !== 'ResourceNotFoundException') throw error;
  }
  await lambda.send(
    new AddPermissionCommand({
      FunctionName: functionName,
      Qualifier: alias,
      StatementId: Sid,
      Action: 'lambda:InvokeFunction',
      Principal: 'apigateway.amazonaws.com',
      SourceArn: `arn:${partition}:execute-api:${region}:${account}:${apiId}/*/*/*`,
    }),
  );
}

export async function deployProxyApi(
  fn: { FunctionName?: string; FunctionArn?: string },
  options: DeployOptions,
  account: string,
  partition: string,
  apiGateway: APIGatewayClient,
  lambda: LambdaClient,
  region: string,
  endpoint: string | undefined,
  logger: DeployLogger,
): Promise<ApiRecord> {
  const functionName = fn.FunctionName ?? '';
  // The unqualified ARN: the stage variable picks the alias.
  const functionArn = (fn.FunctionArn ?? '').split(':').slice(0, 7).join(':');
  const alias = text(options, 'version') ?? 'latest';
  const mediaTypes = options['binary-media-types'] === undefined ? '*/*' : String(options['binary-media-types']);
  logger.logStage('creating REST API');
  const api = await apiGateway.send(
    new CreateRestApiCommand({
      name: functionName,
      binaryMediaTypes: mediaTypes.split(',').map((t) => t.trim()).filter(Boolean),
    }),
  );
  const restApiId = api.id ?? '';
  const resources = await apiGateway.send(new GetResourcesCommand({ restApiId }));
  const root = resources.items?.find((r) => r.path === '/');
  if (!root?.id) throw new Error(`REST API ${restApiId} has no root resource`);
  const proxy = await apiGateway.send(new CreateResourceCommand({ restApiId, parentId: root.id, pathPart: '{proxy+}' }));
  const uri = `arn:${partition}:apigateway:${region}:lambda:path/2015-03-31/functions/${functionArn}:\${stageVariables.lambdaVersion}/invocations`;
  for (const resourceId of [root.id, proxy.id ?? '']) {
    await apiGateway.send(new PutMethodCommand({ restApiId, resourceId, httpMethod: 'ANY', authorizationType: 'NONE' }));
    await apiGateway.send(
      new PutIntegrationCommand({ restApiId, resourceId, httpMethod: 'ANY', type: 'AWS_PROXY', integrationHttpMethod: 'POST', uri }),
    );
  }
  await allowApiInvocation(lambda, functionName, alias, restApiId, account, partition, region);
  logger.logStage('deploying REST API');
  await apiGateway.send(new CreateDeploymentCommand({ restApiId, stageName: alias, variables: { lambdaVersion: alias } }));
  return { id: restApiId, url: apiGWUrl(restApiId, region, alias, endpoint) };
}
