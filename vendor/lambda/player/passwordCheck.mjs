// Checks a password against the stored form "pbkdf2-sha512$<iterations>$<salt base64>$<key base64>".

import crypto from 'node:crypto';

/**
 * Derives a key from the password with the stored salt and iteration count, then compares it with
 * the stored key.
 */
export async function passwordCheck(password, stored) {
  const parts = String(stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha512') return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1) return false;
  const salt = Buffer.from(parts[2], 'base64');
  const key = Buffer.from(parts[3], 'base64');
  // Buffer.from skips characters outside base64 instead of throwing, so unreadable text can end up
  // as an empty buffer here.
  if (salt.length === 0 || key.length === 0) return false;
  const derived = await new Promise((resolve, reject) =>
    crypto.pbkdf2(Buffer.from(String(password), 'utf8'), salt, iterations, key.length, 'sha512', (error, out) => (error ? reject(error) : resolve(out))),
  );
  // Both buffers have key.length bytes because pbkdf2 was asked for that many; timingSafeEqual
  // throws on unequal lengths.
  return crypto.timingSafeEqual(derived, key);
}
