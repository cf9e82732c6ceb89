// Picks timeline items by id; the closed field names them by label.

import type { ReactNode } from 'react';
import { MultiSelect } from '../TourSelect/MultiSelect';
import { ltrList } from '../TourSelect';

/**
 * Only the id and the label are read here; the open index signature lets callers pass fuller
 * records as they are.
 */
export interface TimelineItem {
  id: string;
  label: string;
  [field: string]: unknown;
}

export interface TimelineSelectProps {
  label: ReactNode;
  timeline: TimelineItem[];
  timelineSelected: string[];
  disabled?: boolean;
  handleSelect(timelineSelected: string[]): void;
}

export function TimelineSelect({ label, timeline, timelineSelected, disabled, handleSelect }: TimelineSelectProps) {
  // Looks up labels for the closed field. Ids without an item are left out of the text but stay in
  // the selection: with t1 "North" and t2 "South", the selection t2, x, t1 reads "South, North".
  const labels = new Map(timeline.map((item) => [item.id, item.label]));
  return (
    <MultiSelect
      label={label}
      allTitle="TIMELINE_SELECT_ALL_TITLE"
      options={timeline.map((item) => ({ value: item.id, text: item.label }))}
      selected={timelineSelected}
      disabled={disabled}
      handleSelect={handleSelect}
      renderValue={(selected) => ltrList(selected.filter((id) => labels.has(id)).map((id) => labels.get(id)!))}
      testId="timeline-select"
    />
  );
}

export default TimelineSelect;
