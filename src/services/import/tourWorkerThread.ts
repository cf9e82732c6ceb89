// A tour thread: reads a tour folder (track table, GeoidEval), answers the records, and writes them into the
// project's database when told, so the text encoding and the insert happen beside the services, not in them.

import { parentPort } from 'node:worker_threads';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import type { Streetview } from '../../common/types';
import { STREETVIEWS_TABLE } from '../streetviews/base';
import { recordsPack } from './recordsPack';
import { tourRead } from './tourRead';
import type { TourWorkerAnswer, TourWorkerRequest } from './tourWorker';

const port = parentPort;
if (!port) throw new Error('The tour thread runs as a worker only');

/** The last tour read, already as the texts the table stores: encoding here runs in parallel, writing cannot. */
let held: { tourName: string; records: Streetview[]; texts: string[] } | null = null;
const databases = new Map<string, { db: ObjectDatabase; add: (records: Streetview[], texts: string[]) => void }>();

/** The table's own insert, fed with records encoded beforehand; one transaction, so a tour lands whole or not. */
function database(file: string) {
  let entry = databases.get(file);
  if (!entry) {
    const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
    // A 2 MB page cache: a larger one in each thread was left behind as holes in the allocator's heaps once the
    // threads ended (a 1M import then held 100 MB more than a fresh open), for an insert only a little faster.
    db.sql.pragma('cache_size = -2000');
    const table = db.table<Streetview>(STREETVIEWS_TABLE);
    const add = (records: Streetview[], texts: string[]) => table.bulkAddTexts(records, texts);
    databases.set(file, (entry = { db, add }));
  }
  return entry;
}

function answer(message: TourWorkerAnswer): void {
  port!.postMessage(message);
}

port.on('message', async (request: TourWorkerRequest) => {
  try {
    if (request.type === 'read') {
      held = null;
      const read = await tourRead(request.tourPath, request.vendorPath);
      const { streetviews } = read;
      const texts = streetviews.map((s) => JSON.stringify(s));
      held = { tourName: streetviews[0]?.tourName ?? '', records: streetviews, texts };
      answer({ type: 'read', ...recordsPack(streetviews, texts), count: streetviews.length, duplicates: read.duplicates });
      return;
    }
    const records = held;
    if (!records) throw new Error('No tour read to write');
    held = null;
    if (records.records.length > 0) {
      try {
        const { db, add } = database(request.file);
        // A database that was empty when the import began is removed when the import fails, so it need not
        // survive a failing machine meanwhile; the services' checkpoint afterwards makes it durable.
        db.sql.pragma(`synchronous = ${request.fresh ? 'OFF' : 'NORMAL'}`);
        add(records.records, records.texts);
      } catch (error) {
        throw new Error(`Tour ${records.tourName} could not be added: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    answer({ type: 'written' });
  } catch (error) {
    answer({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
});
