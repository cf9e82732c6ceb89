// The drawer entry that opens the second window with a streetview and its panorama.

import ScreenShareIcon from '@mui/icons-material/ScreenShare';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import type { CheckResult } from '../../../common/api/stitcher';
import type { Config, Project } from '../../../common/types';
import { htmlValues } from '../../intl/htmlValues';
import { unhandledFailure } from '../../store/unhandled';
import { ResponsiveDrawerMenuItem } from '../ResponsiveDrawer/ResponsiveDrawerMenuItem';
import { useServices } from '../../api/services';
import { AUTO_SELECT_EVENT, secondMonitorLaunch } from './secondMonitorLaunch';

/**
 * Config and project may be null; the entry is still drawn then, but a click does nothing.
 */
export interface SecondMonitorMenuItemProps {
  loading: boolean;
  config: Config | null;
  project: Project | null;
  depth?: 1 | 2;
}

export function SecondMonitorMenuItem({ loading, config, project, depth = 2 }: SecondMonitorMenuItemProps) {
  const api = useServices();
  const navigate = useNavigate();
  // Doubles as the snackbar's open flag: null means closed. The launcher writes it through
  // `validateResultSet`, and closing the message or following its link sets it back to null.
  const [validateResult, setValidateResult] = useState<CheckResult | null>(null);

  // The launch runs on its own after the click; its outcome is not awaited here, and a rejection
  // goes to `unhandledFailure`.
  const onClick = () => {
    if (!config || !project) return;
    secondMonitorLaunch(api, {
      config,
      project,
      navigate,
      validateResultSet: setValidateResult,
      // The chosen id travels as a window event, in `detail`, so this entry needs no reference to
      // whoever listens for AUTO_SELECT_EVENT.
      autoSelect: (id) => window.dispatchEvent(new CustomEvent(AUTO_SELECT_EVENT, { detail: id })),
    }).catch(unhandledFailure);
  };

  // An element placed in a message needs a key of its own (React 19).
  const here = validateResult ? (
    <Button
      key="here"
      size="small"
      color="secondary"
      onClick={() => {
        // Taken from the result this button was rendered with, so clearing the state on the next
        // line does not lose it. A result without a target just closes the message.
        const to = validateResult.errorTo;
        setValidateResult(null);
        if (to) navigate(to);
      }}
    >
      <FormattedMessage id="CHECK_PATHS_HERE_LABEL" />
    </Button>
  ) : null;

  return (
    <>
      <ResponsiveDrawerMenuItem
        label="SECOND_MONITOR_HEADER_TITLE"
        icon={<ScreenShareIcon />}
        depth={depth}
        disabled={loading}
        onClick={onClick}
      />
      <Snackbar
        open={Boolean(validateResult)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        autoHideDuration={10000}
        onClose={() => setValidateResult(null)}
        message={
          validateResult ? (
            <span data-testid="second-monitor-check">
              <FormattedMessage id={validateResult.errorId} values={{ ...htmlValues, ...validateResult.errorValues, hereComponent: here }} />
            </span>
          ) : undefined
        }
      />
    </>
  );
}

export default SecondMonitorMenuItem;
