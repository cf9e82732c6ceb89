/*
 * Drives the import and export services through an RPC client, so arguments, progress reports and
 * errors are checked as a caller of the API gets them. Each test gets its own world and
 * connection, built before it and taken down after it. Both services share the world's
 * dependencies, which is how an export finds the project that an import has just opened. The
 * project returned by the import is therefore passed on to the exports.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importExportWorld, type ImportExportWorld } from './fixtures/importExport';
import { exportFileWrite, exportRow } from './fixtures/olderExport';
import { photoWrite } from './fixtures/photos';
import { rpcConnection, type RpcConnection } from './fixtures/rpcConnection';
import type { RpcClient } from '../src/common/rpcClient';
import type { ProgressReport } from '../src/common/types';
import { exportsApi } from '../src/services/export/api';
import { importsApi } from '../src/services/import/api';

let world: ImportExportWorld;
let connection: RpcConnection;
let client: RpcClient;

beforeEach(async () => {
  world = importExportWorld({ pathIn: '/data/in' });
  // Both APIs must get the same importDeps: exports refuse a project that is not the open one.
  connection = await rpcConnection({ imports: importsApi(world.importDeps), exports: exportsApi(world.importDeps) });
  client = connection.client;
});

afterEach(async () => {
  // The connection goes first, so that no call can still reach the world while its files are
  // removed.
  await connection.close();
  world.remove();
});

describe('imports and exports over the API', () => {
  it('imports photographs, then exports their metadata and sources from the open project', async () => {
    const photos = path.join(world.dir, 'photos');
    // Writes p00.jpg to p59.jpg, taken at 12:00:00 to 12:00:59. Zero padding makes name order
    // equal time order, and the one-second gaps leave a single tour of 60 named after the first
    // photograph's time.
    for (let i = 0; i < 60; i++) await photoWrite(path.join(photos, `p${String(i).padStart(2, '0')}.jpg`), { dateTimeOriginal: `2023:06:01 12:00:${String(i % 60).padStart(2, '0')}` });
    const reports: ProgressReport[] = [];
    const imported = await client.api.imports.photos({ source: 'here', name: 'Photos', path: photos }).onProgress((r) => reports.push(r));
    expect(imported).toMatchObject({ count: 60, skipped: 0, stopped: false });
    // Only the last report is checked; how many come before it is left open.
    expect(reports.at(-1)).toMatchObject({ current: 60, total: 60, batch: [{ tourName: 'camera-20230601-120000', count: 60 }] });

    const csv = path.join(world.dir, 'out.csv');
    const metadata = await client.api.exports.metadata({ project: imported.project, format: 'csv', status: { activated: true, deactivated: false }, filePath: csv });
    expect(metadata).toEqual({ filePath: csv, count: 60, stopped: false });
    // 62 pieces: the header line, 60 rows, and the empty piece after the closing line break.
    expect(fs.readFileSync(csv, 'utf8').split('\r\n')).toHaveLength(62);

    const zip = path.join(world.dir, 'sources.zip');
    const sources = await client.api.exports.sources({ project: imported.project, filePath: zip, projectBackup: true, folders7: true, status: { activated: true, deactivated: true } });
    // One more than the 60 photographs, with projectBackup switched on.
    expect(sources).toEqual({ filePath: zip, count: 61, stopped: false });
    // unzip tests the archive's checksums without extracting it; the command must be installed, or
    // status is null and the check fails.
    expect(spawnSync('unzip', ['-tq', zip]).status).toBe(0);
  });

  it('imports a legacy player export and reads its name', async () => {
    const file = exportFileWrite(path.join(world.dir, 'streetviews.json'), [exportRow('A', 1, 1), exportRow('B', 1, 2)], { database: 'town' });
    expect(await client.api.imports.olderExportName(file)).toEqual({ name: 'town' });
    const imported = await client.api.imports.olderExport({ name: 'town', filePath: file });
    expect(imported.project.timeline).toMatchObject({ enabled: true, items: [{ label: '1', tours: ['A'] }, { label: '2', tours: ['B'] }] });
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set client
  // and world. The last case also names a project that is not open, yet expects the path message,
  // so the path has to be checked first.
  it.each<[string, () => Promise<unknown>, object]>([
    ['an unreadable export file', () => client.api.imports.olderExportName(path.join(world.dir, 'none.json')), { message: 'IMPORT_LEGACY_PLAYER_JSON_INVALID' }],
    ['a folder without photographs', async () => {
      fs.mkdirSync(path.join(world.dir, 'empty'));
      return client.api.imports.photos({ source: 'mapillary', name: 'E', path: path.join(world.dir, 'empty') });
    }, { message: 'IMPORT_PHOTOS_NONE_USABLE', values: { skipped: 0 } }],
    ['an unknown photograph source', () => client.api.imports.photos({ source: 'flickr' as never, name: 'E', path: world.dir }), { message: /Unknown photograph source/ }],
    ['an export of a project that is not open', () =>
      client.api.exports.metadata({ project: { id: 'other', name: 'Other', created_at: 0 }, format: 'csv', status: { activated: true, deactivated: true }, filePath: path.join(world.dir, 'x.csv') }),
    { message: /not the open project/ }],
    ['a relative output path', () =>
      client.api.exports.sources({ project: { id: 'other', name: 'Other', created_at: 0 }, filePath: 'x.zip', projectBackup: false, folders7: false, status: { activated: true, deactivated: true } }),
    { message: /full path/ }],
  ])('fails on %s with a message the page can show', async (_, call, error) => {
    // A partial match: further fields on the error do not matter.
    await expect(call()).rejects.toMatchObject(error);
  });
});
