// The name of every new bucket and cloud function: the project's name made safe for both, then a fresh UUID.

import crypto from 'node:crypto';

const BASE_LENGTH = 18;
// Bucket names that S3 keeps for itself.
const RESERVED_PREFIXES = ['xn--', 'sthree-', 'amzn-s3-demo-'];

export function cloudResourceNameFetch(project: { name?: unknown } | null | undefined): string {
  let base = String(project?.name ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '')
    // A bucket name must begin with a letter or a digit.
    .replace(/^-+/, '');
  while (RESERVED_PREFIXES.some((prefix) => base.startsWith(prefix))) base = `p${base}`;
  base = base.slice(0, BASE_LENGTH) || 'player';
  return `${base}-${crypto.randomUUID()}`;
}

/** A valid function name: letters, digits, "-" and "_", at most 64 characters. */
export function lambdaNameSanitize(name: string): string {
  return String(name)
    .trim()
    .replace(/^@/, '')
    .replace(/[^a-zA-Z0-9_-]/g, '-')
    .slice(0, 64);
}
