// The road and point-of-interest lists of the map's panels, over the mirror's columns: names are compared by
// their dictionary positions, so a million records cost one pass of integer reads.

import type { StreetviewsMirror } from '../../common/mirror';

export interface NameEntry {
  name: string;
  /** List positions of the records the entry stands for, in list order. */
  streetviews: number[];
}

/** One entry per road name, in the order each name first occurs among the displayed records. */
export function roadList(mirror: StreetviewsMirror, filter: (index: number) => boolean): NameEntry[] {
  const byText = new Map<number, NameEntry>();
  const entries: NameEntry[] = [];
  for (let i = 0; i < mirror.length; i++) {
    const road = mirror.road[i];
    if (road === 0 || !filter(i)) continue;
    let entry = byText.get(road);
    if (!entry) {
      entry = { name: mirror.texts[road - 1], streetviews: [] };
      byText.set(road, entry);
      entries.push(entry);
    }
    entry.streetviews.push(i);
  }
  return entries;
}

/**
 * An entry per POI point, and one per run of two or more consecutive displayed records with the same POI line,
 * in list order. A run that ends with the last displayed record is listed like any other.
 */
export function poiList(mirror: StreetviewsMirror, filter: (index: number) => boolean): NameEntry[] {
  const entries: NameEntry[] = [];
  let run: number[] = [];
  let runLine = 0;
  const runEnd = () => {
    if (run.length > 1) entries.push({ name: mirror.texts[runLine - 1], streetviews: run });
    run = [];
    runLine = 0;
  };
  for (let i = 0; i < mirror.length; i++) {
    if (!filter(i)) continue;
    const point = mirror.poiPoint[i];
    const line = mirror.poiLine[i];
    if (line !== runLine) runEnd();
    if (line !== 0) {
      runLine = line;
      run.push(i);
    }
    if (point !== 0) entries.push({ name: mirror.texts[point - 1], streetviews: [i] });
  }
  runEnd();
  return entries;
}
