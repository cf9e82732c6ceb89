// The support service's three calls, one after the other: start (a ticket and a one-time upload address), the
// upload of every attachment as one zip, submit. Every failure is an Error with an English text the forms show.

import { Config } from '../../common/config';
import { outsideServiceUrl } from '../../common/outsideServices';
import { SUPPORT_TOO_LARGE, type SupportFields, type SupportType } from '../../common/api/support';
import { zipFetch, type Attachment } from './zipFetch';

export const JSON_TIMEOUT_MS = 60 * 1000;
export const UPLOAD_TIMEOUT_MS = 5 * 60 * 1000;

export interface SupportOptions {
  /** The base of the JSON calls; by default the support service's (or its test peer's) "/support". */
  supportUrl?: string;
  jsonTimeoutMs?: number;
  uploadTimeoutMs?: number;
}

export function supportUrl(): string {
  return `${outsideServiceUrl('support')}/support`;
}

/** A fetch that is aborted, and fails with "Timeout", when the answer (body included) takes longer than `ms`. */
async function fetchWithin<T>(ms: number, address: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal, redirect: 'manual' });
    return await read(response);
  } catch (error) {
    if (controller.signal.aborted) throw new Error('Timeout');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

interface SupportAnswer {
  errors?: unknown;
  data?: unknown;
  ticket?: unknown;
  uploadUrl?: unknown;
}

export async function postJson(path: string, body: object, options: SupportOptions = {}): Promise<SupportAnswer> {
  const address = `${options.supportUrl ?? supportUrl()}${path}`;
  return fetchWithin(
    options.jsonTimeoutMs ?? JSON_TIMEOUT_MS,
    address,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    async (response) => {
      if (response.status === 413) throw new Error(SUPPORT_TOO_LARGE);
      const text = await response.text();
      let answer: SupportAnswer | null = null;
      try {
        answer = JSON.parse(text) as SupportAnswer;
      } catch (error) {
        // Only a success must be JSON: a failed status names itself below.
        if (response.ok) throw error;
      }
      const failed = !response.ok || !answer || typeof answer !== 'object' || answer.errors !== false;
      if (failed) {
        const data = answer && typeof answer === 'object' ? answer.data : undefined;
        throw new Error(typeof data === 'string' && data ? data : `Error ${response.status}`);
      }
      return answer!;
    },
  );
}

/** Upload addresses come from the service: only https, or loopback for a local test peer. */
function uploadAddress(value: unknown): string {
  let url: URL | null = null;
  try {
    url = typeof value === 'string' ? new URL(value) : null;
  } catch {
    url = null;
  }
  const loopback = url?.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (!url || (url.protocol !== 'https:' && !loopback)) throw new Error('The support service gave no valid upload address');
  return url.href;
}

export async function supportSend(
  type: SupportType,
  fields: SupportFields,
  attachments: Attachment[] = [],
  options: SupportOptions = {},
): Promise<string> {
  const program = Config.appTitle;
  const version = `v${Config.appVersion}`;
  const started = await postJson('/start', { type, program, version }, options);
  const ticket = started.ticket;
  if (attachments.length > 0) {
    const address = uploadAddress(started.uploadUrl);
    const archive = await zipFetch(attachments);
    const status = await fetchWithin<number>(
      options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
      address,
      { method: 'PUT', headers: { 'Content-Type': 'application/zip' }, body: new Uint8Array(archive) },
      async (response) => {
        await response.arrayBuffer().catch(() => undefined);
        return response.status;
      },
    );
    if (status === 413 || status === 400) throw new Error(SUPPORT_TOO_LARGE);
    if (status < 200 || status > 299) throw new Error(`The attached files could not be uploaded (${status})`);
  }
  const { name, email, phone, company, whatsapp, title, message } = fields;
  await postJson('/submit', { name, email, phone, company, whatsapp, title, message, type, program, version, ticket }, options);
  return typeof ticket === 'string' ? ticket : String(ticket ?? '');
}
