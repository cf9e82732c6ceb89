/*
 * Covers a GeoidEval process that is started before its positions are known. Each run accepts
 * positions once: `heights` and `cancel` both mark it used, and a later `heights` rejects.
 * Failures, whether of a process that ended early or of a program not found, surface in the
 * promise of `heights`, not at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { geoidEvalStart, geoidHeights } from './geoidHeights';

const POSITIONS = [
  { lat: 48.137154, lon: 11.576124 },
  { lat: -14.621217, lon: 305.021114 },
  { lat: 1e-7, lon: -2.5e-8 },
];

afterEach(() => {
  // The child process inherits `process.env`, so a switch left set would make the next test's run
  // fail too.
  delete process.env.TREVOLO_GEOIDEVAL_FAIL;
});

describe('geoidEvalStart', () => {
  it('answers the heights geoidHeights answers, positions given after the start', async () => {
    const run = geoidEvalStart();
    expect(await run.heights(POSITIONS)).toEqual(await geoidHeights(POSITIONS));
    await expect(run.heights(POSITIONS)).rejects.toThrow('GeoidEval run used already');
  });

  it('reports the failure of a program that ended before it was given positions', async () => {
    // Must be set before the start, because the child gets its copy of the environment when it is
    // spawned.
    process.env.TREVOLO_GEOIDEVAL_FAIL = 'exit';
    const run = geoidEvalStart();
    // Time to end first, so its input is closed when the positions come (the outcome is the same if not).
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(run.heights(POSITIONS)).rejects.toThrow(/TREVOLO_GEOIDEVAL_FAIL=exit/);
  });

  it('ends a cancelled run; a missing program fails only when heights are asked for', async () => {
    const run = geoidEvalStart();
    run.cancel();
    await expect(run.heights(POSITIONS)).rejects.toThrow('GeoidEval run used already');
    const missing = geoidEvalStart({ vendorPath: '/nonexistent' });
    missing.cancel();
    await expect(geoidEvalStart({ vendorPath: '/nonexistent' }).heights(POSITIONS)).rejects.toThrow(/not found/);
  });
});
