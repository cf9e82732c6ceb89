// A streaming zip writer for archives of any size: entries are written one after the other with data descriptors
// (CRC and sizes follow the data), and ZIP64 records appear wherever a count, size or offset needs them. yazl looks
// for its next entry from the start of its entry list each time, which made 140000 entries take minutes; here each
// entry costs the same however many came before it. The central directory goes to a side file as entries finish,
// so memory stays flat for millions of entries.

import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import fsp from 'node:fs/promises';
import zlib from 'node:zlib';

/** Bytes gathered before one write. */
const BUFFER_BYTES = 1 << 20;
/** The largest value of a 32-bit field; it also means "see the ZIP64 field". */
const MAX32 = 0xffffffff;
/** Entries beyond this count need the ZIP64 end records. */
const MAX16 = 0xffff;
/** Sizes above this may not fit 32 bits once deflated (deflate can grow incompressible data a little). */
const ZIP64_SIZE_THRESHOLD = 0xffff0000;

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const END = 0x06054b50;
const ZIP64_EXTRA = 0x0001;

/** General purpose flags: sizes in a data descriptor, names in UTF-8. */
const FLAGS = 0x0008 | 0x0800;
const VERSION_DEFLATE = 20;
const VERSION_ZIP64 = 45;
/** Made by Unix (external attributes carry the mode), format version 4.5. */
const VERSION_MADE_BY = (3 << 8) | VERSION_ZIP64;
const METHOD_STORE = 0;
const METHOD_DEFLATE = 8;
/** Regular file, rw-rw-r--. */
const FILE_MODE = 0o100664;

export interface ZipEntryOptions {
  /** Deflate the data (true) or store it as it is. */
  compress: boolean;
  /** Modification time; now by default. */
  mtime?: Date;
}

function dosDateTime(date: Date): { date: number; time: number } {
  const year = date.getFullYear();
  if (year < 1980) return { date: (1 << 5) | 1, time: 0 };
  return {
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
  };
}

function u64(buffer: Buffer, value: number, offset: number): void {
  buffer.writeBigUInt64LE(BigInt(value), offset);
}

/** Gathers small writes into large ones. */
class BufferedFile {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  /** Bytes handed to this writer so far. */
  position = 0;

  constructor(readonly handle: FileHandle) {}

  async write(data: Buffer): Promise<void> {
    this.position += data.length;
    if (data.length >= BUFFER_BYTES) {
      await this.flush();
      await this.handle.write(data);
      return;
    }
    this.pending.push(data);
    this.pendingBytes += data.length;
    if (this.pendingBytes >= BUFFER_BYTES) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const data = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    await this.handle.write(data);
  }
}

/** The file's chunks up to its end, whatever its size was when it was opened. */
function* fileChunks(fd: number, size: number): Generator<Buffer> {
  let length = Math.min(Math.max(size, 1), BUFFER_BYTES);
  for (;;) {
    // A new buffer each time: the writer may still hold the previous one.
    const chunk = Buffer.allocUnsafe(length);
    const read = fs.readSync(fd, chunk, 0, length, null);
    if (read === 0) return;
    yield read < length ? chunk.subarray(0, read) : chunk;
    length = BUFFER_BYTES;
  }
}

export class ZipStreamWriter {
  private readonly out: BufferedFile;
  private readonly directory: BufferedFile;
  private entries = 0;
  private ended = false;

  private constructor(
    out: FileHandle,
    directory: FileHandle,
    private readonly directoryPath: string,
  ) {
    this.out = new BufferedFile(out);
    this.directory = new BufferedFile(directory);
  }

  /** Creates the archive file (which must not exist) and its side file for the central directory. */
  static async create(filePath: string): Promise<ZipStreamWriter> {
    const out = await fsp.open(filePath, 'wx');
    const directoryPath = `${filePath}.directory`;
    let directory: FileHandle;
    try {
      directory = await fsp.open(directoryPath, 'wx+');
    } catch (error) {
      await out.close();
      throw error;
    }
    return new ZipStreamWriter(out, directory, directoryPath);
  }

  /** Entries written so far. */
  get count(): number {
    return this.entries;
  }

  /**
   * Adds the file at `realPath` under `name` (relative, "/" between folders; the caller checks it). The file is
   * read with synchronous calls in chunks: a thread-pool round trip per call costs more than reading a small file
   * (lens images of a few kilobytes are common), and no single call holds the event loop for long.
   */
  async addFile(realPath: string, name: string, options: ZipEntryOptions): Promise<void> {
    const fd = fs.openSync(realPath, 'r');
    try {
      const { size } = fs.fstatSync(fd);
      await this.addStream(fileChunks(fd, size), name, size, options);
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Adds an entry whose data come from `source`; `sizeHint` (bytes) decides whether it needs ZIP64 sizes. */
  async addStream(source: AsyncIterable<Buffer> | Iterable<Buffer>, name: string, sizeHint: number, options: ZipEntryOptions): Promise<void> {
    if (this.ended) throw new Error('The archive is already complete');
    const nameBytes = Buffer.from(name, 'utf8');
    if (nameBytes.length > MAX16) throw new Error(`Zip entry name too long: ${name.slice(0, 80)}…`);
    const zip64 = sizeHint > ZIP64_SIZE_THRESHOLD;
    const method = options.compress ? METHOD_DEFLATE : METHOD_STORE;
    const version = zip64 ? VERSION_ZIP64 : VERSION_DEFLATE;
    const { date, time } = dosDateTime(options.mtime ?? new Date());
    const offset = this.out.position;

    const header = Buffer.alloc(30 + nameBytes.length + (zip64 ? 20 : 0));
    header.writeUInt32LE(LOCAL_HEADER, 0);
    header.writeUInt16LE(version, 4);
    header.writeUInt16LE(FLAGS, 6);
    header.writeUInt16LE(method, 8);
    header.writeUInt16LE(time, 10);
    header.writeUInt16LE(date, 12);
    // CRC and sizes stay 0 here: they follow in the data descriptor.
    if (zip64) {
      header.writeUInt32LE(MAX32, 18);
      header.writeUInt32LE(MAX32, 22);
    }
    header.writeUInt16LE(nameBytes.length, 26);
    header.writeUInt16LE(zip64 ? 20 : 0, 28);
    nameBytes.copy(header, 30);
    if (zip64) {
      header.writeUInt16LE(ZIP64_EXTRA, 30 + nameBytes.length);
      header.writeUInt16LE(16, 32 + nameBytes.length);
    }
    await this.out.write(header);

    let crc = 0;
    let size = 0;
    let compressedSize = 0;
    if (method === METHOD_STORE) {
      for await (const chunk of source) {
        crc = zlib.crc32(chunk, crc);
        size += chunk.length;
        await this.out.write(chunk);
      }
      compressedSize = size;
    } else {
      const deflate = zlib.createDeflateRaw();
      const feeding = (async () => {
        for await (const chunk of source) {
          crc = zlib.crc32(chunk, crc);
          size += chunk.length;
          if (!deflate.write(chunk)) await new Promise<void>((resolve) => deflate.once('drain', resolve));
        }
        deflate.end();
      })();
      // A failing source must end the deflater too, or the loop below would wait for it forever.
      feeding.catch((error: Error) => deflate.destroy(error));
      try {
        for await (const chunk of deflate as AsyncIterable<Buffer>) {
          compressedSize += chunk.length;
          await this.out.write(chunk);
        }
      } catch (error) {
        deflate.destroy();
        throw error;
      }
      await feeding;
    }
    if (!zip64 && (size >= MAX32 || compressedSize >= MAX32)) {
      throw new Error(`Zip entry ${name} grew past 4 GiB while it was read`);
    }

    const descriptor = Buffer.alloc(zip64 ? 24 : 16);
    descriptor.writeUInt32LE(DATA_DESCRIPTOR, 0);
    descriptor.writeUInt32LE(crc >>> 0, 4);
    if (zip64) {
      u64(descriptor, compressedSize, 8);
      u64(descriptor, size, 16);
    } else {
      descriptor.writeUInt32LE(compressedSize, 8);
      descriptor.writeUInt32LE(size, 12);
    }
    await this.out.write(descriptor);

    // The central record names in its ZIP64 field exactly the values that do not fit, in this order.
    const big: number[] = [];
    if (size >= MAX32) big.push(size);
    if (compressedSize >= MAX32) big.push(compressedSize);
    if (offset >= MAX32) big.push(offset);
    const extraLength = big.length > 0 ? 4 + 8 * big.length : 0;
    const central = Buffer.alloc(46 + nameBytes.length + extraLength);
    central.writeUInt32LE(CENTRAL_HEADER, 0);
    central.writeUInt16LE(VERSION_MADE_BY, 4);
    central.writeUInt16LE(big.length > 0 || zip64 ? VERSION_ZIP64 : VERSION_DEFLATE, 6);
    central.writeUInt16LE(FLAGS, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc >>> 0, 16);
    central.writeUInt32LE(Math.min(compressedSize, MAX32), 20);
    central.writeUInt32LE(Math.min(size, MAX32), 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt16LE(extraLength, 30);
    central.writeUInt32LE(((FILE_MODE << 16) >>> 0), 38);
    central.writeUInt32LE(Math.min(offset, MAX32), 42);
    nameBytes.copy(central, 46);
    if (big.length > 0) {
      const at = 46 + nameBytes.length;
      central.writeUInt16LE(ZIP64_EXTRA, at);
      central.writeUInt16LE(8 * big.length, at + 2);
      big.forEach((value, i) => u64(central, value, at + 4 + 8 * i));
    }
    await this.directory.write(central);
    this.entries++;
  }

  /** Appends the central directory and the end records, and closes the file. */
  async end(): Promise<void> {
    if (this.ended) throw new Error('The archive is already complete');
    this.ended = true;
    try {
      await this.directory.flush();
      const directoryOffset = this.out.position;
      const directorySize = this.directory.position;
      const chunk = Buffer.alloc(BUFFER_BYTES);
      for (let at = 0; at < directorySize; ) {
        const { bytesRead } = await this.directory.handle.read(chunk, 0, chunk.length, at);
        if (bytesRead === 0) throw new Error('The central directory side file ended early');
        await this.out.write(Buffer.from(chunk.subarray(0, bytesRead)));
        at += bytesRead;
      }
      const zip64 = this.entries >= MAX16 || directorySize >= MAX32 || directoryOffset >= MAX32;
      if (zip64) {
        const endOffset = this.out.position;
        const record = Buffer.alloc(56);
        record.writeUInt32LE(ZIP64_END, 0);
        u64(record, 44, 4);
        record.writeUInt16LE(VERSION_MADE_BY, 12);
        record.writeUInt16LE(VERSION_ZIP64, 14);
        u64(record, this.entries, 24);
        u64(record, this.entries, 32);
        u64(record, directorySize, 40);
        u64(record, directoryOffset, 48);
        const locator = Buffer.alloc(20);
        locator.writeUInt32LE(ZIP64_LOCATOR, 0);
        u64(locator, endOffset, 8);
        locator.writeUInt32LE(1, 16);
        await this.out.write(record);
        await this.out.write(locator);
      }
      const end = Buffer.alloc(22);
      end.writeUInt32LE(END, 0);
      end.writeUInt16LE(Math.min(this.entries, MAX16), 8);
      end.writeUInt16LE(Math.min(this.entries, MAX16), 10);
      end.writeUInt32LE(Math.min(directorySize, MAX32), 12);
      end.writeUInt32LE(Math.min(directoryOffset, MAX32), 16);
      await this.out.write(end);
      await this.out.flush();
      await this.out.handle.sync();
    } finally {
      await this.close();
    }
  }

  /** Closes both files and removes the side file; after a failure the archive file is incomplete. */
  async close(): Promise<void> {
    this.ended = true;
    await this.out.handle.close().catch(() => {});
    await this.directory.handle.close().catch(() => {});
    fs.rmSync(this.directoryPath, { force: true });
  }
}
