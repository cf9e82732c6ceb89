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

/** Version 1 had only the primary key; version 2 added the tourName index. */
export const STREETVIEWS_VERSIONS: SchemaVersion[] = [
  { version: 1, tables: [{ name: 'streetviews', key: 'id' }] },
  { version: 2, tables: [{ name: 'streetviews', key: 'id', index: 'tourName' }] },
];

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
