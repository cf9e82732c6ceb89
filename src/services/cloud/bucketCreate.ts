// Creates a player bucket, or configures one of the user's again: owner-preferred object ownership (so object
// ACLs count), no public access block, the website with its index and error pages, and CORS for GET.

import {
  CreateBucketCommand,
  PutBucketCorsCommand,
  PutBucketWebsiteCommand,
  PutPublicAccessBlockCommand,
  type BucketLocationConstraint,
} from '@aws-sdk/client-s3';
import { s3Client, type AwsConfig } from './awsConfig';
import { awsErrorCode, awsErrorCoded } from './awsError';

/**
 * Can be run again on a bucket the user already owns, as every step after the creation overwrites
 * one setting. A failure midway leaves the bucket in place with the steps done so far.
 */
export async function bucketCreate(aws: AwsConfig, { Bucket }: { Bucket: string }): Promise<void> {
  const s3 = s3Client(aws);
  try {
    try {
      // S3 takes us-east-1 as the default and refuses it as a constraint, so it is left out there;
      // for eu-west-1 the constraint is `eu-west-1`.
      await s3.send(
        new CreateBucketCommand({
          Bucket,
          ObjectOwnership: 'BucketOwnerPreferred',
          ...(aws.region === 'us-east-1'
            ? {}
            : { CreateBucketConfiguration: { LocationConstraint: aws.region as BucketLocationConstraint } }),
        }),
      );
    } catch (error) {
      // Owning the bucket already is the normal case of a second publish. A name taken by another
      // account has a different code and still fails.
      if (awsErrorCode(error) !== 'BucketAlreadyOwnedByYou') throw error;
    }
    // New buckets block public ACLs by default, so public-read uploads would be refused without
    // this step.
    await s3.send(
      new PutPublicAccessBlockCommand({
        Bucket,
        PublicAccessBlockConfiguration: {
          BlockPublicAcls: false,
          BlockPublicPolicy: false,
          IgnorePublicAcls: false,
          RestrictPublicBuckets: false,
        },
      }),
    );
    await s3.send(
      new PutBucketWebsiteCommand({
        Bucket,
        WebsiteConfiguration: { IndexDocument: { Suffix: 'index.html' }, ErrorDocument: { Key: '404/index.html' } },
      }),
    );
    await s3.send(
      new PutBucketCorsCommand({
        Bucket,
        CORSConfiguration: {
          CORSRules: [{ AllowedOrigins: ['*'], AllowedHeaders: ['*'], AllowedMethods: ['GET'], MaxAgeSeconds: 3000 }],
        },
      }),
    );
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    s3.destroy();
  }
}
