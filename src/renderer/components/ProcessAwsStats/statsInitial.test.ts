/*
 * Checks the first date range of the visit statistics around daylight saving changes. Each row
 * sets the process time zone, builds a local time from zero-based months (3 is April) and expects
 * a start seven calendar days earlier, at local midnight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { statsInitial, statsRange } from './index';

const zone = process.env.TZ;
afterEach(() => {
  // Node stores an assigned undefined as the text "undefined", so a variable that was unset has to
  // be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the first range of the visit statistics', () => {
  // Local times a few days after each zone's spring change (and one zone without any), early and late in the day.
  it.each([
    ['Europe/Berlin', [2026, 3, 1, 0, 30], '2026-03-25', '2026-04-01'],
    ['Europe/Berlin', [2026, 3, 4, 23, 30], '2026-03-28', '2026-04-04'],
    ['America/New_York', [2026, 2, 10, 9, 0], '2026-03-03', '2026-03-10'],
    ['Australia/Sydney', [2026, 9, 6, 0, 15], '2026-09-29', '2026-10-06'],
    ['Australia/Lord_Howe', [2026, 9, 5, 12, 0], '2026-09-28', '2026-10-05'],
    ['Asia/Tokyo', [2026, 2, 31, 8, 0], '2026-03-24', '2026-03-31'],
  ] as const)('in %s at %j starts seven calendar days back', (tz, [y, m, d, h, min], from, to) => {
    // The zone must be set before the Date is built, because its parts are read as local time. In
    // Berlin, 168 hours before 1 April 00:30 is 24 March 23:30, a day short of the expected 25
    // March.
    process.env.TZ = tz;
    const now = new Date(y, m, d, h, min).getTime();
    expect(statsInitial(now)).toEqual({ from, to });
    const range = statsRange(from, to, now)!;
    expect(new Date(range.start).getHours()).toBe(0);
    expect(new Date(range.start).getDate()).toBe(Number(from.slice(8)));
  });
});
