// Direction from position: every streetview of the chosen tours faces the way its tour went there, from the
// positions of its neighbours; the heading it had first is kept in `headingOriginal` for the reset.

import { bearing } from '../../common/geodesy';
import type { Streetview } from '../../common/types';
import { savedValuesRestore, savedValueSet } from './savedValues';

/** Sets the headings in place and answers the records changed, in list order. */
export function directionFix(list: readonly Streetview[], toursSelected: readonly string[]): Streetview[] {
  const chosen = new Set(toursSelected);
  const changed: Streetview[] = [];
  let start = 0;
  while (start < list.length) {
    let end = start + 1;
    while (end < list.length && list[end].tourName === list[start].tourName) end++;
    if (chosen.has(list[start].tourName)) changed.push(...runHeadings(list.slice(start, end)));
    start = end;
  }
  return changed;
}

/**
 * One tour in image order. The ends look two records inward; a tour of two records faces from the first to the
 * second; a tour of one record keeps its heading, having no direction of travel.
 */
function runHeadings(run: Streetview[]): Streetview[] {
  const n = run.length;
  if (n < 2) return [];
  const headings = run.map((_, i) => {
    const [from, to] = n === 2 ? [run[0], run[1]] : i === 0 ? [run[0], run[2]] : i === n - 1 ? [run[n - 3], run[n - 1]] : [run[i - 1], run[i + 1]];
    return bearing(from.lat, from.lon, to.lat, to.lon);
  });
  const changed: Streetview[] = [];
  run.forEach((s, i) => {
    // A position that is no number gives no direction: the record keeps what it has.
    if (!Number.isFinite(headings[i])) return;
    savedValueSet(s, 'heading', headings[i]);
    changed.push(s);
  });
  return changed;
}

/** Puts the saved headings back, in every tour; answers the records changed. */
export function directionReset(list: readonly Streetview[]): Streetview[] {
  return savedValuesRestore(list, 'heading');
}
