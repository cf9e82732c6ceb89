// Capture dates of the legacy player as its date setting asks: a token pattern ("Do MMMM YYYY, h:mm a") shown on
// the wall clock of a named time zone. English names only, as the player shows them.

import { zoneOffset } from '../../geo/zonedDate';

export const DATE_PATTERN_DEFAULT = 'Do MMMM YYYY, h:mm a';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// Longest tokens first, so "MMMM" is never read as "MM" twice; "[...]" is copied without its brackets.
const TOKEN = /\[[^\]]*\]|YYYY|YY|Mo|MMMM|MMM|MM|M|DDDD|DDDo|DDD|Do|DD|D|dddd|ddd|dd|do|d|Qo|Q|HH|H|hh|h|kk|k|mm|m|ss|s|SSS|SS|S|ZZ|Z|X|x|A|a|[\s\S]/g;

function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

function offsetText(offsetMs: number, colon: boolean): string {
  const minutes = Math.round(offsetMs / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60), 2)}${colon ? ':' : ''}${pad(abs % 60, 2)}`;
}

/**
 * Formats a UTC instant on the wall clock of `tz` with a token pattern: YYYY YY, M MM MMM MMMM Mo, D DD Do,
 * DDD DDDD DDDo (day of year), d do dd ddd dddd (weekday), Q Qo, H HH, h hh, k kk (1 to 24), m mm, s ss,
 * S SS SSS (fractions), a A, Z ZZ (zone offset), X x (Unix seconds, milliseconds); text in square brackets
 * is copied without them, any other character as it stands.
 */
export function datePatternFormat(utc: number, pattern: string, tz: string): string {
  if (!Number.isFinite(utc)) throw new RangeError(`Not a time: ${utc}`);
  const offset = zoneOffset(utc, tz);
  const d = new Date(utc + offset);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth();
  const day = d.getUTCDate();
  const weekday = d.getUTCDay();
  const hour = d.getUTCHours();
  const minute = d.getUTCMinutes();
  const second = d.getUTCSeconds();
  const ms = d.getUTCMilliseconds();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const dayOfYear = Math.floor((Date.UTC(year, month, day) - Date.UTC(year, 0, 1)) / 86_400_000) + 1;
  const quarter = Math.floor(month / 3) + 1;

  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'YYYY': return pad(year, 4);
      case 'YY': return pad(((year % 100) + 100) % 100, 2);
      case 'M': return String(month + 1);
      case 'MM': return pad(month + 1, 2);
      case 'Mo': return ordinal(month + 1);
      case 'MMM': return MONTHS[month].slice(0, 3);
      case 'MMMM': return MONTHS[month];
      case 'D': return String(day);
      case 'DD': return pad(day, 2);
      case 'Do': return ordinal(day);
      case 'DDD': return String(dayOfYear);
      case 'DDDD': return pad(dayOfYear, 3);
      case 'DDDo': return ordinal(dayOfYear);
      case 'd': return String(weekday);
      case 'do': return ordinal(weekday);
      case 'dd': return WEEKDAYS[weekday].slice(0, 2);
      case 'ddd': return WEEKDAYS[weekday].slice(0, 3);
      case 'dddd': return WEEKDAYS[weekday];
      case 'Q': return String(quarter);
      case 'Qo': return ordinal(quarter);
      case 'H': return String(hour);
      case 'HH': return pad(hour, 2);
      case 'h': return String(hour12);
      case 'hh': return pad(hour12, 2);
      case 'k': return String(hour === 0 ? 24 : hour);
      case 'kk': return pad(hour === 0 ? 24 : hour, 2);
      case 'm': return String(minute);
      case 'mm': return pad(minute, 2);
      case 's': return String(second);
      case 'ss': return pad(second, 2);
      case 'S': return String(Math.floor(ms / 100));
      case 'SS': return pad(Math.floor(ms / 10), 2);
      case 'SSS': return pad(ms, 3);
      case 'a': return hour < 12 ? 'am' : 'pm';
      case 'A': return hour < 12 ? 'AM' : 'PM';
      case 'Z': return offsetText(offset, true);
      case 'ZZ': return offsetText(offset, false);
      case 'X': return String(Math.floor(utc / 1000));
      case 'x': return String(utc);
      default: return token.startsWith('[') && token.endsWith(']') && token.length > 1 ? token.slice(1, -1) : token;
    }
  });
}

/** The project's date pattern; the settings page stores it under its older name, so both are read. */
export function datePatternFetch(project: { player?: unknown }): string {
  const player = (project.player ?? {}) as { dateFormatPattern?: unknown; dateFormatMoment?: unknown };
  if (typeof player.dateFormatPattern === 'string' && player.dateFormatPattern !== '') return player.dateFormatPattern;
  if (typeof player.dateFormatMoment === 'string' && player.dateFormatMoment !== '') return player.dateFormatMoment;
  return DATE_PATTERN_DEFAULT;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" of the UTC calendar fields, as MySQL's datetime reads it. */
export function utcDateTime(utc: number): string {
  const d = new Date(utc);
  return `${pad(d.getUTCFullYear(), 4)}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}
