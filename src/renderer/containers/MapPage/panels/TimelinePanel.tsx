// Shows and hides the tour groups of the project's timeline and zooms to them.

import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../../common/api/streetviews';
import type { TimelineItem } from '../../../../common/defaults';
import { PanelSection } from './PanelSection';
import { allRowState } from './ToursPanel';
import { Ltr } from '../../../components/Ltr';

/**
 * Lists the timeline's items as rows, each with a checkbox for its group of tours and a button
 * that zooms to them. Check marks are worked out at each drawing from the names of the hidden
 * tours, so they follow changes made in the tours panel too. The top row covers the whole project
 * and shares its rule with that panel.
 */
export interface TimelinePanelProps {
  items: readonly TimelineItem[];
  tours: readonly TourSummary[];
  toursHidden: readonly string[];
  handleChange(checked: boolean, tourNames: readonly string[]): void;
  handleZoom(tourNames?: readonly string[]): void;
}

/** An item is checked when all its tours are visible (also without tours), mixed when only some are. */
export function timelineItemState(item: TimelineItem, toursHidden: readonly string[]): { checked: boolean; indeterminate: boolean } {
  const tours = item.tours ?? [];
  // Names are tested against the hidden list alone, so a listed tour that the project does not
  // hold counts as visible.
  const visible = tours.filter((name) => !toursHidden.includes(name)).length;
  // With three tours and one hidden, 2 are visible: not checked, but mixed. With all three hidden
  // the count is 0 and both flags are false. Without tours 0 equals 0, which gives checked.
  return { checked: visible === tours.length, indeterminate: visible > 0 && visible < tours.length };
}

export function TimelinePanel({ items, tours, toursHidden, handleChange, handleZoom }: TimelinePanelProps) {
  const [expanded, setExpanded] = useState(false);
  // Has to come after useState, since React needs the same hooks at every render, also when tours
  // arrive later.
  if (tours.length === 0) return null;
  // Measured against the project's tours, not against those named in the timeline items.
  const all = allRowState(tours, toursHidden);
  return (
    <PanelSection titleId="TIMELINE_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="timeline-panel">
      <List dense disablePadding>
        <ListItem disableGutters>
          <Checkbox
            checked={all.checked}
            indeterminate={all.indeterminate}
            onChange={(event) => handleChange(event.target.checked, [])}
            data-testid="timeline-all-check"
          />
          <Button size="small" onClick={() => handleZoom()}>
            <FormattedMessage id="TIMELINE_SECTION_ALL_TITLE" />
          </Button>
        </ListItem>
        {items.map((item) => {
          const state = timelineItemState(item, toursHidden);
          return (
            <ListItem key={item.id} disableGutters data-testid={`timeline-item-${item.id}`}>
              <Checkbox
                checked={state.checked}
                indeterminate={state.indeterminate}
                onChange={(event) => handleChange(event.target.checked, item.tours ?? [])}
              />
              <Button size="small" onClick={() => handleZoom(item.tours ?? [])} sx={{ textTransform: 'none' }}>
                <Ltr>{item.label}</Ltr>
              </Button>
            </ListItem>
          );
        })}
      </List>
    </PanelSection>
  );
}
