// A tour thread: reads a tour folder (track table, GeoidEval), answers the records, and writes them into the
// project's database when told, so the text encoding and the insert happen beside the services, not in them.

import { parentPort } from 'node:worker_threads';
import { ObjectDatabase, type Table } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import type { Streetview } from '../../common/types';
import { STREETVIEWS_TABLE } from '../streetviews/base';
import { recordsPack } from './recordsPack';
import { tourRead } from './tourRead';
import type { TourWorkerAnswer, TourWorkerRequest } from './tourWorker';

const port = parentPort;
if (!port) throw new Error('The tour thread runs as a worker only');

/** The last tour read, already as the texts the table stores: encoding here runs in parallel, writing cannot. */
let held: { records: Streetview[]; texts: string[] } | null = null;
const databases = new Map<string, { db: ObjectDatabase; table: Table<Streetview> }>();

/** The project's database and its table, whose insert is fed with records encoded beforehand. */
function database(file: string) {
  let entry = databases.get(file);
  if (!entry) {
    const db = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
    // A 2 MB page cache: a larger one in each thread was left behind as holes in the allocator's heaps once the
    // threads ended (a 1M import then held 100 MB more than a fresh open), for an insert only a little faster.
    db.sql.pragma('cache_size = -2000');
    databases.set(file, (entry = { db, table: db.table<Streetview>(STREETVIEWS_TABLE) }));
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
      held = { records: streetviews, texts };
      answer({ type: 'read', ...recordsPack(streetviews, texts), count: streetviews.length, duplicates: read.duplicates });
      return;
    }
    const tour = held;
    if (!tour) throw new Error('No tour read to write');
    held = null;
    if (tour.records.length > 0) {
      try {
        const { db, table } = database(request.file);
        // A database that was empty when the import began is removed when the import fails, so it need not
        // survive a failing machine meanwhile; the services' checkpoint afterwards makes it durable.
        db.sql.pragma(`synchronous = ${request.fresh ? 'OFF' : 'NORMAL'}`);
        // One transaction: a tour lands whole or not.
        table.bulkAddTexts(tour.records, tour.texts);
      } catch (error) {
        throw new Error(`Tour ${tour.records[0].tourName} could not be added: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    answer({ type: 'written' });
  } catch (error) {
    answer({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
});
