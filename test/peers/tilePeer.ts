// A fake tile server on 127.0.0.1: every path answers one small PNG (or what a test routes), and every request
// path is recorded. Point the application at it with TREVOLO_TEST_PEERS=<origin>; the path then begins with the
// name of the outside service asked ("/tileEsri/ArcGIS/rest/services/World_Imagery/...").

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export interface TilePeer {
  origin: string;
  /** Request paths (with query) in the order they came. */
  requests: string[];
  /** Path prefix → status code answered instead of the tile (e.g. 404 for a missing one). */
  failures: Map<string, number>;
  close(): Promise<void>;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain RGB PNG of one colour. */
export function pngSolid(size: number, rgb: [number, number, number] = [120, 160, 200]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function tilePeerStart(options: { port?: number; tile?: Buffer; unref?: boolean } = {}): Promise<TilePeer> {
  const tile = options.tile ?? pngSolid(256);
  const requests: string[] = [];
  const failures = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    for (const [prefix, status] of failures) {
      if (url.startsWith(prefix)) {
        res.writeHead(status).end();
        return;
      }
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': tile.length, 'Cache-Control': 'no-store' }).end(tile);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  // A peer shared by a whole test process must not keep it alive once the tests are done.
  if (options.unref) server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    failures,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
