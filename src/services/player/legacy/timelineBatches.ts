// The legacy player's timeline batches. One numbering serves the streetviews' batch column, the timeline table and
// the start batch of player.xml: only items holding a tour with active streetviews are counted, so a streetview's
// batch always names a row of the timeline table.

import type { TimelineItem } from '../../../common/defaults/projectsDefaults';

export interface TimelineProject {
  timeline?: unknown;
}

export interface TimelineRow {
  batch: number;
  label: string;
}

interface CountedItem {
  batch: number;
  item: TimelineItem;
}

function timelineItems(project: TimelineProject): TimelineItem[] {
  const timeline = project.timeline as { enabled?: unknown; items?: unknown } | undefined;
  if (!timeline || timeline.enabled !== true || !Array.isArray(timeline.items)) return [];
  return timeline.items.filter((item): item is TimelineItem => !!item && typeof item === 'object');
}

function itemTours(item: TimelineItem): string[] {
  return Array.isArray(item.tours) ? item.tours.filter((tour) => typeof tour === 'string') : [];
}

/** The items that hold a tour of `tours` (the tours with active streetviews), numbered from 1 in list order. */
function countedItems(project: TimelineProject, tours: readonly { tourName: string }[]): CountedItem[] {
  const names = new Set(tours.map((tour) => tour.tourName));
  const out: CountedItem[] = [];
  for (const item of timelineItems(project)) {
    if (itemTours(item).some((tour) => names.has(tour))) out.push({ batch: out.length + 1, item });
  }
  return out;
}

/** The rows of the timeline table; none while the timeline is off or empty. */
export function timelineRows(project: TimelineProject, tours: readonly { tourName: string }[]): TimelineRow[] {
  return countedItems(project, tours).map(({ batch, item }) => ({ batch, label: typeof item.label === 'string' ? item.label : '' }));
}

/** Tour name to batch: the first counted item that holds the tour. Tours in no item are absent (batch 0). */
export function toursToTimeline(project: TimelineProject, tours: readonly { tourName: string }[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const { batch, item } of countedItems(project, tours)) {
    for (const tour of itemTours(item)) if (!out.has(tour)) out.set(tour, batch);
  }
  return out;
}

/** The batch of a tour: 0 when no counted item holds it or the timeline is off. */
export function tourBatch(batches: Map<string, number>, tourName: string): number {
  return batches.get(tourName) ?? 0;
}

/** Whether the timeline is on and has at least one item (counted or not). */
export function timelineInUse(project: TimelineProject): boolean {
  return timelineItems(project).length > 0;
}
