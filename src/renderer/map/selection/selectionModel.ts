// The selection over the mirror: a flag in each record's status byte, read through the display rule. Pure
// functions of the mirror's columns, so counting and walking touch no record objects.

import { MIRROR_FLAGS, type StreetviewsMirror } from '../../../common/mirror';

const SHIFT = 2 * MIRROR_FLAGS.indexOf('selected');
const MASK = 3 << SHIFT;
const TRUE = 2 << SHIFT;

export type DisplayFilter = (index: number) => boolean;

export const isSelected = (mirror: StreetviewsMirror, i: number): boolean => (mirror.status[i] & MASK) === TRUE;

export function selectedSet(mirror: StreetviewsMirror, i: number, on: boolean): void {
  mirror.status[i] = on ? (mirror.status[i] & ~MASK) | TRUE : mirror.status[i] & ~MASK;
}

export function selectionClear(mirror: StreetviewsMirror): void {
  const { status } = mirror;
  for (let i = 0; i < mirror.length; i++) status[i] &= ~MASK;
}

/** Positions of the selected displayed records, in list order. */
export function selectionIndexes(mirror: StreetviewsMirror, filter: DisplayFilter): number[] {
  const out: number[] = [];
  for (let i = 0; i < mirror.length; i++) if ((mirror.status[i] & MASK) === TRUE && filter(i)) out.push(i);
  return out;
}

export function selectionCount(mirror: StreetviewsMirror, filter: DisplayFilter): number {
  let count = 0;
  for (let i = 0; i < mirror.length; i++) if ((mirror.status[i] & MASK) === TRUE && filter(i)) count++;
  return count;
}

/**
 * A click, a box or a panel hands records over; Ctrl keeps the others, Shift sets instead of toggling. Answers the
 * count of selected displayed records.
 */
export function selectionAdd(mirror: StreetviewsMirror, indexes: readonly number[], modifiers: { ctrlKey: boolean; shiftKey: boolean }, filter: DisplayFilter): number {
  if (!modifiers.ctrlKey) selectionClear(mirror);
  for (const i of indexes) selectedSet(mirror, i, modifiers.shiftKey ? true : !isSelected(mirror, i));
  return selectionCount(mirror, filter);
}

/** Sets the flag on every displayed record (of one tour, when named); answers how many it set. */
export function selectionAll(mirror: StreetviewsMirror, filter: DisplayFilter, tourName?: string): number {
  const tour = tourName === undefined ? -1 : mirror.tours.indexOf(tourName);
  if (tourName !== undefined && tour < 0) return 0;
  let count = 0;
  for (let i = 0; i < mirror.length; i++) {
    if ((tour < 0 || mirror.tour[i] === tour) && filter(i)) {
      selectedSet(mirror, i, true);
      count++;
    }
  }
  return count;
}

/** The displayed run from `start` to `end` of one tour, both included; 0 (and nothing set) when there is none. */
export function selectionConsecutive(mirror: StreetviewsMirror, start: number, end: number, filter: DisplayFilter): number {
  if (mirror.tour[start] !== mirror.tour[end]) return 0;
  if (mirror.imgId[start] > mirror.imgId[end]) [start, end] = [end, start];
  const tour = mirror.tour[start];
  const run: number[] = [];
  let met = false;
  for (let i = start + 1; i < mirror.length && mirror.tour[i] === tour; i++) {
    if (!filter(i)) continue;
    run.push(i);
    if (i === end) {
      met = true;
      break;
    }
  }
  if (!met) return 0;
  selectedSet(mirror, start, true);
  for (const i of run) selectedSet(mirror, i, true);
  return run.length + 1;
}

/** The displayed neighbour in the tour of the first selected record; null at a tour's end or with none selected. */
export function selectionMove(mirror: StreetviewsMirror, direction: 1 | -1, filter: DisplayFilter): number | null {
  let first = -1;
  for (let i = 0; i < mirror.length; i++) {
    if ((mirror.status[i] & MASK) === TRUE && filter(i)) {
      first = i;
      break;
    }
  }
  if (first < 0) return null;
  const tour = mirror.tour[first];
  for (let i = first + direction; i >= 0 && i < mirror.length && mirror.tour[i] === tour; i += direction) {
    if (filter(i)) return i;
  }
  return null;
}
