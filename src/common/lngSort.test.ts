/*
 * Compares both sorts with the engine's own comparison sort on seeded input, so a failure repeats
 * with the same data. Position serves as the tie-break in the expected order, which turns any loss
 * of stability into a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { randomSource } from '../../test/fixtures/mapPoints';
import { lngOrderInSteps, lngSort } from './lngSort';

describe('lngSort', () => {
  // The two lengths take different paths: 10 is under the limit of 64 and uses the insertion sort,
  // 5000 the radix passes.
  it.each([10, 5000])('sorts %i entries as a stable comparison sort does, ties, signs and zeros included', (n) => {
    const random = randomSource(n);
    const pool = [-180, -0.5, -0, 0, 0.5, 11.5, 11.5000001, 180, Infinity, -1e-300, 1e-300];
    const lngs = Float64Array.from({ length: n }, () => (random() < 0.5 ? pool[Math.floor(random() * pool.length)] : (random() - 0.5) * 360));
    const lats = Float64Array.from({ length: n }, (_, i) => i / 7);
    const slots = Int32Array.from({ length: n }, (_, i) => i);
    // Must be computed before the sort overwrites `lngs`. Two infinities subtract to NaN, which is
    // falsy, so they too fall back to position.
    const expected = Array.from(slots).sort((a, b) => lngs[a] - lngs[b] || a - b);
    lngSort(lngs, lats, slots, n);
    expect(Array.from(slots)).toEqual(expected);
    expect(Array.from(lats)).toEqual(expected.map((i) => i / 7));
  });

  it('works out the same stable order in steps, a pause between passes, with NaN last', async () => {
    const random = randomSource(3);
    const n = 20_000;
    const lngs = Float64Array.from({ length: n }, (_, i) => (i % 101 === 0 ? NaN : i % 7 === 0 ? -0 : Math.round((random() - 0.5) * 3600) / 10));
    const key = (i: number) => (Number.isNaN(lngs[i]) ? Infinity : lngs[i]);
    const expected = Array.from({ length: n }, (_, i) => i).sort((a, b) => key(a) - key(b) || a - b);
    let pauses = 0;
    const order = await lngOrderInSteps(lngs, n, async () => void pauses++);
    expect(Array.from(order)).toEqual(expected);
    expect(pauses).toBeGreaterThan(3);
  });
});
