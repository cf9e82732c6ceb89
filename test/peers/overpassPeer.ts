// A fake Overpass API on 127.0.0.1: answers the interpreter's GET with OpenStreetMap XML of the ways it holds,
// or with the statuses a test queues first. Requests come under "/overpass/api/interpreter" (the test switch).

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerWay {
  id: number;
  tags: Record<string, string>;
  /** Latitude, longitude of its nodes, in order. */
  nodes: Array<[number, number]>;
}

export interface OverpassPeer {
  origin: string;
  /** The query texts received, in order. */
  queries: string[];
  /** Statuses to answer the next requests with, before any XML. */
  statuses: number[];
  ways: PeerWay[];
  close(): Promise<void>;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The ways as the service prints them: every node once, then the ways with their node references and tags. */
export function osmXml(ways: readonly PeerWay[]): string {
  const nodes = new Map<string, string>();
  const wayLines: string[] = [];
  for (const way of ways) {
    const refs = way.nodes.map(([lat, lon]) => {
      const key = `${lat},${lon}`;
      if (!nodes.has(key)) nodes.set(key, String(1000 + nodes.size));
      return nodes.get(key)!;
    });
    const tags = Object.entries(way.tags).map(([k, v]) => `    <tag k="${escape(k)}" v="${escape(v)}"/>`);
    wayLines.push(`  <way id="${way.id}">`, ...refs.map((r) => `    <nd ref="${r}"/>`), ...tags, '  </way>');
  }
  const nodeLines = [...nodes].map(([key, id]) => {
    const [lat, lon] = key.split(',');
    return `  <node id="${id}" lat="${lat}" lon="${lon}"/>`;
  });
  return ['<?xml version="1.0" encoding="UTF-8"?>', '<osm version="0.6" generator="peer">', ...nodeLines, ...wayLines, '</osm>'].join('\n');
}

export async function overpassPeerStart(): Promise<OverpassPeer> {
  const peer: Omit<OverpassPeer, 'origin' | 'close'> = { queries: [], statuses: [], ways: [] };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/overpass/api/interpreter') return void res.writeHead(404).end();
    peer.queries.push(url.searchParams.get('data') ?? '');
    const status = peer.statuses.shift();
    if (status !== undefined) return void res.writeHead(status).end('busy');
    res.writeHead(200, { 'content-type': 'application/osm3s+xml' }).end(osmXml(peer.ways));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(peer, {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }) as OverpassPeer;
}
