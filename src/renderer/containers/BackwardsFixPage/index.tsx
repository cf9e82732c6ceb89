// Route backwards-fix ("Camera mounted backwards"): the chosen tours' stitch yaw turns half round and their
// streetviews' recorded tilt is mirrored. Tours of finished panoramas are not offered. No reset: a second run
// gives the values back.

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { TourSummary } from '../../../common/api/streetviews';
import { toursDefaultsMerge } from '../../../common/defaults/toursDefaults';
import type { Project } from '../../../common/types';
import { yawBackwards } from '../../../common/yawBackwards';
import { useServices } from '../../api/services';
import { PageFrame } from '../../components/PageFrame';
import { TourSelect } from '../../components/TourSelect';
import { htmlValues } from '../../intl/htmlValues';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { SuccessNotice } from '../toolPage/SuccessNotice';
import { useBusyRun, useTourTool } from '../toolPage/useTourTool';

/** The serial of tours built from finished panoramas. */
const PANORAMA_SERIAL = '000000001';

/**
 * Start works on two stores one after the other: the yaw lives in the project's tour settings and
 * is changed here through the store, while the tilt lives in the streetview records and is changed
 * by the services.
 */
export function BackwardsFixPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const busyRun = useBusyRun();
  const project = useAppSelector((state) => state.project);
  const [startSuccess, setStartSuccess] = useState(false);

  // Computes all new yaws first, then puts them into the project in one step, then has the records
  // changed. A failure inside the loop therefore leaves both untouched.
  const process = async (open: Project, tours: TourSummary[], toursSelected: string[]) => {
    // Merges the project's tour settings with the defaults for the listed tours; the result is
    // looked up by tour name, and its entries are changed in place below.
    const settings = toursDefaultsMerge(open.tours as Parameters<typeof toursDefaultsMerge>[0], tours);
    for (const tourName of toursSelected) {
      const entry = settings[tourName];
      // A chosen name without settings is skipped here and filtered out again before the records
      // are changed, so its yaw and tilt both stay as they are.
      if (!entry) continue;
      const yaw = yawBackwards(entry.yaw);
      // An unchanged value is how yawBackwards signals that it could not turn the yaw. That is
      // only a warning: the loop goes on, and the tour's streetviews are still mirrored.
      if (yaw === entry.yaw) await api.logs.warn(`Camera mounted backwards: the yaw of ${tourName} is not a number (${JSON.stringify(entry.yaw)}) and stays`);
      entry.yaw = yaw;
    }
    // The settings go first: a failing write of the records leaves the new yaw in the project.
    dispatch({ type: 'PROJECT_PUT', value: { tours: settings } });
    // The same test as in the loop, so just tours that have settings reach the services.
    await api.tools.backwardsFix(toursSelected.filter((name) => settings[name]));
  };

  // Takes the selection and the tours as arguments because the tool object that holds them is
  // created further down from this very function. Both the tool and the Start button call it. It
  // resolves to true only after a complete run, and to false without a project or after a failure.
  const handleStart = (toursSelected: string[], tours: TourSummary[]) =>
    busyRun(async () => {
      // Returns before the notice is set, so no success is shown when no project is open.
      if (!project) return false;
      await process(project, tours, toursSelected);
      setStartSuccess(true);
      return true;
    }).catch((error: unknown) => {
      // The failure ends here as a log entry and a false result. The write to the log has its own
      // catch, so a failing log cannot turn into an unhandled rejection.
      api.logs.error(`Camera mounted backwards failed: ${error instanceof Error ? error.message : String(error)}`).catch(() => undefined);
      return false;
    });
  // Tours with the panorama serial are kept out of the offer. When the hook reports hidden tours,
  // the page shows a warning under the selection.
  const tool = useTourTool({ action: 'CameraMountedBackwards', queue: 'once', offered: (t) => t.camSn !== PANORAMA_SERIAL, start: handleStart });

  // While the tool is busy, the selection and the Start button are both disabled, so the choice
  // cannot change during a run. The success notice stays open until its onClose sets the flag
  // back.
  return (
    <PageFrame title={<FormattedMessage id="BACKWARDS_FIX_HEADER_TITLE" />}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TourSelect
            label={<FormattedMessage id="BACKWARDS_FIX_TOURS_TITLE" />}
            tours={tool.tours}
            toursSelected={tool.toursSelected}
            disabled={tool.busy}
            handleSelect={tool.setToursSelected}
          />
          {tool.toursHidden && (
            <Alert severity="warning" data-testid="backwards-tours-hidden">
              <FormattedMessage id="BACKWARDS_FIX_TOURS_TOURS_HIDDEN_MESSAGE" values={htmlValues} />
            </Alert>
          )}
        </Paper>
        <Paper sx={{ p: 2 }}>
          <Button variant="contained" color="primary" disabled={tool.busy} onClick={() => void handleStart(tool.toursSelected, tool.tours)} data-testid="tool-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
        </Paper>
      </Box>
      <SuccessNotice open={startSuccess} messageId="BACKWARDS_FIX_START_SUCCESS_MESSAGE" onClose={() => setStartSuccess(false)} testId="tool-start-success" />
    </PageFrame>
  );
}

export default BackwardsFixPage;
