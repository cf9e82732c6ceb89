// The tours page: the open project's tours with their counts; adding tour folders, tour backups and their
// restore, the way to the map, and the selection's serial, folder, copy, move, backup and delete.

import { PageFrame } from '../../components/PageFrame';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import * as analytics from '../../../common/analytics';
import type { TourSummary } from '../../../common/api/streetviews';
import type { ProgressReport } from '../../../common/types';
import { timestampLocal } from '../../../common/utils';
import { useFileChooser } from '../../components/FileChooserDialog';
import { Progress } from '../../components/Progress';
import { useServices } from '../../api/services';
import { htmlValues } from '../../intl/htmlValues';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { SnSet } from './SnSet';
import { TourCopy } from './TourCopy';
import { ToursList } from './ToursList';

/** How long a message stays in the snackbar. */
const ERROR_MS = 10_000;

/** Refusals the page shows in its snackbar; any other failure goes to the global error handler. */
const PAGE_MESSAGES = [
  'TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE',
  'TOURS_PAGE_ADD_TOURS_TOUR_EXISTS_MESSAGE',
  'RESTORE_TOUR_EXISTS',
  'RESTORE_TOUR_TWICE',
  'RESTORE_TOUR_INVALID',
  'TOUR_BACKUP_EMPTY',
];

/**
 * What the snackbar shows: `id` is a message id and `values` fills its placeholders. An empty `id`
 * renders no message.
 */
interface PageError {
  open: boolean;
  id: string;
  values: Record<string, unknown>;
}

/**
 * One shared closed state, so closing also drops the id and values of the last message.
 */
const ERROR_CLOSED: PageError = { open: false, id: '', values: {} };

/**
 * Rows, selection, dialogs and progress are local state here; the open project, the config and the
 * busy flag come from the store. Handlers that change tours on disk pass their work to `run`,
 * which sets the busy flag, sorts out failures and reads the rows again. The serial, copy and move
 * dialogs work on their own and report back through a close and a failure callback.
 */
export function ToursPage() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const intl = useIntl();
  const config = useAppSelector((state) => state.config);
  const project = useAppSelector((state) => state.project);
  const loading = useAppSelector((state) => state.loading);
  const { choose, chooser } = useFileChooser();

  const [tours, setTours] = useState<TourSummary[]>([]);
  const [error, setError] = useState<PageError>(ERROR_CLOSED);
  // Names of the tours `folderCheck` reported, handed to the list. Filled on load and after a
  // folder change, not by each refresh of the rows.
  const [tourPathsInvalid, setTourPathsInvalid] = useState<string[]>([]);
  // The tours under edit double as the open flag: null means the serial dialog is not mounted.
  const [snSetOpen, setSnSetOpen] = useState<TourSummary[] | null>(null);
  // One dialog serves copy and move. It is mounted only while `open` is true and `action` is not
  // empty, so a close resets all three fields.
  const [tourCopy, setTourCopy] = useState<{ open: boolean; tours: TourSummary[]; action: 'copy' | 'move' | '' }>({ open: false, tours: [], action: '' });
  // Tour names, not row objects, so the selection outlives a refresh that replaces the rows.
  // Handlers clear it only after their work succeeded; a failure or a cancel leaves it for another
  // try.
  const [toursSelected, setToursSelected] = useState<string[]>([]);
  const [progress, setProgress] = useState<ProgressReport | null>(null);
  // Replies that arrive after the page has gone are dropped by this flag. The effect below sets it
  // true on each run, because its cleanup also runs when the project id changes and would
  // otherwise leave it false.
  const mounted = useRef(true);

  // A config that is not loaded yet, or a value that is not a string, becomes '', so the choosers
  // get a string in either case.
  const pathBackup = typeof config?.pathBackup === 'string' ? config.pathBackup : '';
  // The flag lives in the store, and the page reads it back as `loading` to disable its buttons
  // and the list.
  const busy = (value: boolean) => dispatch({ type: 'LOADING_PUT', value });

  // The rows come from the services' list each time it may have changed.
  const toursRefresh = useCallback(async () => {
    // Deactivated tours are asked for too, so they stay in the list.
    const next = await api.streetviews.toursFetch({ withDeactivated: true });
    if (mounted.current) setTours(next);
  }, [api]);

  const tourPathsInvalidCheck = useCallback(async () => {
    // This is a separate call from the row fetch, so a failure of one does not hold back the
    // other.
    const missing = await api.tours.folderCheck();
    if (mounted.current) setTourPathsInvalid(missing.map((m) => m.tourName));
  }, [api]);

  useEffect(() => {
    mounted.current = true;
    toursRefresh().catch(unhandledFailure);
    tourPathsInvalidCheck().catch(unhandledFailure);
    return () => {
      mounted.current = false;
    };
    // The project's store is what the rows show: a newly opened project is a new list.
  }, [project?.id, toursRefresh, tourPathsInvalidCheck]);

  /** A page refusal goes to the snackbar; anything else is the global handler's. */
  const failed = (failure: unknown) => {
    // The `?? {}` lets a thrown null or undefined be destructured; it then has no message and goes
    // to the global handler.
    const { message, values } = (failure ?? {}) as { message?: string; values?: Record<string, unknown> };
    // The message must equal a listed id exactly. 'RESTORE_TOUR_TWICE' opens the snackbar, while
    // 'RESTORE_TOUR_TWICE: x' would go to the global handler.
    if (message && PAGE_MESSAGES.includes(message)) setError({ open: true, id: message, values: values ?? {} });
    else unhandledFailure(failure);
  };

  /** Work of the page: busy while it runs; the rows are read again whatever the outcome. */
  const run = async (work: () => Promise<void>) => {
    // Set before the work starts, so the controls that follow `loading` are disabled for its whole
    // length.
    busy(true);
    try {
      await work();
    } catch (failure) {
      // The failure ends here and is not thrown again, so code after `await run(...)` also
      // continues when the work failed.
      failed(failure);
    } finally {
      // The order matters: the progress bar goes first, then the rows are read, and only then are
      // the controls released, so the user next acts on refreshed rows. The catch on the refresh
      // makes sure `busy(false)` is still reached when reading the rows fails.
      setProgress(null);
      await toursRefresh().catch(unhandledFailure);
      busy(false);
    }
  };

  // Tour names may hold characters with a meaning in a query: "A&B" becomes `/map?tour=A%26B`.
  // Without a tour the map opens with no query.
  const handleSelect = (tour?: TourSummary) => navigate(tour ? `/map?tour=${encodeURIComponent(tour.tourName)}` : '/map');

  const handleAdd = async () => {
    const folders = await choose({ mode: 'openDirectory', multiSelections: true });
    // A cancelled or empty choice ends here, before `run`, so the busy flag is never touched.
    if (!folders || folders.length === 0) return;
    await run(async () => {
      const job = api.tours.add(folders);
      // The listener is attached before the job is awaited, since the await ends only with the
      // job. Reports that come after the page has gone are ignored.
      job.onProgress((report) => mounted.current && setProgress(report));
      await job;
    });
  };

  const handleMove = (selected: TourSummary[]) => setTourCopy({ open: true, tours: selected, action: 'move' });
  const handleCopy = (selected: TourSummary[]) => setTourCopy({ open: true, tours: selected, action: 'copy' });
  // The dialog passes true when the selection is to be dropped; a close without a result keeps it.
  // The rows are read again in both cases.
  const handleMoveAndCopyClose = (result?: true) => {
    setTourCopy({ open: false, tours: [], action: '' });
    if (result) setToursSelected([]);
    toursRefresh().catch(unhandledFailure);
  };

  const handleBackup = async (selected: TourSummary[]) => {
    // The time Backup is pressed names every file of this backup.
    const stamp = timestampLocal(new Date());
    const folders = await choose({ mode: 'openDirectory', defaultPath: pathBackup });
    // The project is needed as an argument of the backup, so nothing starts without one.
    if (!folders || folders.length === 0 || !project) return;
    await run(async () => {
      await api.tours.backup(
        project,
        selected.map((t) => t.tourName),
        folders[0],
        stamp,
      );
      // One event for each tour, sent only once the whole backup has succeeded: three tours give
      // three events, a failed backup none.
      for (let i = 0; i < selected.length; i++) analytics.send('event', { ec: 'ToursPage', ea: 'Backup', el: 'tour' });
      setToursSelected([]);
    });
  };

  const handleRestore = async () => {
    const files = await choose({
      mode: 'openFile',
      multiSelections: true,
      defaultPath: pathBackup,
      filters: [{ name: intl.formatMessage({ id: 'TOURS_RESTORE_FILTER_NAME' }), extensions: ['tour-backup'] }],
    });
    if (!files || files.length === 0) return;
    await run(async () => {
      // Only the changed project fields come back; the store is updated just when they include
      // tours.
      const { change } = await api.tours.restore(files);
      analytics.send('event', { ec: 'ToursPage', ea: 'Restore', el: 'tour' });
      if (change.tours) dispatch({ type: 'PROJECT_PUT', value: change });
    });
  };

  const handleTourPathChange = async (selected: TourSummary[]) => {
    const folders = await choose({ mode: 'openDirectory' });
    if (!folders || folders.length === 0) return;
    await run(async () => {
      await api.tours.folderChange(
        selected.map((t) => t.tourName),
        folders[0],
      );
      setToursSelected([]);
    });
    // Runs after a failed change too, since `run` keeps the failure to itself, so the marks on the
    // rows follow what the folders are now.
    await tourPathsInvalidCheck().catch(unhandledFailure);
  };

  const handleTourSerialChange = (selected: TourSummary[]) => setSnSetOpen(selected);
  const handleTourSerialChangeClose = (result?: true) => {
    setSnSetOpen(null);
    if (result) setToursSelected([]);
    toursRefresh().catch(unhandledFailure);
  };

  /** A failed serial, copy or move: logged, said in the snackbar; both projects were left as they were. */
  const dialogFailed = (id: string) => (failure: unknown) => {
    // Accepts an Error, a plain object with a message, or any other value: `{ message: 'disk full'
    // }` gives "disk full", and a thrown null gives "null".
    const message = failure instanceof Error ? failure.message : String((failure as { message?: unknown })?.message ?? failure);
    // Not awaited, and a failing log call is swallowed, so the snackbar message appears whether or
    // not logging works.
    api.logs.error(`Tours page: ${id} (${message})`).catch(() => undefined);
    setError({ open: true, id, values: { message } });
  };

  const handleDelete = async (selected: TourSummary[]) => {
    await run(async () => {
      // One at a time, and a tour leaves the store only after the service has deleted it. If the
      // second of three fails, the first stays deleted, the third is not tried, and the selection
      // is not cleared.
      for (const tour of selected) {
        await api.streetviews.tourDelete(tour.tourName);
        dispatch({ type: 'TOUR_DELETE', value: tour.tourName });
      }
      setToursSelected([]);
    });
  };

  // Closes on the timeout and on each other close reason, as the handler does not look at the
  // reason. The failure's own values are spread last, so they win over `htmlValues` of the same
  // name.
  const renderError = () => (
    <Snackbar
      open={error.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      autoHideDuration={ERROR_MS}
      onClose={() => setError(ERROR_CLOSED)}
      message={error.id ? <FormattedMessage id={error.id} values={{ ...htmlValues, ...(error.values as Record<string, string>) }} /> : ''}
      data-testid="tours-error"
    />
  );

  return (
    <PageFrame
      title={<FormattedMessage id="TOURS_HEADER_TITLE" />}
      toolbar={
        <>
          <Button color="inherit" disabled={loading} onClick={handleRestore} data-testid="tours-restore">
            <FormattedMessage id="TOURS_RESTORE_TOUR_BUTTON" />
          </Button>
          <Tooltip title={<FormattedMessage id="TOURS_ADD_TOURS_BUTTON_TOOLTIP" />} placement="bottom" enterDelay={1000}>
            <span>
              <Button color="inherit" disabled={loading} onClick={handleAdd} data-testid="tours-add">
                <FormattedMessage id="TOURS_ADD_TOURS_BUTTON" />
              </Button>
            </span>
          </Tooltip>
        </>
      }
    >
      {progress && (
        <Box sx={{ p: 2 }}>
          <Progress startTimestamp={progress.startTimestamp} current={progress.current} total={progress.total} />
        </Box>
      )}
      <Paper sx={{ m: 2 }}>
        <ToursList
          tours={tours}
          disabled={loading}
          tourPathsInvalid={tourPathsInvalid}
          toursSelected={toursSelected}
          setToursSelected={setToursSelected}
          handleSelect={handleSelect}
          handleTourSerialChange={handleTourSerialChange}
          handleTourPathChange={handleTourPathChange}
          handleMove={handleMove}
          handleCopy={handleCopy}
          handleBackup={handleBackup}
          handleDelete={handleDelete}
        />
      </Paper>
      {snSetOpen && <SnSet tours={snSetOpen} onClose={handleTourSerialChangeClose} onFailure={dialogFailed('SN_SET_FAILED_MESSAGE')} />}
      {tourCopy.open && tourCopy.action && (
        <TourCopy
          tours={tourCopy.tours}
          action={tourCopy.action}
          onClose={handleMoveAndCopyClose}
          onFailure={dialogFailed(tourCopy.action === 'move' ? 'TOUR_MOVE_FAILED_MESSAGE' : 'TOUR_COPY_FAILED_MESSAGE')}
        />
      )}
      {chooser}
      {renderError()}
    </PageFrame>
  );
}

export default ToursPage;
