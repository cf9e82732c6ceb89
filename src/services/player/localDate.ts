// A streetview's exposure time on the wall clock of its place, as ISO 8601 with seconds and the zone's offset
// (2021-05-04T13:22:11+02:00), the form the players parse.

import { zoneOffset } from '../geo/zonedDate';
import { timeOffset } from '../geo/timeOffset';

export interface LocalZone {
  /** Milliseconds from GPS time to UTC. */
  offset: number;
  tz: string;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The zone and GPS offset at a streetview; UTC where the position names no zone. */
export function localZone(streetview: { timestamp: number; lat: number; lon: number }): LocalZone {
  if (![streetview.timestamp, streetview.lat, streetview.lon].every(Number.isFinite)) return { offset: 0, tz: 'UTC' };
  const { offset, tz } = timeOffset(streetview.timestamp, streetview.lat, streetview.lon);
  return { offset, tz: tz ?? 'UTC' };
}

/** The local date text of a GPS timestamp in a zone; empty for a timestamp that is no number. */
export function localDate(timestamp: number, zone: LocalZone): string {
  if (!Number.isFinite(timestamp)) return '';
  const utc = timestamp + zone.offset;
  const shift = zoneOffset(utc, zone.tz);
  const d = new Date(Math.floor(utc / 1000) * 1000 + shift);
  const minutes = Math.round(shift / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
