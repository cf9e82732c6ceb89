// A fake SRTM tile service on 127.0.0.1 that asks for an account: "/elevationTiles/<tile>.SRTMGL1.hgt.zip" sends
// the request to a sign-in address first, which checks the Basic account and sets a cookie, then back to the
// tile, answered as a zip with one HGT entry of the ground the test gives (404 for tiles it has none of).

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import yazl from 'yazl';

export interface ElevationPeer {
  origin: string;
  username: string;
  password: string;
  /** Ground in metres at a sample of a tile; null: the service has no such tile. */
  ground: (tile: string) => number | null;
  /** Tiles sent, in order. */
  served: string[];
  close(): Promise<void>;
}

/** A square HGT tile of one height (big-endian 16-bit samples). */
export function hgtBytes(height: number, size = 121): Buffer {
  const bytes = Buffer.alloc(size * size * 2);
  for (let i = 0; i < size * size; i++) bytes.writeInt16BE(height, i * 2);
  return bytes;
}

function zipOf(name: string, bytes: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    zip.addBuffer(bytes, name);
    zip.end();
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve(Buffer.concat(chunks))).on('error', reject);
  });
}

export async function elevationPeerStart(): Promise<ElevationPeer> {
  const peer: Omit<ElevationPeer, 'origin' | 'close'> = { username: 'surveyor', password: 'p@ss word', ground: () => 100, served: [] };
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const tile = /^\/elevationTiles\/([NS]\d\d[EW]\d\d\d)\.SRTMGL1\.hgt\.zip$/.exec(url.pathname);
    if (url.pathname === '/signin') {
      const expected = `Basic ${Buffer.from(`${peer.username}:${peer.password}`).toString('base64')}`;
      if (req.headers.authorization !== expected) return void res.writeHead(401).end('sign in');
      return void res.writeHead(302, { location: url.searchParams.get('back') ?? '/', 'set-cookie': 'session=ok; Path=/' }).end();
    }
    if (!tile) return void res.writeHead(404).end();
    if (!(req.headers.cookie ?? '').includes('session=ok')) {
      return void res.writeHead(302, { location: `/signin?back=${encodeURIComponent(url.pathname)}` }).end();
    }
    const height = peer.ground(tile[1]);
    if (height === null) return void res.writeHead(404).end('no tile');
    peer.served.push(tile[1]);
    res.writeHead(200, { 'content-type': 'application/zip' }).end(await zipOf(`${tile[1]}.hgt`, hgtBytes(height)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(peer, {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }) as ElevationPeer;
}
