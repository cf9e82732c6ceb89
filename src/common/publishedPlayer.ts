// Where a project's player is published: the region table, the bucket and the region of the next publish,
// read from the settings and the project alone.

import { playerUrlFetch } from './playerUrlFetch';
import type { Project } from './types';

export { playerUrlFetch };

/** The regions offered for a new player, in the order of the select, with their labels. */
export const regions: ReadonlyArray<readonly [code: string, label: string]> = Object.freeze([
  ['us-east-2', 'US East (Ohio)'],
  ['us-east-1', 'US East (N. Virginia)'],
  ['us-west-1', 'US West (N. California)'],
  ['us-west-2', 'US West (Oregon)'],
  ['af-south-1', 'Africa (Cape Town) Opt-in'],
  ['ap-east-1', 'Asia Pacific (Hong Kong) Opt-in'],
  ['ap-south-2', 'Asia Pacific (Hyderabad) Opt-in'],
  ['ap-southeast-3', 'Asia Pacific (Jakarta) Opt-in'],
  ['ap-south-1', 'Asia Pacific (Mumbai)'],
  ['ap-northeast-3', 'Asia Pacific (Osaka)'],
  ['ap-northeast-2', 'Asia Pacific (Seoul)'],
  ['ap-southeast-1', 'Asia Pacific (Singapore)'],
  ['ap-southeast-2', 'Asia Pacific (Sydney)'],
  ['ap-northeast-1', 'Asia Pacific (Tokyo)'],
  ['ca-central-1', 'Canada (Central)'],
  ['eu-central-1', 'Europe (Frankfurt)'],
  ['eu-west-1', 'Europe (Ireland)'],
  ['eu-west-2', 'Europe (London)'],
  ['eu-south-1', 'Europe (Milan) Opt-in'],
  ['eu-west-3', 'Europe (Paris)'],
  ['eu-south-2', 'Europe (Spain) Opt-in'],
  ['eu-north-1', 'Europe (Stockholm)'],
  ['eu-central-2', 'Europe (Zurich)'],
  ['me-south-1', 'Middle East (Bahrain) Opt-in'],
  ['me-central-1', 'Middle East (UAE) Opt-in'],
  ['sa-east-1', 'South America (São Paulo)'],
] as const);

interface ProcessFields {
  playerNextUrl?: unknown;
  lambdaPlayerUpdate?: unknown;
  lambdaPlayerPublishResult?: { lambda?: { region?: unknown } } | null;
  s3Bucket?: unknown;
}

function processOf(project: Project): ProcessFields {
  return (project.process ?? {}) as ProcessFields;
}

function isNext(project: Project): boolean {
  return Boolean((project.playerNext as { enabled?: unknown } | undefined)?.enabled);
}

function nextUrl(project: Project): string {
  const url = processOf(project).playerNextUrl;
  return typeof url === 'string' ? url : '';
}

/** The bucket of the project's published player, or "". */
export function s3BucketFetch(project: Project | null | undefined): string {
  if (!project) return '';
  if (isNext(project)) {
    const url = nextUrl(project);
    if (!url) return '';
    return url.replace('http://', '').replace('https://', '').split('.')[0];
  }
  const bucket = processOf(project).s3Bucket;
  return typeof bucket === 'string' ? bucket : '';
}

/** The region the project's next publish works in: the published player's on an update, else the setting. */
export function awsRegionFetch(settings: { awsRegion?: unknown } | null | undefined, project: Project | null | undefined): string {
  if (!settings || !project) return '';
  const setting = typeof settings.awsRegion === 'string' ? settings.awsRegion : '';
  const process = processOf(project);
  const update = process.lambdaPlayerUpdate === true;
  if (isNext(project)) {
    const url = nextUrl(project);
    return url && update ? (url.split('.')[2] ?? '') : setting;
  }
  const region = process.lambdaPlayerPublishResult?.lambda?.region;
  return process.lambdaPlayerPublishResult && update && typeof region === 'string' ? region : setting;
}

/** The label of a region code, or the code itself when the table has none. */
export function regionLabel(code: string): string {
  return regions.find(([c]) => c === code)?.[1] ?? code;
}
