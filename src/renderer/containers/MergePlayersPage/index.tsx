// Route merge-players: the open project's exported player joined with the players of other projects into one
// new player, optionally with every player's panorama tiles.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { MergePlayerEntry, MergeResult } from '../../../common/api/merge';
import type { Job } from '../../../common/rpcClient';
import type { ProgressReport } from '../../../common/types';
import { useServices } from '../../api/services';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { PageFrame } from '../../components/PageFrame';
import { Progress } from '../../components/Progress';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';

/**
 * Loads the list of players, splits it into the open project's own and the others to choose from,
 * and runs the merge as a job. `handleStart` is the centre: Start calls it without force, and if
 * the answer says that a merged player exists, the dialog calls it again with force. While it
 * runs, `running` swaps Start for Stop, and the store's loading flag locks the inputs. The end is
 * either a result, a question or a reported failure, and the running state is cleared in each
 * case.
 */
export function MergePlayersPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const loading = useAppSelector((state) => state.loading);
  const project = useAppSelector((state) => state.project);
  const projects = useAppSelector((state) => state.projects);
  // `null` means not loaded yet. The message about a missing player waits for a list, so it does
  // not flash up while loading.
  const [players, setPlayers] = useState<MergePlayerEntry[] | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  const [copyTiles, setCopyTiles] = useState(false);
  const [progress, setProgress] = useState<ProgressReport | null>(null);
  // Holds finished merges only; the answer with `exists: true` goes to `confirm` instead.
  const [result, setResult] = useState<Extract<MergeResult, { exists: false }> | null>(null);
  const [confirm, setConfirm] = useState(false);
  const [running, setRunning] = useState(false);
  // The running job, kept in a ref because only the Stop button needs it, at the moment of the
  // click; changing it causes no new render.
  const job = useRef<Job<MergeResult> | null>(null);

  useEffect(() => {
    if (!config) return;
    // Guards against late answers: when the config or projects change, or the page is left, the
    // cleanup clears the flag and the older list is dropped. Without it a slow first answer could
    // overwrite a newer one. The request itself is not stopped.
    let current = true;
    api.merge.players(config).then((list) => current && setPlayers(list), unhandledFailure);
    return () => {
      current = false;
    };
  }, [api, config, projects]);

  // The open project counts as selected only if it has a player folder. This is `null` while
  // loading as well as without a player, and either way Start stays disabled.
  const selected = players?.find((p) => p.id === project?.id && p.folder) ?? null;
  // Projects without a player are kept in this list; the menu shows them disabled.
  const others = (players ?? []).filter((p) => p.id !== project?.id);
  // Keeps the order of the ids; an id that is no longer in the list gives an empty name instead of
  // an error.
  const names = (ids: string[]) => ids.map((id) => others.find((p) => p.id === id)?.name ?? '').join(', ');

  // `force` is false from Start and true from the dialog. The choice and the tile switch are read
  // from state on both calls, so the repeated run asks for the same merge.
  const handleStart = async (force: boolean) => {
    if (!config || !selected) return;
    setConfirm(false);
    dispatch({ type: 'LOADING_PUT', value: true });
    // The old result goes first, so after a failure or during the question no earlier merge is
    // shown as if it were this one.
    setResult(null);
    setProgress(null);
    setRunning(true);
    try {
      // The returned job can be awaited and also offers `onProgress` and `stop`. It is put in the
      // ref before the wait, otherwise Stop would have nothing to act on.
      const started = api.merge.run(config, { selectedId: selected.id, chosenIds: chosen, copyTiles, force });
      job.current = started;
      started.onProgress(setProgress);
      const answer = await started;
      // With `exists` true there is no result to show yet; the dialog decides whether a forced run
      // follows.
      if (answer.exists) setConfirm(true);
      else setResult(answer);
    } catch (error) {
      unhandledFailure(error);
    } finally {
      // Runs after success, question and failure alike. Were the loading flag left set, the inputs
      // here would stay locked.
      job.current = null;
      setRunning(false);
      setProgress(null);
      dispatch({ type: 'LOADING_PUT', value: false });
    }
  };

  // The frame is told it is busy until a report with a total above 0 arrives; a first report of 0
  // of 0 still counts as busy. Closing the dialog with Ok starts the forced run, and closing it
  // otherwise just hides it, leaving the choice as it was.
  return (
    <PageFrame
      title={<FormattedMessage id="MERGE_PLAYERS_HEADER_TITLE" />}
      titleTestId="merge-players-title"
      busy={running && !(progress && progress.total > 0)}
      progress={running ? progress : null}
      notice={
        confirm && (
          <ConfirmDialog
            title={<FormattedMessage id="MERGE_PLAYERS_CONFIRM_TITLE" />}
            content={<FormattedMessage id="MERGE_PLAYERS_CONFIRM_CONTENT" />}
            handleClose={(ok) => (ok ? void handleStart(true) : setConfirm(false))}
          />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Paper sx={{ p: 2 }}>
          {players && !selected ? (
            <Typography data-testid="merge-players-no-player">
              <FormattedMessage id="MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR" />
            </Typography>
          ) : (
            <>
              <FormControl fullWidth disabled={loading}>
                <InputLabel id="merge-players-label">
                  <FormattedMessage id="MERGE_PLAYERS_PROJECTS_FOR_MERGE_LABEL" />
                </InputLabel>
                <Select
                  labelId="merge-players-label"
                  multiple
                  value={chosen}
                  label={<FormattedMessage id="MERGE_PLAYERS_PROJECTS_FOR_MERGE_LABEL" />}
                  onChange={(event) => {
                    // Material UI types this value as a list or a string; a string is split at
                    // commas. The kept ids then stay in their old order and new ones go to the
                    // end: with c, a chosen, adding b gives c, a, b, and removing c gives a.
                    const value = event.target.value;
                    const next = typeof value === 'string' ? value.split(',') : value;
                    // The order they were picked in names the merged player.
                    setChosen([...chosen.filter((id) => next.includes(id)), ...next.filter((id) => !chosen.includes(id))]);
                  }}
                  renderValue={(ids) => names(ids)}
                  data-testid="merge-players-select"
                >
                  {others.map((p) => (
                    <MenuItem key={p.id} value={p.id} disabled={!p.folder} data-testid={`merge-players-option-${p.id}`}>
                      <Checkbox checked={chosen.includes(p.id)} />
                      <ListItemText primary={p.name} />
                    </MenuItem>
                  ))}
                </Select>
                <FormHelperText>
                  <FormattedMessage id="MERGE_PLAYERS_PROJECTS_FOR_MERGE_HELPER" />
                </FormHelperText>
              </FormControl>
              <FormControlLabel
                control={<Switch checked={copyTiles} disabled={loading} onChange={(_e, checked) => setCopyTiles(checked)} />}
                label={<FormattedMessage id="MERGE_PLAYERS_PROCESS_STREETVIEW_TILES" />}
              />
            </>
          )}
        </Paper>
        <Paper sx={{ p: 2, display: 'flex', gap: 2 }}>
          {running ? (
            <Button variant="contained" color="secondary" onClick={() => void job.current?.stop()} data-testid="merge-players-stop">
              <FormattedMessage id="GENERAL_STOP_BUTTON" />
            </Button>
          ) : (
            <>
              <Button variant="contained" color="primary" disabled={!selected || chosen.length === 0} onClick={() => void handleStart(false)} data-testid="merge-players-start">
                <FormattedMessage id="GENERAL_START_BUTTON" />
              </Button>
              {result && (
                <Button variant="outlined" onClick={() => void api.app.showItemInFolder(result.folder)} data-testid="merge-players-open">
                  <FormattedMessage id="MERGE_PLAYERS_OUTPUT_PATH_OPEN_BUTTON" />
                </Button>
              )}
            </>
          )}
        </Paper>
        {running && !progress && <LinearProgress />}
        {result && (
          <Paper sx={{ p: 2 }} data-testid="merge-players-result">
            <Typography>
              <FormattedMessage
                id={result.stopped ? 'MERGE_PLAYERS_STOPPED_MESSAGE' : 'MERGE_PLAYERS_LOG_MESSAGE'}
                values={{
                  projects: result.projects.join(', '),
                  project: selected?.name ?? '',
                  mergedPath: result.folder,
                  copied: result.copied,
                  total: result.total,
                  br: <br key="br" />,
                }}
              />
            </Typography>
          </Paper>
        )}
      </Box>
    </PageFrame>
  );
}

export default MergePlayersPage;
