/*
 * Checks that positions survive packing into runs and back in their order, that malformed runs are
 * refused, and that the id check depends on order and boundaries.
 */
import { describe, expect, it } from 'vitest';
import { idsCheck, positionRuns, runsPositions } from './positionRuns';

describe('position runs', () => {
  it.each([
    [[], []],
    [[4], [4, 1]],
    [[0, 1, 2, 7, 8, 3], [0, 3, 7, 2, 3, 1]],
    [[5, 4, 3], [5, 1, 4, 1, 3, 1]],
    [[2, 2], [2, 1, 2, 1]],
  ])('packs %j as %j and back', (positions, runs) => {
    expect(positionRuns(positions)).toEqual(runs);
    expect(runsPositions(runs, 10)).toEqual(positions);
  });

  // With length 10, `[8, 3]` fails because it would end at 11.
  it.each([[[0]], [[0, 0]], [[-1, 2]], [[8, 3]], [[1.5, 1]], ['0,1'], [null]])('refuses %j', (runs) => {
    expect(runsPositions(runs, 10)).toBeNull();
  });

  it('tells ids apart by order and by where one ends', () => {
    const check = (ids: string[]) => idsCheck(ids.length, (k) => ids[k]);
    expect(check(['a', 'b'])).toBe(check(['a', 'b']));
    // A set of five means no two digests coincide; even a trailing empty id counts.
    expect(new Set([check(['a', 'b']), check(['b', 'a']), check(['ab']), check(['a', 'b', '']), check([])]).size).toBe(5);
  });
});
