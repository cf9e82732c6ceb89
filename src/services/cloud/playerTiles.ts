// Sends the panorama tiles the bucket lacks: one zip per streetview, unpacked in the bucket by "tiles-unzip",
// the default streetview first, four at a time, with progress after each batch and a stop between batches.

import fs from 'node:fs/promises';
import path from 'node:path';
import { ListObjectsV2Command, type S3Client } from '@aws-sdk/client-s3';
import { InvokeCommand, type LambdaClient } from '@aws-sdk/client-lambda';
import { Upload } from '@aws-sdk/lib-storage';
import yazl from 'yazl';
import { awsErrorCoded, publicUploadError } from './awsError';
import { UNZIP_FUNCTION } from './unzipLambda';

export const TILES_BATCH = 4;

export interface TilesProgress {
  streeviewNamesBatch: string[];
  startTimestamp: number;
  current: number;
  total: number;
}

export interface PlayerTilesInput {
  streetviews: ReadonlyArray<{ id: string }>;
  /** The tile folder: one folder per streetview id. */
  source: string;
  bucketName: string;
  prefix?: string;
  streetviewDefault?: { id: string } | null;
  /** True once processing was stopped. */
  isStopped?: () => boolean;
  infoCb?: (info: { process: number; skip: number }) => void;
  progressCb?: (progress: TilesProgress) => void;
  /** A failed unzip invocation is only logged. */
  logError?: (message: string) => void;
}

/** Folders and object keys directly below a prefix, over all pages. */
export async function bucketLevelFetch(s3: S3Client, Bucket: string, Prefix: string): Promise<{ folders: Set<string>; keys: Set<string> }> {
  const folders = new Set<string>();
  const keys = new Set<string>();
  let ContinuationToken: string | undefined;
  do {
    const answer = await s3.send(new ListObjectsV2Command({ Bucket, Prefix, Delimiter: '/', ContinuationToken }));
    for (const entry of answer.CommonPrefixes ?? []) if (entry.Prefix) folders.add(entry.Prefix);
    for (const entry of answer.Contents ?? []) if (entry.Key) keys.add(entry.Key);
    ContinuationToken = answer.NextContinuationToken;
  } while (ContinuationToken);
  return { folders, keys };
}

function join(prefix: string, ...rest: string[]): string {
  return [prefix.replace(/\/+$/, ''), ...rest].filter(Boolean).join('/');
}

/** One streetview's tiles as a zip in memory: stored entries "<prefix><id>/<file>", mode 0100664. */
export async function tileZip(folder: string, prefix: string, id: string): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  const names = (await fs.readdir(folder, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name).sort();
  const mtime = new Date();
  for (const name of names) zip.addFile(path.join(folder, name), join(prefix, id, name), { compress: false, mtime, mode: 0o100664 });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A key as S3 event notifications carry it: form-encoded ("+" for a blank), the "/" between parts kept. */
export function s3EventKey(key: string): string {
  return key
    .split('/')
    .map((part) => encodeURIComponent(part).replace(/%20/g, '+'))
    .join('/');
}

export function tilesUnzipEvent(bucket: string, key: string): string {
  return JSON.stringify({ Records: [{ eventSource: 'aws:s3', s3: { bucket: { name: bucket, arn: `arn:aws:s3:::${bucket}` }, object: { key: s3EventKey(key) } } }] });
}

/** An id names one folder of the tile folder, never a path out of it. */
function idCheck(id: string): void {
  if (!id || id === '.' || id === '..' || /[/\\\0]/.test(id)) throw new Error(`"${id.slice(0, 100)}" is not a streetview id`);
}

/** The failure of a run in which some streetviews' unzipping could not be started; a processing log line. */
export class TilesUnzipError extends Error {
  constructor(
    readonly ids: string[],
    readonly reason: string,
  ) {
    super('PROCESS_LOG_S3_UNZIP_ERROR');
    this.name = 'TilesUnzipError';
  }

  get values(): Record<string, string> {
    return { ids: this.ids.join(', '), message: this.reason };
  }
}

/** Zips, uploads and announces one streetview's tiles; answers why its unzipping could not be started, if so. */
export async function playerTilesUpload(
  id: string,
  { source, bucketName, prefix = '', s3, lambda, logError }: { source: string; bucketName: string; prefix?: string; s3: S3Client; lambda: LambdaClient; logError?: (m: string) => void },
): Promise<string | undefined> {
  idCheck(id);
  const Body = await tileZip(path.join(source, id), prefix, id);
  const Key = `${join(prefix, id)}.zip`;
  try {
    await new Upload({ client: s3, params: { Bucket: bucketName, Key, Body, ACL: 'public-read', ContentType: 'application/zip' } }).done();
  } catch (error) {
    throw publicUploadError(error, Key);
  }
  try {
    await lambda.send(new InvokeCommand({ FunctionName: UNZIP_FUNCTION, InvocationType: 'Event', Payload: Buffer.from(tilesUnzipEvent(bucketName, Key)) }));
    return undefined;
  } catch (error) {
    const message = (error as Error).message;
    logError?.(`Unzipping the tiles of ${id} could not be started: ${message}`);
    return message;
  }
}

/** The entries of the tile folder; none when no panorama was stitched yet. */
async function tileFolderRead(source: string) {
  try {
    return await fs.readdir(source, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** The given streetviews' tile folders that the bucket lacks, the default streetview first, and how many it has. */
export async function tilesPendingFetch(
  s3: S3Client,
  { streetviews, source, bucketName, prefix = '', streetviewDefault }: Pick<PlayerTilesInput, 'streetviews' | 'source' | 'bucketName' | 'prefix' | 'streetviewDefault'>,
): Promise<{ pending: string[]; skip: number }> {
  const { folders, keys } = await bucketLevelFetch(s3, bucketName, prefix);
  const wanted = new Set(streetviews.map((s) => s.id));
  const entries = (await tileFolderRead(source)).filter((e) => e.isDirectory() && wanted.has(e.name)).map((e) => e.name);
  entries.sort();
  const first = streetviewDefault?.id;
  if (first && entries.includes(first)) entries.splice(0, entries.length, first, ...entries.filter((id) => id !== first));
  // A zip still in the bucket means its unpacking did not finish: the streetview goes again.
  const uploaded = (id: string) => folders.has(`${join(prefix, id)}/`) && !keys.has(`${join(prefix, id)}.zip`);
  const pending = entries.filter((id) => !uploaded(id));
  return { pending, skip: entries.length - pending.length };
}

/**
 * Uploads the given streetviews' tiles four at a time; the stop is read before each batch. A streetview whose
 * unzipping could not be started is not published: the batch's others are reported, then the run fails.
 */
export async function tilesBatchesUpload(
  s3: S3Client,
  lambda: LambdaClient,
  ids: readonly string[],
  input: Pick<PlayerTilesInput, 'source' | 'bucketName' | 'prefix' | 'isStopped' | 'progressCb' | 'logError'>,
): Promise<number> {
  const startTimestamp = Date.now();
  let current = 0;
  for (let at = 0; at < ids.length; at += TILES_BATCH) {
    if (input.isStopped?.()) break;
    const batch = ids.slice(at, at + TILES_BATCH);
    const failures = await Promise.all(batch.map((id) => playerTilesUpload(id, { source: input.source, bucketName: input.bucketName, prefix: input.prefix ?? '', s3, lambda, logError: input.logError })));
    const done = batch.filter((_id, k) => failures[k] === undefined);
    current += done.length;
    if (done.length) input.progressCb?.({ streeviewNamesBatch: done, startTimestamp, current, total: ids.length });
    const failed = batch.filter((_id, k) => failures[k] !== undefined);
    if (failed.length) throw new TilesUnzipError(failed, failures.find((f) => f !== undefined)!);
  }
  return current;
}

export async function playerTiles(s3: S3Client, lambda: LambdaClient, input: PlayerTilesInput): Promise<void> {
  try {
    const { pending, skip } = await tilesPendingFetch(s3, input);
    input.infoCb?.({ process: pending.length, skip });
    await tilesBatchesUpload(s3, lambda, pending, input);
  } catch (error) {
    throw awsErrorCoded(error);
  }
}
