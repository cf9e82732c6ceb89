// An installer is started only when its SHA-256 digest carries a valid Ed25519 signature by the key set in
// TREVOLO_UPDATE_PUBLIC_KEY (PEM, or base64 of the DER public key). Without a key nothing verifies.

import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

export function updatePublicKey(env: NodeJS.ProcessEnv = process.env): KeyObject | null {
  const text = (env.TREVOLO_UPDATE_PUBLIC_KEY ?? '').trim();
  if (!text) return null;
  try {
    if (text.includes('BEGIN')) return createPublicKey(text);
    return createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

export function fileDigest(file: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    fs.createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest()));
  });
}

export function digestVerify(digest: Buffer, signature: string, key: KeyObject | null): boolean {
  if (!key || !signature || key.asymmetricKeyType !== 'ed25519') return false;
  try {
    return verify(null, digest, key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}
