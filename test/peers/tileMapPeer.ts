// A fake tile peer on 127.0.0.1: ArcGIS Online tile maps ("does this level have images here?") and picture tiles
// for every map, under the paths the outside-services test switch gives ("/tileEsri/ArcGIS/rest/services/...").

import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A 1×1 grey PNG; the map widget stretches it over the tile.
const TILE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4BwAAxADDxCT8dAAAAABJRU5ErkJggg==', 'base64');

export type TileMapMode = 'answer' | 'silent' | 'status' | 'notJson' | 'invalid';

export interface TileMapPeer {
  origin: string;
  /** Request paths in the order they came. */
  requests: string[];
  /** How tile-map requests are answered; "answer" by `deepest`. */
  mode: TileMapMode;
  /** The deepest zoom with images of a service (e.g. "World_Imagery") at a tile; default 19. */
  deepest: (service: string, z: number, row: number, col: number) => number;
  close(): Promise<void>;
}

const TILEMAP = /^\/tileEsri\/ArcGIS\/rest\/services\/(.+)\/MapServer\/tilemap\/(\d+)\/(\d+)\/(\d+)\/1\/1$/;

export async function tileMapPeerStart(): Promise<TileMapPeer> {
  const sockets = new Set<import('node:net').Socket>();
  const peer: Omit<TileMapPeer, 'origin' | 'close'> = { requests: [], mode: 'answer', deepest: () => 19 };
  const server = http.createServer((req, res) => {
    const url = (req.url ?? '').split('?')[0];
    peer.requests.push(url);
    const tilemap = TILEMAP.exec(url);
    if (tilemap) {
      const [, service, z, row, col] = tilemap;
      if (peer.mode === 'silent') return; // never answers
      if (peer.mode === 'status') return void res.writeHead(503).end('busy');
      if (peer.mode === 'notJson') return void res.writeHead(200).end('<html>');
      const body =
        peer.mode === 'invalid'
          ? { valid: false, data: [1] }
          : { adjusted: false, location: { left: Number(col), top: Number(row), width: 1, height: 1 }, valid: true, data: [Number(z) <= peer.deepest(service, Number(z), Number(row), Number(col)) ? 1 : 0] };
      const text = JSON.stringify(body);
      return void res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }).end(text);
    }
    if (/\.(png|jpg)$|\/tile\/\d+\/\d+\/\d+$|\/\d+\/\d+\/\d+(@2x)?$/.test(url)) {
      return void res
        .writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': TILE_PNG.length, 'Access-Control-Allow-Origin': '*' })
        .end(TILE_PNG);
    }
    res.writeHead(404).end('Not Found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(peer, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  }) as TileMapPeer;
}
