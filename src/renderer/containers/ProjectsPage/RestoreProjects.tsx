// Restores the chosen backups: reads the names they bring, asks for new names where one is taken, restores all
// at once, and says what failed and which secrets must be entered again.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import * as analytics from '../../../common/analytics';
import type { RestoreAllResult } from '../../../common/api/projectFiles';
import type { ApiError, Project, ProgressReport } from '../../../common/types';
import { DialogWrapper } from '../../components/DialogWrapper';
import { ErrorDialog, type ErrorDialogMessage } from '../../components/ErrorDialog';
import { useServices } from '../../api/services';
import { htmlValues } from '../../intl/htmlValues';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { backupExists, backupNameEffective, backupsClashing, type BackupProps } from './restoreNames';
import { SecretsMissing } from './SecretsMissing';
import { Ltr } from '../../components/Ltr';

/**
 * filePaths is read once, when the component mounts. onClose gets the projects that were restored,
 * or an empty list after a cancel or a failed restore; onProgress gets null once there is nothing
 * left to report.
 */
export interface RestoreProjectsProps {
  filePaths: string[];
  onClose(restored: Project[]): void;
  onProgress?(report: ProgressReport | null): void;
}

/** Refusals the user can act on: shown in a dialog rather than passed to the global error handler. */
const SHOWN_IDS = ['BACKUP_INVALID', 'RESTORE_PROJECT_EXISTS', 'PROJECT_NAME_INVALID'];

/**
 * Gives null for an error that is not in the list, which tells the caller to use the global
 * handler. Matching is by prefix, but the whole message stays the id, so a code with a longer
 * ending keeps its own text. Something thrown that is not an Error matches nothing.
 */
function shownMessage(error: unknown): ErrorDialogMessage | null {
  const id = error instanceof Error ? error.message : '';
  if (!SHOWN_IDS.some((shown) => id.startsWith(shown))) return null;
  return { id, values: (error as { values?: Record<string, unknown> }).values ?? {} };
}

/**
 * Uses the error's message as a translation id only if the loaded messages have it as their own
 * key; otherwise the raw message is shown inside a general text. Values of the error are spread
 * last, so a filePath among them replaces the one given here.
 */
function Failure({ filePath, error }: { filePath: string; error: ApiError }) {
  const intl = useIntl();
  const known = Object.prototype.hasOwnProperty.call(intl.messages, error.message);
  return (
    <li>
      {known ? (
        <FormattedMessage id={error.message} values={{ ...htmlValues, filePath: <Ltr key="filePath">{filePath}</Ltr>, ...(error.values as object) }} />
      ) : (
        <FormattedMessage id="RESTORE_PROJECTS_FAILED_ITEM" values={{ filePath: <Ltr key="filePath">{filePath}</Ltr>, message: error.message }} />
      )}
    </li>
  );
}

export function RestoreProjects({ filePaths, onClose, onProgress }: RestoreProjectsProps) {
  const api = useServices();
  const dispatch = useAppDispatch();
  const projects = useAppSelector((state) => state.projects);
  const loading = useAppSelector((state) => state.loading);
  const [backups, setBackups] = useState<BackupProps[] | null>(null);
  const [fields, setFields] = useState<number[]>([]);
  const [error, setError] = useState<ErrorDialogMessage | null>(null);
  const [outcome, setOutcome] = useState<RestoreAllResult | null>(null);
  // A ref keeps its value between renders and when React's strict mode runs the mount effect
  // twice, so the files are not read and restored a second time.
  const started = useRef(false);
  // The list as it is when the reads come back, not as it was when they started.
  const projectsNow = useRef(projects);
  projectsNow.current = projects;

  const busy = (value: boolean) => dispatch({ type: 'LOADING_PUT', value });
  const close = (restored: Project[]) => {
    onProgress?.(null);
    onClose(restored);
  };

  // Sends all chosen backups in one call and ends in one of four ways: a message for a refusal,
  // the global handler for other errors, the outcome view, or a direct close. Each way has to
  // switch busy off again, since the flag lives in the store and outlasts this component.
  const restoreAll = async (chosen: BackupProps[], fromDialog: boolean) => {
    busy(true);
    // Sent before the restore starts, and nothing here loads the project again if the restore is
    // then refused.
    dispatch({ type: 'PROJECT_CLOSE' });
    let result: RestoreAllResult;
    try {
      result = await api.projectFiles.restore(chosen.map((b) => ({ filePath: b.filePath, name: backupNameEffective(b) }))).onProgress((report) => onProgress?.(report));
    } catch (failure) {
      busy(false);
      onProgress?.(null);
      const message = shownMessage(failure);
      if (message) {
        // While backups is still set, the typed names survive behind the message and show again
        // once it is dismissed.
        setError(message);
        // Refused names typed in the dialog go back to the dialog; without one the restore ends with the message.
        if (!fromDialog) setBackups(null);
        return;
      }
      unhandledFailure(failure);
      // Closing with an empty list lets the page remove this component, which would otherwise stay
      // mounted with nothing to show.
      close([]);
      return;
    }
    busy(false);
    // Runs for a partial success too, because some backups may be restored while others failed.
    dispatch({ type: 'PROJECTS_FETCH' });
    analytics.send('event', { ec: 'ProjectsPage', ea: 'Restore', el: 'project' });
    const restored = result.restored.map((r) => r.project);
    // With three files of which one fails, the outcome view opens, and its OK button hands the
    // other two to onClose. A full success with no secrets missing skips the view.
    if (result.failed.length > 0 || result.restored.some((r) => r.secretsMissing.length > 0)) {
      setOutcome(result);
      setBackups(null);
      return;
    }
    close(restored);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    busy(true);
    // Reading comes first because the names inside the files decide whether the user must be
    // asked. Without a clash the restore starts at once and no name dialog is drawn.
    api.projectFiles.backupsRead(filePaths).then(
      (infos) => {
        busy(false);
        const read = infos.map((info) => ({ name: info.name, filePath: info.filePath, nameNew: '' }));
        const clashing = backupsClashing(read, projectsNow.current);
        if (clashing.length === 0) {
          void restoreAll(read, false);
          return;
        }
        // Holds indexes into backups, so both must come from the same read. The set is fixed here:
        // a field stays visible after its new name has become free, instead of vanishing while the
        // user types.
        setFields(clashing);
        setBackups(read);
      },
      (failure) => {
        busy(false);
        const message = shownMessage(failure);
        if (message) setError(message);
        else {
          unhandledFailure(failure);
          close([]);
        }
      },
    );
    // Once per choice of files: the component is drawn anew for the next one.
  }, []);

  // The order of these branches matters: the outcome goes before an error, and an error before the
  // name dialog, whose state is kept meanwhile.
  if (outcome) {
    return (
      <DialogWrapper open onClose={() => close(outcome.restored.map((r) => r.project))} data-testid="restore-outcome">
        <DialogTitle>
          <FormattedMessage id="RESTORE_PROJECTS_HEADER" />
        </DialogTitle>
        <DialogContent>
          {outcome.failed.length > 0 && (
            <Box sx={{ mb: 2 }}>
              <Typography>
                <FormattedMessage id="RESTORE_PROJECTS_FAILED_CONTENT" values={{ count: outcome.failed.length }} />
              </Typography>
              <ul>
                {outcome.failed.map((f) => (
                  <Failure key={f.filePath} {...f} />
                ))}
              </ul>
            </Box>
          )}
          <SecretsMissing items={outcome.restored.map((r) => ({ name: r.project.name, secretsMissing: r.secretsMissing }))} />
        </DialogContent>
        <DialogActions>
          <Button color="primary" autoFocus onClick={() => close(outcome.restored.map((r) => r.project))}>
            <FormattedMessage id="GENERAL_OK_BUTTON" />
          </Button>
        </DialogActions>
      </DialogWrapper>
    );
  }

  if (error) {
    return (
      <ErrorDialog
        open
        content={error}
        handleClose={() => {
          setError(null);
          // A refusal of the typed names goes back to the names; any other ends the restore.
          if (!backups) close([]);
        }}
      />
    );
  }

  // Nothing is drawn while the files are read or while a restore without clashes runs.
  if (!backups) return null;

  // Worked out on each render from the typed names and the current project list, so OK is enabled
  // as soon as no entry clashes.
  const clash = backups.map((_, i) => backupExists(backups, i, projects));
  // Replaces only the entry at index and keeps the order, on which fields relies. A list that has
  // been dropped in the meantime stays null.
  const nameSet = (index: number, value: string) => setBackups((current) => current && current.map((b, i) => (i === index ? { ...b, nameNew: value } : b)));
  const cancel = () => close([]);

  // A request to close is ignored while loading, so the dialog cannot disappear during a running
  // restore.
  return (
    <DialogWrapper open onClose={() => !loading && cancel()} fullWidth maxWidth="sm" data-testid="restore-names">
      <DialogTitle>
        <FormattedMessage id="RESTORE_PROJECTS_HEADER" />
      </DialogTitle>
      <DialogContent>
        {fields.map((index) => (
          <TextField
            key={backups[index].filePath + index}
            label={backups[index].name}
            value={backups[index].nameNew || backups[index].name}
            error={clash[index]}
            helperText={clash[index] ? <FormattedMessage id="RESTORE_PROJECT_EXISTS" /> : backups[index].filePath}
            disabled={loading}
            fullWidth
            margin="normal"
            slotProps={{ htmlInput: { 'data-testid': `restore-name-${index}` } }}
            onChange={(event) => nameSet(index, event.target.value)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button color="primary" disabled={loading} onClick={cancel} data-testid="restore-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button disabled={loading || clash.some(Boolean)} onClick={() => void restoreAll(backups, true)} data-testid="restore-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default RestoreProjects;
