// Checks a request's AWS signature version 4 against the peer's secret key, as the services do.

import crypto from 'node:crypto';
import type http from 'node:http';

/**
 * encodeURIComponent leaves ! ' ( ) * as they are, but the signed form needs them escaped too: "*"
 * becomes "%2A".
 */
const strict = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text, 'utf8').digest();
const sha256 = (data: crypto.BinaryLike) => crypto.createHash('sha256').update(data).digest('hex');

/** Whether the signature of the Authorization header is the one the secret gives; S3 signs its path as sent. */
export function signatureValid(req: http.IncomingMessage, rawUrl: string, body: Buffer, secret: string, service: string): boolean {
  const auth = req.headers.authorization ?? '';
  const match = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]{64})$/.exec(auth);
  if (!match) return false;
  const [, , date, region, scopeService, signedHeaders, signature] = match;
  const amzDate = String(req.headers['x-amz-date'] ?? '');
  // The scope's day must begin the request's timestamp; a missing x-amz-date gives an empty text
  // and fails here.
  if (!amzDate.startsWith(date)) return false;
  const [rawPath, rawQuery = ''] = rawUrl.split('?');
  // Outside S3 the path as sent is encoded once more, so "%20" in it is signed as "%2520".
  const canonicalPath = service === 's3' ? rawPath : rawPath.split('/').map((segment) => strict(segment)).join('/');
  const query = rawQuery
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      // A pair without "=" is signed with an empty value: "acl" becomes "acl=".
      const at = pair.indexOf('=');
      const key = decodeURIComponent((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, '%20'));
      const value = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1).replace(/\+/g, '%20'));
      return [strict(key), strict(value)] as const;
    })
    .sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const names = signedHeaders.split(';');
  const headers = names
    .map((name) => {
      const value = req.headers[name];
      // Each header line brings its own newline, so the later join leaves the blank line required
      // before the signed header names.
      return `${name}:${(Array.isArray(value) ? value.join(',') : String(value ?? '')).trim().replace(/\s+/g, ' ')}\n`;
    })
    .join('');
  const payload = String(req.headers['x-amz-content-sha256'] ?? '') || sha256(body);
  const canonical = [req.method, canonicalPath, query, headers, signedHeaders, payload].join('\n');
  const scope = `${date}/${region}/${scopeService}/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  let key: Buffer = hmac(`AWS4${secret}`, date);
  // Each digest, as raw bytes, keys the next step; the order day, region, service, "aws4_request"
  // is fixed by the scheme.
  for (const part of [region, scopeService, 'aws4_request']) key = hmac(key, part);
  const expected = hmac(key, toSign).toString('hex');
  // timingSafeEqual throws on unequal lengths; the pattern's 64 hex digits match the length of a
  // SHA-256 digest in hex.
  return crypto.timingSafeEqual(Buffer.from(expected), Buffer.from(signature));
}
