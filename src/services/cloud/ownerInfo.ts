// The account and ARN partition of the key pair in use.

import { GetCallerIdentityCommand } from '@aws-sdk/client-sts';
import { stsClient, type AwsConfig } from './awsConfig';
import type { DeployLogger } from './deployLogger';
import { loggingWrap } from './clientWraps';

export interface OwnerInfo {
  account: string;
  partition: string;
}

/**
 * Asks STS who the keys belong to. This call needs no IAM permission, so it works for any valid
 * key pair.
 */
export async function getOwnerInfo(aws: AwsConfig, region: string | undefined, logger: DeployLogger): Promise<OwnerInfo> {
  const sts = loggingWrap(stsClient(aws, region), { log: logger, logName: 'sts' });
  try {
    const identity = await sts.send(new GetCallerIdentityCommand({}));
    const account = identity.Account ?? '';
    if (!account) throw new Error('The cloud did not name the account of the access key');
    // The partition is the second part of the ARN: arn:aws-cn:sts::1:user/x gives aws-cn. Without
    // an ARN it falls back to aws.
    return { account, partition: (identity.Arn ?? '').split(':')[1] || 'aws' };
  } finally {
    sts.destroy();
  }
}
