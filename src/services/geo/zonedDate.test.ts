/*
 * Tests conversion both ways between UTC instants and a zone's wall clock, mainly around the two
 * yearly clock changes, where a wall time can be missing or occur twice.
 */
import { describe, expect, it } from 'vitest';
import { zonedDateFormat, zonedStamp, zonedToUtc } from './zonedDate';

const H = 3_600_000;

describe('zoned dates', () => {
  // Wall times are written with `Date.UTC` as if their fields were UTC. The skipped 02:30 takes
  // the winter offset of +1 h and gives 01:30 UTC; the repeated 02:30 takes the summer offset of
  // +2 h and gives 00:30, not 01:30.
  it.each([
    ['Europe/Berlin in summer', Date.UTC(2023, 5, 1, 12, 0, 0), 'Europe/Berlin', Date.UTC(2023, 5, 1, 10, 0, 0)],
    ['Europe/Berlin in winter', Date.UTC(2023, 0, 1, 12, 0, 0), 'Europe/Berlin', Date.UTC(2023, 0, 1, 11, 0, 0)],
    ['a quarter-hour zone', Date.UTC(2023, 0, 1, 12, 0, 0), 'Asia/Kathmandu', Date.UTC(2023, 0, 1, 6, 15, 0)],
    ['west of UTC, across the date line of UTC', Date.UTC(2023, 0, 1, 22, 0, 0), 'America/New_York', Date.UTC(2023, 0, 2, 3, 0, 0)],
    ['a time skipped in spring, with the offset before', Date.UTC(2023, 2, 26, 2, 30, 0), 'Europe/Berlin', Date.UTC(2023, 2, 26, 1, 30, 0)],
    ['a time repeated in autumn, the earlier one', Date.UTC(2023, 9, 29, 2, 30, 0), 'Europe/Berlin', Date.UTC(2023, 9, 29, 0, 30, 0)],
  ])('%s', (_, wall, tz, utc) => {
    expect(zonedToUtc(wall, tz)).toBe(utc);
  });

  it('shows instants on the zone clock on both sides of a change', () => {
    const change = Date.UTC(2023, 9, 29, 1, 0, 0);
    expect(zonedDateFormat(change - 1, 'Europe/Berlin')).toBe('2023-10-29 02:59:59.999');
    expect(zonedDateFormat(change, 'Europe/Berlin')).toBe('2023-10-29 02:00:00.000');
    // 01:00 UTC plus 2 h and 5 s is 03:00:05 UTC, or 04:00:05 at +1 h.
    expect(zonedStamp(change + 2 * H + 5_000, 'Europe/Berlin')).toBe('20231029-040005');
  });

  it('refuses a zone Intl does not know', () => {
    expect(() => zonedDateFormat(0, 'Nowhere/Nothing')).toThrow(RangeError);
  });
});
