// The second window: the panorama of the streetview selected on the map, full size, without the page frame. Its
// state comes from the main process, first asked for, then replaced whole by every set message.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { Config } from '../../../common/config';
import type { SecondMonitorState } from '../../../common/types';
import { useEvents } from '../../api/events';
import { useServices } from '../../api/services';
import { Preview } from '../../components/Preview';
import { unhandledFailure } from '../../store/unhandled';

/**
 * Subscribes to pushed state before asking for it, so that a push during the request wins and the
 * late answer is dropped. One state value feeds both the window title and the body: a progress bar
 * while it is null, a message while it has no streetview, the panorama viewer otherwise. Fields
 * may be absent, so the readers fall back to defaults.
 */
type Shown = Partial<SecondMonitorState>;

/**
 * Needs both a project and a streetview; with either missing it gives the application's name and
 * version. Project Town with streetview T-000000001 gives "Town - T-000000001".
 */
export function secondMonitorTitle(state: Shown | null): string {
  const name = (state?.project as { name?: unknown } | null | undefined)?.name;
  const id = (state?.streetview as { id?: unknown } | null | undefined)?.id;
  return state?.project && state?.streetview ? `${String(name)} - ${String(id)}` : `${Config.appTitle} ${Config.appVersion}`;
}

export function SecondMonitorPage() {
  const api = useServices();
  const events = useEvents();
  const [state, setState] = useState<Shown | null>(null);

  useEffect(() => {
    let shown = true;
    // Messages that arrive before the first answer are newer than it.
    let heard = false;
    const off = events.on('secondMonitor.set', (payload) => {
      heard = true;
      // The copy is a new object for each message, so React renders again. An absent payload
      // becomes an empty object, which is not null and therefore ends the progress bar.
      setState({ ...payload });
    });
    api.secondMonitor
      .get()
      .then((answer) => shown && !heard && setState(answer))
      .catch(unhandledFailure);
    // After this an answer still under way no longer sets state.
    return () => {
      shown = false;
      off();
    };
  }, [api, events]);

  useEffect(() => {
    document.title = secondMonitorTitle(state);
  }, [state]);

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }} data-testid="second-monitor">
      {state === null ? (
        <LinearProgress data-testid="second-monitor-loading" />
      ) : !state.streetview ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="h3" align="center" data-testid="second-monitor-empty">
            <FormattedMessage id="SECOND_MONITOR_STREETVIEW_NOT_SELECTED_MESSAGE" />
          </Typography>
        </Box>
      ) : (
        <Preview imagePath={state.outputPanoramaPath ?? ''} imageWidth={8192} imageHeight={4096} useAnchor />
      )}
    </Box>
  );
}

export default SecondMonitorPage;
