/*
 * Checks which records the separation leaves unmarked for each kind of threshold, and how its
 * running sum behaves in awkward cases. Most cases build a short sequence with even spacing or
 * timing, run the separation on it and compare the image numbers that were kept. The others look
 * at the marked records themselves, since `separation` changes the objects it is given.
 */
import { describe, expect, it } from 'vitest';
import type { SeparationOptions } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { roadTour } from '../../../test/fixtures/roads';
import { streetviewRecord } from '../../../test/fixtures/streetviews';
import { separation } from './separation';

const OPTIONS: SeparationOptions = { type: 'distance', valueDistance: '5', valueInterval: '1', valueStep: '2', forceDeactivate: false };

function kept(records: Streetview[], options: Partial<SeparationOptions>): number[] {
  // The result holds the same objects as the input, so a set of them is enough to tell marked from
  // kept.
  const marked = new Set(separation(records, [], { ...OPTIONS, ...options }));
  return records.filter((s) => !marked.has(s)).map((s) => s.imgId);
}

const line = (count: number, spacing: number) => roadTour({ tourName: 'S', legs: [{ bearing: 90, count, spacing }], t0: 0 });
const timed = (count: number, seconds: number) => Array.from({ length: count }, (_, i) => streetviewRecord('S', i + 1, { timestamp: i * seconds * 1000 }));

describe('separation', () => {
  it.each([
    ['step "2"', { type: 'step', valueStep: '2' }, [1, 3, 5, 7]],
    ['step "2.5"', { type: 'step', valueStep: '2.5' }, [1, 4, 7]],
    ['step "1"', { type: 'step', valueStep: '1' }, [1, 2, 3, 4, 5, 6, 7]],
    ['step "-3"', { type: 'step', valueStep: '-3' }, [1, 2, 3, 4, 5, 6, 7]],
    ['step ""', { type: 'step', valueStep: '' }, [1, 2, 3, 4, 5, 6, 7]],
    ['step "abc"', { type: 'step', valueStep: 'abc' }, [1, 2, 3, 4, 5, 6, 7]],
    ['an unknown type', { type: 'other' }, [1, 2, 3, 4, 5, 6, 7]],
  ])('by %s keeps %j of 7', (_label, options, expected) => {
    // Step "2.5" adds 1 per record and first reaches the threshold at 3, hence 1, 4, 7. Zero,
    // negative and unreadable thresholds are met at once and keep everything.
    expect(kept(line(7, 3), options)).toEqual(expected);
  });

  it('by distance 5 m at 2 m apart keeps the 1st, 4th and 7th', () => {
    // The sum goes 2, 4, 6 and restarts at 0, not at the extra 1, so the next kept record is again
    // three further on.
    expect(kept(line(7, 2), {})).toEqual([1, 4, 7]);
  });

  it.each([
    [0.5, [1, 3, 5, 7]],
    [1, [1, 2, 3, 4, 5, 6, 7]],
    [0, [1]],
  ])('by interval 1 s at %f s apart keeps %j', (seconds, expected) => {
    expect(kept(timed(7, seconds), { type: 'interval' })).toEqual(expected);
  });

  it('keeps counting across a change of tour, and a tour older than the one before adds negative time', () => {
    const first = timed(3, 1);
    const second = [1, 2, 3, 4].map((i) => streetviewRecord('U', i, { timestamp: -5000 + i * 1000 }));
    const records = [...first, ...second];
    const marked = separation(records, [], { ...OPTIONS, type: 'interval' });
    // The step from 2 s back to -4 s brings the sum to -6; the next three seconds raise it only to
    // -3, so all of U stays below 1.
    expect(marked.map((s) => s.id)).toEqual(second.map((s) => s.id));
  });

  it('never consults or clears an earlier status, and keeps the first record whatever it is', () => {
    const records = line(4, 3);
    records[0].autoStatus = false;
    records[2].manualStatus = false;
    const marked = separation(records, [], { ...OPTIONS, type: 'step' });
    expect(marked.map((s) => s.imgId)).toEqual([2, 4]);
    expect(records[0].autoStatus).toBe(false);
    expect(records[2]).toMatchObject({ manualStatus: false });
    expect('autoStatus' in records[2]).toBe(false);
    expect(separation([], [], OPTIONS)).toEqual([]);
  });

  it('lets a record without a position or time add nothing instead of stopping the walk', () => {
    const records = line(7, 2);
    records[2].lat = Number.NaN;
    // Both steps touching the third record add 0, so the sum reads 2, 2, 2, 4, 6 and the sixth
    // record is the next one kept.
    expect(kept(records, {})).toEqual([1, 6]);
  });
});
