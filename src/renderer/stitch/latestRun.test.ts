// The newest-wins runner: never two runs at once, overtaken requests never run, overtaken results go to stale,
// and the waiting request starts as soon as the run before it ends.
import { describe, expect, it } from 'vitest';
import { latestRun } from './latestRun';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function setup(runMs: number) {
  const runs: number[] = [];
  const done: number[] = [];
  const stale: number[] = [];
  let active = 0;
  let most = 0;
  const runner = latestRun<number, number>({
    key: String,
    async run(n) {
      active += 1;
      most = Math.max(most, active);
      runs.push(n);
      await sleep(runMs);
      active -= 1;
      return n;
    },
    done: (n) => done.push(n),
    failed: (error) => {
      throw error;
    },
    stale: (n) => stale.push(n),
  });
  return { runner, runs, done, stale, most: () => most };
}

describe('latestRun', () => {
  it('runs as often as runs end, each waiting request right after the run before it; only the last is done', async () => {
    const { runner, runs, done, most } = setup(30);
    for (let i = 1; i <= 20; i++) {
      runner.request(i);
      await sleep(10);
    }
    for (let i = 0; i < 100 && (runner.running || done.at(-1) !== 20); i++) await sleep(10);
    expect(runs.length > 2 && runs.length < 20).toBe(true);
    expect([runs[0], runs.at(-1), done.at(-1), most()]).toEqual([1, 20, 20, 1]);
  });

  it('starts the waiting request in the same turn as the run before it ends', async () => {
    const holds: Array<() => void> = [];
    const runs: number[] = [];
    const runner = latestRun<number, number>({
      key: String,
      run: (n) => {
        runs.push(n);
        return new Promise((resolve) => holds.push(() => resolve(n)));
      },
      done: () => {},
      failed: (error) => {
        throw error;
      },
    });
    runner.request(1);
    runner.request(2);
    runner.request(3);
    holds[0]();
    // Only promise turns pass here, no timer: a pause of any length would leave 3 unstarted.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(runs).toEqual([1, 3]);
    holds[1]();
    runner.dispose();
  });

  it('hands an overtaken result to stale, and everything after disposal', async () => {
    const { runner, runs, done, stale } = setup(20);
    runner.request(1);
    runner.request(2);
    await sleep(5);
    runner.request(3);
    await sleep(30);
    runner.dispose();
    runner.request(4);
    await sleep(40);
    // 2 was overtaken before it could start: it never ran.
    expect({ runs, done, stale }).toEqual({ runs: [1, 3], done: [], stale: [1, 3] });
  });
});
