// The users of a legacy cloud player as its function gets them: each name with a hash of the password kept in
// protected storage. The clear password exists only in memory, for the hashing.

import crypto from 'node:crypto';
import type { Project } from '../../common/types';
import { projectSecretName } from '../projects/projectSecrets';

export const PASSWORD_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const KEY_BYTES = 64;

export interface SecretReader {
  get(name: string): Promise<string | undefined>;
}

export async function passwordHash(password: string): Promise<string> {
  if (!password) throw new Error('An empty password is never hashed');
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await new Promise<Buffer>((resolve, reject) =>
    crypto.pbkdf2(Buffer.from(password, 'utf8'), salt, PASSWORD_ITERATIONS, KEY_BYTES, 'sha512', (error, out) => (error ? reject(error) : resolve(out))),
  );
  return `pbkdf2-sha512$${PASSWORD_ITERATIONS}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function userPasswordName(projectId: string, userId: string): string {
  return projectSecretName(projectId, `users.items.${userId}.password`);
}

/** null with the users off; otherwise every user with a hash, or a failure naming whose password is missing. */
export async function lambdaPlayerUsers(project: Project, secrets: SecretReader): Promise<{ username: string; passwordHash: string }[] | null> {
  const users = (project.users ?? {}) as { enabled?: unknown; items?: unknown };
  if (users.enabled !== true) return null;
  const items = Array.isArray(users.items) ? (users.items as { id?: unknown; username?: unknown }[]) : [];
  const out: { username: string; passwordHash: string }[] = [];
  const missing: string[] = [];
  for (const [index, item] of items.entries()) {
    const username = typeof item?.username === 'string' ? item.username : '';
    const id = typeof item?.id === 'string' && item.id ? item.id : String(index);
    let password: string | undefined;
    try {
      password = await secrets.get(userPasswordName(project.id, id));
    } catch {
      password = undefined;
    }
    if (!password) missing.push(username || id);
    else out.push({ username, passwordHash: await passwordHash(password) });
  }
  if (missing.length) throw new Error(`The passwords of these cloud player users must be entered again before publishing: ${missing.join(', ')}`);
  return out;
}
