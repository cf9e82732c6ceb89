// Route process: the options of a processing run of the open project, the cloud panel, Start and Stop, the
// progress and the log, and the buttons that open the exported players. The queued action "Publish" runs it
// without a press and shifts the queue however the run ends.

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import * as analytics from '../../../common/analytics';
import type { ProcessLogEntry, ProcessReportItem, ProcessState } from '../../../common/api/processing';
import { PLAYER_DEFAULT, playerKeyIs, type PlayerKey } from '../../../common/players';
import type { Job } from '../../../common/rpcClient';
import type { Project } from '../../../common/types';
import { useServices } from '../../api/services';
import { CheckPaths } from '../../components/CheckPaths';
import { CudaCheck } from '../../components/CudaCheck';
import { PageFrame } from '../../components/PageFrame';
import { Progress } from '../../components/Progress';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { projectOrDefaults } from '../../store/selectors';
import { LogViewer } from './LogViewer';
import { ProcessAws, processAwsKeysMissing } from './ProcessAws';
import { ProcessPlayer } from './ProcessPlayer';
import { processBucketName } from './processBucket';

/**
 * Starts a processing run as a job, turns its progress reports into page state and project
 * changes, and returns to idle when it ends. Start asks first whether this PC can stitch, while
 * the queued action skips that question; both then go through the same run function, which lets
 * one job run at a time. The log and the job sit in refs because they change during a run without
 * needing a redraw of their own. Stop makes the page idle at once, while the job's own end does
 * the final clean-up. The exported players are looked up again after a run, a stop, or a change of
 * settings or project, and decide which open buttons appear.
 */
const OPEN_LABELS: Record<PlayerKey, string> = {
  player3: 'PROCESS_OPEN_PLAYER3_BUTTON',
  player2: 'PROCESS_OPEN_PLAYER2_BUTTON',
  legacy: 'PROCESS_OPEN_PLAYER_LEGACY_BUTTON',
};

/**
 * The figures for the progress bar, which is drawn while startTimestamp is above zero; all zeros
 * stand for no progress to show.
 */
interface Counts {
  startTimestamp: number;
  current: number;
  total: number;
}

export function ProcessPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const project = useAppSelector(projectOrDefaults);
  // The opened project may be null, and whatever runs, opens or looks up files needs it, whereas
  // the panels draw from project.
  const opened = useAppSelector((state) => state.project);
  const actions = useAppSelector((state) => state.actions);
  // The empty string means idle. Any other state shows Stop in place of Start and locks the
  // options.
  const [isProcessing, setIsProcessing] = useState<ProcessState>('');
  const [counts, setCounts] = useState<Counts>({ startTimestamp: 0, current: 0, total: 0 });
  // The newest log line. Setting it redraws the log, and null hides the log panel until the first
  // line of a run.
  const [messageLast, setMessageLast] = useState<ProcessLogEntry | null>(null);
  const [playersFound, setPlayersFound] = useState<PlayerKey[]>([]);
  // Kept apart from the message, so closing the notice leaves its text alone.
  const [playerCheckOpen, setPlayerCheckOpen] = useState(false);
  // Why a view could not open, when the answer was not "process first".
  const [playerCheck, setPlayerCheck] = useState<{ id: string; values?: Record<string, unknown> }>({ id: 'PROCESS_OPEN_PLAYER_MESSAGE' });
  // Each refusal places the graphics-card notice anew, so it shows on every press.
  const [cudaCheck, setCudaCheck] = useState(0);
  // Appended to in place, so long logs are not copied for every line; it relies on messageLast for
  // the redraw.
  const entries = useRef<ProcessLogEntry[]>([]);
  // Set from the start of a run until the job has settled, also after Stop. It is both the guard
  // against a second run and the handle that Stop uses.
  const job = useRef<Job<{ success: boolean }> | null>(null);
  // Tells the progress handler that the user has stopped the run and that late states must be
  // ignored.
  const stopped = useRef(false);
  // The queue last looked at, compared by identity, so that one queue is handled once.
  const handledActions = useRef<string[] | null>(null);

  const projectPut = useCallback((value: Partial<Project>) => dispatch({ type: 'PROJECT_PUT', value } as never), [dispatch]);

  // Gets a new identity whenever the settings or the opened project change, which makes the effect
  // below ask again. Without either of them the earlier list is left as it is.
  const playersFoundUpdate = useCallback(async () => {
    if (!config || !opened) return;
    setPlayersFound(await api.processing.playersFound(config, opened));
  }, [api, config, opened]);

  useEffect(() => {
    if (!opened) return;
    const process = (opened.process ?? {}) as { s3Bucket?: unknown };
    // A project that already has a bucket name keeps it. Otherwise a name is made from the
    // project's name and a random UUID, so two projects of the same name do not get the same
    // bucket.
    if (!process.s3Bucket) projectPut({ process: { s3Bucket: processBucketName(opened.name, crypto.randomUUID()) } } as Partial<Project>);
    // Once per opened project.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened?.id]);

  useEffect(() => {
    void playersFoundUpdate();
  }, [playersFoundUpdate]);

  // Adds a line to the log and sets messageLast to the new entry, which is what makes React draw
  // it.
  const push = (entry: ProcessLogEntry) => {
    entries.current.push(entry);
    setMessageLast(entry);
  };

  /** One run; answers null when every stage succeeded, else what went wrong. */
  const run = useCallback(async (): Promise<string | null> => {
    // This must return before the try block: the finally part would otherwise clear the reference
    // to the job that is still running and unlock the page under it.
    if (!config || !opened || job.current) return 'A processing run is already going on';
    dispatch({ type: 'LOADING_PUT', value: true });
    // A new array, not an emptied one, so the lines of the earlier run are dropped without
    // touching a list already handed to the log.
    entries.current = [];
    stopped.current = false;
    setMessageLast(null);
    // Shows the page as busy before the job has sent its first state.
    setIsProcessing('PREPARING');
    try {
      const started = api.processing.run(config, opened);
      // Stored before the wait, so that Stop can reach the job and a second call is refused.
      // Nothing is awaited between the check above and this line, so two calls cannot both pass.
      job.current = started;
      // A report carries the counts and may carry a batch of items, which are handled in their
      // order. An item is a log line, a change to the project or, failing both, a new state.
      started.onProgress((report) => {
        setCounts({ startTimestamp: report.startTimestamp, current: report.current, total: report.total });
        for (const item of (report.batch ?? []) as ProcessReportItem[]) {
          // Lines and project changes are still taken in after Stop, since the job may have done
          // that work before it ended.
          if ('log' in item) push(item.log);
          else if ('projectPut' in item) projectPut(item.projectPut);
          else if (!stopped.current) setIsProcessing(item.state);
        }
      });
      const { success } = await started;
      // On failure the last error line is the answer. With 'Generating Legacy Player...' and then
      // the error 'Unable to parse x' it is 'Unable to parse x'; with no error line it is
      // 'Processing failed'. The list is copied first because reverse works in place, and the log
      // would be turned round.
      return success ? null : ([...entries.current].reverse().find((entry) => entry.error)?.text ?? 'Processing failed');
    } catch (error) {
      const text = (error as Error).message ?? String(error);
      // A rejected job has not necessarily logged anything, so its message is added as an error
      // line for the user to see.
      push({ date: Date.now(), text, error: true });
      return text;
    } finally {
      // Runs after success, failure and rejection alike. After Stop it repeats the resets
      // harmlessly, and it looks for players again because the run may have exported some.
      job.current = null;
      setIsProcessing('');
      setCounts({ startTimestamp: 0, current: 0, total: 0 });
      dispatch({ type: 'LOADING_PUT', value: false });
      void playersFoundUpdate();
    }
  }, [api, config, opened, dispatch, playersFoundUpdate, projectPut]);

  const handleStart = async () => {
    // When the PC cannot stitch, no run is started and no Start event is sent.
    if (!(await api.stitcher.usable())) {
      // Zero takes the notice off the page, and the next frame sets it to 1, which mounts it
      // afresh. Setting it to 1 twice without the step through zero would change nothing.
      setCudaCheck(0);
      requestAnimationFrame(() => setCudaCheck((n) => n + 1));
      return;
    }
    analytics.send('event', { ec: 'ProcessPage', ea: 'Start' });
    // The answer is not needed here: it is meant for the queued action, while the user reads the
    // log.
    void run();
  };

  // Does not wait for the job. The flag is set before the state is cleared, so that a late report
  // cannot undo the return to idle; the run's own clean-up follows when the job settles.
  const handleStop = () => {
    analytics.send('event', { ec: 'ProcessPage', ea: 'Stop' });
    stopped.current = true;
    setIsProcessing('');
    setCounts({ startTimestamp: 0, current: 0, total: 0 });
    dispatch({ type: 'LOADING_PUT', value: false });
    void job.current?.stop();
    void playersFoundUpdate();
  };

  useEffect(() => {
    // The effect also reruns when run changes, which happens whenever the project or settings
    // change, even in the middle of a run. The identity check keeps the same queue from starting
    // Publish again. A queue that comes before the settings or the project is not marked as
    // handled, so it waits for them.
    if (!actions.length || actions === handledActions.current || !config || !opened) return;
    handledActions.current = actions;
    // Other actions are left in the queue untouched.
    if (actions[0] !== 'Publish') return;
    void (async () => {
      // A log call that fails is ignored, so it cannot keep the run from starting or the queue
      // from moving on.
      await api.logs.info('Publish: started').catch(() => undefined);
      const failure = await run();
      // A failed run still leaves the queue, so an unattended run ends; a headless one ends with exit status 1.
      if (failure === null) await api.logs.info('Publish: finished').catch(() => undefined);
      else await api.app.actionFailed('Publish', failure).catch((error: unknown) => console.error(error));
      // Comes after the result has been reported, so the next action, such as Close, does not
      // reach the front before that.
      dispatch({ type: 'ACTIONS_SHIFT' });
    })();
  }, [actions, run, dispatch, api, config, opened]);

  // The single button passes no key, the named ones pass theirs. A true answer needs no notice;
  // false shows the hint to process first.
  const handleOpenPlayer = async (key?: PlayerKey) => {
    if (!config || !opened) return;
    try {
      if (await api.processing.playerOpen(config, opened, key)) return;
      setPlayerCheck({ id: 'PROCESS_OPEN_PLAYER_MESSAGE' });
    } catch (error) {
      const { message, values } = error as { message?: string; values?: Record<string, unknown> };
      // Only this error id has its own notice, drawn as a warning with the values sent along. Any
      // other error is passed on and opens no notice.
      if (message !== 'PROCESS_OPEN_PLAYER_SERVER_DOWN') throw error;
      setPlayerCheck({ id: message, values });
    }
    setPlayerCheckOpen(true);
  };

  const busy = Boolean(isProcessing);
  const keysMissing = processAwsKeysMissing(config, project);
  // A stored player that is not a known key falls back to the default.
  const chosen: PlayerKey = playerKeyIs(config?.player) ? config.player : PLAYER_DEFAULT;
  // With player3 chosen, [] and ['player3'] give the one plain button; ['player2'] gives a named
  // button, since the player found is not the chosen one.
  const single = playersFound.length === 0 || (playersFound.length === 1 && playersFound[0] === chosen);
  // Only a stored true counts; a missing section or any other value gives the legacy title.
  const nextEnabled = (project.playerNext as { enabled?: unknown } | undefined)?.enabled === true;

  return (
    <PageFrame
      title={<FormattedMessage id={nextEnabled ? 'PROCESS_HEADER_TITLE' : 'PROCESS_HEADER_LEGACY_TITLE'} />}
      titleTestId="process-title"
      busy={false}
      notice={
        <>
          {cudaCheck > 0 && <CudaCheck key={cudaCheck} />}
          <Snackbar
            open={playerCheckOpen}
            autoHideDuration={10000}
            onClose={() => setPlayerCheckOpen(false)}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          >
            <Alert
              severity={playerCheck.id === 'PROCESS_OPEN_PLAYER_MESSAGE' ? 'info' : 'warning'}
              onClose={() => setPlayerCheckOpen(false)}
              data-testid="process-open-player-message"
            >
              <FormattedMessage id={playerCheck.id} values={playerCheck.values as Record<string, string>} />
            </Alert>
          </Snackbar>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, height: '100%', boxSizing: 'border-box' }}>
        {/* The checks ask once, so they wait for the settings. */}
        {config && (
          <CheckPaths config={config} project={opened} paper>
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              <ProcessPlayer
                project={project}
                isProcessing={isProcessing}
                onRequestProjectPut={projectPut}
                onOpenOutput={() => {
                  if (config && opened) void api.processing.outputOpen(config, opened);
                }}
              />
              <Box sx={{ flex: 1 }}>
                <ProcessAws
                  settings={config}
                  project={project}
                  isProcessing={isProcessing}
                  onRequestConfigPut={(entry) => dispatch({ type: 'CONFIG_PUT', value: entry })}
                  onRequestProjectPut={projectPut}
                />
              </Box>
            </Box>
            <Paper sx={{ p: 2, display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              {busy ? (
                <Button variant="contained" color="secondary" onClick={handleStop} data-testid="process-stop">
                  <FormattedMessage id="GENERAL_STOP_BUTTON" />
                </Button>
              ) : (
                <>
                  <Button variant="contained" color="primary" disabled={keysMissing || !opened || !config} onClick={() => void handleStart()} data-testid="process-start">
                    <FormattedMessage id="GENERAL_START_BUTTON" />
                  </Button>
                  {single ? (
                    <Button variant="outlined" disabled={keysMissing} onClick={() => void handleOpenPlayer()} data-testid="process-open-player">
                      <FormattedMessage id="PROCESS_OPEN_PLAYER_BUTTON" />
                    </Button>
                  ) : (
                    playersFound.map((key) => (
                      <Button key={key} variant="outlined" disabled={keysMissing} onClick={() => void handleOpenPlayer(key)} data-testid={`process-open-${key}`}>
                        <FormattedMessage id={OPEN_LABELS[key]} />
                      </Button>
                    ))
                  )}
                </>
              )}
            </Paper>
            {['PREPARING', 'PLAYER', 'LAMBDA_PLAYER', 'LAMBDA_PLAYER_NEXT'].includes(isProcessing) && <LinearProgress data-testid="process-busy" />}
            {(isProcessing === 'STITCHING' || isProcessing === 'S3_UPLOAD') && counts.startTimestamp > 0 && (
              <Paper sx={{ p: 2 }} data-testid="process-progress">
                <Progress startTimestamp={counts.startTimestamp} current={counts.current} total={counts.total} />
              </Paper>
            )}
            {messageLast && (
              <Paper sx={{ p: 1, flex: 1, display: 'flex', minHeight: 240 }}>
                <LogViewer entries={entries.current} last={messageLast} />
              </Paper>
            )}
          </CheckPaths>
        )}
      </Box>
    </PageFrame>
  );
}

export default ProcessPage;
