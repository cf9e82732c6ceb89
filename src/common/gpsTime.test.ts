/*
 * Checks the conversions between UTC and the GPS scale around the instants where the leap count
 * changes, since a threshold that is off by a millisecond shows only there. Fixed pairs cover the
 * way from GPS to UTC, a second table covers the way back, and a round trip over the years ties
 * the two together.
 */
import { describe, expect, it } from 'vitest';
import { gpsLeapSeconds, gpsToUtc, utcToGps } from './gpsTime';

// The leap second inserted at the end of 2016: GPS time was 17 s ahead before it and 18 s after.
const NEW_YEAR_2017 = Date.UTC(2017, 0, 1);

describe('gpsToUtc', () => {
  it.each([
    { name: 'before the GPS epoch', gps: Date.UTC(1979, 5, 1), utc: Date.UTC(1979, 5, 1) },
    { name: 'first leap second, 1981-07-01', gps: Date.UTC(1981, 6, 1, 0, 0, 1), utc: Date.UTC(1981, 6, 1) },
    { name: 'mid 2016', gps: Date.UTC(2016, 5, 1, 12, 0, 17), utc: Date.UTC(2016, 5, 1, 12) },
    { name: 'last millisecond before the 2017 leap second', gps: NEW_YEAR_2017 + 16_999, utc: NEW_YEAR_2017 - 1 },
    { name: 'inside the leap second reads as 23:59:59 again', gps: NEW_YEAR_2017 + 17_500, utc: NEW_YEAR_2017 - 500 },
    { name: 'midnight after the leap second', gps: NEW_YEAR_2017 + 18_000, utc: NEW_YEAR_2017 },
    { name: '2020', gps: Date.UTC(2020, 2, 1, 0, 0, 18), utc: Date.UTC(2020, 2, 1) },
  ])('$name', ({ gps, utc }) => {
    expect(gpsToUtc(gps)).toBe(utc);
  });

  it.each([
    [Date.UTC(1990, 0, 1) - 1, 5],
    [Date.UTC(1990, 0, 1), 6],
    [Date.UTC(2015, 6, 1, 0, 0, 16), 17],
    [Date.UTC(2026, 0, 1), 18],
  ])('UTC %i is %i s behind GPS time', (utc, seconds) => {
    expect(utcToGps(utc) - utc).toBe(seconds * 1000);
    // Looks the count up from the GPS side too: one millisecond before 1990 becomes the edge plus
    // 4,999 ms, just under the 5,000 ms threshold, so it still gives 5.
    expect(gpsLeapSeconds(utcToGps(utc))).toBe(seconds);
  });

  it('returns to the same UTC instant from utcToGps, on both sides of every leap', () => {
    for (let year = 1980; year <= 2025; year++) {
      for (const month of [0, 6]) {
        const edge = Date.UTC(year, month, 1);
        for (const utc of [edge - 1000, edge - 1, edge, edge + 1]) expect(gpsToUtc(utcToGps(utc))).toBe(utc);
      }
    }
  });
});
