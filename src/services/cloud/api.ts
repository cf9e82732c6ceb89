// The group `cloud`: bucket and player operations in the user's AWS account, with the key pair of the settings.

import type { CloudApi, LambdaPlayerPublishResult } from '../../common/api/cloud';
import type { ServerImpl } from '../../common/rpcServer';
import type { ServicePorts } from '../ports';
import { record, text } from '../validate';
import { awsConfigUpdate, type AwsConfig } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { bucketDelete } from './bucketDelete';
import { playerDelete } from './players';

export type CloudPorts = Pick<ServicePorts, 'configFetch' | 'log'>;

function publishResult(value: unknown): LambdaPlayerPublishResult {
  const result = record(value, 'The publish result');
  const lambda = record(result.lambda, 'The publish result’s function');
  const api = result.api === undefined || result.api === null ? undefined : record(result.api, 'The publish result’s API');
  return {
    lambda: {
      name: text(lambda.name, 'The function name'),
      region: text(lambda.region, 'The function region'),
      role: typeof lambda.role === 'string' ? lambda.role : '',
      ...(lambda.sharedRole === true ? { sharedRole: true as const } : {}),
    },
    ...(api ? { api: { id: text(api.id, 'The API id'), url: typeof api.url === 'string' ? api.url : '' } } : {}),
  };
}

export function cloudApi(ports: CloudPorts): ServerImpl<CloudApi> {
  const aws = async (region: string): Promise<AwsConfig> => awsConfigUpdate(await ports.configFetch(), region);
  return {
    async bucketCreate(_call, bucket, region) {
      const Bucket = text(bucket, 'The bucket');
      await bucketCreate(await aws(text(region, 'The region')), { Bucket });
      ports.log.info(`Bucket ${Bucket} is configured for publishing`);
    },
    async bucketDelete(_call, bucket, region) {
      const Bucket = text(bucket, 'The bucket');
      await bucketDelete(await aws(text(region, 'The region')), { Bucket });
      ports.log.info(`Bucket ${Bucket} was deleted`);
    },
    async playerDelete(_call, value) {
      const result = publishResult(value);
      await playerDelete(await aws(result.lambda.region), result);
      ports.log.info(`Cloud player ${result.lambda.name} was deleted`);
    },
  };
}
