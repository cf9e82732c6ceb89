/*
 * Checks the rules by which stored projects and tours are completed from the shared defaults, and
 * by which output folders, the mask picture and the nadir logo size are derived from a project.
 * Most checks are tables whose first column names the case. The defaults are imported once and
 * shared by the cases, so several cases write into a merged result and then look at the default or
 * the input again. Path cases pass the separator explicitly, which makes them give the same answer
 * on every system.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  maskPathFetch,
  nadirLogoSize,
  pathJoin,
  playerNextPathFetch,
  playerPathFetch,
  projectMerge,
  projectsDefaults,
  tilesPathFetch,
  toursDefaults,
  toursDefaultsMerge,
} from './index';

/**
 * The smallest record the merge cases open; whatever else the opened project holds must come from
 * the defaults.
 */
const stored = { id: 'p1', name: 'Town', created_at: 1 };

describe('projectMerge', () => {
  it.each([
    ['base none gives a copy of the part', null, { a: 1 }, { a: 1 }],
    ['a list against a record takes the part', [1, 2], { a: 1 }, { a: 1 }],
    ['a record against a list takes the part', { a: 1 }, [3], [3]],
    ['lists are taken whole, never element by element', [1, 2, 3], [9], [9]],
    ['nested records merge member by member', { a: { x: 1, y: 2 }, b: 1 }, { a: { y: 3, z: 4 } }, { a: { x: 1, y: 3, z: 4 }, b: 1 }],
    ['a nested list replaces, even when empty', { t: { items: [1, 2] } }, { t: { items: [] } }, { t: { items: [] } }],
    ['texts, numbers, booleans and null replace', { a: 'x', b: 1, c: true, d: { e: 1 } }, { a: '', b: 0, c: false, d: null }, { a: '', b: 0, c: false, d: null }],
    ['a record replaces a plain value', { a: 'x' }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['a member only the part has is added', { a: 1 }, { b: { c: [1] } }, { a: 1, b: { c: [1] } }],
    ['absent members remove nothing', { a: 1, b: 2 }, { a: undefined }, { a: 1, b: 2 }],
  ])('%s', (_name, base, part, expected) => {
    expect(projectMerge(base, part)).toEqual(expected);
  });

  // Writes at the deepest level, inside a record in a list, because a copy of the outer levels
  // alone would still share those elements. One member exists only in the base and the other only
  // in the part, so both copying paths of the merge are used.
  it('copies: the result shares nothing with either side', () => {
    const base = { a: { list: [{ x: 1 }] } };
    const part = { b: { list: [{ y: 1 }] } };
    const merged = projectMerge(base, part) as { a: { list: { x: number }[] }; b: { list: { y: number }[] } };
    merged.a.list[0].x = 5;
    merged.b.list[0].y = 5;
    expect(base.a.list[0].x).toBe(1);
    expect(part.b.list[0].y).toBe(1);
  });

  it('keeps a "__proto__" member of a stored document as data, not as the prototype', () => {
    // The text has to go through JSON.parse, which creates an own member called "__proto__". The
    // same name in an object literal would set the prototype instead, and the merge would find no
    // such key to copy.
    const part = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const merged = projectMerge({}, part) as Record<string, unknown>;
    // A fresh object shows that Object.prototype was not touched; the next check shows that the
    // result's own prototype was not replaced either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((merged as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['__proto__', 'a']);
  });

  it('opens a record holding only id, name and created_at with every default section', () => {
    const opened = projectMerge(projectsDefaults, stored) as Record<string, unknown>;
    for (const section of ['process', 'dr', 'map', 'watermark', 'mask', 'nadirLogo', 'timeline', 'users', 'player', 'playerNext']) {
      expect(opened[section]).toEqual((projectsDefaults as Record<string, unknown>)[section]);
    }
    expect(opened).toMatchObject(stored);
  });

  it('takes a stored timeline list whole over the defaults and changes one map member only', () => {
    const items = [{ id: 'i', created_at: 2, label: 'L', tours: ['t1'] }];
    const opened = projectMerge(projectsDefaults, { ...stored, timeline: { items }, map: { baseLayer: 'OpenStreetMap.Mapnik' } });
    // `enabled` is absent from the stored timeline and so comes from the defaults, while `items`
    // is the stored list.
    expect(opened.timeline).toEqual({ enabled: false, items });
    expect(opened.map).toEqual({ ...projectsDefaults.map, baseLayer: 'OpenStreetMap.Mapnik' });
  });

  it('leaves the frozen defaults unchanged and usable after merges', () => {
    const opened = projectMerge(projectsDefaults, stored) as typeof projectsDefaults;
    // This write succeeds only because the merge builds new, unfrozen records; on the frozen
    // default itself it would throw.
    opened.playerNext.general.logo.enabled = true;
    expect(projectsDefaults.playerNext.general.logo.enabled).toBe(false);
    expect(() => {
      (projectsDefaults.map.baseLayerMultiple as string[]).push('x');
    }).toThrow();
  });
});

describe('projectsDefaults', () => {
  it('gives both label styles of the legacy player the same fourteen keys and defaults', () => {
    const player = projectsDefaults.player as Record<string, string>;
    const arrow = Object.keys(player).filter((key) => key.startsWith('arrowStyle'));
    const hotspot = Object.keys(player).filter((key) => key.startsWith('hotspotStyle'));
    expect(arrow).toHaveLength(14);
    // Compares the names without their prefix, in order, so the two styles must also declare their
    // keys in the same sequence. The hotspot count needs no check of its own, since it follows
    // from the fourteen arrow keys.
    expect(hotspot.map((key) => key.replace('hotspotStyle', ''))).toEqual(arrow.map((key) => key.replace('arrowStyle', '')));
    for (const key of arrow) expect(player[key.replace('arrowStyle', 'hotspotStyle')]).toBe(player[key]);
    expect(Object.values(player).every((value) => typeof value === 'string')).toBe(true);
  });

  it('names Arabic with a no-break space in the newer player locales', () => {
    // The space is written as an escape because a no-break space looks like a plain one in the
    // source, yet the strict comparison tells them apart.
    expect(projectsDefaults.playerNext.translationsMultiLocales.ar).toBe('اللغة\u00a0العربية');
  });
});

describe('toursDefaultsMerge', () => {
  // Listed out of alphabetical order, so a merge that sorted the tours would be noticed.
  const tours = [{ tourName: 'b' }, { tourName: 'a' }];
  it.each([
    ['no stored tours gives the defaults for every listed tour', undefined, tours, { b: toursDefaults, a: toursDefaults }],
    ['an empty list gives an empty object', { a: { yaw: '90' } }, [], {}],
    ['a stored yaw keeps the seven other defaults', { a: { yaw: '90' } }, tours, { b: toursDefaults, a: { ...toursDefaults, yaw: '90' } }],
    ['tours not listed are left out', { gone: { yaw: '1' } }, [{ tourName: 'a' }], { a: toursDefaults }],
  ])('%s', (_name, projectTours, list, expected) => {
    const merged = toursDefaultsMerge(projectTours, list);
    expect(merged).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately: the result follows
    // the list, b before a.
    expect(Object.keys(merged)).toEqual(Object.keys(expected));
  });

  it('gives fresh copies that callers may change', () => {
    const merged = toursDefaultsMerge(undefined, [{ tourName: 'a' }]);
    merged.a.yaw = '5';
    expect(toursDefaults.yaw).toBe('0');
  });
});

describe('path helpers', () => {
  const project = { id: 'p', name: 'Town', created_at: 1 };
  it.each([
    ['player3 by default', { pathOut: '/out' }, project, ['/out/Town/player', '/out/Town/player3', '/out/Town/panorama-tiles']],
    ['legacy entry', { pathOut: '/out/', player: 'legacy' }, project, ['/out/Town/player', '/out/Town/player2-legacy', '/out/Town/panorama-tiles-legacy']],
    ['unknown player falls back', { pathOut: '/out', player: 'nope' }, project, ['/out/Town/player', '/out/Town/player3', '/out/Town/panorama-tiles']],
    ["the project's own pathOut wins", { pathOut: '/out', player: 'player2' }, { ...project, pathOut: '/own' }, ['/own/Town/player', '/own/Town/player2', '/own/Town/panorama-tiles']],
    ['an empty project pathOut does not win', { pathOut: '/out' }, { ...project, pathOut: '' }, ['/out/Town/player', '/out/Town/player3', '/out/Town/panorama-tiles']],
  ])('%s', (_name, config, p, [player, playerNext, tiles]) => {
    // The first path ends in "player" whatever the settings choose; the other two follow the
    // chosen player. The trailing slash of "/out/" collapses in the join.
    expect([playerPathFetch(config, p, '/'), playerNextPathFetch(config, p, '/'), tilesPathFetch(config, p, '/')]).toEqual([player, playerNext, tiles]);
  });

  // The backslash name is refused with "/" as separator too, since the name check does not depend
  // on the system.
  it.each([['../x'], ['a/b'], ['a\\b'], ['..'], ['.'], ['']])('refuses the project name %j, which would leave the output folder', (name) => {
    expect(() => playerNextPathFetch({ pathOut: '/out' }, { name }, '/')).toThrow(/folder name/);
  });

  it.each([
    ['/', ['/out//a/', './b', '../c'], path.posix.join('/out//a/', './b', '../c')],
    ['/', ['rel', '..', '..', 'x'], path.posix.join('rel', '..', '..', 'x')],
    ['/', ['/', '..', 'x'], path.posix.join('/', '..', 'x')],
    ['\\', ['C:\\out\\', 'Town', 'player3'], path.win32.join('C:\\out\\', 'Town', 'player3')],
    ['\\', ['C:/out/x', '..', 'Town'], path.win32.join('C:/out/x', '..', 'Town')],
    ['\\', ['\\\\server\\share', 'Town', '..', '..', 'p'], path.win32.join('\\\\server\\share', 'Town', '..', '..', 'p')],
    ['\\', ['D:', 'a'], path.win32.join('D:', 'a')],
  ] as const)('joins like the system with %j: %j', (sep, pieces, expected) => {
    // Node's own join supplies the expected value, and its posix and win32 variants exist on every
    // system. For example "C:/out/x", "..", "Town" has the root "C:\"; ".." drops "x", which
    // leaves "C:\out\Town". On the share, the second ".." finds nothing left to drop and is
    // ignored, giving "\\server\share\p".
    expect(pathJoin(sep, ...pieces)).toBe(expected);
  });

  it.each([
    ['disabled mask with a path', { enabled: false, path: '/m.png' }, ''],
    ['enabled mask with a path', { enabled: true, path: '/m.png' }, '/m.png'],
    ['enabled mask without a path', { enabled: true, path: '' }, '/app/vendor/masks/example-car-roof-mask.png'],
  ])('maskPathFetch: %s', (_name, mask, expected) => {
    expect(maskPathFetch({ mask }, '/app/vendor/', '/')).toBe(expected);
  });

  it.each([
    [40, 40],
    ['200', 120],
    ['', 40],
    ['0', 40],
    ['abc', 40],
    ['2', 5],
    ['60.5', 60.5],
  ])('nadirLogoSize of %j is %d', (size, expected) => {
    // An empty text converts to 0, and 0 is replaced by 40 before the clamp; clamped first, it
    // would become 5. Other numbers are only limited: "2" rises to 5, "200" falls to 120 and
    // "60.5" keeps its fraction.
    expect(nadirLogoSize({ nadirLogo: { size } })).toBe(expected);
  });
});
