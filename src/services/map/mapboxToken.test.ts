/*
 * Checks that a project's Mapbox token is split off its record and reaches the disk only sealed,
 * first through a real AppStore and then directly on the splitting function. Each test gets its
 * own temporary folder and store; the store is closed before its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStore } from '../db/appStore';
import { mapboxTokenGet, mapboxTokenName, mapboxTokenSplit } from './mapboxToken';

describe('the Mapbox token', () => {
  let dir: string;
  let store: AppStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-mapbox-'));
    store = new AppStore(dir, { streetviewsClose: () => {} });
  });
  afterEach(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is taken out of a project record before it is stored, and kept in protected storage', async () => {
    const project = { id: 'p1', name: 'P', created_at: 1, map: { baseLayer: 'mapbox', baseLayerMapbox: { name: 'N', key: 'pk.secret-token' } } };
    await store.projectsPut(project);
    const [stored] = await store.projectsFetch();
    expect(stored.map).toEqual({ baseLayer: 'mapbox', baseLayerMapbox: { name: 'N' } });
    expect(await mapboxTokenGet(store.secrets, 'p1')).toBe('pk.secret-token');
    // Nothing of it in any file of the user data folder but sealed.
    const files = fs.readdirSync(dir, { recursive: true }).map(String).filter((name) => fs.statSync(path.join(dir, name)).isFile());
    // Compares raw bytes, so binary files are searched as well; the file name given as message
    // tells which one held the token.
    for (const file of files) expect(fs.readFileSync(path.join(dir, file)).includes('pk.secret-token'), file).toBe(false);
    // The caller's object must keep its key, because the split builds copies instead of deleting
    // from the record it was given.
    expect(project.map.baseLayerMapbox.key).toBe('pk.secret-token');
  });

  // An empty key counts as no token but still leaves the record, while a record without a map
  // passes through.
  it.each([
    [{ id: 'a', name: 'a', created_at: 0 }, undefined],
    [{ id: 'a', name: 'a', created_at: 0, map: { baseLayerMapbox: { key: '' } } }, undefined],
    [{ id: 'a', name: 'a', created_at: 0, map: { baseLayerMapbox: { key: 't', url: 'u' } } }, 't'],
  ])('splits %j', (project, token) => {
    const split = mapboxTokenSplit(project);
    expect(split.token).toBe(token);
    expect(JSON.stringify(split.project)).not.toContain('"key"');
    expect(mapboxTokenName('a')).toBe('mapbox-token:a');
  });
});
