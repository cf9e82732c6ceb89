// Deleting a published cloud player, from the cloud player page or the list of published players. The bucket
// holds the only record by which the player is found again, so it goes last: a deletion that fails on the
// function, the API or the role leaves the player listed, to be deleted again.

import type { LambdaPlayerPublishResult, PublishedPlayer } from '../../../common/api/cloud';
import type { ProgressReport } from '../../../common/types';
import type { Services } from '../../api/services';

type CloudDeletes = { cloud: Pick<Services['cloud'], 'bucketDelete' | 'playerDelete'> };

const codeOf = (error: unknown): string => {
  const e = error as { code?: unknown; name?: unknown } | null;
  return typeof e?.code === 'string' ? e.code : typeof e?.name === 'string' ? e.name : '';
};

async function goneIsDone(work: Promise<unknown>, code: string): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (codeOf(error) !== code) throw error;
  }
}

/** The region of a newer player: the host label after "s3" in its website address; "" without one. */
export function playerNextRegion(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return '';
  }
  const labels = host.split('.');
  const at = labels.indexOf('s3');
  return at > 0 && at + 1 < labels.length - 1 ? labels[at + 1] : '';
}

/** The bucket of a newer player: the first host label of its address. */
export function playerNextBucket(url: string): string {
  return url.replace(/^https?:\/\//i, '').split(/[./]/)[0] ?? '';
}

/** Deletes a newer player's website bucket in its own region; a bucket already gone counts as deleted. */
export async function playerNextDelete(api: CloudDeletes, playerNextUrl: string): Promise<void> {
  await goneIsDone(api.cloud.bucketDelete(playerNextBucket(playerNextUrl), playerNextRegion(playerNextUrl)), 'NoSuchBucket');
}

/** The wait for the cloud's rate limit that a deletion's progress report tells, in milliseconds. */
export function rateLimitWait(report: ProgressReport): number | undefined {
  const wait = (report.batch?.[0] as { rateLimitWaitMs?: unknown } | undefined)?.rateLimitWaitMs;
  return typeof wait === 'number' && Number.isFinite(wait) ? wait : undefined;
}

/**
 * Deletes a legacy cloud player: function, API and own role, then its tiles bucket, all in the function's region.
 * `onWait` hears of each wait for the account's rate limit of API deletions (one per 30 s).
 */
export async function lambdaPlayerDelete(api: CloudDeletes, result: LambdaPlayerPublishResult, s3Bucket: string, onWait?: (waitMs: number) => void): Promise<void> {
  const deleting = api.cloud.playerDelete(result);
  if (onWait && typeof deleting.onProgress === 'function') {
    deleting.onProgress((report) => {
      const wait = rateLimitWait(report);
      if (wait !== undefined) onWait(wait);
    });
  }
  await goneIsDone(deleting, 'ResourceNotFoundException');
  if (s3Bucket) await goneIsDone(api.cloud.bucketDelete(s3Bucket, result.lambda.region), 'NoSuchBucket');
}

export function publishedPlayerDelete(api: CloudDeletes, row: PublishedPlayer, onWait?: (waitMs: number) => void): Promise<void> {
  return 's3Bucket' in row ? lambdaPlayerDelete(api, row.lambdaPlayerPublishResult, row.s3Bucket, onWait) : playerNextDelete(api, row.playerNextUrl);
}

/** An address of the web, or "": what a bucket's record names is opened only when it is http(s). */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? url : '';
  } catch {
    return '';
  }
}
