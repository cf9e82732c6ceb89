// Clamp to ground against a fake SRTM tile service on 127.0.0.1 and a real project store.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { outsideOverrideSet } from '../../common/outsideServices';
import type { CallContext } from '../../common/rpcServer';
import type { Config, Project, Streetview } from '../../common/types';
import { elevationPeerStart, hgtBytes, type ElevationPeer } from '../../../test/peers/elevationPeer';
import { streetviewRecord, tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { HgtTile, hgtTileName } from '../geo/hgtTile';
import { StreetviewsDatabase } from '../streetviews/store';
import { toolsApi } from './api';

let peer: ElevationPeer;
// One peer serves the whole file. The override has to be set before any test runs, so that tile
// requests go to it and not to the public service.
beforeAll(async () => {
  peer = await elevationPeerStart();
  outsideOverrideSet(peer.origin);
});
afterAll(async () => {
  outsideOverrideSet('');
  await peer.close();
});

let folder: ReturnType<typeof tempFolder>;
// A new folder means no tile is cached from the test before. `served` is emptied in place because
// the peer keeps adding to that same array, and `ground` is set again because one test replaces
// it.
beforeEach(() => {
  folder = tempFolder('trevolo-clamp-');
  peer.served.length = 0;
  peer.ground = () => 100;
});
afterEach(() => folder.remove());

/**
 * Empty on purpose: the clamp and its reset never read the call.
 */
const call = {} as CallContext;
const project: Project = { id: 'clamp', name: 'Clamp', created_at: 0 };

/**
 * Sets up a store holding the seed and the API on top of it. `stored` reads from the folder, not
 * from the open store, so it shows what was really written.
 */
async function world(seed: Streetview[], account: Partial<Config> = { elevationUsername: 'surveyor', elevationPassword: 'p@ss word' }) {
  const store = new StreetviewsDatabase({ folder: path.join(folder.dir, 'stores') });
  await store.open(project);
  await store.put(seed);
  await store.fetch();
  const warnings: string[] = [];
  const api = toolsApi(
    { streetviews: store, configFetch: () => account as Config, log: { info: () => {}, warn: (l) => warnings.push(l), error: () => {} } },
    { elevationFolder: path.join(folder.dir, 'elevation-tiles') },
  );
  const stored = () => streetviewsStored(path.join(folder.dir, 'stores'), project.id);
  return { api, stored, warnings, store };
}

describe('HGT tiles', () => {
  it.each([
    [48.2, 11.6, 'N48E011'],
    [-0.5, -0.5, 'S01W001'],
    [51.1, -120.9, 'N51W121'],
  ])('names the tile of %f, %f %s', (lat, lon, name) => {
    // Tiles are named by their south-west corner, so degrees are rounded down, not towards zero:
    // -0.5 gives S01 and W001, and -120.9 gives W121.
    expect(hgtTileName(lat, lon)).toBe(name);
  });

  it('weighs the four samples around a position and reads void as no value', () => {
    const bytes = Buffer.alloc(3 * 3 * 2);
    // Rows from north to south: 0 10 20 / 30 40 50 / 60 70 -32768.
    [0, 10, 20, 30, 40, 50, 60, 70, -32768].forEach((v, i) => bytes.writeInt16BE(v, i * 2));
    // The corner is the south-west one, so with three samples a side the rows lie at 49, 48.5 and
    // 48 degrees north.
    const tile = new HgtTile(bytes, 48, 11);
    expect(tile.elevation(49, 11)).toBe(0);
    // Halfway between four samples, each weighs a quarter: (0 + 10 + 30 + 40) / 4 = 20.
    expect(tile.elevation(48.75, 11.25)).toBeCloseTo(20, 9);
    expect(tile.elevation(48.5, 11.5)).toBe(40);
    // The void is one of the four samples around this position, and it makes the whole result NaN
    // instead of being averaged in as -32768.
    expect(tile.elevation(48.1, 11.9)).toBeNaN();
    expect(() => new HgtTile(Buffer.alloc(10), 0, 0)).toThrow(/square/);
  });
});

describe('clamp to ground', () => {
  // A function, because the tools change records in place and each test needs fresh ones. The
  // first height is 0 so that a saved zero is tested as a real value, not taken for a missing one.
  const seed = () => [
    streetviewRecord('a', 1, { lat: 48.2, lon: 11.6, height: 0 }),
    streetviewRecord('a', 2, { lat: 48.3, lon: 11.7, height: 520 }),
    streetviewRecord('b', 1, { lat: 47.5, lon: 11.6, height: 610 }),
  ];

  it('puts the chosen tours 1.95 m over the ground, twice keeps the first height, and Reset puts it back', async () => {
    const { api, stored } = await world(seed());
    await api.clampGround(call, ['a']);
    expect(stored().map((s) => s.height)).toEqual([101.95, 101.95, 610]);
    // The second run finds 101.95 as the current height; saving that as the original would lose
    // the first one.
    await api.clampGround(call, ['a']);
    expect(stored().map((s) => s.heightOriginal)).toEqual([0, 520, undefined]);
    // Every position widens the tiles fetched, also those of tours not chosen; each tile once, then the cache.
    expect(peer.served.sort()).toEqual(['N47E011', 'N48E011']);
    expect(fs.existsSync(path.join(folder.dir, 'elevation-tiles', 'N48E011.hgt'))).toBe(true);
    await expect(api.clampReset(call)).resolves.toEqual({ count: 2 });
    expect(stored().map((s) => s.height)).toEqual([0, 520, 610]);
    // `in` also finds a key set to undefined, so this proves that the reset removes the field.
    expect(stored().some((s) => 'heightOriginal' in s)).toBe(false);
  });

  it('fails before any change without an account, and when the service refuses it', async () => {
    // The empty account must be passed; leaving it out would bring in the valid default.
    const noAccount = await world(seed(), {});
    await expect(noAccount.api.clampGround(call, ['a'])).rejects.toThrow(/needs an account/);
    expect(noAccount.stored().map((s) => s.height)).toEqual([0, 520, 610]);
    expect(peer.served).toEqual([]);
    // The next `world` opens the same project in the same folder, so this store is closed first.
    noAccount.store.close();
    const wrong = await world(seed(), { elevationUsername: 'surveyor', elevationPassword: 'nope' });
    await expect(wrong.api.clampGround(call, ['a'])).rejects.toThrow(/refused the account/);
    // Looks at the records in memory: a failed run must not leave them half changed either.
    expect(wrong.store.cache.some((s) => 'heightOriginal' in s)).toBe(false);
  });

  it('leaves a position no tile covers as it was, and logs it', async () => {
    peer.ground = (tile) => (tile === 'N47E011' ? null : 100);
    const { api, stored, warnings } = await world(seed());
    // Both tours are chosen, so the third record keeps its height for want of a tile and not
    // because it was left out.
    await api.clampGround(call, ['a', 'b']);
    expect(stored().map((s) => s.height)).toEqual([101.95, 101.95, 610]);
    expect(stored()[2]).not.toHaveProperty('heightOriginal');
    expect(warnings).toEqual([expect.stringContaining('no ground elevation at b-000000001')]);
  });

  it('reads a tile of the real size', () => {
    const tile = new HgtTile(hgtBytes(321, 3601), 48, 11);
    expect(tile.elevation(48.123456, 11.654321)).toBe(321);
  });
});
