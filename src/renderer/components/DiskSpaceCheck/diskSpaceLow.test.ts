/*
 * Pins the edge of diskSpaceLow: 1,999,999,999 bytes round down to 1 unit and are low,
 * 2,000,000,000 are not.
 */
import { describe, expect, it } from 'vitest';
import { diskSpaceLow } from './diskSpaceLow';

describe('disk-space rule', () => {
  it.each([
    [0, true],
    [1_999_999_999, true],
    [2_000_000_000, false],
    [500e9, false],
  ])('%i free bytes: low %s', (bytes, low) => {
    expect(diskSpaceLow(bytes)).toBe(low);
  });
});
