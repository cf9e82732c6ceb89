/*
 * Runs the legacy player build through a real RPC connection against a temporary streetview store,
 * then reads the written player.xml and SQLite file back from disk. The store, the connection and
 * the project are created once and shared by both tests, so neither test may change them. The
 * first test follows a successful build from filtered streetviews to files; the second checks that
 * a project which is not the open one is turned away.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rpcConnection, type RpcConnection } from '../../../test/fixtures/rpcConnection';
import { streetviewStoreOpen } from '../../../test/fixtures/streetviewStore';
import { tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import { projectMerge } from '../../common/defaults/projectMerge';
import { projectsDefaults } from '../../common/defaults';
import type { Config, Project } from '../../common/types';
import type { StreetviewsDatabase } from '../streetviews/store';
import { legacyPlayerApi } from './legacyApi';

describe('player.legacyBuild over the API', () => {
  let temp: ReturnType<typeof tempFolder>;
  let store: StreetviewsDatabase;
  let connection: RpcConnection;
  let project: Project;

  beforeAll(async () => {
    temp = tempFolder('trevolo-legacyapi-');
    const folder = path.join(temp.dir, 'streetviews');
    const records = tourRecords({ T1: 25, T2: 3 });
    // Switches off the fourth of 28 records, which is why the build is expected to count 27 and to
    // have no row for T1-000000004.
    records[3].manualStatus = false;
    project = projectMerge(projectsDefaults as unknown as Project, { id: 'p1', name: 'Quay', created_at: 1, pathOut: path.join(temp.dir, 'out') });
    // Blanked so that the build has to fill in the text itself; the German wording expected below
    // shows that the language comes from the settings.
    (project.player as Record<string, string>).companydesc = '';
    store = await streetviewStoreOpen(folder, project, records);
    const providers = [{ name: 'Esri_WorldImagery', label: 'Esri.WorldImagery', url: 'https://esri.test/{z}', attribution: 'Esri' }];
    connection = await rpcConnection({ player: legacyPlayerApi({ streetviews: store, providers: () => providers }) } as never);
  });
  // The connection goes first, then the store it serves, and the folder last, because the store's
  // files lie inside it.
  afterAll(async () => {
    await connection.close();
    store.close();
    temp.remove();
  });

  // A function, because the connection is only assigned in beforeAll, after this line has run.
  const api = () => (connection.client.api as unknown as { player: { legacyBuild: (...args: unknown[]) => Promise<{ path: string; count: number }> } }).player;
  const config = { language: 'de', pathOut: '', pathPto: '', player: 'legacy' } as unknown as Config;

  it('builds the open project from its active streetviews, the 20th record as start, texts in the settings language', async () => {
    const result = await api().legacyBuild(config, project);
    expect(result).toEqual({ path: path.join(temp.dir, 'out', 'Quay', 'player'), count: 27 });
    const xml = fs.readFileSync(path.join(result.path, 'player.xml'), 'utf8');
    expect(xml).toContain('<setting name="pano" value="T1-000000020" />');
    expect(xml).toContain('<setting name="companydesc" value="Ihr Unternehmen" />');
    expect(xml).toContain('<setting name="mapProviderurl" value="https://esri.test/{z}" />');
    // Opened read-only and closed again within the test, so that no handle is left on the file
    // when the folder is removed.
    const db = new Database(path.join(result.path, 'Quay.sqlite'), { readonly: true });
    expect(db.prepare("SELECT COUNT(*) n FROM streetviews WHERE streetview = 'T1-000000004'").get()).toEqual({ n: 0 });
    db.close();
  });

  it('refuses a project other than the open one', async () => {
    // Only the id differs from the open project, so the refusal can rest on nothing else.
    await expect(api().legacyBuild(config, { ...project, id: 'other' })).rejects.toThrow('Project other is not the open project');
  });
});
