// The address of a project's published player: the newer player's website address, or the legacy cloud
// player's API address with a final "/"; empty when nothing is published.

import type { Project } from './types';

export function playerUrlFetch(project: Project | null | undefined): string {
  if (!project) return '';
  const process = (project.process ?? {}) as { playerNextUrl?: unknown; lambdaPlayerPublishResult?: unknown };
  const playerNext = (project.playerNext ?? {}) as { enabled?: unknown };
  if (playerNext.enabled) return typeof process.playerNextUrl === 'string' ? process.playerNextUrl : '';
  const result = process.lambdaPlayerPublishResult as { api?: { url?: unknown } } | null | undefined;
  const url = result?.api?.url;
  if (typeof url !== 'string' || !url) return '';
  return url.endsWith('/') ? url : `${url}/`;
}
