// Downloads the installer into the temporary folder while hashing it; the file keeps its name from the address.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { installerName } from './installerName';

export interface DownloadProgress {
  received: number;
  /** From Content-Length; 0 when the server sends none. */
  total: number;
}

export interface DownloadResult {
  file: string;
  digest: Buffer;
}

export async function installerDownload(
  downloadUrl: string,
  folder: string,
  options: { onProgress?: (progress: DownloadProgress) => void; signal?: AbortSignal } = {},
): Promise<DownloadResult> {
  // The name is checked before the request, so a refused name costs no download.
  const file = path.join(folder, installerName(downloadUrl));
  const response = await fetch(downloadUrl, { signal: options.signal, redirect: 'follow' });
  if (!response.ok || !response.body) throw new Error(`Installer download ${downloadUrl}: HTTP ${response.status}`);
  // A missing or unreadable header gives 0, which also switches off the length check at the end.
  const total = Number(response.headers.get('content-length')) || 0;
  const hash = createHash('sha256');
  let received = 0;
  // Passes each chunk on unchanged after hashing and counting it, so the digest covers the bytes
  // in the order they are written.
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      received += chunk.length;
      options.onProgress?.({ received, total });
      done(null, chunk);
    },
  });
  // Waits until the file is written, and rejects when the download, the writing or the signal ends
  // it early. Only after that is the hash complete.
  await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), meter, fs.createWriteStream(file), {
    signal: options.signal,
  });
  // With 1000 bytes announced and 900 received, this throws and no digest is returned.
  if (total && received !== total) throw new Error(`Installer download ${downloadUrl}: ${received} of ${total} bytes`);
  return { file, digest: hash.digest() };
}
