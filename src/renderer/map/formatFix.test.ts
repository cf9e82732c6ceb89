/*
 * Table-driven check of formatFix: each row passes a status and a device id and compares the
 * returned name exactly, so the trailing space in 'RTK Float ' counts.
 */
import { describe, expect, it } from 'vitest';
import { formatFix } from './formatFix';

describe('formatFix', () => {
  it.each([
    [6, 20, '-'],
    ['4', 9, 'Rtk Fixed'],
    [4, 9, 'Rtk Fixed'],
    [7, 1, 'RTK Fixed'],
    [6, 5, 'RTK Float '],
    [1, 20, 'Dead Reckoning'],
    [3, 20, '3D'],
    [3, 9, '-'],
    [2, '1', '-'],
    [2, 2, '-'],
    [8, 1, '-'],
    [0, 1, '-'],
    ['', 1, '-'],
    [undefined, 1, '-'],
    [null, 9, '-'],
    ['x', 9, '-'],
  ])('status %j of device %j is %j', (status, device, expected) => {
    expect(formatFix(status, device)).toBe(expected);
  });
});
