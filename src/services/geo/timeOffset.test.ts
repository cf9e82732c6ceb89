/*
 * Checks the step from GPS time to local time in two parts. The first cases compare the raw offset
 * and zone name; the later ones add the offset to the timestamp and format it in the zone, as a
 * consumer would, so that leap seconds and daylight saving are tested together.
 */
import { describe, expect, it } from 'vitest';
import { timeOffset } from './timeOffset';

/** The local wall-clock time the rest of the system shows: timestamp plus offset, in the zone. */
function localTime(gpsTimestamp: number, lat: number, lon: number): string {
  const { offset, tz } = timeOffset(gpsTimestamp, lat, lon);
  // en-GB fixes the day/month/year order the expected texts use, and h23 writes midnight as 00,
  // not 24.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: tz, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).format(gpsTimestamp + offset);
}

describe('timeOffset', () => {
  // GPS time runs ahead of UTC by the leap seconds added since 1980, so the offset depends on the
  // date alone: -15 s in 2010, -17 s in April 2016, -18 s from 2017. Months in `Date.UTC` count
  // from 0, so 3 is April.
  it.each([
    { name: '2016 in Berlin', gps: Date.UTC(2016, 3, 1), lat: 52.52, lon: 13.405, offset: -17000, tz: 'Europe/Berlin' },
    { name: '2020 in New York', gps: Date.UTC(2020, 3, 1), lat: 40.7128, lon: -74.006, offset: -18000, tz: 'America/New_York' },
    { name: '2023 in Sydney', gps: Date.UTC(2023, 0, 1), lat: -33.8688, lon: 151.2093, offset: -18000, tz: 'Australia/Sydney' },
    { name: '2010 in Tokyo', gps: Date.UTC(2010, 0, 1), lat: 35.6762, lon: 139.6503, offset: -15000, tz: 'Asia/Tokyo' },
    { name: 'before any leap second', gps: Date.UTC(1980, 0, 1), lat: 48.1374, lon: 11.5755, offset: 0, tz: 'Europe/Berlin' },
  ])('$name', ({ gps, lat, lon, offset, tz }) => {
    expect(timeOffset(gps, lat, lon)).toEqual({ offset, tz });
  });

  it('answers an offset zone out at sea', () => {
    expect(timeOffset(Date.UTC(2020, 0, 1), 45, -30).tz).toMatch(/^Etc\/GMT/);
  });

  // The extra 18 seconds cancel the offset: 10:00:18 GPS is 10:00:00 UTC, or 12:00:00 in Berlin in
  // summer. In the clock-change case 59 + 18 carries over to 01:00:17 GPS, which is 00:59:59 UTC
  // and still winter time; one second later the clock shows 03:00:00.
  it.each([
    { name: 'Berlin in summer (CEST)', gps: Date.UTC(2023, 6, 1, 10, 0, 18), lat: 52.52, lon: 13.405, local: '01/07/2023, 12:00:00' },
    { name: 'Berlin in winter (CET)', gps: Date.UTC(2023, 0, 15, 10, 0, 18), lat: 52.52, lon: 13.405, local: '15/01/2023, 11:00:00' },
    { name: 'Berlin, last second before the clocks go forward', gps: Date.UTC(2023, 2, 26, 0, 59, 59 + 18), lat: 52.52, lon: 13.405, local: '26/03/2023, 01:59:59' },
    { name: 'Berlin, first second after', gps: Date.UTC(2023, 2, 26, 1, 0, 18), lat: 52.52, lon: 13.405, local: '26/03/2023, 03:00:00' },
    { name: 'New York in summer (EDT)', gps: Date.UTC(2023, 6, 1, 10, 0, 18), lat: 40.7128, lon: -74.006, local: '01/07/2023, 06:00:00' },
    { name: 'Sydney in January (AEDT)', gps: Date.UTC(2023, 0, 15, 10, 0, 18), lat: -33.8688, lon: 151.2093, local: '15/01/2023, 21:00:00' },
    { name: 'Sydney in July (AEST)', gps: Date.UTC(2023, 6, 15, 10, 0, 18), lat: -33.8688, lon: 151.2093, local: '15/07/2023, 20:00:00' },
    { name: 'Munich in 2016, 17 s behind', gps: Date.UTC(2016, 6, 1, 10, 0, 17), lat: 48.1374, lon: 11.5755, local: '01/07/2016, 12:00:00' },
  ])('local time: $name', ({ gps, lat, lon, local }) => {
    expect(localTime(gps, lat, lon)).toBe(local);
  });
});
