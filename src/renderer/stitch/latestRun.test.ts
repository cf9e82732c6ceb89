// The newest-wins runner: never two runs at once, overtaken requests never run, overtaken results go to stale,
// and the waiting request starts as soon as the run before it ends. Runs end when the test lets them, so no case
// depends on how fast the machine is.
import { describe, expect, it } from 'vitest';
import { latestRun } from './latestRun';

/** A runner whose runs each wait until `end()` lets the oldest running one finish. */
function setup() {
  const runs: number[] = [];
  const done: number[] = [];
  const stale: number[] = [];
  const holds: Array<() => void> = [];
  let active = 0;
  let most = 0;
  const runner = latestRun<number, number>({
    key: String,
    run(n) {
      active += 1;
      most = Math.max(most, active);
      runs.push(n);
      return new Promise((resolve) =>
        holds.push(() => {
          active -= 1;
          resolve(n);
        }),
      );
    },
    done: (n) => done.push(n),
    failed: (error) => {
      throw error;
    },
    stale: (n) => stale.push(n),
  });
  // Promise turns only: the next run, if any, has started once they pass.
  const turns = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const end = async () => {
    holds.shift()?.();
    await turns();
  };
  return { runner, runs, done, stale, holds, end, most: () => most };
}

describe('latestRun', () => {
  it('runs as often as runs end, each waiting request right after the run before it; only the last is done', async () => {
    const { runner, runs, done, holds, end, most } = setup();
    for (let i = 1; i <= 20; i++) {
      runner.request(i);
      if (i % 4 === 0) await end();
    }
    while (holds.length > 0) await end();
    expect(runs).toEqual([1, 4, 8, 12, 16, 20]);
    expect([done, most(), runner.running]).toEqual([[20], 1, false]);
  });

  it('starts the waiting request in the same turn as the run before it ends', async () => {
    const { runner, runs, end } = setup();
    runner.request(1);
    runner.request(2);
    runner.request(3);
    // A pause of any length on top would leave 3 unstarted here.
    await end();
    expect(runs).toEqual([1, 3]);
    runner.dispose();
    await end();
  });

  it('hands an overtaken result to stale, and everything after disposal', async () => {
    const { runner, runs, done, stale, end } = setup();
    runner.request(1);
    runner.request(2);
    runner.request(3);
    await end();
    runner.dispose();
    runner.request(4);
    await end();
    // 2 was overtaken before it could start: it never ran.
    expect({ runs, done, stale }).toEqual({ runs: [1, 3], done: [], stale: [1, 3] });
  });
});
