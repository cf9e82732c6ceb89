// The group `cloud`: publishing to the user's AWS account with the key pair of the settings (kept in protected
// storage), in the region each road works in.

import path from 'node:path';
import { USER_PASSWORD_SEALED, type CloudApi, type LambdaPlayerPublishResult } from '../../common/api/cloud';
import { tilesPathFetch } from '../../common/defaults';
import { playerFetch } from '../../common/players';
import { awsRegionFetch, s3BucketFetch } from '../../common/publishedPlayer';
import type { ServerImpl } from '../../common/rpcServer';
import type { Config, Project } from '../../common/types';
import type { ServicePorts } from '../ports';
import { openProjectRequire } from '../player/openProject';
import { fail, flag, projectId, record, text, texts } from '../validate';
import { awsConfigUpdate, lambdaClient, s3Client, type AwsConfig } from './awsConfig';
import { awsErrorCoded } from './awsError';
import { bucketCreate } from './bucketCreate';
import { bucketDelete } from './bucketDelete';
import { playerNextPublish } from './playerNextPublish';
import { playerDelete } from './players';
import { userPasswordName } from './playerUsers';
import { publishedPlayersFetch } from './publishedPlayers';
import { visitsImageFetch } from './visitsImage';
import { tilesBatchesUpload, tilesPendingFetch } from './playerTiles';
import { unzipLambda } from './unzipLambda';

/**
 * The record cache and the protected storage are the two parts with their own conditions. The tile
 * methods compare ids with the cache. `secrets` may be missing, and then the two password methods
 * fail before they touch anything else.
 */
export type CloudPorts = Pick<ServicePorts, 'configFetch' | 'log' | 'projects'> & {
  /** The open project's records: tiles go only for those. */
  streetviews: Pick<ServicePorts['streetviews'], 'project' | 'cache'>;
  /** Where player users' passwords are sealed. */
  secrets?: { set(name: string, value: string): Promise<void> | void; delete(name: string): Promise<void> | void };
};

/**
 * Anchored at both ends, so one foreign character, an empty name or a 65th character refuses the
 * whole value.
 */
const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const API_ID = /^[A-Za-z0-9]{1,64}$/;
const USER_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Narrowing `unknown` to `string` rests on `fail` never returning. The offending value is quoted
 * as JSON, which keeps a number, null or a stray space recognisable in the message.
 */
function userId(value: unknown): string {
  if (typeof value !== 'string' || !USER_ID.test(value)) fail(`Invalid user id: ${JSON.stringify(value)}`);
  return value;
}

/**
 * NaN has the type number, and each comparison with it is false, so without the finite test it
 * would slip past the later check that the start comes before the end.
 */
function instant(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what} must be a time in milliseconds`);
  return value;
}

/**
 * Builds a new record from checked members instead of passing the window's object on, so
 * unexpected members are dropped. `playerDelete` takes its region, function, role and API from
 * what is returned here.
 */
function publishResult(value: unknown): LambdaPlayerPublishResult {
  const result = record(value, 'The publish result');
  const lambda = record(result.lambda, 'The publish result’s function');
  // Undefined and null both mean a player without an API. The id is then neither read nor tested,
  // and the result has no `api` member.
  const api = result.api === undefined || result.api === null ? undefined : record(result.api, 'The publish result’s API');
  const name = text(lambda.name, 'The function name');
  if (!FUNCTION_NAME.test(name)) fail(`"${name.slice(0, 100)}" is not a cloud function name`);
  const apiId = api ? text(api.id, 'The API id') : '';
  if (api && !API_ID.test(apiId)) fail(`"${apiId.slice(0, 100)}" is not a REST API id`);
  // A record read back from a bucket may name any role: only the one made for this function is ours to remove.
  const role = typeof lambda.role === 'string' ? lambda.role : '';
  // For a function `tour-1`, the role `tour-1-executor` counts as its own. A role `admin`, a
  // missing role (held as an empty string) or a record already marked as shared gets `sharedRole:
  // true` in the result.
  const ownRole = role === `${name}-executor` && lambda.sharedRole !== true;
  return {
    lambda: {
      name,
      region: text(lambda.region, 'The function region'),
      role,
      ...(ownRole ? {} : { sharedRole: true as const }),
    },
    ...(api ? { api: { id: apiId, url: typeof api.url === 'string' ? api.url : '' } } : {}),
  };
}

/**
 * Builds the handlers behind the `cloud` group. They share only the ports: settings are fetched
 * again in each call that needs them, so a changed key pair takes effect with the next call.
 */
export function cloudApi(ports: CloudPorts): ServerImpl<CloudApi> {
  // Rejects before a client exists when a key is blank or the region is malformed, because
  // `awsConfigUpdate` checks both.
  const aws = async (region: string): Promise<AwsConfig> => awsConfigUpdate(await ports.configFetch(), region);

  // Turns an id from a window into the stored project, so later steps work with the project list's
  // own record and not with data the window sent.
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
    // Checked before the configuration is built, so a project without a bucket gets this message
    // even when the keys are missing too.
    if (!bucket) fail('The project has no published player to upload tiles to');
    const region = awsRegionFetch(settings, project);
    return { settings, project, bucket, region, config: awsConfigUpdate(settings, region), prefix: playerFetch(settings).s3TilesPrefix, source: tilesPathFetch(settings, project, path.sep) };
  }

  /** The ids a window sent, each a record of the open project, which must be the one named. */
  function recordIds(project: Project, value: unknown): string[] {
    const ids = texts(value, 'The streetviews');
    // Must come before the cache is read: the cache belongs to the open project, and the ids would
    // otherwise be compared with another project's records.
    openProjectRequire(ports.streetviews, project);
    const known = new Set(ports.streetviews.cache.map((s) => s.id));
    const stranger = ids.find((i) => !known.has(i));
    // One unknown id refuses the whole list, before a client is made. The comparison is with
    // undefined because an empty id is falsy and would pass a plain truth test.
    if (stranger !== undefined) fail(`${JSON.stringify(stranger.slice(0, 100))} is not a streetview of the open project`);
    return ids;
  }

  return {
    async bucketCreate(_call, bucket, region) {
      const Bucket = text(bucket, 'The bucket');
      // The log line below is reached only when each configuration step has succeeded; a failure
      // rejects the call instead.
      await bucketCreate(await aws(text(region, 'The region')), { Bucket });
      ports.log.info(`Bucket ${Bucket} is configured for publishing`);
    },
    async bucketDelete(_call, bucket, region) {
      const Bucket = text(bucket, 'The bucket');
      await bucketDelete(await aws(text(region, 'The region')), { Bucket });
      ports.log.info(`Bucket ${Bucket} was deleted`);
    },
    async playerDelete(call, value) {
      // The region comes from the record being deleted and not from the current settings, since
      // the player may have been published while another region was chosen.
      const result = publishResult(value);
      // The page shows how long the account's rate limit holds the deletion.
      await playerDelete(await aws(result.lambda.region), result, (waitMs) => call.progress?.({ startTimestamp: Date.now(), current: 0, total: waitMs, batch: [{ rateLimitWaitMs: waitMs }] }));
      ports.log.info(`Cloud player ${result.lambda.name} was deleted`);
    },
    async publishedPlayersFetch(_call, legacy) {
      const settings = await ports.configFetch();
      // Without a region in the settings the empty string is passed on, and `awsConfigUpdate`
      // answers with its message that no region is chosen.
      const found = await publishedPlayersFetch(awsConfigUpdate(settings, settings.awsRegion ?? ''), flag(legacy, 'The legacy switch'));
      return found;
    },
    async visitsImageFetch(_call, functionName, region, start, end) {
      const name = text(functionName, 'The function name');
      if (!FUNCTION_NAME.test(name)) fail(`"${name.slice(0, 100)}" is not a cloud function name`);
      const from = instant(start, 'The start');
      const to = instant(end, 'The end');
      // Equal times are refused as well, as they would span no time at all.
      if (from >= to) fail('The start must come before the end');
      const image = await visitsImageFetch(await aws(text(region, 'The region')), name, from, to);
      // The image bytes are sent as Base64 text, four characters for every three bytes, which the
      // receiver has to decode.
      return Buffer.from(image).toString('base64');
    },
    async userPasswordSeal(_call, id, user, password) {
      if (!ports.secrets) fail('Protected storage is not available');
      // The entry's name is built from the project id and the user id, so `userPasswordDelete`
      // finds it only when given the same pair.
      await ports.secrets.set(userPasswordName(projectId(id), userId(user)), text(password, 'The password'));
      // The answer is a fixed constant, so the password itself does not travel back to the window.
      return USER_PASSWORD_SEALED;
    },
    async userPasswordDelete(_call, id, user) {
      if (!ports.secrets) fail('Protected storage is not available');
      await ports.secrets.delete(userPasswordName(projectId(id), userId(user)));
    },
    async playerNextPublish(_call, id) {
      const { settings, project } = await opened(id);
      const published = await playerNextPublish({ settings, project });
      ports.log.info(`Published the player of ${project.name} to ${published.playerUrl}`);
      return published;
    },
    // Finds out which of the given streetviews still need their tiles uploaded, without uploading
    // them. The bucket and region are returned along with the lists.
    async tilesPending(_call, id, streetviewIds, defaultId) {
      const { project, bucket, region, config, prefix, source } = await tilesTarget(id);
      const ids = recordIds(project, streetviewIds);
      // Awaited before the S3 client is made, so a failure here leaves no client open.
      await unzipLambda(config);
      const s3 = s3Client(config);
      try {
        // A default id that is empty or not a string becomes null, meaning no default streetview.
        const { pending, skip } = await tilesPendingFetch(s3, { streetviews: ids.map((i) => ({ id: i })), source, bucketName: bucket, prefix, streetviewDefault: typeof defaultId === 'string' && defaultId ? { id: defaultId } : null });
        return { bucket, region, pending, skip };
      } catch (error) {
        // Adds the `code` member that callers test, taken from the error's name if need be, while
        // the error object stays the same.
        throw awsErrorCoded(error);
      } finally {
        s3.destroy();
      }
    },
    // Uploads in batches with two clients of one configuration, so S3 and Lambda work in the same
    // region.
    async tilesUpload(call, id, streetviewIds) {
      const { project, bucket, config, prefix, source } = await tilesTarget(id);
      const ids = recordIds(project, streetviewIds);
      const s3 = s3Client(config);
      const lambda = lambdaClient(config);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once, destroying
        // both clients in mid-upload, and a rejection would miss the `catch`.
        return await tilesBatchesUpload(s3, lambda, ids, {
          source,
          bucketName: bucket,
          prefix,
          // Passed as a function so the flag is read afresh each time; a plain value would freeze
          // it as it was at the start.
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
