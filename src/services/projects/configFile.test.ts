/*
 * Exports project configurations to files and imports them again, in a world made before each test
 * and removed after it. The export tests check the written text, its key order and what is left in
 * the folder. The import tests first record two tours into a project, then import an exported or
 * handwritten file and compare projects, databases, records and secrets. Refused imports must
 * leave the projects and databases as they were, even when another project is opened in the shared
 * store halfway.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, streetviewRecord, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import { writeTourFolder } from '../../../test/fixtures/tours';
import type { Project } from '../../common/types';
import { configDocument, exportConfigProject, importConfigProject } from './configFile';
import type { ProjectFillStore } from '../ports';
import { projectCreate } from './projectCreate';

afterEach(() => {
  // The variable belongs to the process, not to the world, so without this it would stay set for
  // the tests that follow.
  delete process.env.TREVOLO_GEOIDEVAL_FAIL;
});

let world: ProjectFilesWorld;
beforeEach(() => {
  world = projectFilesWorld();
});
afterEach(() => world.remove());

/**
 * Expected settings of a tour for which the project holds none. The order of the keys matters too,
 * because the export test compares it.
 */
const defaults = {
  yaw: '0',
  pitch: '0',
  roll: '0',
  imu: true,
  exposure: '0',
  brightenEnabled: true,
  brightenStrength: '0.6',
  brightenThreshold: '0.4',
};

function exported(file: string) {
  const text = fs.readFileSync(file, 'utf8');
  const doc = JSON.parse(text);
  // Two blanks per level and one final line feed, nothing else.
  expect(text).toBe(`${JSON.stringify(doc, null, 2)}\n`);
  return doc;
}

describe('configuration export', () => {
  // Three kinds of tour meet here: "a" has settings and records, "B" and "ä" have records only and
  // get the defaults, and "ghost" has settings only and is dropped.
  it('writes the record in its order with id "" and the tours that have streetviews', async () => {
    const project: Project = {
      id: 'p1',
      name: 'Export',
      created_at: 5,
      tours: { a: { yaw: '90', extra: 'kept', tourPath: '/stale' }, ghost: { yaw: '1' } },
      dr: { radius: '5' },
    };
    // Key order differs from name order: "B" < "a" < "ä" as bytes, and records of "a" come first in the table.
    world.projectAdd(project, [
      streetviewRecord('a', 2, { tourPath: '/second' }),
      streetviewRecord('a', 1, { tourPath: '/first' }),
      streetviewRecord('ä', 1, { tourPath: '/umlaut' }),
      streetviewRecord('B', 7, { tourPath: '/upper' }),
    ]);
    const file = path.join(world.dir, 'e.project-config');
    await exportConfigProject(project, file, world.deps);
    const doc = exported(file);
    expect(Object.keys(doc)).toEqual(['id', 'name', 'created_at', 'tours', 'dr']);
    expect(doc.id).toBe('');
    // The first bytes are 0x42, 0x61 and 0xC3; a sort by language rules would put "a" before "B".
    expect(Object.keys(doc.tours)).toEqual(['B', 'a', 'ä']);
    // The defaults come first, then the tour's other keys, with tourPath last.
    expect(Object.keys(doc.tours.a)).toEqual([...Object.keys(defaults), 'extra', 'tourPath']);
    // For "a" the project's yaw "90" wins over the default "0", but its "/stale" path gives way to
    // the records. Of those, the one made with 1 supplies "/first", although the one made with 2
    // was added earlier.
    expect(doc.tours).toEqual({
      B: { ...defaults, tourPath: '/upper' },
      a: { ...defaults, yaw: '90', extra: 'kept', tourPath: '/first' },
      ä: { ...defaults, tourPath: '/umlaut' },
    });
    expect(fs.readdirSync(world.dir).filter((f) => f.includes('partial'))).toEqual([]);
  });

  // configDocument takes the tour rows as an argument, so this case needs neither a database nor a
  // file.
  it('puts tours at the end of a record without them and leaves credentials out', () => {
    const doc = configDocument(
      {
        id: 'x',
        name: 'n',
        created_at: 1,
        users: { enabled: true, items: [{ id: 'u', created_at: 1, username: 'a', password: 'sealed' }] },
        map: { baseLayerMapbox: { name: 'm', key: 'pk.secret' } },
      },
      [{ tourName: 't', tourPath: '/p' }],
    );
    expect(Object.keys(doc)).toEqual(['id', 'name', 'created_at', 'users', 'map', 'tours']);
    // Searching the whole text finds a credential wherever it might end up, not just in its usual
    // field.
    expect(JSON.stringify(doc)).not.toMatch(/sealed|pk\.secret/);
  });

  it('replaces a file the user chose and leaves no partial file when it cannot write', async () => {
    const project: Project = { id: 'p2', name: 'n', created_at: 1 };
    world.projectAdd(project);
    const file = path.join(world.dir, 'old.project-config');
    fs.writeFileSync(file, 'old');
    await exportConfigProject(project, file, world.deps);
    // A project without streetviews still gets a tours member, as an empty object.
    expect(exported(file).tours).toEqual({});
    // The folder "nowhere" does not exist, so the file cannot be written.
    await expect(exportConfigProject(project, path.join(world.dir, 'nowhere', 'x.project-config'), world.deps)).rejects.toThrow();
    // The exact listing also shows that the failed export did not create the missing folder.
    expect(fs.readdirSync(world.dir).sort()).toEqual(['old.project-config', 'userData']);
  });
});

describe('configuration import', () => {
  // Makes two tour folders of 4 and 3 streetviews under one parent and a project from them; the 7
  // records expected further down are their sum.
  async function recorded() {
    const folder = path.join(world.dir, 'recording');
    const a = await writeTourFolder(folder, 'tour-a', 4, { images: false });
    const b = await writeTourFolder(folder, 'tour-b', 3, { images: false, row: { deviceId: 9 } });
    const { project } = await projectCreate({ name: 'Original', path: folder }, world.deps);
    return { folder, a, b, project };
  }

  it('builds a new project with the same tours, counts and settings from the tour folders', async () => {
    const { project } = await recorded();
    // Only tour-a gets a setting of its own, so the copy must show the defaults for tour-b.
    const withSettings = { ...project, tours: { 'tour-a': { yaw: '12.5' } }, dr: { radius: '9' } };
    const file = path.join(world.dir, 'c.project-config');
    await exportConfigProject(withSettings, file, world.deps);
    const before = Date.now();

    const progress: number[] = [];
    const result = await importConfigProject(file, world.deps, { name: 'Copy', onProgress: (r) => progress.push(r.current) });
    const copy = result.project;
    // One report for each of the two tours, not one for each record.
    expect(progress).toEqual([1, 2]);
    expect(result.tours.map((t) => [t.tourName, t.count])).toEqual([
      ['tour-a', 4],
      ['tour-b', 3],
    ]);
    expect(copy.id).not.toBe(project.id);
    expect(copy.name).toBe('Copy');
    expect(copy.created_at).toBeGreaterThanOrEqual(before);
    expect(Object.keys(copy)).toEqual(['id', 'name', 'created_at', 'tours', 'dr']);
    // The tourPath written by the export serves to find the folders and does not stay in the new
    // project's settings.
    expect(copy.tours).toEqual({ 'tour-a': { ...defaults, yaw: '12.5' }, 'tour-b': defaults });
    expect(world.projects().find((p) => p.id === copy.id)).toEqual(copy);
    // The config file carries no records, so equal records mean that reading the tour folders
    // again gives the same result.
    expect(world.records(copy.id)).toEqual(world.records(project.id));
    // The application's store holds the new project.
    expect(world.store.project?.id).toBe(copy.id);
    expect(world.store.cache).toHaveLength(7);
  });

  it('uses the file\'s own name as it stands without a dialog name, and gives each import a new id', async () => {
    await recorded();
    const file = path.join(world.dir, 'twice.project-config');
    await exportConfigProject(world.projects()[0], file, world.deps);
    const one = await importConfigProject(file, world.deps);
    const two = await importConfigProject(file, world.deps, { name: 'Second' });
    // The first import repeats the name "Original" although a project already has it; a clash is
    // refused for a name given in the dialog, as the last test shows.
    expect([one.project.name, two.project.name]).toEqual(['Original', 'Second']);
    // Three ids: the recorded project and the two imports.
    expect(new Set(world.projects().map((p) => p.id)).size).toBe(3);
  });

  it('moves carried credentials to protected storage and lists the missing ones', async () => {
    const { folder } = await recorded();
    const file = path.join(world.dir, 's.project-config');
    // Written by hand because an export leaves credentials out. User u1 carries a password and u2
    // has none, so u2 is the one reported as missing.
    const config = {
      id: '',
      name: 'S',
      created_at: 1,
      users: { enabled: true, items: [{ id: 'u1', username: 'a', password: 'sealed' }, { id: 'u2', username: 'b' }] },
      map: { baseLayerMapbox: { name: 'm', key: 'pk.token' } },
      tours: { 'tour-a': { ...defaults, tourPath: folder } },
    };
    fs.writeFileSync(file, JSON.stringify(config));
    const { project, secretsMissing } = await importConfigProject(file, world.deps);
    expect(secretsMissing).toEqual(['users.items.u2.password']);
    // The secrets are filed under the new project's id, and a user's password under the user's id
    // rather than its place in the list.
    expect(Object.fromEntries(world.secrets)).toEqual({
      [`project/${project.id}/map.baseLayerMapbox.key`]: 'pk.token',
      [`project/${project.id}/users.items.u1.password`]: 'sealed',
    });
    expect(JSON.stringify(world.projects())).not.toMatch(/sealed|pk\.token/);
  });

  type Bad = (folder: string) => unknown;
  // Each case gives the text or a maker of the document, and the pattern its error must match. A
  // maker receives the parent folder, since tourPath names the parent and the tour's name the
  // folder in it. Thus "../tour-a" below "x" would lead back to the existing tour-a, and only the
  // check of the name can refuse it.
  const bad: Array<[string, Bad | string, RegExp]> = [
    ['text that is no JSON', '{"name": "x", ', /is not valid JSON/],
    ['JSON that is no object', '[1]', /holds no project/],
    ['no name', () => ({ id: '', tours: {} }), /has no project name/],
    ['tours that are no object', () => ({ name: 'B', tours: [] }), /"tours" is not an object/],
    ['a tour without tourPath', () => ({ name: 'B', tours: { 'tour-a': { yaw: '0' } } }), /tour tour-a has no tourPath/],
    ['a missing tour folder', (f) => ({ name: 'B', tours: { 'tour-a': { tourPath: f }, gone: { tourPath: f } } }), /tour folder .*gone has no readable 7\/panoramas\.csv/],
    ['a track table that is a folder', (f) => ({ name: 'B', tours: { odd: { tourPath: f } } }), /odd has no readable/],
    ['a tour name that leaves its folder', (f) => ({ name: 'B', tours: { '../tour-a': { tourPath: path.join(f, 'x') } } }), /is not a folder name/],
    ['a name that leaves the output folder', (f) => ({ name: '../B', tours: { 'tour-a': { tourPath: f } } }), /PROJECT_NAME_INVALID/],
    ['a tour whose reading fails', (f) => ({ name: 'B', tours: { 'tour-a': { tourPath: f }, polar: { tourPath: f } } }), /tour polar .*GeoidEval/],
  ];

  it.each(bad)('refuses %s, naming the file, and creates nothing', async (_, make, message) => {
    const { folder } = await recorded();
    // A folder takes the place of the table, so a check that the path merely exists would let this
    // tour pass.
    fs.mkdirSync(path.join(folder, 'odd', '7', 'panoramas.csv'), { recursive: true });
    await writeTourFolder(folder, 'polar', 2, { images: false, row: { lat: 33.25 } });
    // Matches the latitude of the polar tour just written, and is set only after recorded() has
    // read its own tours.
    process.env.TREVOLO_GEOIDEVAL_FAIL = 'latitude:33.25';
    const file = path.join(world.dir, 'bad.project-config');
    fs.writeFileSync(file, typeof make === 'string' ? make : JSON.stringify(make(folder)));
    // Taken after recorded(), so the lists already hold one project, which must survive the
    // refused import.
    const projects = world.projects();
    const databases = world.databases();

    // Catching turns the error into a value for inspection. An import that succeeds gives a plain
    // result instead, and the next check fails.
    const error = await importConfigProject(file, world.deps).catch((e: Error & { values?: Record<string, unknown> }) => e);
    expect(error).toBeInstanceOf(Error);
    // Some errors have only a code as message, such as PROJECT_NAME_INVALID, and keep the details
    // in values, so both are searched.
    expect(`${(error as Error).message} ${JSON.stringify((error as { values?: unknown }).values ?? {})}`).toMatch(message);
    expect(`${(error as Error).message} ${JSON.stringify((error as { values?: unknown }).values ?? {})}`).toContain(file);
    expect(world.projects()).toEqual(projects);
    expect(world.databases()).toEqual(databases);
  });

  it('never writes into or removes another project opened in the store meanwhile', async () => {
    const { folder } = await recorded();
    const other = world.projects()[0];
    const file = path.join(world.dir, 'race.project-config');
    fs.writeFileSync(file, JSON.stringify({ name: 'Race', tours: { 'tour-a': { tourPath: folder } } }));
    const store = world.store;
    // Another page opens a project while the first tour is being read.
    const racing: ProjectFillStore = {
      // A getter, so that each access sees the project open at that moment; a copied value would
      // hide the switch from the import.
      get project() {
        return store.project;
      },
      open: (p) => store.open(p),
      projectAdd: (folder, options) => store.projectAdd(folder, options),
      // The tour is read in full before the other project opens, so the import holds good records
      // while the store already points elsewhere.
      tourRead: async (tourFolder) => {
        const read = await store.tourRead(tourFolder);
        await store.open(other);
        return read;
      },
      tourAppend: (records) => store.tourAppend(records),
      delete: () => store.delete(),
    };
    await expect(importConfigProject(file, { ...world.deps, streetviews: racing })).rejects.toThrow(/opened for another project/);
    expect(world.projects()).toEqual([other]);
    // The import's own database is gone and the other project's remains, so the clean-up did not
    // simply delete whatever the store had open.
    expect(world.databases()).toEqual([other.id]);
    expect(world.records(other.id)).toHaveLength(7);
  });

  it('refuses a dialog name taken in other letter case', async () => {
    await recorded();
    const file = path.join(world.dir, 'n.project-config');
    await exportConfigProject(world.projects()[0], file, world.deps);
    // The blanks around the name and its letter case are ignored, so " ORIGINAL " clashes with
    // "Original".
    await expect(importConfigProject(file, world.deps, { name: ' ORIGINAL ' })).rejects.toMatchObject({ message: 'IMPORT_CONFIG_PROJECT_EXISTS' });
    expect(world.projects()).toHaveLength(1);
  });
});
