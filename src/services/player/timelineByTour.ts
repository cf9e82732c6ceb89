// The timeline label of each tour, for the players' points, outlines and configuration.

import type { TimelineItem } from '../../common/defaults/projectsDefaults';
import type { Project } from '../../common/types';

type TimelineProject = Pick<Project, 'timeline'>;

/** Tour name to the label of the item naming it; empty while the timeline is off or has no item. */
export function timelineByTour(project: TimelineProject): Map<string, string> {
  const out = new Map<string, string>();
  const timeline = project.timeline;
  const items = Array.isArray(timeline?.items) ? (timeline.items as TimelineItem[]) : [];
  if (timeline?.enabled !== true || items.length === 0) return out;
  // A later item wins for a tour named twice.
  for (const item of items) for (const tour of Array.isArray(item?.tours) ? item.tours : []) out.set(tour, String(item.label ?? ''));
  return out;
}

/** Whether the project's timeline is on and has at least one item. */
export function timelineEnabled(project: TimelineProject): boolean {
  return project.timeline?.enabled === true && Array.isArray(project.timeline.items) && project.timeline.items.length > 0;
}
