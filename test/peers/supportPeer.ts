// A fake of the maker's support service on 127.0.0.1: start hands out a ticket and an upload address on this
// peer, the upload takes a zip, submit files the request. Every request is recorded; a test can answer a call
// otherwise (status, body, a delay) through `answers`.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SupportRequest {
  method: string;
  /** Path below the peer's origin, e.g. "/support/support/start" (the service name first, as the switch sends). */
  path: string;
  contentType: string;
  body: Buffer;
}

export interface SupportAnswer {
  status?: number;
  /** A record is sent as JSON; a text as it is. */
  body?: unknown;
  delayMs?: number;
}

export type SupportCall = 'start' | 'upload' | 'submit';

export interface SupportPeer {
  origin: string;
  /** The value for TREVOLO_TEST_PEERS. */
  switchText: string;
  /** The base of the JSON calls, as the client builds it under the switch. */
  supportUrl: string;
  requests: SupportRequest[];
  /** The next answers of a call, taken in order; without one the call succeeds. */
  answers: Record<SupportCall, SupportAnswer[]>;
  ofCall(call: SupportCall): SupportRequest[];
  close(): Promise<void>;
}

const callOf = (method: string, path: string): SupportCall | null =>
  method === 'POST' && path.endsWith('/support/start')
    ? 'start'
    : method === 'POST' && path.endsWith('/support/submit')
      ? 'submit'
      : method === 'PUT' && path.startsWith('/upload/')
        ? 'upload'
        : null;

export async function supportPeerStart(): Promise<SupportPeer> {
  const requests: SupportRequest[] = [];
  const answers: SupportPeer['answers'] = { start: [], upload: [], submit: [] };
  let tickets = 0;
  let origin = '';
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      requests.push({ method: req.method ?? '', path, contentType: req.headers['content-type'] ?? '', body: Buffer.concat(chunks) });
      const call = callOf(req.method ?? '', path);
      if (!call) {
        res.writeHead(404).end();
        return;
      }
      const planned = answers[call].shift();
      let body: unknown = planned?.body;
      if (body === undefined) {
        if (call === 'start') {
          tickets += 1;
          body = { errors: false, ticket: `T-${tickets}`, uploadUrl: `${origin}/upload/T-${tickets}` };
        } else if (call === 'submit') body = { errors: false, data: 'created' };
        else body = '';
      }
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      const reply = () => {
        if (res.destroyed) return;
        res.writeHead(planned?.status ?? 200, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' }).end(text);
      };
      if (planned?.delayMs) setTimeout(reply, planned.delayMs);
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    switchText: `support=${origin}`,
    supportUrl: `${origin}/support/support`,
    requests,
    answers,
    ofCall: (call) => requests.filter((r) => callOf(r.method, r.path) === call),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The JSON body of a recorded request. */
export function jsonOf(request: SupportRequest): Record<string, unknown> {
  return JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
}
