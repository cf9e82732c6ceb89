import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../../common/types';
import { streetviewRecord } from '../../../test/fixtures/streetviews';
import { logsInit } from '../logs';
import { ProtectedStorage } from '../secure/protectedStorage';
import { configApi, projectsApi } from '../projects/api';
import { AppStore, appStoreOpen, configDefaults, configSecretName, storesDeleteAtExit } from './appStore';
import { databaseList, ObjectDatabase } from './objectStore';
import { APP_STORE_VERSIONS, appStoreFile, STREETVIEWS_VERSIONS, streetviewsFile, streetviewsFolder } from './schemas';
import { StreetviewsDatabase } from '../streetviews/store';

let dir: string;
let store: AppStore;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-app-store-'));
  logsInit(dir, { console: { log() {}, warn() {}, error() {} } });
  store = new AppStore(dir, { streetviewsClose: () => {} });
});
afterEach(() => {
  store.close();
  logsInit('');
  fs.rmSync(dir, { recursive: true, force: true });
});

function logText(): string {
  const folder = path.join(dir, 'logs');
  return fs.readdirSync(folder).map((n) => fs.readFileSync(path.join(folder, n), 'utf8')).join('');
}

/** Every byte the stores and protected storage left in the user data folder, logs aside. */
function storedBytes(): string {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => fs.readFileSync(path.join(dir, e.name)).toString('latin1'))
    .join('\n');
}

/** Rows of `config` as written by an older version: straight into the file. */
function configRowsWrite(rows: Array<{ key: string; value: unknown }>): void {
  const db = ObjectDatabase.open(appStoreFile(dir), APP_STORE_VERSIONS);
  db.table('config').bulkPut(rows);
  db.sql.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

function configRowKeys(): string[] {
  const sql = new Database(appStoreFile(dir), { readonly: true });
  try {
    return (sql.prepare('SELECT k FROM config ORDER BY k').pluck().all() as string[]);
  } finally {
    sql.close();
  }
}

describe('settings', () => {
  it('an empty store gives exactly the defaults', async () => {
    expect(await store.configFetch()).toEqual({
      language: 'en',
      analytics: true,
      baseLayer: 'OpenStreetMap.Mapnik',
      theme: 'lumatrek',
      player: 'player3',
      pathIn: '',
      pathOut: '',
      pathPto: '',
      awsAccessKeyId: '',
      awsAccessKeySecret: '',
      awsRegion: 'eu-central-1',
      mapSkipCount: '15',
      mapSkipDistance: '20',
      processSkipTiles: false,
      vramMax: '',
    });
  });

  it.each([
    ['false over a true default', 'analytics', false],
    ['"" over a default', 'language', ''],
    ['a stored false over a false default', 'processSkipTiles', true],
    ['a key without default', 'drawerClosed', true],
    ['an unknown key', 'somethingNew', { nested: [1, 2] }],
    ['a structured value', 'reportIssueFormData', { contact: 'A', company: 'B', phone: '', whatsapp: '', email: 'a@b.c' }],
    ['null', 'pathBackup', null],
  ])('a stored value wins: %s', async (_name, key, value) => {
    expect(await store.configPut({ key, value })).toBe(key);
    expect((await store.configFetch())[key]).toEqual(value);
  });

  it('storing a key twice leaves one row with the second value', async () => {
    await store.configPut({ key: 'pathOut', value: '/a' });
    await store.configPut({ key: 'pathOut', value: '/b' });
    expect(configRowKeys()).toEqual(['pathOut']);
    expect((await store.configFetch()).pathOut).toBe('/b');
  });

  it('a settings object already read is not changed by a later put', async () => {
    const before = await store.configFetch();
    await store.configPut({ key: 'language', value: 'de' });
    expect(before.language).toBe('en');
    before.language = 'xx';
    expect((await store.configFetch()).language).toBe('de');
    expect(configDefaults.language).toBe('en');
  });

  it.each([
    [null, /must be a record/],
    [{ value: 1 }, /needs a key/],
    [{ key: '', value: 1 }, /needs a key/],
    [{ key: 'language' }, /needs a value/],
    [{ key: 'awsAccessKeySecret', value: 42 }, /must be a text/],
  ])('refuses the entry %j', async (entry, error) => {
    await expect(store.configPut(entry as never)).rejects.toThrow(error);
  });
});

describe('cloud credentials', () => {
  const secret = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';
  const keyId = 'AKIAIOSFODNN7EXAMPLE';

  it('are never in the store file in clear, yet are answered', async () => {
    await store.configPut({ key: 'awsAccessKeySecret', value: secret });
    await store.configPut({ key: 'awsAccessKeyId', value: keyId });
    await store.configPut({ key: 'language', value: 'es' });
    const config = await store.configFetch();
    expect(config).toMatchObject({ awsAccessKeySecret: secret, awsAccessKeyId: keyId, language: 'es' });
    store.close();
    expect(configRowKeys()).toEqual(['language']);
    const bytes = storedBytes();
    expect(bytes).toContain('language');
    expect(bytes).not.toContain(secret);
    expect(bytes).not.toContain(keyId);
    // A new process (a new store object) reads them back.
    const again = new AppStore(dir, { streetviewsClose: () => {} });
    expect((await again.configFetch()).awsAccessKeySecret).toBe(secret);
    again.close();
  });

  it('a clear row is moved into protected storage and removed from the file', async () => {
    configRowsWrite([
      { key: 'awsAccessKeySecret', value: secret },
      { key: 'pathOut', value: '/out' },
    ]);
    expect(storedBytes()).toContain(secret);
    const config = await store.configFetch();
    expect(config.awsAccessKeySecret).toBe(secret);
    expect(config.pathOut).toBe('/out');
    expect(configRowKeys()).toEqual(['pathOut']);
    expect(await new ProtectedStorage(dir).get(configSecretName('awsAccessKeySecret'))).toBe(secret);
    store.close();
    expect(storedBytes()).not.toContain(secret);
    expect(logText()).toContain('Setting awsAccessKeySecret was stored in clear; it is now kept in protected storage only');
    expect(logText()).not.toContain(secret);
  });

  it('a stale clear row loses to the protected value and is removed', async () => {
    await store.configPut({ key: 'awsAccessKeyId', value: keyId });
    store.close();
    configRowsWrite([{ key: 'awsAccessKeyId', value: 'AKIAOLDOLDOLDOLDOLD0' }]);
    expect((await store.configFetch()).awsAccessKeyId).toBe(keyId);
    expect(configRowKeys()).toEqual([]);
  });

  it('putting null removes the credential', async () => {
    await store.configPut({ key: 'awsAccessKeySecret', value: secret });
    await store.configPut({ key: 'awsAccessKeySecret', value: null });
    expect((await store.configFetch()).awsAccessKeySecret).toBe('');
  });
});

describe('a store file that cannot be used', () => {
  it.each([
    ['not a database', (file: string) => fs.writeFileSync(file, 'this is a text file, not SQLite\n'.repeat(200))],
    ['a damaged database', (file: string) => {
      const db = ObjectDatabase.open(file, APP_STORE_VERSIONS);
      db.table('projects').bulkPut(Array.from({ length: 300 }, (_, i) => ({ id: `p${i}`, name: 'x'.repeat(500), created_at: i })));
      db.sql.pragma('wal_checkpoint(TRUNCATE)');
      db.sql.pragma('journal_mode = DELETE');
      db.close();
      const bytes = fs.readFileSync(file);
      bytes.fill(0x41, 4096 * 2, 4096 * 6);
      fs.writeFileSync(file, bytes);
    }],
    ['a newer version', (file: string) => {
      const sql = new Database(file);
      sql.pragma('user_version = 9');
      sql.close();
    }],
  ])('%s: every call fails naming the file, which is left byte-identical', async (_name, make) => {
    const file = appStoreFile(dir);
    make(file);
    const before = fs.readFileSync(file);
    for (const call of [() => store.configFetch(), () => store.projectsFetch(), () => store.configPut({ key: 'language', value: 'de' }), () => store.projectsPut({ id: 'p', name: 'n', created_at: 1 })]) {
      await expect(call()).rejects.toThrow(`Application store ${file} cannot be opened`);
    }
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    const logged = logText().split('\n').filter((l) => l.includes('cannot be opened'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(' error: ');
  });

  it('a folder in place of the file fails clearly', async () => {
    fs.mkdirSync(appStoreFile(dir));
    await expect(store.configFetch()).rejects.toThrow(/Application store .*trevolo-next\.sqlite cannot be opened/);
  });
});

describe('projects', () => {
  const project = (id: string, created_at: number, name = id): Project => ({ id, name, created_at });

  it('are answered newest first, equal times by descending id', async () => {
    for (const p of [project('b', 100), project('a', 100), project('c', 50), project('d', 200), project('c2', 100)]) await store.projectsPut(p);
    expect((await store.projectsFetch()).map((p) => p.id)).toEqual(['d', 'c2', 'b', 'a', 'c']);
  });

  it('put replaces by id and delete of a missing id is no failure', async () => {
    await store.projectsPut(project('a', 1, 'first'));
    await store.projectsPut({ ...project('a', 1, 'second'), tours: { t1: { yaw: '1' } } });
    await store.projectsDelete('missing');
    expect(await store.projectsFetch()).toEqual([{ id: 'a', name: 'second', created_at: 1, tours: { t1: { yaw: '1' } } }]);
    await store.projectsDelete('a');
    expect(await store.projectsFetch()).toEqual([]);
  });

  it('delete removes the project\'s secrets from protected storage and leaves everyone else\'s', async () => {
    const secrets = new ProtectedStorage(dir);
    await store.projectsPut({ ...project('a', 1), map: { baseLayerMapbox: { key: 'pk.token-a' } } });
    await store.projectsPut({ ...project('ab', 1), map: { baseLayerMapbox: { key: 'pk.token-ab' } } });
    await secrets.set('project/a/users.items.u1.password', 'pw-a');
    await secrets.set('project/ab/users.items.u1.password', 'pw-ab');
    await secrets.set(configSecretName('awsAccessKeySecret'), 'aws');
    await store.projectsDelete('a');
    expect(await secrets.names()).toEqual(['config/awsAccessKeySecret', 'mapbox-token:ab', 'project/ab/users.items.u1.password']);
  });

  it('writes of one project land in the order they were asked', async () => {
    const writes = [
      store.projectsPut(project('a', 1, 'v1')),
      store.projectsPut(project('b', 1, 'b1')),
      store.projectsPut(project('a', 1, 'v2')),
      store.projectsDelete('a'),
      store.projectsPut(project('a', 1, 'v3')),
      store.projectsDelete('b'),
    ];
    await Promise.all(writes);
    expect(await store.projectsFetch()).toEqual([project('a', 1, 'v3')]);
  });

  it('a failed write does not stop the next one of the same project', async () => {
    const bad = store.projectsPut({ id: 'a', name: 'n', created_at: 1, loop: 1n } as unknown as Project);
    const good = store.projectsPut(project('a', 2, 'ok'));
    await expect(bad).rejects.toThrow();
    await good;
    expect((await store.projectsFetch())[0].name).toBe('ok');
  });

  it.each([
    ['../victim', 'PROJECT_NAME_INVALID'],
    ['a\\b', 'PROJECT_NAME_INVALID'],
    ['..', 'PROJECT_NAME_INVALID'],
    ['  ', 'PROJECT_NAME_INVALID'],
    ['TAKEN', 'PROJECTS_MODIFY_PROJECT_EXISTS'],
  ])('refuses to store a project named %j as creation would, leaving the store as it was', async (name, message) => {
    await store.projectsPut(project('t', 2, 'Taken'));
    await store.projectsPut(project('a', 1, 'kept'));
    await expect(store.projectsPut(project('a', 1, name))).rejects.toMatchObject({ message, values: { name } });
    await expect(store.projectsPut(project('new', 3, name))).rejects.toMatchObject({ message });
    expect((await store.projectsFetch()).map((p) => p.name)).toEqual(['Taken', 'kept']);
  });

  it('keeps writing projects whose names clashed before names were checked', async () => {
    await store.projectsFetch();
    store.close();
    const db = ObjectDatabase.open(appStoreFile(dir), APP_STORE_VERSIONS);
    db.table<Project>('projects').bulkPut([project('a', 1, 'Same'), project('b', 2, 'same')]);
    db.close();
    await store.projectsPut({ ...project('a', 1, 'Same'), tours: {} });
    await expect(store.projectsPut(project('a', 1, 'SAME '))).resolves.toBeUndefined();
    expect((await store.projectsFetch()).map((p) => p.name)).toEqual(['same', 'SAME ']);
  });

  it.each([
    [null, /must be a record/],
    [{ name: 'x' }, /needs an id/],
    [{ id: '', name: 'x' }, /needs an id/],
  ])('refuses the document %j', async (doc, error) => {
    expect(() => store.projectsPut(doc as never)).toThrow(error);
  });
});

describe('storesDelete', () => {
  it('removes the application store and every project database, and the store opens empty again', async () => {
    await store.configPut({ key: 'language', value: 'de' });
    await store.projectsPut({ id: 'p1', name: 'one', created_at: 1 });
    const folder = streetviewsFolder(dir);
    const other = ObjectDatabase.open(streetviewsFile('p2', dir), STREETVIEWS_VERSIONS);
    other.table('streetviews').put(streetviewRecord('t1', 1));
    other.close();
    fs.writeFileSync(path.join(folder, 'crashed.sqlite-wal'), 'left by a crash');
    // The open project's store, as the application holds it.
    const streetviews = new StreetviewsDatabase({ folder });
    await streetviews.open({ id: 'p1', name: 'one', created_at: 1 });
    await streetviews.put([streetviewRecord('t1', 1)]);
    const deleting = new AppStore(dir, { streetviewsClose: () => streetviews.close() });
    await deleting.configFetch();

    await deleting.storesDelete();

    expect(streetviews.db).toBeNull();
    expect(fs.readdirSync(dir).filter((n) => n.includes('.sqlite'))).toEqual([]);
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(databaseList(folder)).toEqual([]);
    expect(await deleting.projectsFetch()).toEqual([]);
    expect((await deleting.configFetch()).language).toBe('en');
    deleting.close();
  });

  it('deletes again at the end what a late call opened after the deletion', async () => {
    await store.projectsPut({ id: 'p1', name: 'one', created_at: 1 });
    await store.storesDelete();
    // A page's calls still under way: the list it read before, and the project database it upgrades.
    await store.configFetch();
    ObjectDatabase.open(streetviewsFile('p1', dir), STREETVIEWS_VERSIONS).close();
    expect(fs.readdirSync(dir).filter((n) => n.includes('.sqlite')).length).toBeGreaterThan(0);

    await storesDeleteAtExit();

    expect(fs.readdirSync(dir).filter((n) => n.includes('.sqlite'))).toEqual([]);
    expect(databaseList(streetviewsFolder(dir))).toEqual([]);
  });

  it('waits for project writes already asked before deleting', async () => {
    const write = store.projectsPut({ id: 'late', name: 'late', created_at: 1 });
    await store.storesDelete();
    await write;
    expect(await store.projectsFetch()).toEqual([]);
  });
});

describe('API groups', () => {
  it('config and projects share the one store of a user data folder', async () => {
    const call = { window: 'main' } as never;
    expect(appStoreOpen(dir)).toBe(appStoreOpen(`${dir}/`));
    const config = configApi(appStoreOpen(dir));
    const projects = projectsApi(appStoreOpen(path.join(dir, '.')));
    expect(await config.put(call, { key: 'theme', value: 'trevolo' })).toBe('theme');
    expect((await config.fetch(call)).theme).toBe('trevolo');
    await projects.put(call, { id: 'x', name: 'X', created_at: 5 });
    expect(await projects.fetch(call)).toEqual([{ id: 'x', name: 'X', created_at: 5 }]);
    await projects.delete(call, 'x');
    await projects.storesDelete(call);
    expect(fs.existsSync(appStoreFile(dir))).toBe(false);
    appStoreOpen(dir).close();
  });
});
