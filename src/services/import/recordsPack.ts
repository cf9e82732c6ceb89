// Records for the trip from a tour thread to the services: the JSON texts the table stores, so the services parse
// them into the same objects (shape, shared short strings) as opening the project does, plus what JSON cannot carry.

import type { Streetview } from '../../common/types';

export interface RecordsPacked {
  /** The records as one JSON array. */
  json: string;
  /**
   * Values JSON would change (NaN, ±Infinity, -0, nested values) as flat triples: position, key, value; key null
   * with the whole record where JSON would drop a key (an undefined value), which would move the keys after it.
   */
  exceptions: unknown[];
}

/** Whether JSON gives the value back as it is. */
function faithful(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !(value === 0 && 1 / value < 0);
    default:
      return value === null;
  }
}

/** Packs records whose JSON texts (`JSON.stringify` of each) are made already. */
export function recordsPack(records: readonly Streetview[], texts: readonly string[]): RecordsPacked {
  const exceptions: unknown[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as unknown as Record<string, unknown>;
    const first = exceptions.length;
    for (const key in record) {
      const value = record[key];
      if (faithful(value)) continue;
      if (value === undefined) {
        exceptions.length = first;
        exceptions.push(i, null, record);
        break;
      }
      exceptions.push(i, key, value);
    }
  }
  return { json: `[${texts.join(',')}]`, exceptions };
}

/** The records exactly as packed (NaN and all). */
export function recordsUnpack(packed: RecordsPacked): Streetview[] {
  const records = JSON.parse(packed.json) as Streetview[];
  const exceptions = packed.exceptions;
  for (let i = 0; i < exceptions.length; i += 3) {
    const index = exceptions[i] as number;
    const key = exceptions[i + 1] as string | null;
    if (key === null) records[index] = exceptions[i + 2] as Streetview;
    else (records[index] as unknown as Record<string, unknown>)[key] = exceptions[i + 2];
  }
  return records;
}
