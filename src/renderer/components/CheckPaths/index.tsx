// The path checks in front of every screen that stitches: a spinner while they run, then the content, or the
// failed check's message with its "here" button. A check that fails outright says why instead of spinning on.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';
import type { CheckResult } from '../../../common/api/stitcher';
import { errorText } from '../../../common/errorText';
import type { Config, Project } from '../../../common/types';
import { useServices } from '../../api/services';
import { htmlValues } from '../../intl/htmlValues';

export interface CheckPathsProps {
  config: Config | null;
  project: Project | null;
  /** The spinner and the message sit on a surface of their own. */
  paper?: boolean;
  children?: ReactNode;
}

type Outcome = CheckResult | { failure: string };

export function CheckPaths({ config, project, paper, children }: CheckPathsProps) {
  const api = useServices();
  const navigate = useNavigate();
  const [outcome, setOutcome] = useState<Outcome>({ inProgress: true, errorId: '', errorValues: {}, errorTo: '' });

  // Once per showing: later changes of the settings or the project do not check again.
  useEffect(() => {
    let shown = true;
    (async () => {
      if (!config || !project) throw new Error('No project is open');
      const tours = await api.streetviews.toursFetch({ withActivated: true, withDeactivated: true });
      return api.stitcher.checkPaths(config, project, tours);
    })().then(
      (result) => shown && setOutcome(result),
      (error) => shown && setOutcome({ failure: errorText(error) }),
    );
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  const frame = (content: ReactNode) =>
    paper ? <Paper sx={{ p: 2, mb: 2 }}>{content}</Paper> : <Box sx={{ mb: 2 }}>{content}</Box>;

  if ('failure' in outcome) {
    return frame(
      <Typography color="error" data-testid="check-paths-failure">
        <FormattedMessage id="CHECK_PATHS_FAILED" values={{ message: outcome.failure }} />
      </Typography>,
    );
  }
  if (outcome.inProgress) {
    return frame(
      <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }} data-testid="check-paths-progress">
        <CircularProgress />
      </Box>,
    );
  }
  if (outcome.errorId) {
    const here = (
      <Button key="here" size="small" color="primary" onClick={() => outcome.errorTo && navigate(outcome.errorTo)} data-testid="check-paths-here">
        <FormattedMessage id="CHECK_PATHS_HERE_LABEL" />
      </Button>
    );
    return frame(
      <Typography data-testid="check-paths-message">
        <FormattedMessage id={outcome.errorId} values={{ ...htmlValues, ...outcome.errorValues, hereComponent: outcome.errorTo ? here : '' }} />
      </Typography>,
    );
  }
  return <>{children}</>;
}

export default CheckPaths;
