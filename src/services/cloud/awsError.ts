// The code of a cloud failure, whichever form the client gave it.

export function awsErrorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const e = error as { name?: unknown; Code?: unknown; code?: unknown };
  for (const value of [e.code, e.Code, e.name]) if (typeof value === 'string' && value && value !== 'Error') return value;
  return '';
}

/** Gives a failure the `code` member its callers test, keeping its message and class. */
export function awsErrorCoded<T>(error: T): T {
  if (typeof error === 'object' && error !== null && !('code' in error)) {
    const code = awsErrorCode(error);
    if (code) Object.defineProperty(error, 'code', { value: code, enumerable: true, configurable: true, writable: true });
  }
  return error;
}

/**
 * S3 refuses a public-read upload with a bare AccessDenied when the account's Block Public Access forbids public
 * ACLs, whatever the bucket allows; the processing log says so and what to change.
 */
export class PublicAccessBlockedError extends Error {
  readonly code = 'AccessDenied';

  constructor(readonly values: { key: string }) {
    super('PROCESS_LOG_PUBLIC_ACCESS_BLOCKED');
    this.name = 'PublicAccessBlocked';
  }
}

/** A public-read upload's failure, explained when it is S3's refusal. */
export function publicUploadError(error: unknown, key: string): unknown {
  return awsErrorCode(error) === 'AccessDenied' ? new PublicAccessBlockedError({ key }) : error;
}
