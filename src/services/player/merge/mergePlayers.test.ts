/*
 * Exercises the merging of players on real files in a temporary folder. The setup writes three
 * small exported players and one project that has none, afresh before a test, so a test may change
 * what it finds. Requests go through the merge API with a stub project store, a log that collects
 * info lines and a hand-made job context, and the results are read back from disk. The closing
 * table checks how the merged folder's name is formed from plain strings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../../test/fixtures/streetviews';
import type { Config, Project } from '../../../common/types';
import { mergeApi } from './api';
import { mergedName } from './mergePlayers';

let temp: ReturnType<typeof tempFolder>;
let projects: Project[];
const lines: string[] = [];
const log = { info: (m: string) => lines.push(m), warn: () => {}, error: () => {} };
const feature = (id: string) => ({ type: 'Feature', properties: { id } });

/**
 * Lays out one exported player as the merge expects it: the data folder is the one "config.json"
 * names in `dataUrl`, and the panorama tiles lie beside the player folder, not in it. Page, title
 * and `f.jpg` carry the project's name, so a test can tell whose copy ended up in the merge.
 */
function playerWrite(name: string, data: string, tiles: Record<string, unknown>, outline: Record<string, unknown>, panoramas: string[] = []) {
  const root = path.join(temp.dir, 'out', name);
  const player = path.join(root, 'player3');
  fs.mkdirSync(path.join(player, data), { recursive: true });
  fs.writeFileSync(path.join(player, 'index.html'), `<title>${name}</title>`);
  fs.writeFileSync(path.join(player, 'config.json'), JSON.stringify({ streetview: { dataUrl: data }, title: name }));
  for (const [file, content] of Object.entries(tiles)) {
    fs.mkdirSync(path.dirname(path.join(player, data, file)), { recursive: true });
    fs.writeFileSync(path.join(player, data, file), JSON.stringify(content));
  }
  fs.writeFileSync(path.join(player, data, 'tours-outline.json'), JSON.stringify(outline));
  for (const id of panoramas) {
    fs.mkdirSync(path.join(root, 'panorama-tiles', id), { recursive: true });
    fs.writeFileSync(path.join(root, 'panorama-tiles', id, 'f.jpg'), name);
  }
}

const config = () => ({ pathOut: path.join(temp.dir, 'out'), player: 'player3' }) as unknown as Config;
/**
 * The store reads `projects` when it is asked, so the list made in `beforeEach` is the one used.
 */
const api = () => mergeApi({ projects: { fetch: () => projects, put: () => {} }, log });
/**
 * `stopped` stays false even with an aborted signal, so a test can stop a job through the signal
 * alone.
 */
const ctx = (signal = new AbortController().signal, reports: unknown[] = []) => ({ window: 'main', id: 'j', signal, stopped: false, progress: (r: unknown) => reports.push(r), send: () => {}, sendBinary: () => {} });

beforeEach(() => {
  temp = tempFolder('trevolo-merge-');
  lines.length = 0;
  projects = ['A', 'B', 'C', 'Empty'].map((name, i) => ({ id: `p${i}`, name, created_at: i }));
  // The overlaps are deliberate: tile 15/1/2 is in three players, the tour `Shared` and the
  // panorama folder S-1 in A and B, while 15/9/9 exists in B alone.
  playerWrite('A', 'tiles-1', { '15/1/2.geojson': { type: 'FeatureCollection', features: [feature('a1')], extra: 'A' } }, { TA: [1], Shared: ['from A'] }, ['A-1', 'S-1']);
  playerWrite('B', 'tiles-2', { '15/1/2.geojson': { type: 'FeatureCollection', features: [feature('b1')] }, '15/9/9.geojson': { features: [feature('b9')] } }, { TB: [2], Shared: ['from B'] }, ['B-1', 'S-1']);
  playerWrite('C', 'tiles-3', { '15/1/2.geojson': { features: [feature('c1'), feature('c2')] } }, { TC: [3] }, ['C-1']);
});
afterEach(() => temp.remove());

describe('merging players', () => {
  it('lists every project with its player folder or none', async () => {
    const list = await api().players(ctx() as never, config());
    expect(list.map((p) => [p.name, p.folder && path.relative(temp.dir, p.folder)])).toEqual([
      ['A', path.join('out', 'A', 'player3')],
      ['B', path.join('out', 'B', 'player3')],
      ['C', path.join('out', 'C', 'player3')],
      ['Empty', null],
    ]);
  });

  it('copies the selected player and joins the others: features in list order, outlines by tour, tiles beside', async () => {
    const reports: unknown[] = [];
    // The chosen ids are given as C, B. The folder name keeps that order, but the joining follows
    // the project list, B before C.
    const result = await api().run(ctx(undefined, reports) as never, config(), { selectedId: 'p0', chosenIds: ['p2', 'p1'], copyTiles: true, force: false });
    const folder = path.join(temp.dir, 'out', 'A-C-B-merged', 'player3');
    // Five folders are copied: two of B, one of C and two of A. S-1 counts twice, which is why
    // four names remain on disk.
    expect(result).toEqual({ exists: false, folder, projects: ['B', 'C'], copied: 5, total: 5, stopped: false });
    const read = (file: string) => JSON.parse(fs.readFileSync(path.join(folder, 'tiles-1', file), 'utf8'));
    expect(read('15/1/2.geojson')).toEqual({ type: 'FeatureCollection', extra: 'A', features: [feature('a1'), feature('b1'), feature('c1'), feature('c2')] });
    // A has no such tile, so B's file is copied as it is and gains no `type` key.
    expect(read('15/9/9.geojson')).toEqual({ features: [feature('b9')] });
    const outline = read('tours-outline.json');
    expect(outline).toEqual({ TA: [1], Shared: ['from A'], TB: [2], TC: [3] });
    expect(JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8')).title).toBe('A');
    const tiles = path.join(temp.dir, 'out', 'A-C-B-merged', 'panorama-tiles');
    expect(fs.readdirSync(tiles).sort()).toEqual(['A-1', 'B-1', 'C-1', 'S-1']);
    // The selected project's folders come last and win.
    expect(fs.readFileSync(path.join(tiles, 'S-1', 'f.jpg'), 'utf8')).toBe('A');
    expect(lines).toEqual(['MergePlayers: started', 'MergePlayers: Merging player B into A.', 'MergePlayers: Merging player C into A.', 'MergePlayers: finished']);
    expect(reports.at(-1)).toMatchObject({ current: 5, total: 5 });
  });

  it('asks before replacing a merged player, and rebuilds it only with force', async () => {
    const request = { selectedId: 'p0', chosenIds: ['p1'], copyTiles: false, force: false };
    await api().run(ctx() as never, config(), request);
    const folder = path.join(temp.dir, 'out', 'A-B-merged', 'player3');
    // The stray file shows whether the folder was rebuilt: it survives the refused run and goes
    // with the forced one, which swaps in a new folder.
    fs.writeFileSync(path.join(folder, 'stray.txt'), 'x');
    expect(await api().run(ctx() as never, config(), request)).toEqual({ exists: true, folder });
    expect(fs.existsSync(path.join(folder, 'stray.txt'))).toBe(true);
    await api().run(ctx() as never, config(), { ...request, force: true });
    expect(fs.existsSync(path.join(folder, 'stray.txt'))).toBe(false);
  });

  it('reports a stopped tile copy as stopped with how much was copied', async () => {
    const controller = new AbortController();
    // Aborted before the run starts: the players are still merged, but the tile copy checks the
    // signal before its first folder, so 0 of the 4 folders of A and B are copied.
    controller.abort();
    const result = await api().run(ctx(controller.signal) as never, config(), { selectedId: 'p0', chosenIds: ['p1'], copyTiles: true, force: false });
    expect(result).toMatchObject({ exists: false, copied: 0, total: 4, stopped: true });
  });

  it('refuses a relative output root and a project without a player', async () => {
    await expect(api().run(ctx() as never, { ...config(), pathOut: 'out' }, { selectedId: 'p0', chosenIds: ['p1'], copyTiles: false, force: false })).rejects.toThrow();
    await expect(api().run(ctx() as never, config(), { selectedId: 'p3', chosenIds: ['p1'], copyTiles: false, force: false })).rejects.toThrow('MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR');
  });

  // Dots inside the name stay, since trimming works at its ends. The cut to 100 characters applies
  // to the joined chosen names, so `-merged` survives it.
  it.each([
    ['A', ['B'], 'A-B-merged'],
    ['a/b', ['..', 'c:d'], 'a_b-..-c_d-merged'],
    ['X', ['y'.repeat(150)], `X-${'y'.repeat(100)}-merged`],
  ])('names the merge of %s and %j as one folder %s', (selected, chosen, name) => {
    expect(mergedName(selected, chosen)).toBe(name);
  });
});
