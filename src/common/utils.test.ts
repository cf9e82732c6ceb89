/*
 * Checks the helpers of ./utils by their outcomes, mostly through tables of inputs and expected
 * results. Tests that depend on elapsed time switch to a fake clock, start the operation and then
 * advance the clock by hand, so they neither sleep nor depend on the machine's speed. Two small
 * builders supply operations with a scripted outcome: one settles after a set time, the other
 * fails or succeeds run by run. The remaining helpers are called directly, with the cases chosen
 * at their rounding, sign and range limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chunkArray,
  colorScheme,
  dateFormat,
  timestampLocal,
  normalizeAngle,
  paramsToQueryString,
  retry,
  timeAgo,
  timeout,
  timePerItemTo24h,
  updateAnimation,
  wait,
} from './utils';

// Runs even when a test fails halfway; a fake clock left in place would stall later tests that
// wait on real timers, such as the retry table.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The timer comes from whichever clock is active at the call, so fake timers must be switched on
 * before this is called.
 */
function settlesAfter<T>(ms: number, outcome: 'resolve' | 'reject', value: T): Promise<T> {
  return new Promise((resolve, reject) => setTimeout(() => (outcome === 'resolve' ? resolve(value) : reject(value)), ms));
}

describe('waiting and time-outs', () => {
  it('wait and updateAnimation complete with true', async () => {
    vi.useFakeTimers();
    const waited = wait(50);
    await vi.advanceTimersByTimeAsync(50);
    await expect(waited).resolves.toBe(true);
    // updateAnimation has no delay to advance by; with setImmediate still faked, awaiting it could
    // hang.
    vi.useRealTimers();
    await expect(updateAnimation()).resolves.toBe(true);
  });

  // The limit is 10 ms in each row, so 20 ms loses to the time-out and 5 ms beats it, whether by
  // failing or by succeeding.
  it.each([
    ['a slower operation fails with Timeout', 20, 'resolve', 'late', { error: 'Timeout' }],
    ['an earlier failure is passed on', 5, 'reject', new Error('own failure'), { error: 'own failure' }],
    ['an earlier result is passed on', 5, 'resolve', 'early', { value: 'early' }],
  ] as const)('%s', async (_name, ms, outcome, value, expected) => {
    vi.useFakeTimers();
    const bounded = timeout(10, settlesAfter(ms, outcome, value));
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled, and either outcome becomes a plain object to compare.
    const settled = bounded.then(
      (v) => ({ value: v }),
      (e: Error) => ({ error: e.message }),
    );
    // 25 ms passes both the 10 ms limit and the slow operation's 20 ms, so its late result does
    // arrive and is shown to change nothing.
    await vi.advanceTimersByTimeAsync(25);
    expect(await settled).toEqual(expected);
  });
});

describe('retry', () => {
  function failing(results: Array<'ok' | Error>) {
    let runs = 0;
    const start = vi.fn(async () => {
      // The index stops at the last entry, so further runs repeat the final result instead of
      // reading past the list.
      const r = results[Math.min(runs++, results.length - 1)];
      if (r instanceof Error) throw r;
      return r;
    });
    return start;
  }

  // There is one notice fewer than runs when the limit ends the loop: with max 3, the failures at
  // left = 3 and 2 notify and wait, and the one at left = 1 is thrown.
  it.each([
    { name: 'always failing, N=3', results: [new Error('a'), new Error('b'), new Error('c')], max: 3, test: undefined, runs: 3, notices: 2, outcome: 'c' },
    { name: 'test rejects the failure', results: [new Error('a')], max: 3, test: () => false, runs: 1, notices: 0, outcome: 'a' },
    { name: 'success on the second run', results: [new Error('a'), 'ok' as const], max: 3, test: () => true, runs: 2, notices: 1, outcome: 'ok' },
    { name: 'N=1 runs once', results: [new Error('a')], max: 1, test: undefined, runs: 1, notices: 0, outcome: 'a' },
  ])('$name', async ({ results, max, test, runs, notices, outcome }) => {
    const start = failing(results);
    const notice = vi.fn();
    // A failure is turned into its message, so one string comparison covers both success and the
    // last error.
    const got = await retry(start, 0, max, test, notice).catch((e: Error) => e.message);
    expect(got).toBe(outcome);
    expect(start).toHaveBeenCalledTimes(runs);
    expect(notice).toHaveBeenCalledTimes(notices);
  });

  // The check comes before the loop. Without it 0 would still run once, and undefined would retry
  // a lasting failure forever, because neither undefined nor NaN is ever <= 1.
  it.each([0, undefined])('N=%s fails at once without starting', async (max) => {
    const start = vi.fn(async () => 'ok');
    await expect(retry(start, 0, max)).rejects.toThrow('failing to retry');
    expect(start).not.toHaveBeenCalled();
  });

  it('waits the delay between runs', async () => {
    vi.useFakeTimers();
    const start = failing([new Error('a'), 'ok']);
    const run = retry(start, 1000, 2);
    // The async advance also lets promise callbacks run, so the first failure is caught and its
    // 1000 ms wait is under way; at 999 ms the second run must not have started.
    await vi.advanceTimersByTimeAsync(999);
    expect(start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe('ok');
  });
});

describe('pure helpers', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2], 5, [[1, 2]]],
    [[], 2, []],
  ])('chunkArray(%j, %i)', (list, size, expected) => {
    expect(chunkArray(list, size)).toEqual(expected);
  });

  // A size of 0 or -1 would keep the slicing loop from ever reaching the end, and 1.5 would cut
  // slices of uneven length.
  it.each([0, -1, 1.5])('chunkArray refuses slice size %s', (size) => {
    expect(() => chunkArray([1], size)).toThrow(/at least 1/);
  });

  it.each([
    [-90, 270],
    [720, 0],
    [359.5, 359.5],
    [-720, 0],
    [360, 0],
    [-0.5, 359.5],
    [45, 45],
  ])('normalizeAngle(%s) = %s', (angle, expected) => {
    // Object.is tells 0 from -0, which === does not: -720 % 360 is -0, and the helper must turn it
    // into 0.
    expect(Object.is(normalizeAngle(angle), expected)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('normalizeAngle(%s) is NaN', (angle) => {
    expect(normalizeAngle(angle)).toBeNaN();
  });

  // Parts are rounded down, never up: 59,999 ms stays at 59 seconds rather than becoming a minute.
  it.each([
    [86_400_000 + 3_600_000 + 60_000 + 1000, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [59_999, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [3 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000 + 59_999, { days: 3, hours: 23, minutes: 59, seconds: 59 }],
  ])('timeAgo(%i)', (ms, expected) => {
    expect(timeAgo(ms)).toEqual(expected);
  });

  // Seconds are rounded to hundredths before dividing: 1.234 becomes 1.23 and 86400 / 1.23 gives
  // 70,244, while 0.004 becomes 0 and so gives Infinity.
  it.each([
    [0.5, '172,800'],
    [100, '864'],
    [86.4, '1,000'],
    [0.01, '8,640,000'],
    [0.004, 'Infinity'],
    [1.234, '70,244'],
  ])('timePerItemTo24h(%s) = %s', (seconds, expected) => {
    expect(timePerItemTo24h(seconds)).toBe(expected);
  });

  // Months count from 0, so 2 is March. The dates are built and read in local time, so the result
  // does not depend on the machine's zone.
  it('dateFormat and timestampLocal write the local time with a 24-hour clock', () => {
    expect(dateFormat(new Date(2024, 2, 1, 7, 5, 9))).toBe('2024-03-01 07:05:09');
    expect(dateFormat(new Date(2023, 11, 31, 23, 59, 59).getTime())).toBe('2023-12-31 23:59:59');
    expect(timestampLocal(new Date(2024, 2, 1, 7, 5, 9))).toBe('20240301-070509');
    expect(timestampLocal(new Date(2023, 11, 31, 23, 59, 59).getTime())).toBe('20231231-235959');
  });

  it('paramsToQueryString encodes names and values in member order', () => {
    // An "&" inside a name becomes %26 so it cannot split the pair, a space becomes %20 rather
    // than "+", and "ä" becomes its two UTF-8 bytes.
    expect(paramsToQueryString({ b: 'x y', 'a&b': 'ä=1', n: 3 })).toBe('b=x%20y&a%26b=%C3%A4%3D1&n=3');
    expect(paramsToQueryString({})).toBe('');
  });

  // Order matters as much as the values: a tour takes its colour by position, so swapping two
  // entries would recolour existing tours.
  it('colorScheme gives the seven tour colours in order', () => {
    expect(colorScheme()).toEqual(['#E96767', '#2C93FA', '#18A724', '#E07306', '#CE61F2', '#0DA394', '#FA4CA3']);
  });
});
