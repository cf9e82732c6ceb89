/*
 * Runs real worker threads from the fixtures folder through workerCreate and workerRun. Whether
 * the worker answers, fails or quits, the call must settle, and by then the thread must have
 * ended.
 */
import type { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { workerCreate, workerRun } from './worker';

const fixture = (name: string) => new URL(`../../../test/fixtures/workers/${name}`, import.meta.url);

/**
 * Has to be called before workerRun is awaited: exit fires once, and a listener added after it
 * would wait for ever.
 */
function exited(worker: Worker): Promise<number> {
  return new Promise((resolve) => worker.once('exit', resolve));
}

describe('workerRun', () => {
  it('answers with the first message of a TypeScript worker and then ends it', async () => {
    const worker = workerCreate(fixture('answer.ts'), { workerData: { tour: 't1' } });
    const exit = exited(worker);
    await expect(workerRun(worker, 21)).resolves.toEqual({ value: 42, workerData: { tour: 't1' } });
    // Node sets threadId to -1 when a thread has ended, so this proves the end came before the
    // promise settled.
    expect(worker.threadId).toBe(-1);
    await exit;
  });

  it('accepts a plain path as well as a file URL', async () => {
    const worker = workerCreate(fixture('answer.ts').pathname);
    await expect(workerRun(worker, 1)).resolves.toMatchObject({ value: 2 });
  });

  it("fails with the worker's error and the worker is ended", async () => {
    const worker = workerCreate(fixture('fail.ts'));
    const exit = exited(worker);
    await expect(workerRun(worker, 'tour t1')).rejects.toThrow('worker failed on tour t1');
    expect(worker.threadId).toBe(-1);
    await exit;
  });

  it('ends a worker that reported an error but would keep running', async () => {
    // Answers nothing, so only workerRun's own termination can end it.
    const worker = workerCreate(fixture('answer.ts'));
    const exit = exited(worker);
    const run = workerRun(worker, undefined);
    // Waits until the thread is really running, so that its end can be put down to workerRun.
    await new Promise((resolve) => worker.once('online', resolve));
    // Emitted on the parent's Worker object; the thread itself knows nothing of the error and
    // would keep running.
    worker.emit('error', new Error('reported'));
    await expect(run).rejects.toThrow('reported');
    expect(worker.threadId).toBe(-1);
    await exit;
  });

  it('fails when the worker ends without answering instead of waiting for ever', async () => {
    const worker = workerCreate(fixture('quit.ts'));
    // Code 3 comes from the fixture's own exit, which reaches the exit listener without an earlier
    // message or error.
    await expect(workerRun(worker, null)).rejects.toThrow('Worker ended with code 3 before it answered');
  });

  it('fails when the worker file cannot be loaded', async () => {
    const worker = workerCreate(fixture('missing.ts'));
    await expect(workerRun(worker, null)).rejects.toThrow(/missing\.ts|Cannot find/);
  });
});
