// Calendar times in a named time zone, from Intl's zone data. Offsets are cached per quarter hour of UTC: every
// zone change of the last century falls on a quarter hour, and Intl is far too slow to ask once per record.

const QUARTER_HOUR = 15 * 60_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, Map<number, number>>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    // Throws a RangeError naming the zone when Intl does not know it.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(tz, f);
  }
  return f;
}

/** Milliseconds the zone's wall clock is ahead of UTC at a UTC instant, asked of Intl. */
function offsetExact(utc: number, tz: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(tz).formatToParts(utc)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  // Intl drops the milliseconds; so does the wall time above.
  return wall - (utc - (((utc % 1000) + 1000) % 1000));
}

/** Milliseconds the zone's wall clock is ahead of UTC at a UTC instant. */
export function zoneOffset(utc: number, tz: string): number {
  let cache = offsets.get(tz);
  if (!cache) offsets.set(tz, (cache = new Map()));
  const bucket = Math.floor(utc / QUARTER_HOUR);
  let offset = cache.get(bucket);
  if (offset === undefined) {
    const start = offsetExact(bucket * QUARTER_HOUR, tz);
    const end = offsetExact((bucket + 1) * QUARTER_HOUR - 1000, tz);
    // A change inside the quarter (older local mean times) is never cached.
    if (start !== end) return offsetExact(utc, tz);
    if (cache.size > 100_000) cache.clear();
    cache.set(bucket, (offset = start));
  }
  return offset;
}

/**
 * The UTC instant of a wall-clock time (its calendar fields read as UTC) in a zone. A time that occurs twice gives
 * the earlier instant; a time skipped by a change counts with the offset before the change.
 */
export function zonedToUtc(wall: number, tz: string): number {
  // Offsets two days either side bracket any one change, whatever the zone's distance from UTC.
  const before = wall - zoneOffset(wall - 2 * 86_400_000, tz);
  const after = wall - zoneOffset(wall + 2 * 86_400_000, tz);
  const fits = (utc: number) => utc + zoneOffset(utc, tz) === wall;
  const first = Math.min(before, after);
  const last = Math.max(before, after);
  if (fits(first)) return first;
  if (fits(last)) return last;
  return before;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD HH:mm:ss.SSS" of the UTC calendar fields of a timestamp. */
export function utcDateFormat(timestamp: number): string {
  const d = new Date(timestamp);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/** "YYYY-MM-DD HH:mm:ss.SSS" of a UTC instant on the zone's wall clock. */
export function zonedDateFormat(utc: number, tz: string): string {
  return utcDateFormat(utc + zoneOffset(utc, tz));
}

/** "YYYYMMDD-HHmmss" of a UTC instant on the zone's wall clock. */
export function zonedStamp(utc: number, tz: string): string {
  const d = new Date(utc + zoneOffset(utc, tz));
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}-` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}
