// HTTP Basic logins of the cloud player's users. Checking a password costs a slow hash, so a warm function
// remembers a verified login for a short time: per user, a keyed digest of the credentials under a secret that
// lives only in this instance's memory (never the password itself), compared in constant time.

import crypto from 'node:crypto';
import { passwordCheck } from './passwordCheck.mjs';

export const REMEMBER_MS = 5 * 60 * 1000;
const SECRET = crypto.randomBytes(32);
// Checked for a user who does not exist, so that an unknown name costs the hash like a wrong password.
const UNKNOWN = `pbkdf2-sha512$210000$${crypto.randomBytes(16).toString('base64')}$${crypto.randomBytes(64).toString('base64')}`;

function digest(username, password, passwordHash) {
  return crypto.createHmac('sha256', SECRET).update(username).update('\0').update(password).update('\0').update(passwordHash).digest();
}

export function loginCreate(users, now = () => Date.now()) {
  /** username → { digest, until } of the last verified login. */
  const remembered = new Map();
  return async function allowed(header) {
    if (!Array.isArray(users)) return true;
    const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(String(header ?? ''));
    if (!match) return false;
    const text = Buffer.from(match[1], 'base64').toString('utf8');
    const at = text.indexOf(':');
    if (at < 0) return false;
    const [username, password] = [text.slice(0, at), text.slice(at + 1)];
    // No user has an empty password; it is refused without the hash.
    if (password === '') return false;
    const user = users.find((u) => u && u.username === username);
    const hash = user ? String(user.passwordHash) : UNKNOWN;
    const wanted = digest(username, password, hash);
    const known = remembered.get(username);
    if (user && known && known.until > now() && crypto.timingSafeEqual(known.digest, wanted)) return true;
    const ok = (await passwordCheck(password, hash)) && user !== undefined;
    if (ok) remembered.set(username, { digest: wanted, until: now() + REMEMBER_MS });
    return ok;
  };
}
