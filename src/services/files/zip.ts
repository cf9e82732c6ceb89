// The zip helpers of the backups: one-entry archives written as a stream, and a reader that lists entries first
// and streams their contents on demand, so archives far larger than memory can be read.

import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { partialFileWrite, type PartialFileOptions } from './partialFile';

/** Regular file, read and write for owner and group, read for others. */
export const ZIP_ENTRY_MODE = 0o100664;

/** Writes a zip archive with one deflated entry read from `source`; the archive appears only when complete. */
export async function zipWriteStream(
  entryName: string,
  source: Readable,
  archivePath: string,
  options: PartialFileOptions = {},
): Promise<void> {
  await partialFileWrite(archivePath, (temp) => zipWriteTo(entryName, source, temp), options);
}

/** The archive of `zipWriteStream` written straight to a new file `filePath` (a temporary name of the caller's). */
export async function zipWriteTo(entryName: string, source: Readable, filePath: string): Promise<void> {
  const zip = new yazl.ZipFile();
  const out = fs.createWriteStream(filePath, { flags: 'wx' });
  const written = pipeline(zip.outputStream, out);
  // A failing source must fail the archive, not leave yazl waiting for the rest of the entry; the file is
  // closed before the temporary name is removed (Windows cannot remove an open file).
  source.once('error', (error) => out.destroy(error));
  zip.addReadStream(source, entryName, { compress: true, mtime: new Date(), mode: ZIP_ENTRY_MODE });
  zip.end();
  await written;
}

/** `compress`: one entry holding the bytes of a file, deflated, modification time now. */
export async function compress(entryName: string, filePath: string, archivePath: string, options: PartialFileOptions = {}): Promise<void> {
  await zipWriteStream(entryName, fs.createReadStream(filePath), archivePath, options);
}

export interface ZipEntryInfo {
  name: string;
  /** Uncompressed size in bytes. */
  size: number;
}

export interface ZipReader {
  /** File entries in archive order; folder entries (names ending with "/") are left out. */
  entries: ZipEntryInfo[];
  /** The uncompressed contents of one of `entries`. */
  stream(entry: ZipEntryInfo): Promise<Readable>;
  close(): void;
}

export class ZipNameError extends Error {
  constructor(readonly entryName: string) {
    super(`Zip entry name leaves the archive's folder: ${entryName}`);
    this.name = 'ZipNameError';
  }
}

/**
 * Whether an entry name stays inside the folder it would be unpacked into: relative, "/" as the only separator,
 * no "." or ".." component, no drive letter, no NUL.
 */
export function zipEntryNameSafe(name: string): boolean {
  if (name === '' || name.includes('\0') || name.includes('\\')) return false;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  const parts = name.replace(/\/$/, '').split('/');
  return parts.every((part) => part !== '' && part !== '.' && part !== '..');
}

/**
 * Opens an archive and lists its entries. Fails when the file is no zip archive, or with ZipNameError when an
 * entry's name would leave the folder it is unpacked into.
 */
export async function zipOpen(archivePath: string): Promise<ZipReader> {
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    // yauzl's own name check stays on; ours below also catches what it lets through (drive letters, ".").
    yauzl.open(archivePath, { lazyEntries: true, autoClose: false, strictFileNames: false }, (error, file) =>
      error || !file ? reject(error ?? new Error('zip open failed')) : resolve(file),
    ),
  );
  const raw: yauzl.Entry[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on('entry', (entry: yauzl.Entry) => {
        raw.push(entry);
        zip.readEntry();
      });
      zip.once('end', () => resolve());
      zip.once('error', reject);
      zip.readEntry();
    });
  } catch (error) {
    zip.close();
    const message = (error as Error).message ?? '';
    const invalid = /^(?:invalid relative path|absolute path|invalid characters in fileName): (.*)$/s.exec(message);
    if (invalid) throw new ZipNameError(invalid[1]);
    throw error;
  }
  const unsafe = raw.find((entry) => !zipEntryNameSafe(entry.fileName));
  if (unsafe) {
    zip.close();
    throw new ZipNameError(unsafe.fileName);
  }
  const files = raw.filter((entry) => !entry.fileName.endsWith('/'));
  const byInfo = new Map<ZipEntryInfo, yauzl.Entry>();
  const entries = files.map((entry) => {
    const info = { name: entry.fileName, size: entry.uncompressedSize };
    byInfo.set(info, entry);
    return info;
  });
  return {
    entries,
    stream: (info) => {
      const entry = byInfo.get(info);
      if (!entry) return Promise.reject(new Error(`Not an entry of ${archivePath}: ${info.name}`));
      return new Promise<Readable>((resolve, reject) =>
        zip.openReadStream(entry, (error, stream) => (error || !stream ? reject(error ?? new Error('zip read failed')) : resolve(stream))),
      );
    },
    close: () => zip.close(),
  };
}

/**
 * `zipOpen` for an archive the user chose: every failure comes back as `invalid(reason)`, the reason saying what
 * is wrong with the file.
 */
export async function zipOpenChosen(archivePath: string, invalid: (reason: string) => Error): Promise<ZipReader> {
  try {
    return await zipOpen(archivePath);
  } catch (error) {
    if (error instanceof ZipNameError) throw invalid(`zip entry "${error.entryName}" leaves the archive's folder`);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EACCES' || code === 'EISDIR') throw invalid(`cannot be read (${code})`);
    throw invalid(`not a zip archive (${(error as Error).message})`);
  }
}

export interface ZipBufferEntry {
  name: string;
  buffer: Buffer;
}

/** `uncompress`: every file entry with its bytes, in archive order. For archives that fit in memory. */
export async function uncompress(archivePath: string): Promise<ZipBufferEntry[]> {
  const reader = await zipOpen(archivePath);
  try {
    const out: ZipBufferEntry[] = [];
    for (const entry of reader.entries) {
      const chunks: Buffer[] = [];
      for await (const chunk of await reader.stream(entry)) chunks.push(chunk as Buffer);
      out.push({ name: entry.name, buffer: Buffer.concat(chunks) });
    }
    return out;
  } finally {
    reader.close();
  }
}
