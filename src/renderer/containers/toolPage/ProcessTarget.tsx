// The choice between tours and timeline items as a tool's target, and the selector of the chosen one.

import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import type { ProcessTarget as Target } from '../../../common/api/tools';
import type { TimelineItem } from '../../../common/defaults/projectsDefaults';
import { TimelineSelect } from '../../components/TimelineSelect';
import { TourSelect } from '../../components/TourSelect';

export interface ProcessTargetProps {
  /** Message ids: the target's label and its two choices, and the labels of the two selectors. */
  ids: { title: string; tours: string; timeline: string; toursLabel: string; timelineLabel: string };
  /**
   * When false, the radio buttons are hidden and processTarget is ignored.
   */
  timelineEnabled: boolean;
  /**
   * Only the id and label of each item are passed on to the selector.
   */
  timeline: TimelineItem[];
  tours: TourSummary[];
  /**
   * The stored choice, which may still be 'timeline' after the timeline was switched off; the
   * component doesn't correct it, so a caller that acts on it has to apply the same rule itself.
   */
  processTarget: Target;
  /**
   * Kept apart from timelineSelected, so changing the target back and forth loses neither
   * selection.
   */
  toursSelected: string[];
  timelineSelected: string[];
  disabled: boolean;
  /**
   * Reaches the tour selector only; it has no effect while timeline items are the target.
   */
  showRecordingMode?: boolean;
  onTarget(target: Target): void;
  onTours(tours: string[]): void;
  onTimeline(items: string[]): void;
}

/**
 * Holds no state of its own: each choice goes out through a callback and shows only once the
 * caller passes it back in. With timelineEnabled false and processTarget 'timeline', target
 * becomes 'tours', so the tour selector is drawn and onTarget is not called.
 */
export function ProcessTarget(props: ProcessTargetProps) {
  const { ids, disabled } = props;
  // Without a timeline the tours are the only target, whatever was chosen before it was switched off.
  const target = props.timelineEnabled ? props.processTarget : 'tours';
  return (
    <>
      {props.timelineEnabled && (
        <FormControl disabled={disabled}>
          <FormLabel>
            <FormattedMessage id={ids.title} />
          </FormLabel>
          <RadioGroup row value={target} onChange={(event) => props.onTarget(event.target.value as Target)}>
            <FormControlLabel value="tours" control={<Radio slotProps={{ input: { 'data-testid': 'target-tours' } as object }} />} label={<FormattedMessage id={ids.tours} />} />
            <FormControlLabel value="timeline" control={<Radio slotProps={{ input: { 'data-testid': 'target-timeline' } as object }} />} label={<FormattedMessage id={ids.timeline} />} />
          </RadioGroup>
        </FormControl>
      )}
      {target === 'tours' ? (
        <TourSelect
          label={<FormattedMessage id={ids.toursLabel} />}
          tours={props.tours}
          toursSelected={props.toursSelected}
          disabled={disabled}
          handleSelect={props.onTours}
          showRecordingMode={props.showRecordingMode}
        />
      ) : (
        <TimelineSelect
          label={<FormattedMessage id={ids.timelineLabel} />}
          timeline={props.timeline.map(({ id, label }) => ({ id, label }))}
          timelineSelected={props.timelineSelected}
          disabled={disabled}
          handleSelect={props.onTimeline}
        />
      )}
    </>
  );
}
