// The start page's table order: a stable sort, so rows with equal values keep the list's order (newest first).

import type { Project } from '../../../common/types';

export type SortDirection = 'asc' | 'desc';

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return a.localeCompare(b);
  const difference = Number(a) - Number(b);
  // A value that is no number (a missing field) compares as equal rather than breaking the order.
  return Number.isNaN(difference) ? 0 : difference;
}

/** Sorts `rows` in place by `property` (counts from `counts`, 0 while not counted, for "streetviewsCount"). */
export function rowsSort(rows: Project[], direction: SortDirection, property: string, counts: Readonly<Record<string, number>>): Project[] {
  const value = (row: Project) => (property === 'streetviewsCount' ? (counts[row.id] ?? 0) : row[property]);
  return rows.sort((x, y) => (direction === 'asc' ? compare(value(x), value(y)) : compare(value(y), value(x))));
}

/** The order after a click on a heading: a new column sorts descending first, each further click flips it. */
export function orderNext(current: { direction: SortDirection; property: string }, property: string): { direction: SortDirection; property: string } {
  return { property, direction: current.property === property && current.direction === 'desc' ? 'asc' : 'desc' };
}
