// A fake update service on 127.0.0.1: the update information and installer files, each request recorded.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpdatePeer {
  origin: string;
  /** Request paths (with query) in the order they came. */
  requests: string[];
  /** Path → answer: a body, or a function that writes the reply itself. */
  routes: Map<string, Buffer | string | ((res: http.ServerResponse) => void)>;
  close(): Promise<void>;
}

export async function updatePeerStart(): Promise<UpdatePeer> {
  const requests: string[] = [];
  const routes: UpdatePeer['routes'] = new Map();
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const route = routes.get((req.url ?? '').split('?')[0]);
    if (route === undefined) {
      res.writeHead(404).end('Not Found');
      return;
    }
    if (typeof route === 'function') return route(res);
    const body = Buffer.from(route);
    res.writeHead(200, { 'Content-Length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    routes,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
