// How the tools' threads write records into a project's streetview store: whole records, insert or replace by id,
// in bulk writes of a bounded size one after the other, on a connection of their own.

import type { Streetview } from '../../common/types';
import { ObjectDatabase } from '../db/objectStore';
import { STREETVIEWS_VERSIONS } from '../db/schemas';
import { STREETVIEWS_TABLE, streetviewsDatabaseFile } from '../streetviews/base';

/** Records per bulk write: each write stays bounded for lists of any length. */
export const WRITE_CHUNK_SIZE = 50_000;

/** Where a thread finds the store: the folder of the project stores and the project, whose id names it. */
export interface StoreMessage {
  storeFolder: string;
  project: { id: string };
}

/** The consecutive slices of a list, each of at most `size` elements; an empty list gives none. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}

/**
 * Writes the records chunk by chunk. Nothing to write leaves the store unopened. A failing chunk throws; the
 * chunks before it stay written. The connection is closed either way.
 */
export function streetviewsStoreWrite(message: StoreMessage, records: readonly Streetview[], chunkSize = WRITE_CHUNK_SIZE): number {
  if (records.length === 0) return 0;
  const db = ObjectDatabase.open(streetviewsDatabaseFile(message.storeFolder, message.project.id), STREETVIEWS_VERSIONS);
  try {
    const table = db.table<Streetview>(STREETVIEWS_TABLE);
    let chunks = 0;
    for (const chunk of chunkArray(records, chunkSize)) {
      table.bulkPut(chunk);
      chunks++;
    }
    return chunks;
  } finally {
    db.close();
  }
}
