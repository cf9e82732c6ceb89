// The progress panel of a page's running call, with the button that stops it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FormattedMessage } from 'react-intl';
import { Progress, type ProgressProps } from '../../components/Progress';
import type { JobRun } from './useJob';

/**
 * Renders nothing while job.report is null, so a page can keep it mounted and it appears only
 * during a run. Once pressed, Stop stays disabled until the run settles, because useJob clears
 * stopping only when a run starts or ends.
 */
export function JobProgress({ job, unit }: { job: JobRun; unit?: ProgressProps['unit'] }) {
  if (!job.report) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, mt: 2, maxWidth: 720 }} data-testid="job-progress">
      <Box sx={{ flexGrow: 1 }}>
        <Progress {...job.report} unit={unit} />
      </Box>
      <Button variant="outlined" size="small" disabled={job.stopping} onClick={job.stop} sx={{ mt: 1 }} data-testid="job-stop">
        <FormattedMessage id="GENERAL_STOP_BUTTON" />
      </Button>
    </Box>
  );
}

export default JobProgress;
