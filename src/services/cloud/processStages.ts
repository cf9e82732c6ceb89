// The processing run's cloud stages: publishing the newer player, and the tile upload into the published
// player's bucket. The key pair always comes from protected storage, never from what a page sent.

import fs from 'node:fs/promises';
import path from 'node:path';
import { tilesPathFetch } from '../../common/defaults';
import { playerFetch } from '../../common/players';
import { awsRegionFetch, s3BucketFetch } from '../../common/publishedPlayer';
import type { Config, Project, Streetview } from '../../common/types';
import type { ServicePorts } from '../ports';
import type { ProcessLogFn } from '../player/processing/processLog';
import type { CloudPublished, CloudStageArgs, ProcessProgress } from '../player/processing/pipeline';
import { awsConfigUpdate, lambdaClient, s3Client } from './awsConfig';
import { awsErrorCoded } from './awsError';
import { lambdaPlayerPublish } from './lambdaPlayerPublish';
import { playerNextPublish } from './playerNextPublish';
import type { SecretReader } from './playerUsers';
import { tilesBatchesUpload, tilesPendingFetch } from './playerTiles';
import { unzipLambda } from './unzipLambda';

export interface CloudStagesPorts extends Pick<ServicePorts, 'configFetch' | 'log'> {
  streetviews: { streetviewDefault(project: Project): Streetview | null };
  /** Where the player users' passwords are kept. */
  secrets: SecretReader;
  /**
   * Handed on only to the lambdaPlayer stage; the other two never look at it.
   */
  vendorPath?: string;
}

/**
 * Reads the stored settings anew on each call, so a stage uses the keys stored at that moment. The
 * order of the spread matters: the stored pair comes last and replaces the run's pair even where
 * it is empty, while the region and all other settings stay those of the run's config.
 */
async function withStoredKeys(ports: CloudStagesPorts, config: Config): Promise<Config> {
  const stored = await ports.configFetch();
  return { ...config, awsAccessKeyId: stored.awsAccessKeyId, awsAccessKeySecret: stored.awsAccessKeySecret };
}

export function cloudStages(ports: CloudStagesPorts) {
  return {
    async lambdaPlayer({ config, project }: CloudStageArgs): Promise<CloudPublished> {
      return lambdaPlayerPublish({ settings: await withStoredKeys(ports, config), project, secrets: ports.secrets, vendorPath: ports.vendorPath });
    },

    async lambdaPlayerNext({ config, project }: CloudStageArgs): Promise<CloudPublished> {
      return playerNextPublish({ settings: await withStoredKeys(ports, config), project });
    },

    async s3Upload(
      streetviews: Streetview[],
      options: { signal: AbortSignal; log: ProcessLogFn; progress(report: ProcessProgress): void; config: Config; project: Project },
    ): Promise<void> {
      const { log, project } = options;
      const settings = await withStoredKeys(ports, options.config);
      const bucketName = s3BucketFetch(project);
      if (!bucketName) throw new Error('The project has no published player to upload tiles to');
      const source = tilesPathFetch(settings, project, path.sep);
      // Before the first stitching there is nothing to send, which is no failure of the run.
      if (!(await fs.stat(source).then((s) => s.isDirectory(), () => false))) {
        // A failed stat is turned into false whatever its cause, so a folder that cannot be read
        // and a path that is a plain file end here as well.
        log('PROCESS_LOG_S3_UPLOAD_NO_TILES', { path: source });
        return;
      }
      const aws = awsConfigUpdate(settings, awsRegionFetch(settings, project));
      // Awaited before the clients exist and outside the try, so a failure here ends the stage
      // with the error as thrown, not passed through awsErrorCoded, and leaves no client of this
      // stage to close.
      await unzipLambda(aws);
      const prefix = playerFetch(settings).s3TilesPrefix;
      const s3 = s3Client(aws);
      const lambda = lambdaClient(aws);
      try {
        log('PROCESS_LOG_SKIP_S3_UPLOAD_CHECK');
        const { pending, skip } = await tilesPendingFetch(s3, { streetviews, source, bucketName, prefix, streetviewDefault: ports.streetviews.streetviewDefault(project) });
        if (skip > 0) log('PROCESS_LOG_SKIP_S3_UPLOAD_COUNT', { count: skip });
        if (pending.length > 0) log('PROCESS_LOG_TOTAL_S3_UPLOAD_COUNT', { count: pending.length });
        await tilesBatchesUpload(s3, lambda, pending, {
          source,
          bucketName,
          prefix,
          // The upload gets a question to ask, not the signal itself, so an abort takes effect
          // only when the upload next asks.
          isStopped: () => options.signal.aborted,
          // One progress report per batch, but one log entry for each streetview in it.
          progressCb: ({ streeviewNamesBatch, startTimestamp, current, total }) => {
            options.progress({ startTimestamp, current, total });
            for (const id of streeviewNamesBatch) log('PROCESS_LOG_STREETVIEW_S3_UPLOAD_SUCCESS', { id });
          },
          // These messages go to the application's log, not to the run's log that the other
          // entries use.
          logError: (message) => ports.log.error(message),
        });
      } catch (error) {
        throw awsErrorCoded(error);
      } finally {
        // Both clients are released on success, on a stop and on failure, since each run of the
        // stage makes its own pair.
        s3.destroy();
        lambda.destroy();
      }
    },
  };
}
