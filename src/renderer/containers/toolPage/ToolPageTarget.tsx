// A tool page's target and its force switch, wired to the page's own choices.

import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { FormattedMessage } from 'react-intl';
import type { ProcessTarget as Target } from '../../../common/api/tools';
import { ProcessTarget, type ProcessTargetProps } from './ProcessTarget';
import type { ToolPage } from './useToolPage';

export interface ToolPageTargetProps {
  page: ToolPage;
  ids: ProcessTargetProps['ids'];
  showRecordingMode?: boolean;
  /** In place of the page's own setter, for a page that also reports the choice. */
  onTarget?(target: Target): void;
}

export function ToolPageTarget({ page, ids, showRecordingMode, onTarget }: ToolPageTargetProps) {
  return (
    <ProcessTarget
      ids={ids}
      timelineEnabled={page.timelineEnabled}
      timeline={page.timeline}
      tours={page.tours}
      processTarget={page.target.processTarget}
      toursSelected={page.target.toursSelected}
      timelineSelected={page.target.timelineSelected}
      disabled={page.isProcessing}
      showRecordingMode={showRecordingMode}
      onTarget={onTarget ?? page.setProcessTarget}
      onTours={page.setToursSelected}
      onTimeline={page.setTimelineSelected}
    />
  );
}

/** The page's force-deactivate choice as a switch. */
export function ForceDeactivateSwitch({ page, label }: { page: ToolPage; label: string }) {
  return (
    <FormControlLabel
      disabled={page.isProcessing}
      control={
        <Switch
          checked={page.target.forceDeactivate}
          onChange={(e) => page.setForceDeactivate(e.target.checked)}
          slotProps={{ input: { 'data-testid': 'tool-force' } as object }}
        />
      }
      label={<FormattedMessage id={label} />}
    />
  );
}
