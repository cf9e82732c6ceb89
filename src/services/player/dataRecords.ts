// The streetviews a player's data is made of. A record whose position, heading, height, time or image number is
// no finite number would write NaN (or null) into a tile and is left out with one log line each.

import type { Streetview } from '../../common/types';

export type DataStreetview = Pick<
  Streetview,
  'id' | 'tourName' | 'imgId' | 'lat' | 'lon' | 'height' | 'heading' | 'timestamp' | 'road' | 'poiPoint' | 'poiLine'
> &
  Partial<Pick<Streetview, 'tourPath'>>;

export interface DataLog {
  warn(message: string): void;
}

const NUMBER_FIELDS = ['lat', 'lon', 'heading', 'height', 'timestamp', 'imgId'] as const;

/** The records that have every number the players need, in their order. */
export function dataStreetviews<T extends DataStreetview>(streetviews: readonly T[], log: DataLog = console): T[] {
  const out: T[] = [];
  for (const streetview of streetviews) {
    const bad = NUMBER_FIELDS.find((field) => !Number.isFinite(streetview[field]));
    if (bad === undefined) out.push(streetview);
    else log.warn(`Player data: streetview ${String(streetview.id)} skipped (${bad} is not a number)`);
  }
  return out;
}

/** Web Mercator x of a longitude, 0 at the west edge of the world and 1 at the east edge. */
export function mercatorX(lon: number): number {
  return lon / 360 + 0.5;
}

/** Web Mercator y of a latitude, 0 at the north edge and 1 at the south edge, held within them. */
export function mercatorY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

const EARTH_RADIUS = 6371008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Rounded to 7 decimal places, as a number. */
export function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}
