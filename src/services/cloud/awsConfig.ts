// The cloud configuration of one road: the key pair of the settings and the region the road works in. It is
// handed to each operation, which makes its service clients from it at the start of the call.

import { S3Client } from '@aws-sdk/client-s3';
import { LambdaClient } from '@aws-sdk/client-lambda';
import { IAMClient } from '@aws-sdk/client-iam';
import { APIGatewayClient } from '@aws-sdk/client-api-gateway';
import { STSClient } from '@aws-sdk/client-sts';
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { awsEndpointOverride } from './awsEndpoint';

const REGION = /^[a-z]{2,3}(-[a-z]+)+-\d{1,2}$/;

export interface AwsConfig {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  /** Base address of every client; the test override when not given. */
  endpoint?: string;
}

/** A fresh configuration from the settings' key pair and a region (`awsConfigUpdate`). */
export function awsConfigUpdate(settings: { awsAccessKeyId?: string; awsAccessKeySecret?: string }, region: string): AwsConfig {
  const accessKeyId = (settings.awsAccessKeyId ?? '').trim();
  const secretAccessKey = (settings.awsAccessKeySecret ?? '').trim();
  if (!accessKeyId || !secretAccessKey) throw new Error('The Amazon cloud access key ID and secret access key are needed');
  if (!region) throw new Error('No Amazon cloud region is chosen');
  // The region becomes part of every service's host name.
  if (!REGION.test(region)) throw new Error(`"${region}" is not an Amazon cloud region`);
  return { accessKeyId, secretAccessKey, region, endpoint: awsEndpointOverride() };
}

/** The same key pair in another region. */
export function awsConfigRegion(config: AwsConfig, region: string): AwsConfig {
  return { ...config, region };
}

function clientConfig(config: AwsConfig, region?: string) {
  const endpoint = config.endpoint ?? awsEndpointOverride();
  return {
    region: region ?? config.region,
    // A function, so the keys are not an enumerable member of the client's configuration that a dump would show.
    credentials: async () => ({ accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey }),
    ...(endpoint ? { endpoint } : {}),
  };
}

export function s3Client(config: AwsConfig, region?: string, { followRegionRedirects = false } = {}): S3Client {
  const endpoint = config.endpoint ?? awsEndpointOverride();
  return new S3Client({
    ...clientConfig(config, region),
    followRegionRedirects,
    // Local peers answer by path; the real service by bucket host name.
    forcePathStyle: Boolean(endpoint),
    // Checksums only where the service demands them: streamed trailers are not understood by every S3 peer.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

export function lambdaClient(config: AwsConfig, region?: string): LambdaClient {
  return new LambdaClient(clientConfig(config, region));
}

export function iamClient(config: AwsConfig): IAMClient {
  // IAM is global; its calls are signed for us-east-1.
  return new IAMClient(clientConfig(config, 'us-east-1'));
}

export function apiGatewayClient(config: AwsConfig, region?: string): APIGatewayClient {
  // Rate limiting is waited out by retriableWrap, which logs each wait.
  return new APIGatewayClient({ ...clientConfig(config, region), maxAttempts: 1 });
}

export function stsClient(config: AwsConfig, region?: string): STSClient {
  return new STSClient(clientConfig(config, region));
}

export function cloudWatchClient(config: AwsConfig, region?: string): CloudWatchClient {
  return new CloudWatchClient(clientConfig(config, region));
}
