// A fake OpenStreetMap Nominatim on 127.0.0.1: "/nominatim/search?q=..&format=jsonv2" answers the places given for
// a query (an empty list for any other), under the path the outside-services test switch gives.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface NominatimPlace {
  display_name: string;
  lat: string;
  lon: string;
  boundingbox?: [string, string, string, string];
}

export interface NominatimPeer {
  origin: string;
  /** Queries in the order they came. */
  queries: string[];
  places: Record<string, NominatimPlace[]>;
  close(): Promise<void>;
}

export async function nominatimPeerStart(places: Record<string, NominatimPlace[]> = {}): Promise<NominatimPeer> {
  const peer = { queries: [] as string[], places };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/nominatim/search') return void res.writeHead(404).end('Not Found');
    const query = url.searchParams.get('q') ?? '';
    peer.queries.push(query);
    // The player's page lies on another origin of the loopback.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify(peer.places[query] ?? []));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get queries() {
      return peer.queries;
    },
    get places() {
      return peer.places;
    },
    set places(value) {
      peer.places = value;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
