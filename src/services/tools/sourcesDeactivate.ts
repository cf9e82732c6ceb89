// Deactivate sources: a streetview of the chosen tours with a lens image missing on disk is marked (`autoStatus`
// false), and listed with the lenses it lacks.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { SourceMissing } from '../../common/api/tools';
import type { Streetview } from '../../common/types';

/** The six lenses of the camera, each a folder of the tour. */
const LENSES = [1, 2, 3, 4, 5, 6];
/** Records whose files are looked up at once: enough to hide the disk's latency, few enough for any folder. */
const RECORDS_AT_ONCE = 32;

const imageNumber = (imgId: number) => String(imgId).padStart(9, '0');

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    // Not there, or its existence cannot be confirmed: missing either way.
    return false;
  }
}

async function lensesMissing(s: Streetview): Promise<number[]> {
  const folder = path.join(s.tourPath, s.tourName);
  const name = `${imageNumber(s.imgId)}.jpg`;
  const found = await Promise.all(LENSES.map((n) => exists(path.join(folder, String(n), name))));
  return LENSES.filter((_, i) => !found[i]);
}

/** Marks in place; answers one entry per marked record, in list order. */
export async function sourcesDeactivate(
  list: readonly Streetview[],
  toursSelected: readonly string[],
  log: (line: string) => void,
): Promise<Array<SourceMissing & { streetview: Streetview }>> {
  const chosen = new Set(toursSelected);
  const records = list.filter((s) => chosen.has(s.tourName));
  const result: Array<SourceMissing & { streetview: Streetview }> = [];
  for (let start = 0; start < records.length; start += RECORDS_AT_ONCE) {
    const batch = records.slice(start, start + RECORDS_AT_ONCE);
    const missing = await Promise.all(batch.map(lensesMissing));
    batch.forEach((s, i) => {
      if (missing[i].length === 0) return;
      s.autoStatus = false;
      const label = `${path.join(s.tourPath, s.tourName, imageNumber(s.imgId))}: ${missing[i].join(', ')}`;
      log(label);
      result.push({ id: s.id, missing: missing[i], label, streetview: s });
    });
  }
  return result;
}
