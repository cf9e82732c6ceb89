// Publishes the generated newer player of a project as a static website bucket: data tiles in chunks, every other
// file, the config.json with the tiles' address, then the private published-player record.

import fs from 'node:fs/promises';
import path from 'node:path';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Client } from '@aws-sdk/client-s3';
import mime from 'mime-types';
import type { PlayerNextPublished } from '../../common/api/cloud';
import { playerNextPathFetch } from '../../common/defaults';
import { playerFetch } from '../../common/players';
import { awsRegionFetch, playerUrlFetch, s3BucketFetch } from '../../common/publishedPlayer';
import type { Config, Project } from '../../common/types';
import { awsConfigUpdate, s3Client, type AwsConfig } from './awsConfig';
import { awsErrorCoded, publicUploadError } from './awsError';
import { bucketCreate } from './bucketCreate';
import { playerRecordPut, publishResultToPlayerJson } from './playerRecord';
import { cloudResourceNameFetch } from './resourceName';
import { recursiveList } from './zipdir';

/**
 * The stored project decides whether an existing bucket is updated or a new one is named. The
 * generated config.json is read and checked before the bucket is created, so a missing, malformed
 * or refused config leaves nothing behind. Files then go up through pool, which bounds the
 * requests in flight, and put, which makes each object public and rewords its failure. The final
 * config and the private record come last, after every file has succeeded.
 */
export const DATA_TILES_CHUNK = 100;
// Requests in flight at once: enough to fill the line, few enough for the sockets.
export const UPLOADS_PARALLEL = 24;
/**
 * Pages and configs keep their keys from one publish to the next, so browsers must ask again each
 * time; other files may be reused for 604800 seconds, which is 7 days.
 */
const NO_CACHE = 'max-age=0,no-cache,no-store,must-revalidate';
const WEEK = 'max-age=604800,public';

export type { PlayerNextPublished };

/**
 * The address is that of the object over https, which serves no default page, so index.html has to
 * be named.
 */
export function playerNextUrlBuild(bucket: string, region: string): string {
  return `https://${bucket}.s3.${region}.amazonaws.com/index.html`;
}

/** Runs the tasks with at most `limit` at a time; the first failure is the failure. */
export async function pool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  // Five items with a limit of 24 start five workers; an empty list starts none and resolves at
  // once.
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    // The index is read and advanced before the await gives up control, so no two workers take the
    // same item.
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(workers);
}

async function put(s3: S3Client, Bucket: string, Key: string, Body: Buffer | string, ContentType: string | undefined, CacheControl: string) {
  try {
    // ContentType is left out entirely when the type is unknown, rather than sent as undefined.
    return await new Upload({ client: s3, params: { Bucket, Key, Body, ACL: 'public-read', CacheControl, ...(ContentType ? { ContentType } : {}) } }).done();
  } catch (error) {
    throw publicUploadError(error, Key);
  }
}

// A secret Mapbox token would let anyone change the user's account.
const SECRET_MAPBOX = /\bsk\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/;
export const SECRET_MAPBOX_MESSAGE = 'The player holds a secret Mapbox access token (sk.…); only a public token (pk.…) may be published';

/** Fails when a text that is about to be published holds a secret Mapbox token. */
export function secretMapboxRefuse(text: string): void {
  // The pattern has no g flag, so test keeps no position between calls and the same text gives the
  // same answer each time.
  if (SECRET_MAPBOX.test(text)) throw new Error(SECRET_MAPBOX_MESSAGE);
}

export interface PlayerNextPublishInput {
  settings: Config;
  project: Project;
  /**
   * Becomes the record's publishDate; when left out, the current time is used.
   */
  now?: number;
}

export async function playerNextPublish({ settings, project, now }: PlayerNextPublishInput, aws?: AwsConfig): Promise<PlayerNextPublished> {
  const stored = playerUrlFetch(project);
  // Both a stored address and a flag that is exactly true are needed; the flag alone, with an
  // empty address, still means a first publish.
  const update = Boolean(stored) && (project.process as { lambdaPlayerUpdate?: unknown } | undefined)?.lambdaPlayerUpdate === true;
  const region = awsRegionFetch(settings, project);
  const config = aws ?? awsConfigUpdate(settings, region);
  const bucket = (update && s3BucketFetch(project)) || cloudResourceNameFetch(project);
  const playerUrl = (update && stored) || playerNextUrlBuild(bucket, config.region);
  const folder = playerNextPathFetch(settings, project, path.sep);
  const s3 = s3Client(config);
  try {
    const configText = await fs.readFile(path.join(folder, 'config.json'), 'utf8');
    secretMapboxRefuse(configText);
    const playerConfig = JSON.parse(configText) as { streetview?: Record<string, unknown> };
    await bucketCreate(config, { Bucket: bucket });
    const files = recursiveList(folder);
    const dataTiles = files.filter((f) => f.endsWith('.geojson'));
    const others = files.filter((f) => !f.endsWith('.geojson'));
    // 250 data tiles go as chunks of 100, 100 and 50; a chunk starts only once the one before has
    // finished.
    for (let at = 0; at < dataTiles.length; at += DATA_TILES_CHUNK) {
      await pool(dataTiles.slice(at, at + DATA_TILES_CHUNK), UPLOADS_PARALLEL, async (file) => {
        await put(s3, bucket, file, await fs.readFile(path.join(folder, file)), 'application/json', WEEK);
      });
    }
    await pool(others, UPLOADS_PARALLEL, async (file) => {
      // The .geojson tiles were split off above, so the pattern only has to pick out pages and
      // plain JSON, in either letter case.
      const cache = /\.(html|json)$/i.test(file) ? NO_CACHE : WEEK;
      // mime.lookup answers false for an unknown extension, which becomes undefined so that put
      // omits the type.
      await put(s3, bucket, file, await fs.readFile(path.join(folder, file)), mime.lookup(file) || undefined, cache);
    });
    const prefix = playerFetch(settings).s3TilesPrefix;
    // Other streetview settings are kept and only tilesUrl is replaced: "tiles/" gives "/tiles",
    // and no prefix gives an empty string.
    playerConfig.streetview = { ...(playerConfig.streetview ?? {}), tilesUrl: prefix ? `/${prefix.replace(/\/$/, '')}` : '' };
    // Written after the other files, so this version replaces the generated config.json under the
    // same key.
    await put(s3, bucket, 'config.json', JSON.stringify(playerConfig, null, 2), 'application/json', NO_CACHE);
    await playerRecordPut(s3, bucket, 'playerNext.json', publishResultToPlayerJson({ playerNextUrl: playerUrl }, project.name, now));
    // An update has nothing new to store. A first publish returns the bucket, the address and the
    // flag, which together send the next run down the update path.
    return update ? { playerUrl } : { playerUrl, process: { s3Bucket: bucket, playerNextUrl: playerUrl, lambdaPlayerUpdate: true, lambdaPlayerCreate: false } };
  } catch (error) {
    throw awsErrorCoded(error);
  } finally {
    s3.destroy();
  }
}
