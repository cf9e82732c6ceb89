// Route direction-fix ("Fix Direction"): every streetview of the chosen tours faces the way its tour went; Reset
// puts the headings from before back.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import { TourSelect } from '../../components/TourSelect';
import { SuccessNotice } from '../toolPage/SuccessNotice';
import { useBusyRun, useTourTool } from '../toolPage/useTourTool';

export function DirectionFixPage() {
  const api = useServices();
  const busyRun = useBusyRun();
  const [startSuccess, setStartSuccess] = useState(false);
  const [resetSuccess, setResetSuccess] = useState(false);

  const failed = (error: unknown): false => {
    api.logs.error(`Fix Direction failed: ${error instanceof Error ? error.message : String(error)}`).catch(() => undefined);
    return false;
  };
  const handleStart = (toursSelected: string[]) =>
    busyRun(() => api.tools.directionFix(toursSelected)).then(() => {
      setStartSuccess(true);
      return true;
    }, failed);
  const handleReset = () => busyRun(() => api.tools.directionReset()).then(() => setResetSuccess(true), failed);
  const tool = useTourTool({ action: 'DirectionFromPosition', queue: 'always', start: handleStart });

  return (
    <PageFrame title={<FormattedMessage id="DIRECTION_FIX_HEADER_TITLE" />}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2 }}>
          <TourSelect
            label={<FormattedMessage id="DIRECTION_FIX_TOURS_TITLE" />}
            tours={tool.tours}
            toursSelected={tool.toursSelected}
            disabled={tool.busy}
            handleSelect={tool.setToursSelected}
          />
        </Paper>
        <Paper sx={{ p: 2, display: 'flex', gap: 2 }}>
          <Button variant="contained" color="primary" disabled={tool.busy} onClick={() => void handleStart(tool.toursSelected)} data-testid="tool-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
          <Button variant="outlined" disabled={tool.busy} onClick={() => void handleReset()} data-testid="tool-reset">
            <FormattedMessage id="GENERAL_RESET_BUTTON" />
          </Button>
        </Paper>
      </Box>
      <SuccessNotice open={startSuccess} messageId="DIRECTION_FIX_START_SUCCESS_MESSAGE" onClose={() => setStartSuccess(false)} testId="tool-start-success" />
      <SuccessNotice open={resetSuccess} messageId="DIRECTION_FIX_RESET_SUCCESS_MESSAGE" onClose={() => setResetSuccess(false)} testId="tool-reset-success" />
    </PageFrame>
  );
}

export default DirectionFixPage;
