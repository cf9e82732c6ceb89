// The project's timeline items as the pages edit them: new items first, a tour in at most one item.

import type { ProjectsDefaults, TimelineItem } from '../../../common/defaults/projectsDefaults';
import type { Project } from '../../../common/types';

export type { TimelineItem };

export type Timeline = ProjectsDefaults['timeline'];

/** The project's timeline; a missing or malformed section reads as the default (off, no items). */
export function timelineOf(project: Project): Timeline {
  const timeline = project.timeline;
  return {
    enabled: timeline?.enabled === true,
    items: Array.isArray(timeline?.items) ? timeline.items : [],
  };
}

/** The list with the item at `index` swapped with its neighbour above (-1) or below (1). */
export function timelineItemsSwap(items: readonly TimelineItem[], index: number, direction: -1 | 1): TimelineItem[] {
  const other = index + direction;
  if (index < 0 || other < 0 || index >= items.length || other >= items.length) return [...items];
  const next = [...items];
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/** A saved item: a new one goes first; an edited one replaces the item of its id where it stands. */
export function timelineItemsSave(items: readonly TimelineItem[], item: TimelineItem): TimelineItem[] {
  return items.some((i) => i.id === item.id) ? items.map((i) => (i.id === item.id ? item : i)) : [item, ...items];
}

/** The tours an item may hold: those no other item holds. */
export function timelineToursOffered<T extends { tourName: string }>(tours: readonly T[], items: readonly TimelineItem[], itemId: string | null): T[] {
  const held = new Set(items.filter((i) => i.id !== itemId).flatMap((i) => i.tours));
  return tours.filter((t) => !held.has(t.tourName));
}
