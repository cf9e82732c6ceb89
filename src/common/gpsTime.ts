// GPS time runs without leap seconds since 1980-01-06; UTC has been held back by each leap second since then.
// Timestamps here are milliseconds since 1970-01-01 on either scale, so the two differ by the leap count.

/** UTC instants (ms) from which GPS time is ahead of UTC by `seconds`; the last entry is the one in force today. */
export const LEAP_SECONDS: ReadonlyArray<{ utc: number; seconds: number }> = [
  { utc: Date.UTC(1981, 6, 1), seconds: 1 },
  { utc: Date.UTC(1982, 6, 1), seconds: 2 },
  { utc: Date.UTC(1983, 6, 1), seconds: 3 },
  { utc: Date.UTC(1985, 6, 1), seconds: 4 },
  { utc: Date.UTC(1988, 0, 1), seconds: 5 },
  { utc: Date.UTC(1990, 0, 1), seconds: 6 },
  { utc: Date.UTC(1991, 0, 1), seconds: 7 },
  { utc: Date.UTC(1992, 6, 1), seconds: 8 },
  { utc: Date.UTC(1993, 6, 1), seconds: 9 },
  { utc: Date.UTC(1994, 6, 1), seconds: 10 },
  { utc: Date.UTC(1996, 0, 1), seconds: 11 },
  { utc: Date.UTC(1997, 6, 1), seconds: 12 },
  { utc: Date.UTC(1999, 0, 1), seconds: 13 },
  { utc: Date.UTC(2006, 0, 1), seconds: 14 },
  { utc: Date.UTC(2009, 0, 1), seconds: 15 },
  { utc: Date.UTC(2012, 6, 1), seconds: 16 },
  { utc: Date.UTC(2015, 6, 1), seconds: 17 },
  { utc: Date.UTC(2017, 0, 1), seconds: 18 },
];

/**
 * Seconds GPS time is ahead of UTC at a GPS instant. The inserted second itself (23:59:60 UTC) has no name on the
 * millisecond scale; it counts with the new value, so it reads as a repeat of 23:59:59.
 */
export function gpsLeapSeconds(gpsTimestamp: number): number {
  for (let i = LEAP_SECONDS.length - 1; i >= 0; i--) {
    const leap = LEAP_SECONDS[i];
    // The inserted second starts when GPS time, still ahead by the old count, reaches the new UTC day.
    if (gpsTimestamp >= leap.utc + (leap.seconds - 1) * 1000) return leap.seconds;
  }
  return 0;
}

/** Seconds GPS time is ahead of UTC at a UTC instant. */
export function utcLeapSeconds(utcTimestamp: number): number {
  for (let i = LEAP_SECONDS.length - 1; i >= 0; i--) {
    if (utcTimestamp >= LEAP_SECONDS[i].utc) return LEAP_SECONDS[i].seconds;
  }
  return 0;
}

/** A GPS-scale timestamp (ms) as UTC (ms). */
export function gpsToUtc(gpsTimestamp: number): number {
  return gpsTimestamp - gpsLeapSeconds(gpsTimestamp) * 1000;
}

/** A UTC timestamp (ms) on the GPS scale, as camera tours store it. */
export function utcToGps(utcTimestamp: number): number {
  return utcTimestamp + utcLeapSeconds(utcTimestamp) * 1000;
}
