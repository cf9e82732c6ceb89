// An alias of a function that points at a version: made, or moved when it exists.

import { CreateAliasCommand, GetAliasCommand, UpdateAliasCommand, type LambdaClient } from '@aws-sdk/client-lambda';
import { awsErrorCode } from './awsError';

export async function markAlias(functionName: string, lambda: LambdaClient, version: string, alias: string): Promise<void> {
  try {
    await lambda.send(new GetAliasCommand({ FunctionName: functionName, Name: alias }));
  } catch (error) {
    if (awsErrorCode(error) !== 'ResourceNotFoundException') throw error;
    await lambda.send(new CreateAliasCommand({ FunctionName: functionName, Name: alias, FunctionVersion: version }));
    return;
  }
  await lambda.send(new UpdateAliasCommand({ FunctionName: functionName, Name: alias, FunctionVersion: version }));
}
