// The page of a tour fix with a reset and no confirmation (direction, altitude): the tour selector, Start and
// Reset, their two notices, and the queued action, which stays queued when its run fails.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import { TourSelect } from '../../components/TourSelect';
import { SuccessNotice } from './SuccessNotice';
import { useBusyRun, useTourTool } from './useTourTool';

export interface TourFixPageProps {
  /** Message ids: the title, the selector's label, the two notices. */
  ids: { title: string; tours: string; startSuccess: string; resetSuccess: string };
  action: string;
  /** Names the tool in the log line of a failure. */
  name: string;
  start(toursSelected: string[]): Promise<unknown>;
  reset(): Promise<unknown>;
  /** A panel of the tool's own below the tour selector; it is given whether the window is busy. */
  extra?(busy: boolean): ReactNode;
}

export function TourFixPage({ ids, action, name, start, reset, extra }: TourFixPageProps) {
  const api = useServices();
  const busyRun = useBusyRun();
  const [startSuccess, setStartSuccess] = useState(false);
  const [resetSuccess, setResetSuccess] = useState(false);

  const failed = (error: unknown): false => {
    api.logs.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`).catch(() => undefined);
    return false;
  };
  const handleStart = (toursSelected: string[]) =>
    busyRun(() => start(toursSelected)).then(() => {
      setStartSuccess(true);
      return true;
    }, failed);
  const handleReset = () => busyRun(reset).then(() => setResetSuccess(true), failed);
  const tool = useTourTool({ action, queue: 'always', start: handleStart });

  return (
    <PageFrame title={<FormattedMessage id={ids.title} />}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2 }}>
          <TourSelect
            label={<FormattedMessage id={ids.tours} />}
            tours={tool.tours}
            toursSelected={tool.toursSelected}
            disabled={tool.busy}
            handleSelect={tool.setToursSelected}
          />
        </Paper>
        {extra?.(tool.busy)}
        <Paper sx={{ p: 2, display: 'flex', gap: 2 }}>
          <Button variant="contained" color="primary" disabled={tool.busy} onClick={() => void handleStart(tool.toursSelected)} data-testid="tool-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
          <Button variant="outlined" disabled={tool.busy} onClick={() => void handleReset()} data-testid="tool-reset">
            <FormattedMessage id="GENERAL_RESET_BUTTON" />
          </Button>
        </Paper>
      </Box>
      <SuccessNotice open={startSuccess} messageId={ids.startSuccess} onClose={() => setStartSuccess(false)} testId="tool-start-success" />
      <SuccessNotice open={resetSuccess} messageId={ids.resetSuccess} onClose={() => setResetSuccess(false)} testId="tool-reset-success" />
    </PageFrame>
  );
}
