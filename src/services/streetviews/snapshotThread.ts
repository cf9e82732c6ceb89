// The snapshot thread: reads a project's records and stores their snapshot, beside the services.

import Database from 'better-sqlite3';
import { parentPort } from 'node:worker_threads';
import { snapshotBuild } from './snapshot';

const port = parentPort;
if (!port) throw new Error('The snapshot thread runs as a worker only');

port.once('message', ({ file }: { file: string }) => {
  try {
    // Never made anew: a project deleted meanwhile stays deleted.
    const sql = new Database(file, { fileMustExist: true });
    try {
      sql.pragma('busy_timeout = 10000');
      port.postMessage({ written: snapshotBuild(sql) });
    } finally {
      sql.close();
    }
  } catch (error) {
    port.postMessage({ failed: error instanceof Error ? error.message : String(error) });
  }
});
