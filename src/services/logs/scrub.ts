// Keeps credentials out of log lines: values of members named like credentials, configuration entries of the
// credential settings, AWS key ids, and every value the protected storage has handed out or taken in.

const SECRET_NAMES = [
  'awsAccessKeyId',
  'awsAccessKeySecret',
  'elevationPassword',
  'accessKeyId',
  'secretAccessKey',
  'sessionToken',
  'accessToken',
  'apiKey',
  'password',
  'secret',
  'token',
];
const SECRET_NAME_SET = new Set(SECRET_NAMES.map((n) => n.toLowerCase()));
const MASK = '***';

// `name: value`, `"name": "value"`, `name=value`; the value ends at a quote, blank, comma, semicolon, & or brace.
const NAMED = new RegExp(
  `(["']?)\\b(${SECRET_NAMES.join('|')})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,;&}"']+)`,
  'gi',
);
// A configuration entry written as JSON: {"key":"awsAccessKeySecret","value":"…"}.
const ENTRY = new RegExp(`("key"\\s*:\\s*"(?:${SECRET_NAMES.join('|')})"\\s*,\\s*"value"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}]+)`, 'gi');
// Long-term and temporary AWS access key ids.
const AWS_KEY_ID = /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g;

// Values shorter than this would mask ordinary words.
const MIN_KNOWN = 6;
const known = new Set<string>();

/** Remembers a credential so that it is masked wherever it turns up in a log line. */
export function logSecretAdd(value: unknown): void {
  if (typeof value === 'string' && value.length >= MIN_KNOWN) known.add(value);
}

export function isSecretName(name: string): boolean {
  return SECRET_NAME_SET.has(name.toLowerCase());
}

export function logScrub(text: string): string {
  let out = text.replace(ENTRY, (_m, head: string) => `${head}"${MASK}"`);
  out = out.replace(NAMED, (_m, quote: string, name: string, sep: string, value: string) => {
    const q = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    return `${quote}${name}${quote}${sep}${q}${MASK}${q}`;
  });
  out = out.replace(AWS_KEY_ID, MASK);
  // Longest first, so a value that contains another is masked whole.
  for (const value of [...known].sort((a, b) => b.length - a.length)) {
    if (out.includes(value)) out = out.split(value).join(MASK);
  }
  return out;
}

/** A copy of a value for logging, credentials masked; shared and cyclic parts written once. */
export function scrubValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, seen));
  const record = value as Record<string, unknown>;
  const entrySecret = typeof record.key === 'string' && isSecretName(record.key) && 'value' in record;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(record)) {
    if ((entrySecret && name === 'value') || (isSecretName(name) && member !== '' && member != null)) out[name] = MASK;
    else out[name] = scrubValue(member, seen);
  }
  return out;
}
