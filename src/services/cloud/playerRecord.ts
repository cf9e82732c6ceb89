// The published-player record: one private object at the top of every published bucket, by which the account's
// published players are found again.

import { PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import { Config } from '../../common/config';

/** The record's JSON text: the given fields without `archive`, then the project, the time and the application. */
export function publishResultToPlayerJson(result: Record<string, unknown>, projectName: string, now = Date.now()): string {
  const { archive: _archive, ...rest } = result;
  return JSON.stringify({ ...rest, projectName, publishDate: now, appTitle: Config.appTitle, appVersion: Config.appVersion });
}

export async function playerRecordPut(s3: S3Client, Bucket: string, Key: 'playerNext.json' | 'player.json', body: string): Promise<void> {
  await s3.send(new PutObjectCommand({ Bucket, Key, Body: body, ACL: 'private' }));
}
