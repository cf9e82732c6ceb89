import { describe, expect, it } from 'vitest';
import { streetviewStatus } from './streetviewStatus';

type Flag = boolean | undefined;

describe('streetviewStatus', () => {
  // autoStatus, manualStatus, kma, kmd, active
  it.each<[Flag, Flag, boolean, boolean, boolean]>([
    [undefined, undefined, true, true, true],
    [false, undefined, true, true, false],
    [true, undefined, true, true, true],
    [undefined, false, true, true, false],
    [undefined, true, true, true, true],
    [true, true, true, true, true],
    [false, false, true, true, false],
    // a manual activation outranks a tool's deactivation only with kma
    [false, true, true, true, true],
    [false, true, false, true, false],
    // a manual deactivation outranks a tool's activation only with kmd
    [true, false, true, true, false],
    [true, false, true, false, true],
    // the flags matter only where the two verdicts differ
    [undefined, undefined, false, false, true],
    [false, false, false, false, false],
  ])('auto %s, manual %s, kma %s, kmd %s: %s', (autoStatus, manualStatus, kma, kmd, active) => {
    const streetview: { autoStatus?: boolean; manualStatus?: boolean } = {};
    if (autoStatus !== undefined) streetview.autoStatus = autoStatus;
    if (manualStatus !== undefined) streetview.manualStatus = manualStatus;
    expect(streetviewStatus(streetview, kma, kmd)).toBe(active);
  });
});
