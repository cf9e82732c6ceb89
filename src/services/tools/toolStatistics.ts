// The counts a tool run answers: records and marked records per target tour, in the order the tours were met.

import type { ToolStatistics } from '../../common/api/tools';
import type { Streetview } from '../../common/types';

function countByTour(list: readonly Streetview[], targets: ReadonlySet<string>): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const s of list) {
    if (targets.has(s.tourName)) counts.set(s.tourName, (counts.get(s.tourName) ?? 0) + 1);
  }
  return [...counts];
}

export function toolStatistics(list: readonly Streetview[], marked: readonly Streetview[], toursSelected: readonly string[]): ToolStatistics {
  const targets = new Set(toursSelected);
  return { totalByTour: countByTour(list, targets), deactivatedByTour: countByTour(marked, targets) };
}

/** Replies of several runs in one: a later count of a tour replaces the earlier one in its place. */
export function toolStatisticsMerge(replies: readonly ToolStatistics[]): ToolStatistics {
  const total = new Map<string, number>();
  const deactivated = new Map<string, number>();
  for (const reply of replies) {
    for (const [tour, count] of reply.totalByTour) total.set(tour, count);
    for (const [tour, count] of reply.deactivatedByTour) deactivated.set(tour, count);
  }
  return { totalByTour: [...total], deactivatedByTour: [...deactivated] };
}
