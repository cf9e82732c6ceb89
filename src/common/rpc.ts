// Wire format between a window and the services: one WebSocket per window.
// Text frames carry JSON; binary frames carry a 4-byte little-endian header length, a JSON header and a body.

import type { ApiError, ProgressReport } from './types';

export interface RpcRequest {
  id: string;
  method: string;
  params: unknown[];
}

export interface RpcResult {
  id: string;
  result?: unknown;
  error?: ApiError;
}

export interface RpcEvent {
  event: string;
  payload: unknown;
}

/** Progress of a call: every call is a job the caller may watch and stop by its id. */
export interface JobProgress {
  id: string;
  report: ProgressReport;
}

export const RPC_PATH = '/rpc';

/**
 * The header's JSON is padded with spaces so that the body starts 8 bytes into the frame: a window reads typed
 * arrays straight from the frame's buffer instead of copying the body first.
 */
export function encodeBinaryFrame(header: object, body: Uint8Array): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(header));
  const length = ((4 + text.length + 7) & ~7) - 4;
  const out = new Uint8Array(4 + length + body.length);
  new DataView(out.buffer).setUint32(0, length, true);
  out.fill(0x20, 4 + text.length, 4 + length);
  out.set(text, 4);
  out.set(body, 4 + length);
  return out;
}

export function decodeBinaryFrame(frame: Uint8Array): { header: RpcEvent; body: Uint8Array } {
  if (frame.byteLength < 4) throw new Error(`Binary frame of ${frame.byteLength} bytes has no header length`);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const length = view.getUint32(0, true);
  if (4 + length > frame.byteLength) throw new Error(`Binary frame of ${frame.byteLength} bytes names a header of ${length} bytes`);
  const header = JSON.parse(new TextDecoder().decode(frame.subarray(4, 4 + length))) as RpcEvent;
  return { header, body: frame.subarray(4 + length) };
}

export function toApiError(error: unknown): ApiError {
  if (error instanceof Error) {
    const out: ApiError = { name: error.name || 'Error', message: error.message };
    const values = (error as { values?: Record<string, unknown> }).values;
    if (values && typeof values === 'object') out.values = values;
    return out;
  }
  return { name: 'Error', message: String(error) };
}

/** An Error that carries a message id and its values across the API. */
export class AppError extends Error {
  constructor(
    message: string,
    public values?: Record<string, unknown>,
    name = 'AppError',
  ) {
    super(message);
    this.name = name;
  }
}

export function fromApiError(error: ApiError): AppError {
  return new AppError(error.message, error.values, error.name);
}
