/*
 * Pins the text the legacy player shows for capture dates, from a token pattern and a time zone to
 * the finished string, and the choice of the pattern from the player settings. The last group
 * covers the plain number and UTC datetime texts meant for SQL. Fixed instants and named zones
 * keep the results independent of the machine's own clock and zone.
 */
import { describe, expect, it } from 'vitest';
import { datePatternFetch, datePatternFormat, ordinal, utcDateTime } from './datePattern';
import { plainNumber } from './sqlText';

// 14:07:09.045 on Friday 5 March 2021 in Berlin (UTC+1).
const BERLIN = Date.UTC(2021, 2, 5, 13, 7, 9, 45);

describe('datePatternFormat', () => {
  // The day of the year is 31 + 28 + 5 = 64, padded to 064 by DDDD. In the last row the bracket is
  // never closed, so it is copied as an ordinary character.
  it.each([
    ['Do MMMM YYYY, h:mm a', '5th March 2021, 2:07 pm'],
    ['YYYY-MM-DD HH:mm:ss', '2021-03-05 14:07:09'],
    ['YY M D H m s', '21 3 5 14 7 9'],
    ['MMM ddd dddd dd d', 'Mar Fri Friday Fr 5'],
    ['hh:mm A', '02:07 PM'],
    ['[Captured] Do [of] MMMM', 'Captured 5th of March'],
    ['DDD DDDD Q k SSS Z ZZ', '64 064 1 14 045 +01:00 +0100'],
    ['X x', `${Math.floor(BERLIN / 1000)} ${BERLIN}`],
    ['a [unc', 'pm [unc'],
  ])('%s gives %s', (pattern, expected) => {
    expect(datePatternFormat(BERLIN, pattern, 'Europe/Berlin')).toBe(expected);
  });

  it('reads the wall clock of the zone, daylight saving and the date line included', () => {
    expect(datePatternFormat(Date.UTC(2021, 6, 1, 22, 30), 'YYYY-MM-DD HH:mm Z', 'Europe/Berlin')).toBe('2021-07-02 00:30 +02:00');
    // This zone is 14 hours ahead, so midnight UTC is already 2 pm there; the next one is 3:30
    // behind, which puts it on the Thursday before.
    expect(datePatternFormat(Date.UTC(2021, 0, 1, 0, 0), 'Do MMMM YYYY h a', 'Pacific/Kiritimati')).toBe('1st January 2021 2 pm');
    expect(datePatternFormat(Date.UTC(2021, 0, 1, 0, 0), 'dddd h:mm A', 'America/St_Johns')).toBe('Thursday 8:30 PM');
  });

  it('writes midnight and noon as 12 on the 12-hour clock', () => {
    expect(datePatternFormat(Date.UTC(2021, 0, 1, 0, 5), 'h:mm a', 'UTC')).toBe('12:05 am');
    expect(datePatternFormat(Date.UTC(2021, 0, 1, 12, 5), 'h:mm a', 'UTC')).toBe('12:05 pm');
  });

  it('refuses a time that is no number', () => {
    expect(() => datePatternFormat(Number.NaN, 'YYYY', 'UTC')).toThrow(RangeError);
  });

  // 11 to 13 take "th" in every hundred, hence 111th beside 101st.
  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [101, '101st'], [111, '111th'],
  ])('ordinal of %i is %s', (n, text) => expect(ordinal(n)).toBe(text));
});

describe('datePatternFetch', () => {
  // An empty pattern is treated as unset, so the older name is read next and the default last.
  it.each([
    [{ dateFormatPattern: 'YYYY', dateFormatMoment: 'MM' }, 'YYYY'],
    [{ dateFormatPattern: '', dateFormatMoment: 'MM' }, 'MM'],
    [{}, 'Do MMMM YYYY, h:mm a'],
    [undefined, 'Do MMMM YYYY, h:mm a'],
  ])('%j reads %s', (player, pattern) => expect(datePatternFetch({ player })).toBe(pattern));
});

describe('SQL numbers and UTC times', () => {
  // JavaScript itself would print 1e-7 and 1e21 with an exponent; here each digit is written out,
  // and minus zero loses its sign.
  it.each([
    [0.1, '0.1'], [1e-7, '0.0000001'], [-1.5e-9, '-0.0000000015'], [1e21, '1000000000000000000000'], [-0, '0'], [48.12345678, '48.12345678'],
  ])('%s is written %s', (value, text) => expect(plainNumber(value)).toBe(text));

  it('gives the UTC calendar time as MySQL reads a datetime', () => {
    // The 999 milliseconds are cut off, not rounded up to the next second.
    expect(utcDateTime(Date.UTC(2021, 2, 5, 3, 4, 5, 999))).toBe('2021-03-05 03:04:05');
  });
});
