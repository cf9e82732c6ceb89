// The code value of a function: the archive's bytes in the request, or, when a bucket is named or the archive is
// too large for a request, the archive uploaded privately to a bucket and named there.

import fs from 'node:fs';
import path from 'node:path';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Client, ServerSideEncryption } from '@aws-sdk/client-s3';

/** About what a create or update request takes inline once the archive is base64 text. */
export const INLINE_CODE_LIMIT = 45 * 1024 * 1024;
/** What Lambda takes unzipped, the code of every layer included. */
export const UNZIPPED_CODE_LIMIT = 250 * 1024 * 1024;

export interface LambdaCodeValue {
  ZipFile?: Uint8Array;
  S3Bucket?: string;
  S3Key?: string;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** Fails with a clear message when the folder's files are more than Lambda runs. */
export function codeSizeCheck(folder: string, files: string[]): void {
  let total = 0;
  for (const file of files) total += fs.statSync(path.join(folder, file)).size;
  if (total > UNZIPPED_CODE_LIMIT) {
    throw new Error(`The function's files take ${mb(total)} MB unzipped; AWS Lambda runs at most ${mb(UNZIPPED_CODE_LIMIT)} MB`);
  }
}

export async function lambdaCode(
  s3: S3Client,
  archive: string,
  bucket: string | undefined,
  encryption: string | undefined,
  /** Where an archive too large for a request goes when no bucket is named. */
  spillBucket?: string,
): Promise<LambdaCodeValue> {
  const size = fs.statSync(archive).size;
  const target = bucket ?? (size > INLINE_CODE_LIMIT ? spillBucket : undefined);
  if (!target) {
    if (size > INLINE_CODE_LIMIT) throw new Error(`The function's archive is ${mb(size)} MB; above ${mb(INLINE_CODE_LIMIT)} MB it must go through a bucket`);
    return { ZipFile: fs.readFileSync(archive) };
  }
  const key = `lambda-code/${path.basename(archive)}`;
  await new Upload({
    client: s3,
    params: {
      Bucket: target,
      Key: key,
      Body: fs.createReadStream(archive),
      ACL: 'private',
      ContentType: 'application/zip',
      ...(encryption ? { ServerSideEncryption: encryption as ServerSideEncryption } : {}),
    },
  }).done();
  return { S3Bucket: target, S3Key: key };
}
