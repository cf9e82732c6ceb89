/*
 * Runs the project file group through the client of an RPC connection instead of calling it
 * directly, so parameters, results, progress and errors are checked as a page receives them. Each
 * test gets a new world of files and stores, and a connection serving the API built on that world.
 * The first test is one chain: the project created from two recorded tours is backed up, restored,
 * exported, imported and renamed, and later steps need the files and ids of earlier ones. The
 * second test sends damaged files and wrong parameters and looks at the form in which the failures
 * arrive.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectFilesWorld, zipFixture, type ProjectFilesWorld } from '../../../test/fixtures/projectFiles';
import { rpcConnection, type RpcConnection } from '../../../test/fixtures/rpcConnection';
import { writeTourFolder } from '../../../test/fixtures/tours';
import type { RpcClient } from '../../common/rpcClient';
import type { ProgressReport } from '../../common/types';
import { streetviewsFile } from '../db/schemas';
import { projectFilesApi } from './api';

let world: ProjectFilesWorld;
let connection: RpcConnection;
let client: RpcClient;

beforeEach(async () => {
  world = projectFilesWorld();
  connection = await rpcConnection({ projectFiles: projectFilesApi(world.deps) });
  client = connection.client;
});

// The connection closes first, because the API behind it works on the folders that the world then
// removes.
afterEach(async () => {
  await connection.close();
  world.remove();
});

describe('projectFiles over the API', () => {
  it('creates, backs up, restores, exports and imports with progress', async () => {
    const folder = path.join(world.dir, 'recording');
    await writeTourFolder(folder, 'a', 3, { images: false });
    await writeTourFolder(folder, 'b', 2, { images: false });
    const api = client.api.projectFiles;

    expect(await api.projectValid(folder)).toBe(true);
    const created: ProgressReport[] = [];
    const { project, count } = await api.projectCreate({ name: 'Flow', path: folder }).onProgress((r) => created.push(r));
    expect(count).toBe(5);
    // Creation reports once per tour, not per record: tours "a" and "b" hold 3 and 2 records,
    // giving a count of 5 but a total of 2.
    expect(created.map((r) => [r.current, r.total])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(await api.streetviewsCount(project.id)).toBe(5);

    const file = path.join(world.dir, 'flow.project-backup');
    // A file already at the chosen path must not make the backup fail, since the API asks for
    // overwriting.
    fs.writeFileSync(file, 'replaced by the backup');
    const written: ProgressReport[] = [];
    expect(await api.backup(project, file).onProgress((r) => written.push(r))).toEqual({ count: 5 });
    // Backup progress counts records, so the last report is 5 of 5 here, where creation ended at 2
    // of 2.
    expect(written.at(-1)).toMatchObject({ current: 5, total: 5 });

    expect(await api.backupsRead([file])).toEqual([{ filePath: file, name: 'Flow', kind: 'project-backup' }]);
    const restored = await api.restore([{ filePath: file, name: 'Flow restored' }]);
    expect(restored.failed).toEqual([]);
    expect(restored.restored[0]).toMatchObject({ count: 5, secretsMissing: [], project: { name: 'Flow restored' } });

    const config = path.join(world.dir, 'flow.project-config');
    await api.configExport(project, config);
    // The exact comparison also proves that nothing but the name leaves the configuration file on
    // this call.
    expect(await api.configRead(config)).toEqual({ name: 'Flow' });
    const imported = await api.configImport(config, 'Flow imported');
    expect(imported.count).toBe(5);
    expect(imported.project.name).toBe('Flow imported');

    // The blanks around the new name are cut off before it is stored.
    const renamed = await api.projectRename(project.id, ' Flow renamed ');
    expect(renamed.name).toBe('Flow renamed');
    expect(world.projects().map((p) => p.name).sort()).toEqual(['Flow imported', 'Flow renamed', 'Flow restored']);
  });

  it('hands failures to the page as message ids with their values', async () => {
    const api = client.api.projectFiles;
    const empty = await zipFixture(path.join(world.dir, 'empty.project-backup'), []);
    await expect(api.backupsRead([empty])).rejects.toMatchObject({ name: 'AppError', message: 'BACKUP_INVALID', values: { filePath: empty, reason: 'no entries' } });
    await expect(api.projectCreate({ name: 'X', path: world.dir })).rejects.toMatchObject({ message: 'PROJECTS_MODIFY_PROJECT_INVALID', values: { path: world.dir } });

    // The JSON breaks off after the project key. A bad file does not reject the restore call; it
    // comes back in the failed list, with its error as plain data.
    const bad = await zipFixture(path.join(world.dir, 'bad.project-backup'), [{ name: 'Bad', data: '{"project":' }]);
    const outcome = await api.restore([{ filePath: bad, name: 'Bad' }]);
    expect(outcome.failed).toEqual([{ filePath: bad, error: { name: 'AppError', message: 'BACKUP_INVALID', values: { filePath: bad, reason: expect.stringMatching(/not valid JSON/) } } }]);

    world.projectAdd({ id: 'broken', name: 'Broken', created_at: 1 });
    fs.writeFileSync(streetviewsFile('broken', world.userData), 'not a database, only text of some length to be sure');
    // The id "fine" was never added, yet it counts as no failure, and the failure of "broken"
    // before it does not end the call.
    const upgrade = await api.projectsUpgrade(['broken', 'fine']);
    expect(upgrade.failed.map((f) => f.projectId)).toEqual(['broken']);
    expect(world.logs.some((l) => l.startsWith('error: Database upgrade failed: project broken'))).toBe(true);

    // The casts get past the compiler on purpose: these checks happen at run time, on what a
    // caller really sent.
    await expect(api.backupsRead('x' as unknown as string[])).rejects.toThrow(/must be a list/);
    await expect(api.backup({ name: 'n' } as never, path.join(world.dir, 'x'))).rejects.toThrow(/project id/);
  });
});
