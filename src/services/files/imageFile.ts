// A picture the user named in a project or template (a logo, a mask): read only when it is a regular file that is
// an image by its first bytes, so a path in a template cannot hand out any other file of this machine.

import fs from 'node:fs/promises';

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'svg';

export const IMAGE_TYPES: Readonly<Record<ImageKind, string>> = Object.freeze({
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
});

// Enough for an SVG's XML declaration, comments and doctype before its root element.
const HEAD_BYTES = 4096;

const SVG_START = /^\s*(<\?xml[^>]*\?>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>/]/i;

/** The image format its first bytes show, or null. */
export function imageKind(head: Uint8Array): ImageKind | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  const ascii = b.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp';
  const text = b.subarray(0, HEAD_BYTES).toString('utf8').replace(/^\uFEFF/, '');
  return SVG_START.test(text) ? 'svg' : null;
}

export type ImageFileRead = { bytes: Buffer; kind: ImageKind; type: string } | { refused: string };

/**
 * The whole file when it is a regular file holding an image; otherwise why not (for the log). The file is checked
 * through the handle it is read from, so it cannot be swapped for another between the test and the read.
 */
export async function imageFileRead(file: unknown): Promise<ImageFileRead> {
  if (typeof file !== 'string' || file === '' || file.includes('\0')) return { refused: 'no file is chosen' };
  // A FIFO or a device would block or never end: only a regular file is opened at all.
  const before = await fs.stat(file).catch(() => null);
  if (!before) return { refused: `${file} does not exist` };
  if (!before.isFile()) return { refused: `${file} is not a regular file` };
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch (error) {
    return { refused: `${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})` };
  }
  try {
    if (!(await handle.stat()).isFile()) return { refused: `${file} is not a regular file` };
    const bytes = await handle.readFile();
    const kind = imageKind(bytes);
    if (!kind) return { refused: `${file} is not a PNG, JPEG, GIF, WebP or SVG image` };
    return { bytes, kind, type: IMAGE_TYPES[kind] };
  } finally {
    await handle.close();
  }
}

/** Copies an image file the user named; answers why not when it is not one (nothing is written then). */
export async function imageFileCopy(file: unknown, target: string): Promise<string | null> {
  const read = await imageFileRead(file);
  if ('refused' in read) return read.refused;
  await fs.writeFile(target, read.bytes);
  return null;
}
