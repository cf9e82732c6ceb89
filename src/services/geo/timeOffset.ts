import { find } from 'geo-tz';
import { gpsToUtc } from '../../common/gpsTime';

/**
 * The step from a camera timestamp to UTC and the time zone of its position: a local date is
 * `timestamp + offset` shown in `tz`.
 * @param timestamp milliseconds since 1970 on the GPS time scale
 * @returns `offset` in milliseconds, UTC minus GPS time (0 or negative); `tz` as the time-zone database names it
 */
export function timeOffset(timestamp: number, lat: number, lon: number): { offset: number; tz: string } {
  const offset = gpsToUtc(timestamp) - timestamp;
  // geo-tz answers several zones only where borders are disputed; the first is its primary answer.
  const tz = find(lat, lon)[0];
  return { offset, tz };
}
