// The legacy cloud player's function: created, updated and deleted with the options this system always uses.

import type { AwsConfig } from './awsConfig';
import { createCommand, type LambdaPlayerPublishResult } from './createCommand';
import { LAMBDA_RUNTIME } from './deployOptions';
import { destroyCommand } from './destroyCommand';
import { updateCommand, type UpdateResult } from './updateCommand';

export interface PlayerCreateInput {
  name: string;
  region: string;
  /** The prepared function folder. */
  source: string;
  role?: string;
  policies?: string;
  /** The player's private tiles bucket, through which code too large for a request is uploaded. */
  codeBucket?: string;
}

export function playerCreate(aws: AwsConfig, { name, region, source, role, policies, codeBucket }: PlayerCreateInput): Promise<LambdaPlayerPublishResult> {
  return createCommand(aws, {
    _: ['create'],
    quiet: false,
    handler: 'lambda.handler',
    'deploy-proxy-api': true,
    runtime: LAMBDA_RUNTIME,
    memory: 192,
    timeout: 15,
    'mfa-duration': 3600,
    'use-local-dependencies': true,
    name,
    region,
    role,
    policies,
    source,
    keep: true,
    'large-code-bucket': codeBucket,
  });
}

export function playerUpdate(aws: AwsConfig, { source, codeBucket }: { source: string; codeBucket?: string }): Promise<UpdateResult> {
  return updateCommand(aws, {
    _: ['update'],
    quiet: false,
    force: false,
    'mfa-serial': undefined,
    'sts-role-arn': undefined,
    'mfa-duration': 3600,
    'use-local-dependencies': true,
    source,
    keep: true,
    'large-code-bucket': codeBucket,
  });
}

export function playerDelete(aws: AwsConfig, result: LambdaPlayerPublishResult, onWait?: (waitMs: number) => void): Promise<void> {
  return destroyCommand(aws, result, { onWait });
}
