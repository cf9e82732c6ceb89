// How the tools' threads write records into a project's streetview store: whole records, insert or replace by id,
// in bulk writes of a bounded size, all of one call in one transaction, on a connection of their own.

import type { ToolStatistics } from '../../common/api/tools';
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

/**
 * What a marking thread answers: its counts and the positions, in the list it was given, of the records it
 * marked. The thread writes nothing; its caller writes the whole run's changes at once.
 */
export interface ToolMarks {
  statistics: ToolStatistics;
  marked: number[];
  /** Lines for the log file: how the run came to its marks. */
  notes?: string;
}

/** The positions in `list` of the records of `marked`, in list order. */
export function markedPositions(list: readonly Streetview[], marked: readonly Streetview[]): number[] {
  const chosen = new Set(marked);
  const positions: number[] = [];
  for (let i = 0; i < list.length; i++) if (chosen.has(list[i])) positions.push(i);
  return positions;
}

/** The consecutive slices of a list, each of at most `size` elements; an empty list gives none. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) chunks.push(list.slice(start, start + size));
  return chunks;
}

/**
 * Writes the records chunk by chunk, all in one transaction: a failing chunk throws and leaves nothing written,
 * and so does a process ended half way. Nothing to write leaves the store unopened. The connection is closed
 * either way.
 */
export function streetviewsStoreWrite(message: StoreMessage, records: readonly Streetview[], chunkSize = WRITE_CHUNK_SIZE): number {
  if (records.length === 0) return 0;
  const db = ObjectDatabase.open(streetviewsDatabaseFile(message.storeFolder, message.project.id), STREETVIEWS_VERSIONS);
  try {
    const table = db.table<Streetview>(STREETVIEWS_TABLE);
    return db.transaction(() => {
      let chunks = 0;
      for (const chunk of chunkArray(records, chunkSize)) {
        table.bulkPut(chunk);
        chunks++;
      }
      return chunks;
    });
  } finally {
    db.close();
  }
}
