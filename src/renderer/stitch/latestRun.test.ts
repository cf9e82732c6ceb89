// The newest-wins runner: never two runs at once, overtaken requests never run, overtaken results go to stale,
// and with a settle time a burst of requests costs its first run and its last.
import { describe, expect, it } from 'vitest';
import { latestRun } from './latestRun';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function setup(runMs: number, settleMs = 0) {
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
    settleMs,
  });
  return { runner, runs, done, stale, most: () => most };
}

describe('latestRun', () => {
  it.each([
    ['without a settle time, runs as often as runs end', 30, 0, (runs: number) => runs > 2 && runs < 20],
    ['with a settle time, a burst costs two runs', 5, 60, (runs: number) => runs === 2],
  ])('%s; only the last request is done', async (_name, runMs, settleMs, expected) => {
    const { runner, runs, done, most } = setup(runMs, settleMs);
    for (let i = 1; i <= 20; i++) {
      runner.request(i);
      await sleep(10);
    }
    for (let i = 0; i < 100 && (runner.running || done.at(-1) !== 20); i++) await sleep(10);
    expect(expected(runs.length)).toBe(true);
    expect([runs[0], runs.at(-1), done.at(-1), most()]).toEqual([1, 20, 20, 1]);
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
