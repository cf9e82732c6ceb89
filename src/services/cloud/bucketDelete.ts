// Empties a bucket of every object version and delete marker, then deletes it.

import { DeleteBucketCommand, DeleteObjectsCommand, ListObjectVersionsCommand, type ObjectIdentifier } from '@aws-sdk/client-s3';
import { s3Client, type AwsConfig } from './awsConfig';
import { awsErrorCoded } from './awsError';

export async function bucketDelete(aws: AwsConfig, { Bucket }: { Bucket: string }): Promise<void> {
  // The region given may not be the bucket's (an older record, a moved setting): S3 names the right one.
  const s3 = s3Client(aws, undefined, { followRegionRedirects: true });
  try {
    for (;;) {
      // Always from the start: what was deleted is no longer listed.
      const listing = await s3.send(new ListObjectVersionsCommand({ Bucket }));
      const objects: ObjectIdentifier[] = [];
      for (const entry of [...(listing.Versions ?? []), ...(listing.DeleteMarkers ?? [])]) {
        if (entry.Key) objects.push({ Key: entry.Key, VersionId: entry.VersionId });
      }
      if (objects.length === 0) break;
      const answer = await s3.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: objects, Quiet: true } }));
      // Keys the service would not delete would be listed again in every round.
      const failed = answer.Errors ?? [];
      if (failed.length > 0) {
        const first = failed[0];
        const error = new Error(
          `${failed.length} objects of bucket ${Bucket} could not be deleted; first ${first.Key}: ${first.Code ?? ''} ${first.Message ?? ''}`.trim(),
        );
        Object.assign(error, { name: first.Code || 'DeleteObjectsFailed', code: first.Code || 'DeleteObjectsFailed' });
        throw error;
      }
      if (!listing.IsTruncated) break;
    }
    await s3.send(new DeleteBucketCommand({ Bucket }));
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    s3.destroy();
  }
}
