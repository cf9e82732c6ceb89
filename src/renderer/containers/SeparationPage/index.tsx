// Route separation ("Skip"): thins chosen tours or timeline items by distance, time or count between kept
// streetviews; shows what the run marked; resets every tool's marks. Its choices live only while it is shown.

import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { SeparationType } from '../../../common/api/tools';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import { ToolActions } from '../toolPage/ToolActions';
import { ForceDeactivateSwitch, ToolPageTarget } from '../toolPage/ToolPageTarget';
import { ToolStatisticsList } from '../toolPage/ToolStatisticsList';
import { useToolPage } from '../toolPage/useToolPage';

/**
 * Holds the kind of separation and one typed value per kind, and hands them to the separation tool
 * together with the target that the shared tool page hook supplies. The hook owns the target, the
 * busy flag and the statistics, and the shared tool components read them from the same page
 * object. The VALUES table links each kind to its value and label, so the form needs a single text
 * field.
 */
type ValueKey = 'valueDistance' | 'valueInterval' | 'valueStep';

/**
 * The Record type makes the compiler demand an entry here for every separation type. The radio
 * buttons come from their own list in the markup, so a new type has to be added there as well.
 */
const VALUES: Record<SeparationType, { key: ValueKey; title: string }> = {
  distance: { key: 'valueDistance', title: 'SEPARATION_VALUE_DISTANCE_TITLE' },
  interval: { key: 'valueInterval', title: 'SEPARATION_VALUE_INTERVAL_TITLE' },
  step: { key: 'valueStep', title: 'SEPARATION_VALUE_STEP_TITLE' },
};

/**
 * The statistics list is shown only between runs and only when at least one tour has totals, so
 * figures of an earlier run do not stand beside a run in progress.
 */
export function SeparationPage() {
  const api = useServices();
  const [type, setType] = useState<SeparationType>('distance');
  // Kept as text, one per type, so that an emptied or half-typed field stays as the user left it.
  // Typing 10 for distance, switching to step (which shows 2) and back shows 10 again.
  const [values, setValues] = useState<Record<ValueKey, string>>({ valueDistance: '5', valueInterval: '1', valueStep: '2' });
  const page = useToolPage({
    action: 'Skip',
    // All three values go along as typed, without conversion or range check here; type names the
    // chosen one. The force switch comes from the target, not from this page's state.
    run: (project, target) => api.tools.separation(project, target, { type, ...values, forceDeactivate: target.forceDeactivate }),
  });
  const disabled = page.isProcessing;
  // Label, shown value and the key written on change all come from this one entry, so they cannot
  // disagree. The field is also keyed by type, so switching mounts a fresh input and nothing of
  // the former input's own state carries over.
  const value = VALUES[type];

  return (
    <PageFrame title={<FormattedMessage id="SEPARATION_HEADER_TITLE" />} busy={page.isProcessing}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ToolPageTarget
            page={page}
            ids={{
              title: 'SEPARATION_PROCESS_TARGET_TITLE',
              tours: 'SEPARATION_PROCESS_TARGET_TOURS_TITLE',
              timeline: 'SEPARATION_PROCESS_TARGET_TIMELINE_TITLE',
              toursLabel: 'SEPARATION_TOURS_TITLE',
              timelineLabel: 'SEPARATION_TIMELINE_TITLE',
            }}
            showRecordingMode
          />
          <FormControl disabled={disabled}>
            <FormLabel>
              <FormattedMessage id="SEPARATION_TYPE_TITLE" />
            </FormLabel>
            <RadioGroup row value={type} onChange={(e) => setType(e.target.value as SeparationType)}>
              {(['distance', 'interval', 'step'] as const).map((t) => (
                <FormControlLabel
                  key={t}
                  value={t}
                  control={<Radio slotProps={{ input: { 'data-testid': `separation-type-${t}` } as object }} />}
                  label={<FormattedMessage id={`SEPARATION_TYPE_${t.toUpperCase()}_TITLE`} />}
                />
              ))}
            </RadioGroup>
          </FormControl>
          <TextField
            key={type}
            type="number"
            label={<FormattedMessage id={value.title} />}
            value={values[value.key]}
            disabled={disabled}
            onChange={(e) => setValues((v) => ({ ...v, [value.key]: e.target.value }))}
            slotProps={{ htmlInput: { 'data-testid': 'separation-value' } }}
          />
          <ForceDeactivateSwitch page={page} label="SEPARATION_FORCE_DEACTIVATE_TITLE" />
        </Paper>
        <ToolActions page={page} confirmTitle="SEPARATION_RESET_CONFIRM_TITLE" confirmContent="SEPARATION_RESET_CONFIRM_CONTENT" />
        {!page.isProcessing && page.statistics.totalByTour.length > 0 && (
          <ToolStatisticsList statistics={page.statistics} projectMessage="SEPARATION_STATISTICS_PROJECT_MESSAGE" tourMessage="SEPARATION_STATISTICS_TOUR_MESSAGE" />
        )}
      </Box>
    </PageFrame>
  );
}

export default SeparationPage;
