// Loading a 1M-record project: into the services' list, and on into a window's columnar mirror over a real
// connection, against a plain better-sqlite3 SELECT in the same order with JSON.parse, in one run.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { MIRROR_EVENT } from '../src/common/mirror';
import { mirrorFetch } from '../src/renderer/api/mirrorFetch';
import { RpcClient, type SocketLike } from '../src/common/rpcClient';
import type { Streetview } from '../src/common/types';
import { RpcServer } from '../src/main/rpc/server';
import type { ServerApi } from '../src/common/rpcServer';
import { ObjectDatabase } from '../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS } from '../src/services/db/schemas';
import { StreetviewsDatabase, streetviewsDatabaseFile } from '../src/services/streetviews/store';
import { streetviewsApi } from '../src/services/streetviews/api';
import { tourRecords } from '../test/fixtures/streetviews';
import { compare } from './compare';

/**
 * Seeds a temporary SQLite project with a million records, then times two loads of it against a
 * plain read of the same file. The first load opens and fetches the project directly in the store.
 * The second does so over a WebSocket on the loopback interface and goes on to fill the client's
 * mirror. Both share one store and one reference run, and the temporary folder is removed at the
 * end even when a step throws.
 */
const RECORDS = 1_000_000;
const TOURS = 20;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
const folder = path.join(root, 'streetviews');
const project = { id: 'bench', name: 'bench', created_at: 0 };
function reference(file: string): Streetview[] {
  const db = new Database(file, { readonly: true });
  try {
    // `pluck` yields the bare `v` column instead of row objects, so the reference pays for reading
    // and parsing the JSON only.
    const rows = db.prepare(`SELECT v FROM streetviews ORDER BY i, k`).pluck().all() as string[];
    return rows.map((v) => JSON.parse(v) as Streetview);
  } finally {
    db.close();
  }
}

try {
  const tours: Record<string, number> = {};
  // Keys go in from tour-20 down to tour-01, 50,000 records each. The two-digit padding makes text
  // order equal number order.
  for (let t = TOURS; t >= 1; t--) tours[`tour-${String(t).padStart(2, '0')}`] = RECORDS / TOURS;
  const records = tourRecords(tours);
  // Varies which fields a record carries: record 3 gets "Road 3", record 5 a false `manualStatus`,
  // record 15 both.
  records.forEach((s, i) => {
    if (i % 3 === 0) s.road = `Road ${i % 500}`;
    if (i % 5 === 0) s.manualStatus = false;
  });
  const file = streetviewsDatabaseFile(folder, project.id);
  const seed = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
  seed.table('streetviews').bulkPut(records);
  seed.close();
  // Lets go of the million seed objects before anything is timed.
  records.length = 0;

  const store = new StreetviewsDatabase({ folder });
  const server = http.createServer();
  // Port 0 lets the system pick a free port, so it can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const rpc = new RpcServer({
    token: 't',
    origins: () => [],
    hosts: () => [`127.0.0.1:${port}`],
    api: { streetviews: streetviewsApi(store) } as unknown as ServerApi,
  });
  rpc.attach(server);
  const client = new RpcClient(`ws://127.0.0.1:${port}/rpc?token=t`, (url) => new WebSocket(url) as unknown as SocketLike);
  await client.connect();
  let bytes = 0;
  client.on(MIRROR_EVENT, (_header, body) => (bytes += body?.byteLength ?? 0));

  const raw = { name: 'better-sqlite3 + JSON.parse', run: () => void reference(file).length };
  await compare('load 1M into the services', {
    name: 'ours',
    run: async () => {
      await store.open(project);
      await store.fetch();
    },
  }, raw, 3);
  if (store.cache.length !== RECORDS) throw new Error(`store holds ${store.cache.length} records`);
  await compare('load 1M into the mirror', {
    name: 'ours',
    run: async () => {
      // Reset on each run, so the figure printed below covers the last run alone and not their
      // sum.
      bytes = 0;
      await client.api.streetviews.open(project);
      await client.api.streetviews.fetch();
      const m = await mirrorFetch(client);
      if (m.length !== RECORDS) throw new Error(`mirror holds ${m.length} records`);
    },
  }, raw, 3);
  console.log(`mirror: ${(bytes / RECORDS).toFixed(1)} bytes per record over the connection`);
  client.close();
  rpc.close();
  server.close();
  store.close();
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
