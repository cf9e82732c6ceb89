/*
 * Checks that mainProcessEnv adds its malloc threshold to GLIBC_TUNABLES, after a colon when other
 * tunables are set, and yields to a threshold already given.
 */
import { describe, expect, it } from 'vitest';
import { mainProcessEnv } from '../scripts/mainProcess.mjs';

describe('the main process environment', () => {
  it.each([
    ['nothing set', undefined, 'glibc.malloc.mmap_threshold=131072'],
    ['other tunables kept', 'glibc.malloc.arena_max=2', 'glibc.malloc.arena_max=2:glibc.malloc.mmap_threshold=131072'],
    ["the user's own threshold wins", 'glibc.malloc.mmap_threshold=65536', 'glibc.malloc.mmap_threshold=65536'],
    ['a longer name is not the same tunable', 'glibc.malloc.mmap_threshold_x=1', 'glibc.malloc.mmap_threshold_x=1:glibc.malloc.mmap_threshold=131072'],
  ])('%s', (_, given, expected) => {
    // With nothing given the key is absent altogether, not present as undefined.
    const env = { PATH: '/bin', ...(given === undefined ? {} : { GLIBC_TUNABLES: given }) };
    const out = mainProcessEnv(env);
    expect(out.GLIBC_TUNABLES).toBe(expected);
    expect(out.PATH).toBe('/bin');
    // The caller's object must stay unchanged.
    expect(env.GLIBC_TUNABLES).toBe(given);
  });
});
