// The attachments of a support request as one zip archive in memory: one entry per file name, in list order.

import yazl from 'yazl';
import { ZIP_ENTRY_MODE } from '../files/zip';

/** File name → data text ("data:<header>,<payload>"); the forms put one name into each record. */
export type Attachment = Record<string, string>;

/** The bytes a data text stands for: Base64 when its header says so, otherwise the payload's UTF-8 as it is. */
export function dataTextBytes(data: string): Buffer {
  const comma = data.indexOf(',');
  if (!data.startsWith('data:') || comma < 0) throw new Error('An attachment is no data text');
  const header = data.slice(0, comma);
  const payload = data.slice(comma + 1);
  return header.includes(';base64') ? Buffer.from(payload, 'base64') : Buffer.from(payload, 'utf8');
}

export function textDataText(text: string): string {
  return `data:text/plain;charset=utf-8,${text}`;
}

export async function zipFetch(attachments: Attachment[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
  const mtime = new Date();
  for (const record of attachments) {
    for (const [name, data] of Object.entries(record)) {
      zip.addBuffer(dataTextBytes(data), name, { compress: true, mtime, mode: ZIP_ENTRY_MODE });
    }
  }
  zip.end();
  return done;
}
