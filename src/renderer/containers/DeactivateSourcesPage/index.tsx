// Route deactivate-sources ("Fix Data"): streetviews of the chosen tours that lack a lens image on disk are
// deactivated and listed; Reset clears every tool's marks after a warning.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { SourceMissing } from '../../../common/api/tools';
import { useServices } from '../../api/services';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { PageFrame } from '../../components/PageFrame';
import { TourSelect } from '../../components/TourSelect';
import { useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { SuccessNotice } from '../toolPage/SuccessNotice';
import { useBusyRun, useTourTool } from '../toolPage/useTourTool';

/**
 * Start and Reset take different ways: Start works on the chosen tours and keeps its failures in
 * the log, while Reset asks first, works on the whole project and reports failures to the global
 * handler.
 */
export function DeactivateSourcesPage() {
  const api = useServices();
  const busyRun = useBusyRun();
  const project = useAppSelector((state) => state.project);
  // Null means that no run has given a result yet, and an empty list that nothing was missing.
  // Neither draws the list; after a run that found nothing, only the success notice tells the user
  // that it is done.
  const [result, setResult] = useState<SourceMissing[] | null>(null);
  const [startSuccess, setStartSuccess] = useState(false);
  const [resetConfirm, setResetConfirm] = useState(false);

  // Resolves to true only when the services have answered, and to false when the run failed. The
  // Start button ignores the answer; the tool hook receives this function as its start.
  const handleStart = async (toursSelected: string[]): Promise<boolean> => {
    await api.logs.info('DeactivateSources: started');
    // Clears the lines of the previous run at once, so they are not taken for the result of this
    // one while it works or after it fails.
    setResult(null);
    let done = false;
    try {
      // busyRun hands back what the inner call resolves to, here the streetviews that were found
      // to lack an image.
      const found = await busyRun(() => api.tools.sourcesDeactivate(toursSelected));
      setResult(found);
      setStartSuccess(true);
      done = true;
    } catch (error) {
      // The error is logged and not thrown again, so the "finished" line below is written after a
      // failure too; the returned flag, not that line, tells whether the run succeeded.
      await api.logs.error(`Fix Data failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    await api.logs.info('DeactivateSources: finished');
    return done;
  };
  // Must come after handleStart, which it takes as its start. No filter on the offered tours is
  // passed here.
  const tool = useTourTool({ action: 'DeactivateSources', queue: 'once', start: handleStart });

  // The dialog answers true for yes and null for no. It is closed first in either case, and only a
  // yes with an open project goes on.
  const handleReset = (answer: true | null) => {
    setResetConfirm(false);
    if (answer !== true || !project) return;
    // Gets the project and not the selection, so the tours chosen above have no influence on what
    // is reset. Nobody awaits this call, hence the catch that passes a failure to the global
    // handler.
    busyRun(() => api.tools.marksReset(project)).catch(unhandledFailure);
  };

  // The labels in the list are forced left to right, so they keep their order when the interface
  // runs right to left. Each entry's id is the React key and must be unique within a result. The
  // confirm dialog is mounted only while the question is open.
  return (
    <PageFrame title={<FormattedMessage id="DEACTIVATE_SOURCES_HEADER_TITLE" />}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2 }}>
          <TourSelect
            label={<FormattedMessage id="DEACTIVATE_SOURCES_TOURS_TITLE" />}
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
          <Button variant="outlined" disabled={tool.busy} onClick={() => setResetConfirm(true)} data-testid="tool-reset">
            <FormattedMessage id="GENERAL_RESET_BUTTON" />
          </Button>
        </Paper>
        {result && result.length > 0 && (
          <Paper data-testid="sources-result">
            <List dense>
              {result.map((entry) => (
                <ListItem key={entry.id} data-testid="sources-result-line">
                  <ListItemText primary={entry.label} slotProps={{ primary: { dir: 'ltr' } }} />
                </ListItem>
              ))}
            </List>
          </Paper>
        )}
      </Box>
      {resetConfirm && (
        <ConfirmDialog
          title={<FormattedMessage id="DEACTIVATE_SOURCES_RESET_CONFIRM_TITLE" />}
          content={<FormattedMessage id="DEACTIVATE_SOURCES_RESET_CONFIRM_CONTENT" />}
          handleClose={handleReset}
        />
      )}
      <SuccessNotice open={startSuccess} messageId="DEACTIVATE_SOURCES_START_SUCCESS_MESSAGE" onClose={() => setStartSuccess(false)} testId="tool-start-success" />
    </PageFrame>
  );
}

export default DeactivateSourcesPage;
