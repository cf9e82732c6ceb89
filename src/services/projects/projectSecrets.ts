// Credentials that belong to a project (player users' passwords, the map style's access token) never travel in
// backups or configuration files. A file that does carry them still restores: the values go to protected storage
// under the new project's id and leave the record.

import { USER_PASSWORD_SEALED } from '../../common/api/cloud';
import type { Project } from '../../common/types';

export interface ProjectSecret {
  /** Where the value sat in the record, e.g. "map.baseLayerMapbox.key" or "users.items.<user id>.password". */
  path: string;
  value: string;
}

/** Where a project's secret lives in protected storage. */
export function projectSecretName(projectId: string, path: string): string {
  return `project/${projectId}/${path}`;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object members that hold a credential: [section, member, key] walks. */
const TOKEN_PLACES: Array<[string, string, string[]]> = [
  ['map', 'baseLayerMapbox', ['key']],
  ['playerNext', 'mapbox', ['key', 'accessToken', 'token']],
];

/**
 * A copy of the project without its credentials, and the credentials it carried (non-empty texts only). Only the
 * objects on the way to a credential are copied; everything else is shared with the input.
 */
export function projectSecretsStrip<P extends Project>(project: P): { project: P; secrets: ProjectSecret[] } {
  const secrets: ProjectSecret[] = [];
  const out: Json = { ...project };
  for (const [section, member, keys] of TOKEN_PLACES) {
    const s = out[section];
    if (!isRecord(s) || !isRecord(s[member])) continue;
    const holder: Json = { ...s[member] };
    let changed = false;
    for (const key of keys) {
      if (!(key in holder)) continue;
      const value = holder[key];
      if (typeof value === 'string' && value !== '') secrets.push({ path: `${section}.${member}.${key}`, value });
      delete holder[key];
      changed = true;
    }
    if (changed) out[section] = { ...s, [member]: holder };
  }
  const users = out.users;
  if (isRecord(users) && Array.isArray(users.items)) {
    let changed = false;
    const items = users.items.map((item: unknown, i: number) => {
      if (!isRecord(item) || !('password' in item)) return item;
      const { password, ...rest } = item;
      // The mark of a password sealed on the machine that wrote the file is no password.
      if (typeof password === 'string' && password !== '' && password !== USER_PASSWORD_SEALED) {
        secrets.push({ path: `users.items.${userKey(item, i)}.password`, value: password });
      }
      changed = true;
      return rest;
    });
    if (changed) out.users = { ...users, items };
  }
  return { project: out as P, secrets };
}

function userKey(item: Json, index: number): string {
  return typeof item.id === 'string' && item.id !== '' ? item.id : String(index);
}

/**
 * Places where the project uses a credential that is not there: every player user, and a map style layer without
 * its token. After a restore or import these must be entered again.
 */
export function projectSecretsMissing(project: Project, stored: readonly ProjectSecret[] = []): string[] {
  const have = new Set(stored.map((s) => s.path));
  const missing: string[] = [];
  const map = project.map;
  if (isRecord(map) && isRecord(map.baseLayerMapbox) && !have.has('map.baseLayerMapbox.key')) missing.push('map.baseLayerMapbox.key');
  const users = project.users;
  if (isRecord(users) && Array.isArray(users.items)) {
    users.items.forEach((item: unknown, i: number) => {
      if (!isRecord(item)) return;
      const path = `users.items.${userKey(item, i)}.password`;
      if (!have.has(path)) missing.push(path);
    });
  }
  return missing;
}
