// The "folders" of a bucket below a prefix: every common prefix of the listing, over all pages.

import { ListObjectsV2Command, type ListObjectsV2CommandInput, type S3Client } from '@aws-sdk/client-s3';
import { awsErrorCoded } from './awsError';

export async function bucketObjectsFetch(s3: S3Client, params: ListObjectsV2CommandInput): Promise<string[]> {
  const prefixes: string[] = [];
  const input: ListObjectsV2CommandInput = { ...params };
  for (;;) {
    let answer;
    try {
      answer = await s3.send(new ListObjectsV2Command(input));
    } catch (error) {
      throw awsErrorCoded(error);
    }
    for (const entry of answer.CommonPrefixes ?? []) if (entry.Prefix !== undefined) prefixes.push(entry.Prefix);
    if (!answer.NextContinuationToken) return prefixes;
    input.ContinuationToken = answer.NextContinuationToken;
  }
}
