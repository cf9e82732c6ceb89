// The snapshot thread: reads a project's records and stores their snapshot, beside the services.

import { parentPort } from 'node:worker_threads';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { snapshotBuild } from './snapshot';

const port = parentPort;
if (!port) throw new Error('The snapshot thread runs as a worker only');

port.once('message', ({ file }: { file: string }) => {
  try {
    const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
    try {
      port.postMessage({ written: snapshotBuild(db.sql) });
    } finally {
      db.close();
    }
  } catch (error) {
    port.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
});
