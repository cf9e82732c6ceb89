// Where the cloud clients send their calls: the services' own regional addresses, unless the one override meant
// for tests points every client at local peers on 127.0.0.1.

export const AWS_ENDPOINT_ENV = 'TREVOLO_AWS_ENDPOINT';

/** The override's base address ("http://127.0.0.1:<port>"), or undefined for the real services. */
export function awsEndpointOverride(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env[AWS_ENDPOINT_ENV]?.trim();
  if (!value) return undefined;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${AWS_ENDPOINT_ENV} must be an http(s) address`);
  return value.replace(/\/+$/, '');
}
