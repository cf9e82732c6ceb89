// Publishes the legacy player as a cloud function behind a proxy API, with its tiles bucket: the function folder
// prepared beside the player (our function code, the player without its MySQL archive, the SQLite database without
// stitcher settings, config.json with the users' hashes), then created or updated.

import fs from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { LambdaPlayerPublishResult } from '../../common/api/cloud';
import { playerPathFetch } from '../../common/defaults';
import { awsRegionFetch } from '../../common/publishedPlayer';
import { AppError } from '../../common/rpc';
import type { Config, Project } from '../../common/types';
import { vendorFolder } from '../stitcher/vendorFolder';
import { PutRolePolicyCommand } from '@aws-sdk/client-iam';
import { awsConfigUpdate, iamClient, s3Client, type AwsConfig } from './awsConfig';
import { bucketCreate } from './bucketCreate';
import { visitMetricPolicy } from './iamPolicies';
import type { CloudPublished } from '../player/processing/pipeline';
import { secretMapboxRefuse } from './playerNextPublish';
import { playerRecordPut, publishResultToPlayerJson } from './playerRecord';
import { playerCreate, playerUpdate } from './players';
import { lambdaPlayerUsers, type SecretReader } from './playerUsers';
import { cloudResourceNameFetch } from './resourceName';
import { policyName } from './roles';

/**
 * Thrown as the message of an AppError, and compared as this exact text by callers such as the
 * test.
 */
export const CANT_UPDATE = 'PROCESS_PAGE_LAMBDA_PLAYER_CANT_UPDATE';

/**
 * Names both the document in the policies folder and, through policyName, the inline policy on the
 * role. Both must stay in step: a policy put under another name would stand beside the old, wider
 * one instead of replacing it.
 */
const VISIT_METRIC_POLICY = 'visit-metric.json';

/** The function's policy documents, the visit counter's limited to the function's own metric namespace. */
async function policiesPrepare(vendorPolicies: string, target: string, name: string): Promise<string> {
  // A document left from an interrupted run would otherwise be handed over with the current ones.
  await fs.rm(target, { recursive: true, force: true });
  await fs.cp(vendorPolicies, target, { recursive: true });
  // Written after the copy, so it replaces the vendor's document of the same name.
  await fs.writeFile(path.join(target, VISIT_METRIC_POLICY), visitMetricPolicy(name));
  return target;
}

/** A player published before the visit counter was limited gets the limited policy, on its own role only. */
async function visitMetricLimit(aws: AwsConfig, stored: LambdaPlayerPublishResult): Promise<void> {
  const { name, role, sharedRole } = stored.lambda;
  // Touches a role only if it follows the function's own naming: function tour-1 with role
  // tour-1-executor is limited, while a role marked as shared or named differently is left alone
  // because other functions may use it.
  if (sharedRole === true || role !== `${name}-executor`) return;
  const iam = iamClient(aws);
  try {
    await iam.send(new PutRolePolicyCommand({ RoleName: role, PolicyName: policyName(VISIT_METRIC_POLICY), PolicyDocument: visitMetricPolicy(name) }));
  } finally {
    iam.destroy();
  }
}

export function lambdaPlayerVendor(vendor = vendorFolder()): string {
  return path.join(vendor, 'lambda', 'player');
}

/**
 * The unknown types force the checks in lambdaPlayerPublish, where only the boolean true and a
 * string with content count.
 */
interface ProcessFields {
  lambdaPlayerPublishResult?: LambdaPlayerPublishResult | null;
  lambdaPlayerUpdate?: unknown;
  s3Bucket?: unknown;
}

export interface LambdaPlayerPublishInput {
  settings: Config;
  project: Project;
  secrets: SecretReader;
  /**
   * The root of the vendor folder; lambda/player is appended to it.
   */
  vendorPath?: string;
}

/** The folder handed to the function commands, made fresh from the generated player. */
async function functionFolderPrepare(source: string, playerFolder: string, projectName: string, vendor: string, config: unknown): Promise<void> {
  await fs.rm(source, { recursive: true, force: true }).catch(() => undefined);
  await fs.cp(vendor, source, { recursive: true });
  await fs.cp(playerFolder, path.join(source, 'player'), { recursive: true });
  // Runs on the copied player before any upload of the function, and stops the publish when it
  // throws.
  secretMapboxRefuse(await fs.readFile(path.join(source, 'player', 'player.xml'), 'utf8').catch(() => ''));
  await fs.writeFile(path.join(source, 'config.json'), JSON.stringify(config));
  await fs.rm(path.join(source, 'player', `${projectName}.zip`), { force: true });
  // Without fileMustExist a missing database would be created empty, and the error would speak of
  // a missing table instead of a missing file.
  const db = new Database(path.join(source, 'player', `${projectName}.sqlite`), { fileMustExist: true });
  try {
    db.exec("UPDATE streetviews SET stitcher = '{}'");
    // An UPDATE can leave the old text in unused parts of the file. VACUUM rewrites the file, so
    // the stitcher settings do not travel along in its bytes. Both statements work on the copy;
    // the generated player keeps its settings.
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

/**
 * Takes one of two paths after the same preparation. A creation makes bucket, function and API and
 * returns fields to save in the project; an update reuses the stored names and returns the address
 * only. The work folder is removed at the end of both, also on failure.
 */
export async function lambdaPlayerPublish({ settings, project, secrets, vendorPath }: LambdaPlayerPublishInput): Promise<CloudPublished> {
  const process = (project.process ?? {}) as ProcessFields;
  const stored = process.lambdaPlayerPublishResult ?? null;
  // The flag alone is not enough: without a stored result there is no function to update, so the
  // publish creates one.
  const update = Boolean(stored) && process.lambdaPlayerUpdate === true;
  const bucket = update && typeof process.s3Bucket === 'string' && process.s3Bucket ? process.s3Bucket : cloudResourceNameFetch(project);
  const region = awsRegionFetch(settings, project);
  const aws = awsConfigUpdate(settings, region);
  // Users first: a password that cannot be read stops the publish before anything is made.
  const users = await lambdaPlayerUsers(project, secrets);
  await bucketCreate(aws, { Bucket: bucket });
  const name = update ? stored!.lambda.name : cloudResourceNameFetch(project);
  const playerFolder = playerPathFetch(settings, project, path.sep);
  // A sibling of the player folder, as in out/Legacy tour/lambdaplayer beside out/Legacy
  // tour/player, so the copy never lands inside its own source.
  const source = path.join(path.dirname(playerFolder), 'lambdaplayer');
  const vendor = lambdaPlayerVendor(vendorPath);
  // The name must be the deployed function's: the visit counter uses it as metric namespace, and
  // the role policy allows no other.
  const config = { panoramaTilesUrl: `https://${bucket}.s3.${region}.amazonaws.com`, lambda: { name, region }, users };
  await functionFolderPrepare(source, playerFolder, project.name, vendor, config);
  const s3 = s3Client(aws);
  try {
    if (!update) {
      const policies = await policiesPrepare(path.join(vendor, 'policies'), `${source}-policies`, name);
      // The cleanup hangs on the promise itself, so the policies folder goes away whether the
      // creation succeeds or fails.
      const result = await playerCreate(aws, { name, region, source, policies, codeBucket: bucket }).finally(() => fs.rm(policies, { recursive: true, force: true }));
      await playerRecordPut(s3, bucket, 'player.json', publishResultToPlayerJson({ ...result }, project.name));
      const url = result.api?.url ?? '';
      return {
        playerUrl: url.endsWith('/') ? url : `${url}/`,
        process: { s3Bucket: bucket, lambdaPlayerPublishResult: result, lambdaPlayerUpdate: true, lambdaPlayerCreate: false },
      };
    }
    // playerUpdate is given no function name, so the stored result has to lie in the folder for
    // it.
    await fs.writeFile(path.join(source, 'deployment.json'), JSON.stringify(stored));
    try {
      await playerUpdate(aws, { source, codeBucket: bucket });
    } catch (error) {
      // Recognised by the start of the message, so a new wording in the thrown error must be
      // matched here. Other errors pass unchanged.
      if (String((error as Error).message).startsWith('Function not found')) throw new AppError(CANT_UPDATE);
      throw error;
    }
    // Comes after the update, so a missing function ends the publish before its role is touched.
    await visitMetricLimit(aws, stored!);
    await playerRecordPut(s3, bucket, 'player.json', publishResultToPlayerJson({ ...stored }, project.name));
    const url = stored!.api?.url ?? '';
    return { playerUrl: url.endsWith('/') ? url : `${url}/` };
  } finally {
    s3.destroy();
    await fs.rm(source, { recursive: true, force: true }).catch(() => undefined);
  }
}
