/*
 * Packs a small handler into a zip, runs it through one shared FunctionRunner and checks what the
 * code could reach from inside. The handler reports its own findings as its result, so one run
 * covers them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FunctionRunner } from './functionRun';
import { zipOf } from './zipOf';

const runner = new FunctionRunner();
afterAll(() => runner.close());

/**
 * A failed import becomes its error code instead of a throw, so a missing package is a value the
 * test can compare.
 */
const HANDLER = `
const tried = async (name) => import(name).then(() => 'found', (e) => e.code);
export const handler = async () => {
  const { DatabaseSync } = await import('node:sqlite');
  const db = new DatabaseSync(':memory:');
  return {
    version: process.version,
    sqlite: db.prepare('SELECT 40 + 2 AS n').get().n,
    sdk: await tried('@aws-sdk/client-s3'),
    project: await tried('yazl'),
    own: await tried('./helper.mjs'),
  };
};
`;

describe('the function runner', () => {
  it('runs a zip on the Node of nodejs24.x with the runtime’s SDK and nothing of the project', async () => {
    const zip = await zipOf({ 'index.mjs': HANDLER, 'helper.mjs': 'export const x = 1;' });
    const run = await runner.run(zip, 'index.handler', {}, {}, 10);
    expect(run.error).toBeUndefined();
    // yazl must be missing, which shows that the project's modules stay out of the function's
    // reach.
    expect(run.result).toEqual({ version: expect.stringMatching(/^v24\./), sqlite: 42, sdk: 'found', project: 'ERR_MODULE_NOT_FOUND', own: 'found' });
  });
});
