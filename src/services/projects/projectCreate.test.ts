/*
 * Checks creating a project from a folder of camera tours, renaming one, judging a folder,
 * upgrading a database and counting its records. Each test gets a fresh world whose ports are
 * passed to the code under test, then compares what came back or was thrown with what the world
 * holds afterwards: project records, databases, log lines. The refusal cases matter as much as the
 * successes, since a refused or failed call must leave both records and databases as they were.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, tourRecords, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import { writeTourFolder } from '../../../test/fixtures/tours';
import type { Project } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFile } from '../db/schemas';
import { projectCreate, projectRename, projectUpgrade, projectValid, streetviewsCount } from './projectCreate';

afterEach(() => {
  // The variable belongs to the whole process, so a failure requested by one test would carry over
  // into the next.
  delete process.env.TREVOLO_GEOIDEVAL_FAIL;
});

let world: ProjectFilesWorld;
beforeEach(() => {
  world = projectFilesWorld();
});
afterEach(() => world.remove());

/** A recording folder: two camera tours, a file and a folder that is no tour. */
async function recording(name = 'recording'): Promise<string> {
  const folder = path.join(world.dir, name);
  await writeTourFolder(folder, 'tour-1', 5, { images: false });
  await writeTourFolder(folder, 'tour-2', 2, { images: false });
  // This folder has a "6" but no "7/panoramas.csv", so it must not count as a tour; with the
  // readme it shows that other entries are passed over.
  fs.mkdirSync(path.join(folder, 'notes', '6'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'readme.txt'), 'x');
  return folder;
}

describe('projectValid', () => {
  it.each([
    ['a folder with a camera tour among other entries', 'recording', true],
    ['a folder without camera tours', 'plain', false],
    ['a folder whose "7/panoramas.csv" is a folder', 'fake', false],
    ['a missing folder', 'missing', false],
    ['a file', 'recording/readme.txt', false],
    ['an empty value', '', false],
  ])('%s: %s', async (_, name, valid) => {
    await recording();
    fs.mkdirSync(path.join(world.dir, 'plain', 'x'), { recursive: true });
    // Makes a directory named like the table: stat succeeds on it, so only the isFile check can
    // turn this folder down.
    fs.mkdirSync(path.join(world.dir, 'fake', 't', '7', 'panoramas.csv'), { recursive: true });
    // The empty value is passed as it is, because joining it to world.dir would give world.dir
    // itself, a folder that exists.
    expect(await projectValid(name === '' ? '' : path.join(world.dir, name))).toBe(valid);
  });
});

describe('projectCreate', () => {
  it('reads every camera tour into a new project that the store then holds', async () => {
    const folder = await recording();
    const before = Date.now();
    const progress: Array<[number, number, string]> = [];
    const result = await projectCreate({ name: '  New one  ', path: folder }, world.deps, {
      onProgress: (r) => progress.push([r.current, r.total, String(r.batch?.[0]?.tourName)]),
    });
    const { project } = result;
    // Array equality also fixes the order of the members, and shows that the source folder is not
    // kept in the record.
    expect(Object.keys(project)).toEqual(['id', 'name', 'created_at']);
    expect(project.name).toBe('New one');
    expect(project.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(project.created_at).toBeGreaterThanOrEqual(before);
    expect(result.count).toBe(7);
    expect(progress.map(([c, t]) => [c, t])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    // Names are sorted because the order in which the tours are read is not part of the rule; the
    // counters above must still run 1, 2 of 2.
    expect(progress.map(([, , t]) => t).sort()).toEqual(['tour-1', 'tour-2']);
    expect(world.projects()).toEqual([project]);
    // 5 streetviews of tour-1 and 2 of tour-2 make 7, in the database as well as in the store's
    // list below.
    expect(world.records(project.id)).toHaveLength(7);
    expect(world.store.project?.id).toBe(project.id);
    expect(world.store.cache).toHaveLength(7);
  });

  const refused: Array<[string, { name: unknown; path: unknown }, string]> = [
    ['an empty name', { name: '   ', path: 'recording' }, 'GENERAL_ERROR_REQUIRED_FIELD'],
    ['no name', { name: undefined, path: 'recording' }, 'GENERAL_ERROR_REQUIRED_FIELD'],
    ['a name taken in other letter case', { name: 'eXisting ', path: 'recording' }, 'PROJECTS_MODIFY_PROJECT_EXISTS'],
    ['a name with a path separator', { name: 'a/b', path: 'recording' }, 'PROJECT_NAME_INVALID'],
    ['no folder', { name: 'N', path: '' }, 'GENERAL_ERROR_REQUIRED_FIELD'],
    ['a folder without tours', { name: 'N', path: 'plain' }, 'PROJECTS_MODIFY_PROJECT_INVALID'],
    ['a missing folder', { name: 'N', path: 'missing' }, 'PROJECTS_MODIFY_PROJECT_INVALID'],
  ];

  it.each(refused)('refuses %s and creates nothing', async (_, input, id) => {
    await recording();
    fs.mkdirSync(path.join(world.dir, 'plain', 'x'), { recursive: true });
    world.projectAdd({ id: 'existing', name: 'Existing', created_at: 1 });
    // Only a non-empty path is placed inside the world, so the required-field case reaches
    // projectCreate with its empty string intact.
    const folder = typeof input.path === 'string' && input.path !== '' ? path.join(world.dir, input.path) : input.path;
    await expect(projectCreate({ name: input.name as string, path: folder as string }, world.deps)).rejects.toMatchObject({ message: id });
    expect(world.projects().map((p) => p.id)).toEqual(['existing']);
    // The name and folder checks run before the store is opened, so no second database may appear,
    // not even briefly.
    expect(world.databases()).toEqual(['existing']);
  });

  it('refuses a tour whose folder name cannot name a file, naming it, and creates nothing', async () => {
    const folder = await recording();
    // The name ends in one backslash. The two good tours let the folder pass projectValid, so the
    // refusal comes while tours are being added, after the database was begun, and the empty lists
    // below depend on its removal.
    await writeTourFolder(folder, 'ends\\', 2, { images: false });
    await expect(projectCreate({ name: 'N', path: folder }, world.deps)).rejects.toMatchObject({
      message: 'TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE',
      values: { tourPath: path.join(folder, 'ends\\') },
    });
    expect(world.projects()).toEqual([]);
    expect(world.databases()).toEqual([]);
  });

  it('removes what it began when a tour cannot be read', async () => {
    const folder = await recording();
    // The rows of tour-3 carry the latitude named in the variable below, which ties the failure to
    // a tour beside two that are sound.
    await writeTourFolder(folder, 'tour-3', 2, { images: false, row: { lat: 33.25 } });
    process.env.TREVOLO_GEOIDEVAL_FAIL = 'latitude:33.25';
    await expect(projectCreate({ name: 'Broken', path: folder }, world.deps)).rejects.toThrow(/GeoidEval/);
    expect(world.projects()).toEqual([]);
    expect(world.databases()).toEqual([]);
    expect(world.logs.some((l) => l.startsWith('error: Project creation failed: Broken'))).toBe(true);
  });
});

describe('projectRename', () => {
  // Alpha has tour settings so that a rename that dropped the other members would show.
  const projects: Project[] = [
    { id: 'a', name: 'Alpha', created_at: 1, tours: { t: { yaw: '1' } } },
    { id: 'b', name: 'Beta', created_at: 2 },
  ];

  // A project's own name is no conflict: projectRename hands its id to the name check, so "ALPHA"
  // is accepted for Alpha while "beta" is refused.
  it.each([
    ['a new name, trimmed', 'a', '  Gamma ', 'Gamma'],
    ['its own name in other letter case', 'a', 'ALPHA', 'ALPHA'],
    ['its own name unchanged', 'b', 'Beta', 'Beta'],
  ])('accepts %s', async (_, id, name, stored) => {
    projects.forEach((p) => world.projectAdd(p));
    const renamed = await projectRename(id, name, world.deps);
    expect(renamed).toEqual({ ...projects.find((p) => p.id === id), name: stored });
    const after = world.projects();
    expect(after.find((p) => p.id === id)).toEqual(renamed);
    expect(after.find((p) => p.id !== id)).toEqual(projects.find((p) => p.id !== id));
  });

  it.each([
    ["another project's name in other letter case", 'a', 'beta ', 'PROJECTS_MODIFY_PROJECT_EXISTS'],
    ['an empty name', 'a', ' ', 'GENERAL_ERROR_REQUIRED_FIELD'],
    ['an unknown project', 'zzz', 'New', 'No project with id "zzz"'],
  ])('refuses %s', async (_, id, name, message) => {
    projects.forEach((p) => world.projectAdd(p));
    await expect(projectRename(id, name, world.deps)).rejects.toMatchObject({ message });
    // Sorted by id, since the order of the stored records is not promised; the list above is
    // already in that order.
    expect(world.projects().sort((x, y) => x.id.localeCompare(y.id))).toEqual(projects);
  });
});

describe('counters and upgrade', () => {
  it('upgrades a version-1 database, keeps its records and counts them', () => {
    const file = streetviewsFile('old', world.userData);
    // Passing the first schema alone yields a version-1 file. It is filled and closed before
    // projectUpgrade opens it with the full list.
    const v1 = ObjectDatabase.open(file, [STREETVIEWS_VERSIONS[0]]);
    v1.table('streetviews').bulkAdd(tourRecords({ a: 3, b: 2 }));
    v1.close();
    projectUpgrade('old', world.userData);
    const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS, { readonly: true });
    expect(db.version).toBe(4);
    // Counts one tour through the index: 2 of the 5 records belong to "b".
    expect(db.table('streetviews').count('b')).toBe(2);
    db.close();
    expect(streetviewsCount('old', world.userData)).toBe(5);
  });

  it('counts a project without a database as empty', () => {
    expect(streetviewsCount('fresh', world.userData)).toBe(0);
    // The id becomes part of a file name, so one that would leave the folder must throw instead of
    // counting as 0. The call is wrapped because streetviewsCount throws synchronously.
    expect(() => streetviewsCount('../escape', world.userData)).toThrow(/Invalid database name/);
  });
});
