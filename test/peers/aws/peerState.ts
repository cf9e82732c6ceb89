// What the fake cloud peers share: the account, the recorded calls and the failures a test asks for.

import type http from 'node:http';

export const PEER_ACCOUNT = '123456789012';
export const PEER_PARTITION = 'aws';

export interface PeerCall {
  service: string;
  op: string;
  region: string;
  input: Record<string, unknown>;
}

export interface PeerFailure {
  service: string;
  op: string;
  code: string;
  message?: string;
  status?: number;
  /** How many calls fail; every call when not given. */
  times?: number;
  /** Only calls signed for this region. */
  region?: string;
  /** Only calls whose input this accepts. */
  match?: (input: Record<string, unknown>) => boolean;
}

export class PeerError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
    /** Headers the answer carries besides the error, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * How slowly the account settles, in milliseconds. AWS takes seconds for each (a role about 10 s, a new function
 * a few seconds, an inline policy several seconds) and allows one DeleteRestApi per 30 s and one CreateRestApi per
 * 3 s per account; the defaults are short so that every test meets each state without waiting long.
 */
export interface PeerDelays {
  /** A new role cannot be assumed by Lambda before this. */
  rolePropagation: number;
  /** A new function stays Pending. */
  functionPending: number;
  /** An update leaves LastUpdateStatus InProgress. */
  functionUpdate: number;
  /** A changed inline policy of a role is not yet in force for its functions' S3 calls. */
  policyPropagation: number;
  /** Before the first retry of a failed asynchronous invocation, doubling for the second (AWS: about 1 and 2 minutes). */
  asyncRetry: number;
  /** Per operation of API Gateway: the least time between two calls of the account. */
  apiGatewayRates: Record<string, number>;
}

export const PEER_DELAYS: PeerDelays = {
  rolePropagation: 300,
  functionPending: 300,
  functionUpdate: 300,
  policyPropagation: 300,
  asyncRetry: 200,
  apiGatewayRates: { DeleteRestApi: 1000, CreateRestApi: 300 },
};

export class PeerState {
  readonly calls: PeerCall[] = [];
  private failures: PeerFailure[] = [];

  record(call: PeerCall): void {
    this.calls.push(call);
    const index = this.failures.findIndex((f) => f.service === call.service && f.op === call.op && (!f.region || f.region === call.region) && (!f.match || f.match(call.input)));
    if (index < 0) return;
    const failure = this.failures[index];
    if (failure.times !== undefined) {
      failure.times -= 1;
      if (failure.times <= 0) this.failures.splice(index, 1);
    }
    throw new PeerError(failure.code, failure.message ?? failure.code, failure.status ?? 400);
  }

  fail(failure: PeerFailure): void {
    this.failures.push({ ...failure });
  }

  /** Drops the failures still waiting, such as those without a count. */
  failuresClear(): void {
    this.failures = [];
  }

  callsOf(service: string, op?: string): PeerCall[] {
    return this.calls.filter((c) => c.service === service && (op === undefined || c.op === op));
  }
}

export function bodyRead(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface SignedBy {
  accessKeyId: string;
  region: string;
  service: string;
}

/** The key id, region and service of a signed request; undefined for an anonymous one. */
export function signedBy(req: http.IncomingMessage): SignedBy | undefined {
  const auth = req.headers.authorization;
  if (!auth) return undefined;
  const match = /Credential=([^/]+)\/\d{8}\/([^/]+)\/([^/]+)\/aws4_request/.exec(auth);
  if (!match) throw new PeerError('IncompleteSignature', 'The request signature is not a version 4 signature', 403);
  return { accessKeyId: match[1], region: match[2], service: match[3] };
}

export function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);
}

export function jsonSend(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers }).end(text);
}

export function xmlSend(res: http.ServerResponse, status: number, xml: string): void {
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`;
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(text) }).end(text);
}

export function requestId(): string {
  return Math.random().toString(16).slice(2, 10);
}
