// Route road-osm ("Road names from OpenStreetMap"): names the project's streetviews after their nearest road
// in the chosen language, or takes every road name away. Its options live only while it is shown.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormLabel from '@mui/material/FormLabel';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { RoadNamesOptions } from '../../../common/api/tools';
import { useServices } from '../../api/services';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { PageFrame } from '../../components/PageFrame';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { SuccessNotice } from '../toolPage/SuccessNotice';
import { queuedActionRun } from '../toolPage/queuedAction';
import languageCodes from './languageCodes.json';

/**
 * Pairs of the value sent as the language option and the id of its label. Any value other than
 * 'local' also shows the language drop-down.
 */
const LANGUAGES = [
  ['local', 'ROAD_OSM_LANGUAGE_LOCAL_LABEL'],
  ['custom', 'ROAD_OSM_LANGUAGE_CUSTOM_LABEL'],
  ['custom-fallback-local', 'ROAD_OSM_LANGUAGE_CUSTOM_FALLBACK_LOCAL_LABEL'],
] as const;

/** The field's text as metres; empty is 0, and what is no number or below 0 counts as 0 too. */
function metres(text: string): number {
  // Number('') is 0 and Number('abc') is NaN, so both give 0, as does '-5'; '12.5' stays 12.5. The
  // finite check also turns away an overflowing text such as '1e999', which would become Infinity.
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function RoadOsmPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  // The flag is in the store, not in this page, so the controls are also locked while something
  // else has it set.
  const loading = useAppSelector((state) => state.loading);
  const actions = useAppSelector((state) => state.actions);
  const [language, setLanguage] = useState<string>('local');
  // Kept apart from language, so a choice made in the drop-down survives a switch to 'local' and
  // back. It is sent in either case.
  const [languageValue, setLanguageValue] = useState('en');
  // Index 0 stands for activated streetviews and index 1 for deactivated ones, in the order of the
  // two checkboxes below.
  const [status, setStatus] = useState<[boolean, boolean]>([true, false]);
  const [overwrite, setOverwrite] = useState(false);
  // Held as text so that the field can be empty or half typed; metres turns it into a number only
  // when the options are built.
  const [distanceMax, setDistanceMax] = useState('20');
  // A percentage from 0 to 100, or null while the share done is unknown, which shows the bar
  // without a measure.
  const [progress, setProgress] = useState<number | null>(null);
  const [startConfirm, setStartConfirm] = useState(false);
  const [resetConfirm, setResetConfirm] = useState(false);
  // null means that the notice is closed. A count of 0 is a real result and opens it, so the
  // checks compare with null rather than test for a truthy value.
  const [startSuccess, setStartSuccess] = useState<number | null>(null);
  const [resetSuccess, setResetSuccess] = useState<number | null>(null);

  // A function, so the options are put together when a run starts, from the values of the render
  // that made it.
  const options = (): RoadNamesOptions => ({ language, languageValue, status, overwrite, distanceMax: metres(distanceMax) });

  /** The run; a failure is its caller's to hand on. */
  const run = async (chosen: RoadNamesOptions) => {
    // Locks the controls before the call goes out; the finally below releases them whether the run
    // succeeds or throws.
    dispatch({ type: 'LOADING_PUT', value: true });
    setProgress(null);
    try {
      // A report of 50 out of 100 gives 50. With a total of 0 there is nothing to divide by, so
      // progress goes back to null.
      const { count } = await api.tools.roadNames(chosen).onProgress((report) => setProgress(report.total > 0 ? (100 * report.current) / report.total : null));
      setStartSuccess(count);
    } finally {
      dispatch({ type: 'LOADING_PUT', value: false });
    }
  };

  // Called by the Start button and again by the dialog's Ok. With overwrite on, the first call
  // only opens the dialog and returns; the second finds startConfirm set, passes the check, closes
  // the dialog and runs. Without overwrite the first call runs at once.
  const handleStart = () => {
    if (overwrite && !startConfirm) return setStartConfirm(true);
    setStartConfirm(false);
    run(options()).catch(unhandledFailure);
  };

  // Handles its own failure, unlike run: the error is written to the log and goes no further, and
  // no success notice opens. Callers may therefore drop the promise.
  const handleReset = async () => {
    dispatch({ type: 'LOADING_PUT', value: true });
    setProgress(null);
    try {
      const { count } = await api.tools.roadNamesReset();
      setResetSuccess(count);
    } catch (error) {
      // The inner catch keeps a failing log call from rejecting the whole function. What was
      // thrown may not be an Error, hence the two ways to get its text.
      await api.logs.error(`Road names reset failed: ${error instanceof Error ? error.message : String(error)}`).catch(() => undefined);
    } finally {
      dispatch({ type: 'LOADING_PUT', value: false });
    }
  };

  // The queued action runs with the options as they stand, without asking; a failed run stays queued.
  const latest = useRef(options);
  // Renewed on each render. The effect below runs only when the queue changes, and through this
  // ref it reaches the current options instead of those from the render it was created in.
  latest.current = options;
  // A ref rather than state, because a change must be visible at once and needs no new render. It
  // is shared with queuedActionRun, and the effect starts nothing while it is set.
  const running = useRef(false);
  useEffect(() => {
    // Only the head of the queue counts. With another action in front, the effect does nothing
    // until the queue changes and RoadNamesFromOsm comes first.
    if (actions[0] !== 'RoadNamesFromOsm' || running.current) return;
    // Calls run directly and not handleStart, which would stop at the overwrite question with
    // nobody there to answer it.
    queuedActionRun(api, dispatch, 'RoadNamesFromOsm', running, () => run(latest.current()));
    // The queue is what this follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actions]);

  // The bar is shown whenever loading is set, so a reset has one too; it stays indeterminate
  // there, since handleReset clears progress and never reports any. The page's own bar does this
  // work, and PageFrame is told it is not busy.
  return (
    <PageFrame title={<FormattedMessage id="ROAD_OSM_HEADER_TITLE" />} busy={false}>
      {loading && (
        <LinearProgress variant={progress === null ? 'indeterminate' : 'determinate'} value={progress ?? undefined} data-testid="road-osm-progress" />
      )}
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>
        <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <FormControl disabled={loading}>
            <FormLabel>
              <FormattedMessage id="ROAD_OSM_LANGUAGE_LABEL" />
            </FormLabel>
            <RadioGroup value={language} onChange={(e) => setLanguage(e.target.value)}>
              {LANGUAGES.map(([value, id]) => (
                <FormControlLabel key={value} value={value} control={<Radio slotProps={{ input: { 'data-testid': `road-osm-language-${value}` } as object }} />} label={<FormattedMessage id={id} />} />
              ))}
            </RadioGroup>
          </FormControl>
          {language !== 'local' && (
            <FormControl disabled={loading}>
              <InputLabel id="road-osm-language-value">
                <FormattedMessage id="ROAD_OSM_LANGUAGE_VALUE_LABEL" />
              </InputLabel>
              <Select
                labelId="road-osm-language-value"
                label={<FormattedMessage id="ROAD_OSM_LANGUAGE_VALUE_LABEL" />}
                value={languageValue}
                onChange={(e) => setLanguageValue(e.target.value)}
                data-testid="road-osm-language-value"
              >
                {languageCodes.map((entry) => (
                  <MenuItem key={entry.alpha2} value={entry.alpha2}>
                    {entry.English}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          <FormControl disabled={loading}>
            <FormLabel>
              <FormattedMessage id="ROAD_OSM_STATUS_LABEL" />
            </FormLabel>
            <FormGroup row>
              {(['ROAD_OSM_STATUS_ACTIVATED_LABEL', 'ROAD_OSM_STATUS_DEACTIVATED_LABEL'] as const).map((id, i) => (
                <FormControlLabel
                  key={id}
                  control={
                    <Checkbox
                      checked={status[i]}
                      onChange={(e) => setStatus((s) => (i === 0 ? [e.target.checked, s[1]] : [s[0], e.target.checked]))}
                      slotProps={{ input: { 'data-testid': `road-osm-status-${i}` } as object }}
                    />
                  }
                  label={<FormattedMessage id={id} />}
                />
              ))}
            </FormGroup>
          </FormControl>
          <FormControlLabel
            disabled={loading}
            control={<Switch checked={overwrite} onChange={(e) => setOverwrite(e.target.checked)} slotProps={{ input: { 'data-testid': 'road-osm-overwrite' } as object }} />}
            label={<FormattedMessage id="ROAD_OSM_MODE_OVERWRITE_LABEL" />}
          />
          <TextField
            type="number"
            disabled={loading}
            label={<FormattedMessage id="ROAD_OSM_MODE_DISTANCE_MAX_LABEL" />}
            value={distanceMax}
            onChange={(e) => setDistanceMax(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'road-osm-distance' } }}
          />
        </Paper>
        <Paper sx={{ p: 2, display: 'flex', gap: 2 }}>
          <Button variant="contained" color="primary" disabled={loading} onClick={handleStart} data-testid="tool-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
          <Button variant="outlined" disabled={loading} onClick={() => setResetConfirm(true)} data-testid="tool-reset">
            <FormattedMessage id="GENERAL_RESET_BUTTON" />
          </Button>
        </Paper>
      </Box>
      {startConfirm && (
        <ConfirmDialog
          title={<FormattedMessage id="ROAD_OSM_START_CONFIRM_TITLE" />}
          content={<FormattedMessage id="ROAD_OSM_START_CONFIRM_CONTENT" />}
          handleClose={(answer) => (answer ? handleStart() : setStartConfirm(false))}
        />
      )}
      {resetConfirm && (
        <ConfirmDialog
          title={<FormattedMessage id="ROAD_OSM_RESET_CONFIRM_TITLE" />}
          content={<FormattedMessage id="ROAD_OSM_RESET_CONFIRM_CONTENT" />}
          handleClose={(answer) => {
            // Closed for either answer and before the reset begins, so the dialog does not stay
            // open over the running work.
            setResetConfirm(false);
            if (answer) void handleReset();
          }}
        />
      )}
      <SuccessNoticeCount open={startSuccess !== null} id="ROAD_OSM_START_SUCCESS_MESSAGE" count={startSuccess} onClose={() => setStartSuccess(null)} testId="tool-start-success" />
      <SuccessNoticeCount open={resetSuccess !== null} id="ROAD_OSM_RESET_SUCCESS_MESSAGE" count={resetSuccess} onClose={() => setResetSuccess(null)} testId="tool-reset-success" />
    </PageFrame>
  );
}

/**
 * Bridges the nullable count of the page and the number the message needs: while the notice is
 * closed the count is null and 0 is passed instead.
 */
function SuccessNoticeCount({ open, id, count, onClose, testId }: { open: boolean; id: string; count: number | null; onClose(): void; testId: string }) {
  return <SuccessNotice open={open} messageId={id} values={{ count: count ?? 0 }} onClose={onClose} testId={testId} />;
}

export default RoadOsmPage;
