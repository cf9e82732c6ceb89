// Where the stores live and which schema versions every opener declares.

import os from 'node:os';
import path from 'node:path';
import { databaseFile, type SchemaVersion } from './objectStore';

export const APP_STORE_NAME = 'trevolo-next';

export const APP_STORE_VERSIONS: SchemaVersion[] = [
  {
    version: 1,
    tables: [
      { name: 'config', key: 'key' },
      { name: 'projects', key: 'id' },
    ],
  },
];

/** The table of a project's records. */
export const STREETVIEWS_TABLE = 'streetviews';

/** The table of the map's columnar snapshot of the records, beside them in the project's database. */
export const SNAPSHOT_TABLE = 'mirror';

/**
 * Version 1 had only the primary key; version 2 added the tourName index; version 3 the snapshot table; version 4
 * keeps the tour name in a column of its own, so that a change of other members leaves its index alone. Any write to
 * the records empties the snapshot in the writer's own transaction, so a snapshot that is there always shows the
 * records as they are: version 3 did it by triggers, once for every record written; from version 4 on the table
 * does it, once per write, and every writer goes through the table.
 */
export const STREETVIEWS_VERSIONS: SchemaVersion[] = [
  { version: 1, tables: [{ name: 'streetviews', key: 'id' }] },
  { version: 2, tables: [{ name: 'streetviews', key: 'id', index: 'tourName' }] },
  {
    version: 3,
    tables: [{ name: 'streetviews', key: 'id', index: 'tourName' }],
    sql: [
      `CREATE TABLE IF NOT EXISTS "${SNAPSHOT_TABLE}" (k INTEGER NOT NULL PRIMARY KEY, v BLOB NOT NULL)`,
      ...['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER IF NOT EXISTS "streetviews_${event.toLowerCase()}_snapshot" AFTER ${event} ON "streetviews" BEGIN DELETE FROM "${SNAPSHOT_TABLE}"; END`,
      ),
    ],
  },
  {
    version: 4,
    tables: [{ name: 'streetviews', key: 'id', index: 'tourName', indexColumn: true, derived: [SNAPSHOT_TABLE] }],
    // Before the column is filled in: the fill changes no record, and the snapshot stays.
    sql: ['INSERT', 'UPDATE', 'DELETE'].map((event) => `DROP TRIGGER IF EXISTS "streetviews_${event.toLowerCase()}_snapshot"`),
  },
];

/** The layout of the records themselves, written into backups; the snapshot table did not change it. */
export const STREETVIEWS_DB_VERSION = 2;

/** The user data folder: TREVOLO_USER_DATA, else the platform's per-user configuration folder. */
export function userDataPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TREVOLO_USER_DATA) return path.resolve(env.TREVOLO_USER_DATA);
  if (process.platform === 'win32' && env.APPDATA) return path.join(env.APPDATA, APP_STORE_NAME);
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, APP_STORE_NAME);
}

export function appStoreFile(userData = userDataPath()): string {
  return databaseFile(userData, APP_STORE_NAME);
}

export function streetviewsFolder(userData = userDataPath()): string {
  return path.join(userData, 'streetviews');
}

export function streetviewsFile(projectId: string, userData = userDataPath()): string {
  return databaseFile(streetviewsFolder(userData), projectId);
}
