// The map group: the outside-address test switch for windows and the Mapbox token of a project.

import type { MapApi } from '../../common/api/map';
import { outsideOverrideText } from '../../common/outsideServices';
import { AppError } from '../../common/rpc';
import type { ServerImpl } from '../../common/rpcServer';
import type { ProtectedStorage } from '../secure/protectedStorage';
import { timeOffset } from '../geo/timeOffset';
import { mapboxTokenGet, mapboxTokenPut } from './mapboxToken';

function finiteIn(value: unknown, what: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw new AppError(`${what} must be a number within ±${limit}`);
  return value;
}

function checkProjectId(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > 200) throw new AppError('Project id must be a non-empty text');
  return value;
}

export interface MapApiContext {
  secrets: ProtectedStorage;
  /** Lets the pages load pictures from another origin. */
  contentSecurityAllow(directive: 'img-src', source: string): void;
}

export function mapApi(ctx: MapApiContext): ServerImpl<MapApi> {
  // Base layers come from any tile server the user names (custom slots), so pictures may come from anywhere.
  ctx.contentSecurityAllow('img-src', 'https:');
  ctx.contentSecurityAllow('img-src', 'http:');
  const secrets = () => ctx.secrets;
  return {
    outsideOverride: async () => outsideOverrideText(),
    mapboxTokenGet: (_call, projectId) => mapboxTokenGet(secrets(), checkProjectId(projectId)),
    async mapboxTokenPut(_call, projectId, token) {
      if (typeof token !== 'string' || token.length > 4096) throw new AppError('Token must be a text');
      await mapboxTokenPut(secrets(), checkProjectId(projectId), token.trim());
    },
    timeOffset: (_call, timestamp, lat, lon) =>
      timeOffset(finiteIn(timestamp, 'Timestamp', 8.64e15), finiteIn(lat, 'Latitude', 90), finiteIn(lon, 'Longitude', 180)),
  };
}
