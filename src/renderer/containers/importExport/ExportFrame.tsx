// What the two export pages share: the frame with its title, the busy bar, the progress of the running call, the
// success notice, and the message of a failure meant for the user.

import { PageFrame } from '../../components/PageFrame';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useState, type ReactNode } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { ExportResult } from '../../../common/api/importExport';
import type { Job } from '../../../common/rpcClient';
import type { Project } from '../../../common/types';
import { ErrorDialog, type ErrorDialogMessage } from '../../components/ErrorDialog';
import { useFileChooser, type FileFilter } from '../../components/FileChooserDialog';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { failureMessage } from './failure';
import { JobProgress } from './JobProgress';
import { savePathDefault, savePathExtension } from './savePath';
import { useJob, type JobRun } from './useJob';

/** A notice at the bottom right that closes by itself after 10 seconds. */
export const NOTICE_MS = 10_000;

export interface ExportRunOptions {
  /** The one file type of the save dialog. */
  filter: FileFilter;
  /**
   * Called only after a file was chosen, with the path already run through `savePathExtension`.
   */
  write(filePath: string, project: Project): Job<ExportResult>;
}

/**
 * All an export page needs from one run: the page calls `start`, and `ExportFrame` draws the rest.
 */
export interface ExportRun {
  job: JobRun;
  /** The file of the last run; "" at first, after a cancel and after a stop. */
  filePath: string;
  /** Asks for the file and writes it; answers the path written or "". */
  start(options: ExportRunOptions): Promise<string>;
  chooser: ReactNode;
  dialog: ErrorDialogMessage | null;
  dialogClose(): void;
  notice: boolean;
  noticeClose(): void;
}

/**
 * Holds the state of an export apart from its display. `start` leads from the file choice through
 * the job to one of three ends: a written path with the notice, an empty answer after a cancel or
 * stop, or a failure shown in the dialog or passed to the global handler.
 */
export function useExportRun(): ExportRun {
  const dispatch = useAppDispatch();
  const intl = useIntl();
  const config = useAppSelector((state) => state.config);
  const project = useAppSelector((state) => state.project);
  const { choose, chooser } = useFileChooser();
  const job = useJob();
  const [filePath, setFilePath] = useState('');
  const [notice, setNotice] = useState(false);
  const [dialog, setDialog] = useState<ErrorDialogMessage | null>(null);

  const start = async ({ filter, write }: ExportRunOptions): Promise<string> => {
    // Leaves before the busy flag is set, as the `finally` below would not be there to clear it.
    if (!project) return '';
    // Covers the file choice as well as the writing.
    dispatch({ type: 'LOADING_PUT', value: true });
    // A notice still open from the previous run must not be taken for the success of this one.
    setNotice(false);
    try {
      const chosen = await choose({ mode: 'saveFile', defaultPath: savePathDefault(config?.pathBackup, project.name), filters: [filter] });
      let written = '';
      // A cancel skips the job and leaves `written` empty.
      if (chosen && chosen[0]) {
        // The filter's first extension is the one used for the path, so a filter needs at least
        // one.
        const result = await job.run(() => write(savePathExtension(chosen[0], filter.extensions[0]), project));
        // A stopped job resolves instead of throwing, so it has to be told apart here; otherwise a
        // stop would show the success notice.
        written = result.stopped ? '' : result.filePath;
      }
      // Not reached when the job throws: the path of the run before then stays in the state,
      // though `start` answers "".
      setFilePath(written);
      if (written) setNotice(true);
      return written;
    } catch (error) {
      // A failure with a user message goes to the dialog; without one it goes to the global
      // handler. Neither is thrown on, so callers check for "".
      const message = failureMessage(error, intl.messages);
      if (message) setDialog(message);
      else unhandledFailure(error);
      return '';
    } finally {
      // Runs on each way out of the `try`, the return in the `catch` included.
      dispatch({ type: 'LOADING_PUT', value: false });
    }
  };

  return {
    job,
    filePath,
    start,
    chooser,
    dialog,
    dialogClose: () => setDialog(null),
    notice,
    noticeClose: () => setNotice(false),
  };
}

/**
 * `run` is the result of `useExportRun`, created by the page itself so that its own controls can
 * call `start`.
 */
export interface ExportFrameProps {
  titleId: string;
  successId: string;
  run: ExportRun;
  children: ReactNode;
}

/**
 * The chooser, the notice and the dialog all sit in the frame's notice slot, while the page's form
 * and the job's progress make up the body.
 */
export function ExportFrame({ titleId, successId, run, children }: ExportFrameProps) {
  return (
    <PageFrame
      title={<FormattedMessage id={titleId} />}
      notice={
        <>
        {run.chooser}
        <Snackbar
          open={run.notice}
          autoHideDuration={NOTICE_MS}
          onClose={(_event, reason) => {
            // A click elsewhere on the page does not dismiss the success notice; the timeout and
            // the alert's close button do.
            if (reason !== 'clickaway') run.noticeClose();
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        >
          <Alert severity="success" variant="filled" onClose={run.noticeClose} data-testid="export-success">
            <FormattedMessage id={successId} />
          </Alert>
        </Snackbar>
        <ErrorDialog open={run.dialog !== null} content={run.dialog} handleClose={run.dialogClose} />
        </>
      }
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720 }}>{children}</Box>
      <Box sx={{ px: 3 }}>
        <JobProgress job={run.job} />
      </Box>
    </PageFrame>
  );
}

export default ExportFrame;
