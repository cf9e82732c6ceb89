// The group `cloud`: publishing to the user's AWS account with the key pair of the settings (kept in protected
// storage), in the region each road works in.

import path from 'node:path';
import type { CloudApi, LambdaPlayerPublishResult } from '../../common/api/cloud';
import { tilesPathFetch } from '../../common/defaults';
import { playerFetch } from '../../common/players';
import { awsRegionFetch, s3BucketFetch } from '../../common/publishedPlayer';
import type { ServerImpl } from '../../common/rpcServer';
import type { Config, Project } from '../../common/types';
import type { ServicePorts } from '../ports';
import { fail, projectId, record, text, texts } from '../validate';
import { awsConfigUpdate, lambdaClient, s3Client, type AwsConfig } from './awsConfig';
import { awsErrorCoded } from './awsError';
import { bucketCreate } from './bucketCreate';
import { bucketDelete } from './bucketDelete';
import { playerNextPublish } from './playerNextPublish';
import { playerDelete } from './players';
import { tilesBatchesUpload, tilesPendingFetch } from './playerTiles';
import { unzipLambda } from './unzipLambda';

export type CloudPorts = Pick<ServicePorts, 'configFetch' | 'log' | 'projects'>;

function publishResult(value: unknown): LambdaPlayerPublishResult {
  const result = record(value, 'The publish result');
  const lambda = record(result.lambda, 'The publish result’s function');
  const api = result.api === undefined || result.api === null ? undefined : record(result.api, 'The publish result’s API');
  return {
    lambda: {
      name: text(lambda.name, 'The function name'),
      region: text(lambda.region, 'The function region'),
      role: typeof lambda.role === 'string' ? lambda.role : '',
      ...(lambda.sharedRole === true ? { sharedRole: true as const } : {}),
    },
    ...(api ? { api: { id: text(api.id, 'The API id'), url: typeof api.url === 'string' ? api.url : '' } } : {}),
  };
}

export function cloudApi(ports: CloudPorts): ServerImpl<CloudApi> {
  const aws = async (region: string): Promise<AwsConfig> => awsConfigUpdate(await ports.configFetch(), region);

  async function opened(id: unknown): Promise<{ settings: Config; project: Project }> {
    const wanted = projectId(id);
    const project = (await ports.projects.fetch()).find((p) => p.id === wanted);
    if (!project) fail(`Project ${wanted} does not exist`);
    return { settings: await ports.configFetch(), project };
  }

  /** Where the project's tiles go: the published player's bucket, region and tile prefix. */
  async function tilesTarget(id: unknown) {
    const { settings, project } = await opened(id);
    const bucket = s3BucketFetch(project);
    if (!bucket) fail('The project has no published player to upload tiles to');
    const region = awsRegionFetch(settings, project);
    return { settings, project, bucket, region, config: awsConfigUpdate(settings, region), prefix: playerFetch(settings).s3TilesPrefix, source: tilesPathFetch(settings, project, path.sep) };
  }

  return {
    async bucketCreate(_call, bucket, region) {
      const Bucket = text(bucket, 'The bucket');
      await bucketCreate(await aws(text(region, 'The region')), { Bucket });
      ports.log.info(`Bucket ${Bucket} is configured for publishing`);
    },
    async bucketDelete(_call, bucket, region) {
      const Bucket = text(bucket, 'The bucket');
      await bucketDelete(await aws(text(region, 'The region')), { Bucket });
      ports.log.info(`Bucket ${Bucket} was deleted`);
    },
    async playerDelete(_call, value) {
      const result = publishResult(value);
      await playerDelete(await aws(result.lambda.region), result);
      ports.log.info(`Cloud player ${result.lambda.name} was deleted`);
    },
    async playerNextPublish(_call, id) {
      const { settings, project } = await opened(id);
      const published = await playerNextPublish({ settings, project });
      ports.log.info(`Published the player of ${project.name} to ${published.playerUrl}`);
      return published;
    },
    async tilesPending(_call, id, streetviewIds, defaultId) {
      const { bucket, region, config, prefix, source } = await tilesTarget(id);
      const ids = texts(streetviewIds, 'The streetviews');
      await unzipLambda(config);
      const s3 = s3Client(config);
      try {
        const { pending, skip } = await tilesPendingFetch(s3, { streetviews: ids.map((i) => ({ id: i })), source, bucketName: bucket, prefix, streetviewDefault: typeof defaultId === 'string' && defaultId ? { id: defaultId } : null });
        return { bucket, region, pending, skip };
      } catch (error) {
        throw awsErrorCoded(error);
      } finally {
        s3.destroy();
      }
    },
    async tilesUpload(call, id, streetviewIds) {
      const { bucket, config, prefix, source } = await tilesTarget(id);
      const ids = texts(streetviewIds, 'The streetviews');
      const s3 = s3Client(config);
      const lambda = lambdaClient(config);
      try {
        return await tilesBatchesUpload(s3, lambda, ids, {
          source,
          bucketName: bucket,
          prefix,
          isStopped: () => call.stopped,
          progressCb: ({ streeviewNamesBatch, startTimestamp, current, total }) => call.progress({ startTimestamp, current, total, batch: streeviewNamesBatch }),
          logError: (message) => ports.log.error(message),
        });
      } catch (error) {
        throw awsErrorCoded(error);
      } finally {
        s3.destroy();
        lambda.destroy();
      }
    },
  };
}
