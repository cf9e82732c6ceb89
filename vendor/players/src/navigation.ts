// Which streetviews the panorama leads to: arrows (one per section of the circle of the configured width, the
// nearest in each), labelled hotspots within their distances, and a click on the ground that steps to the
// streetview standing nearest to the point clicked.

import type { PlayerConfig } from './config';
import type { PointProps } from './dataTiles';

type StreetviewConfig = PlayerConfig['streetview'];

const RAD = Math.PI / 180;

export function distanceMetres(a: Pick<PointProps, 'lat' | 'lon'>, b: Pick<PointProps, 'lat' | 'lon'>): number {
  const h = Math.sin(((b.lat - a.lat) * RAD) / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(((b.lon - a.lon) * RAD) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b, degrees in [0, 360). */
export function bearingDegrees(a: Pick<PointProps, 'lat' | 'lon'>, b: Pick<PointProps, 'lat' | 'lon'>): number {
  const y = Math.sin((b.lon - a.lon) * RAD) * Math.cos(b.lat * RAD);
  const x = Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) - Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lon - a.lon) * RAD);
  return ((Math.atan2(y, x) / RAD) % 360 + 360) % 360;
}

function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

interface Near {
  props: PointProps;
  distance: number;
  bearing: number;
}

function around(current: PointProps, candidates: readonly PointProps[], min: number, max: number): Near[] {
  return candidates
    .filter((props) => props.id !== current.id)
    .map((props) => ({ props, distance: distanceMetres(current, props), bearing: bearingDegrees(current, props) }))
    .filter(({ distance }) => distance >= min && distance <= max)
    .sort((a, b) => a.distance - b.distance);
}

/** The arrows' streetviews: nearest first, each at least `angleMax` degrees away from every nearer one kept. */
export function arrowTargets(current: PointProps, candidates: readonly PointProps[], config: StreetviewConfig['arrow']): PointProps[] {
  if (!config.enabled) return [];
  const kept: Near[] = [];
  for (const near of around(current, candidates, config.distanceMin, config.distanceMax)) {
    if (kept.every((other) => angleBetween(other.bearing, near.bearing) >= config.angleMax)) kept.push(near);
  }
  return kept.map(({ props }) => props);
}

export function hotspotTargets(current: PointProps, candidates: readonly PointProps[], config: StreetviewConfig['hotspot']): PointProps[] {
  return config.enabled ? around(current, candidates, config.distanceMin, config.distanceMax).map(({ props }) => props) : [];
}

/**
 * The streetview a click on the ground leads to: the point clicked lies where the line of sight meets the ground,
 * the camera standing `cameraHeight` above it; the streetview nearest to that point within the click distances,
 * if one stands nearer to that point than the camera does.
 */
export function groundTarget(current: PointProps, yawDegrees: number, pitchDegrees: number, candidates: readonly PointProps[], config: StreetviewConfig): PointProps | null {
  if (!config.mouse.enabled || pitchDegrees >= -1) return null;
  const reach = config.cameraHeight / Math.tan(-pitchDegrees * RAD);
  const north = (reach * Math.cos(yawDegrees * RAD)) / 111_320;
  const east = (reach * Math.sin(yawDegrees * RAD)) / (111_320 * Math.cos(current.lat * RAD));
  const spot = { lat: current.lat + north, lon: current.lon + east };
  let best: { props: PointProps; d: number } | null = null;
  for (const near of around(current, candidates, config.mouse.distanceMin, config.mouse.distanceMax)) {
    const d = distanceMetres(spot, near.props);
    if (d < reach && (!best || d < best.d)) best = { props: near.props, d };
  }
  return best?.props ?? null;
}
