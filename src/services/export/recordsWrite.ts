// Writes a list of records to a text file as the pieces one function makes of them, in chunks of about a megabyte,
// checking the stop flag between chunks. The file is created anew (the caller's temporary name); nothing else
// is held in memory.

import fs from 'node:fs/promises';
import type { Streetview } from '../../common/types';

/** Characters gathered before one write to the file. */
const CHUNK_CHARS = 1 << 20;
/** Records between two progress reports. */
export const PROGRESS_RECORDS = 10_000;

export interface RecordsWriteOptions {
  signal?: AbortSignal;
  /** Called after each written chunk and at the end with the records written so far. */
  onProgress?: (current: number, total: number) => void;
}

export interface RecordsWriteResult {
  count: number;
  /** The stop flag was set: the file is incomplete and must not be kept. */
  stopped: boolean;
}

/**
 * `piece(record, index)` gives each record's text; `end` follows the last record (only when there was one).
 * No records write an empty file.
 */
export async function recordsWrite(
  filePath: string,
  records: readonly Streetview[],
  piece: (streetview: Streetview, index: number) => string,
  end: string,
  options: RecordsWriteOptions = {},
): Promise<RecordsWriteResult> {
  const file = await fs.open(filePath, 'wx');
  try {
    const total = records.length;
    let text = '';
    let reported = 0;
    for (let i = 0; i < total; i++) {
      text += piece(records[i], i);
      if (text.length >= CHUNK_CHARS) {
        await file.write(text);
        text = '';
        if (options.signal?.aborted) return { count: i + 1, stopped: true };
      }
      if (i + 1 - reported >= PROGRESS_RECORDS) {
        reported = i + 1;
        options.onProgress?.(reported, total);
      }
    }
    if (total > 0) text += end;
    if (text) await file.write(text);
    await file.sync();
    options.onProgress?.(total, total);
    return { count: total, stopped: false };
  } finally {
    await file.close();
  }
}
