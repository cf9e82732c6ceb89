// The players published into the account, found by the private published-player record at the top of each bucket.
// The records come from buckets anyone with the keys can write: only their fields of the right types are kept.

import { GetObjectCommand, ListBucketsCommand, type S3Client } from '@aws-sdk/client-s3';
import type { PublishedPlayer, PublishedPlayerLegacy, PublishedPlayerNext, PublishedPlayersList } from '../../common/api/cloud';
import { errorText } from '../../common/errorText';
import { awsConfigRegion, s3Client, type AwsConfig } from './awsConfig';

/** Searched after the default region: regions an account must opt into, whose buckets the default may not list. */
export const PUBLISHED_PLAYERS_REGIONS = ['af-south-1', 'ap-east-1', 'ap-south-2', 'ap-southeast-3', 'eu-south-1', 'eu-south-2', 'eu-central-2', 'me-south-1', 'me-central-1'] as const;

// A record bigger than this is no record of ours.
const RECORD_MAX_BYTES = 256 * 1024;
const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const REGION = /^[a-z]{2,3}(-[a-z]+)+-\d{1,2}$/;

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const dateOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function playerNextRow(parsed: unknown): PublishedPlayerNext | null {
  if (!isRecord(parsed) || typeof parsed.playerNextUrl !== 'string' || !parsed.playerNextUrl) return null;
  return { playerNextUrl: parsed.playerNextUrl, projectName: textOf(parsed.projectName), publishDate: dateOf(parsed.publishDate) };
}

export function playerLegacyRow(parsed: unknown, s3Bucket: string): PublishedPlayerLegacy | null {
  if (!isRecord(parsed) || !isRecord(parsed.lambda)) return null;
  const { name, region, role, sharedRole } = parsed.lambda;
  if (typeof name !== 'string' || !FUNCTION_NAME.test(name) || typeof region !== 'string' || !REGION.test(region)) return null;
  const api = isRecord(parsed.api) && typeof parsed.api.id === 'string' ? { id: parsed.api.id, url: textOf(parsed.api.url) } : undefined;
  return {
    lambdaPlayerPublishResult: {
      lambda: { name, region, role: textOf(role), ...(sharedRole === true ? { sharedRole: true as const } : {}) },
      ...(api ? { api } : {}),
      projectName: textOf(parsed.projectName),
      publishDate: dateOf(parsed.publishDate),
    },
    s3Bucket,
  };
}

async function recordRead(s3: S3Client, Bucket: string, Key: string): Promise<unknown> {
  const answer = await s3.send(new GetObjectCommand({ Bucket, Key }));
  if ((answer.ContentLength ?? 0) > RECORD_MAX_BYTES) throw new Error(`${Key} of ${Bucket} is too large`);
  const text = (await answer.Body?.transformToString('utf8')) ?? '';
  return JSON.parse(text);
}

const rowKey = (row: PublishedPlayer): string => ('s3Bucket' in row ? `bucket:${row.s3Bucket}` : `url:${row.playerNextUrl}`);
export const rowName = (row: PublishedPlayer): string => ('s3Bucket' in row ? row.lambdaPlayerPublishResult.projectName : row.projectName);

/** How many records are read at the same time: an account may hold hundreds of buckets. */
export const RECORDS_AT_ONCE = 8;

/** Maps the items with at most `lanes` calls under way, answers in the items' order. */
async function mapBounded<T, R>(items: readonly T[], lanes: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const at = next++;
      out[at] = await work(items[at]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, items.length) }, lane));
  return out;
}

/**
 * Lists the buckets region by region (the default region, then the opt-in ones) and reads each bucket's record
 * once, in the bucket's own region as the listing names it, a few at a time; keeps each player once. A failed
 * pass is reported and the next region follows.
 */
export async function publishedPlayersFetch(aws: AwsConfig, legacy: boolean): Promise<PublishedPlayersList> {
  const Key = legacy ? 'player.json' : 'playerNext.json';
  const rows: PublishedPlayer[] = [];
  const seen = new Set<string>();
  const read = new Set<string>();
  const regionsFailed: string[] = [];
  const clients = new Map<string, S3Client>();
  // A bucket whose region is not named is found by S3's redirect to it.
  const clientOf = (region: string) => {
    let client = clients.get(region);
    if (!client) clients.set(region, (client = s3Client(awsConfigRegion(aws, region), undefined, { followRegionRedirects: true })));
    return client;
  };
  try {
    for (const region of [aws.region, ...PUBLISHED_PLAYERS_REGIONS]) {
      try {
        const listing = await clientOf(region).send(new ListBucketsCommand({}));
        const buckets = (listing.Buckets ?? []).filter((b) => b.Name && !read.has(b.Name));
        for (const b of buckets) read.add(b.Name!);
        const found = await mapBounded(buckets, RECORDS_AT_ONCE, async ({ Name, BucketRegion }) => {
          try {
            const parsed = await recordRead(clientOf(BucketRegion || region), Name!, Key);
            return legacy ? playerLegacyRow(parsed, Name!) : playerNextRow(parsed);
          } catch {
            return null;
          }
        });
        for (const row of found) {
          if (!row || seen.has(rowKey(row))) continue;
          seen.add(rowKey(row));
          rows.push(row);
        }
      } catch (error) {
        regionsFailed.push(`${region}: ${errorText(error)}`);
      }
    }
  } finally {
    for (const client of clients.values()) client.destroy();
  }
  rows.sort((a, b) => rowName(a).localeCompare(rowName(b)));
  return { rows, regionsFailed };
}
