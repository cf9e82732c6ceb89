// The Mapbox access token of a project. It is a secret: kept in protected storage by project id, never in the
// project record, so backups and configuration files never carry it. The player builders read it here too.

import type { Project } from '../../common/types';
import { logSecretAdd } from '../logs';
import type { ProtectedStorage } from '../secure/protectedStorage';

export const mapboxTokenName = (projectId: string) => `mapbox-token:${projectId}`;

export async function mapboxTokenGet(secrets: ProtectedStorage, projectId: string): Promise<string | null> {
  const token = await secrets.get(mapboxTokenName(projectId));
  if (token) logSecretAdd(token);
  return token || null;
}

export async function mapboxTokenPut(secrets: ProtectedStorage, projectId: string, token: string): Promise<void> {
  if (token) {
    logSecretAdd(token);
    await secrets.set(mapboxTokenName(projectId), token);
  } else await secrets.delete(mapboxTokenName(projectId));
}

/**
 * A project record with its Mapbox token taken out (an older project, an imported one, or a page that sent it):
 * the record to store, and the token found, if any. The given record is not changed.
 */
export function mapboxTokenSplit(project: Project): { project: Project; token: string | undefined } {
  const map = project.map as Record<string, unknown> | undefined;
  const mapbox = map?.baseLayerMapbox as Record<string, unknown> | undefined;
  if (!mapbox || typeof mapbox !== 'object' || !('key' in mapbox)) return { project, token: undefined };
  const { key, ...rest } = mapbox;
  return {
    project: { ...project, map: { ...map, baseLayerMapbox: rest } },
    token: typeof key === 'string' && key !== '' ? key : undefined,
  };
}
