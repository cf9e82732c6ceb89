/*
 * Checks that any `player` setting resolves to a catalogue entry, with `player3` as the fallback,
 * and that a panorama width picks the smallest pyramid that holds it, capped at 32768.
 */
import { describe, expect, it } from 'vitest';
import { PLAYERS, playerFetch, widthToTileFormat } from './players';

describe('playerFetch', () => {
  it.each([
    ['player2', PLAYERS.player2],
    ['legacy', PLAYERS.legacy],
    ['player3', PLAYERS.player3],
    ['unknown', PLAYERS.player3],
    ['toString', PLAYERS.player3],
    [undefined, PLAYERS.player3],
    [42, PLAYERS.player3],
  ])('setting %j gives its entry or the default', (player, expected) => {
    // `toBe` compares identity: the shared frozen entry itself must come back, not a copy.
    expect(playerFetch({ player })).toBe(expected);
  });

  it('gives the default for missing settings', () => {
    expect(playerFetch(null)).toBe(PLAYERS.player3);
    expect(playerFetch(undefined)).toBe(PLAYERS.player3);
  });
});

describe('widthToTileFormat', () => {
  it.each([
    [1000, 8192],
    [8192, 8192],
    [8193, 16384],
    [16384, 16384],
    [20000, 32768],
    [100000, 32768],
  ])('width %d uses the %d pyramid', (width, expected) => {
    expect(widthToTileFormat(width).width).toBe(expected);
  });

  it('lists each pyramid as the tile size, then the levels from the smallest up', () => {
    for (const width of [8192, 16384, 32768]) {
      const format = widthToTileFormat(width);
      const [, ...sizes] = format.multires.split(',');
      // For 8192 the sizes give 2048, 4096, 8192. `levels` is frozen, so it is copied before
      // `reverse`, which works in place and would throw.
      expect(sizes.map((size) => Number(size.split('x')[0]))).toEqual([...format.levels].reverse());
    }
  });
});
