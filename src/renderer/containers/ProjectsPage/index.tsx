// The start page: every project with its streetview count, open, edit and delete, backups of one or all
// projects and their restore, configuration export and import, and the command-line action ImportConfiguration.

import { PageFrame } from '../../components/PageFrame';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import * as analytics from '../../../common/analytics';
import type { BackupAllResult } from '../../../common/api/projectFiles';
import type { Project, ProgressReport } from '../../../common/types';
import { useFileChooser } from '../../components/FileChooserDialog';
import { useServices } from '../../api/services';
import { projectLoad } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { backupDefaultPath, extensionEnsure } from './filePaths';
import { ImportConfigProject } from './ImportConfigProject';
import { importConfigurationRun } from './importConfiguration';
import { actionFailed } from '../../app/actionFailed';
import { ProjectsDelete } from './ProjectsDelete';
import { ProjectsList } from './ProjectsList';
import { RestoreProjects } from './RestoreProjects';

/** How long the "Backup all" notice stays. */
const BACKUP_ALL_NOTICE_MS = 10_000;

/**
 * Holds the state of the dialogs and notices, while the project list, queue and busy flag come
 * from the store. Backup, restore and import all report into the one progress value, so each has
 * to clear it when it ends.
 */
export function ProjectsPage() {
  const api = useServices();
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const config = useAppSelector((state) => state.config);
  const projects = useAppSelector((state) => state.projects);
  const project = useAppSelector((state) => state.project);
  const loading = useAppSelector((state) => state.loading);
  const actions = useAppSelector((state) => state.actions);
  const { choose, chooser } = useFileChooser();

  const [deleteConfirmOpen, setDeleteConfirmOpen] = useState(false);
  const [deleteConfirmData, setDeleteConfirmData] = useState<Project | null>(null);
  // A list of paths mounts the restore dialog and null removes it. Going back to null between two
  // choices is required, because the dialog reads its files only on mounting.
  const [restoreProjects, setRestoreProjects] = useState<string[] | null>(null);
  const [importConfig, setImportConfig] = useState<string[] | null>(null);
  const [anchorEl, setAnchorEl] = useState<HTMLElement | null>(null);
  // Serves as both the folder written by the last full backup and the flag that its notice is
  // open.
  const [backupAllOpen, setBackupAllOpen] = useState('');
  const [backupAllFailed, setBackupAllFailed] = useState<BackupAllResult['failed']>([]);
  const [progress, setProgress] = useState<ProgressReport | null>(null);

  // A config that has not arrived, or a setting that is not a string, counts as no folder; the
  // save dialog is then offered a bare file name.
  const pathBackup = typeof config?.pathBackup === 'string' ? config.pathBackup : '';
  const busy = (value: boolean) => dispatch({ type: 'LOADING_PUT', value });

  // Navigation waits until the project is loaded. A failed load goes to the global handler and
  // leaves the user on this page.
  const handleOpen = (row: Project) => projectLoad(dispatch, row).then(() => navigate('/tours'), unhandledFailure);

  const handleModify = (row: Project) => navigate(`/projects-modify?id=${encodeURIComponent(row.id)}`);

  // Deletes the row remembered when the confirmation was opened, then forgets it. Cancelling only
  // closes the dialog, and the next request overwrites the remembered row.
  const handleDelete = () => {
    const row = deleteConfirmData;
    if (!row) return;
    dispatch({ type: 'PROJECTS_DELETE', value: row.id });
    setDeleteConfirmOpen(false);
    setDeleteConfirmData(null);
  };

  /** Asks where to write a file of one project, then writes it; a failure reaches the global error handler. */
  const saveOne = async (row: Project, filter: { name: string; extension: string }, action: string, write: (filePath: string) => Promise<unknown>) => {
    // The offered name has no extension. It is added to the chosen path afterwards, and only if it
    // is lacking: "/b/Town-1" becomes "/b/Town-1.project-backup".
    const paths = await choose({
      mode: 'saveFile',
      defaultPath: backupDefaultPath(pathBackup, String(row.name ?? ''), new Date()),
      filters: [{ name: filter.name, extensions: [filter.extension] }],
    });
    // A cancelled choice returns before busy is set, so there is nothing to undo.
    if (!paths || paths.length === 0) return;
    busy(true);
    try {
      await write(extensionEnsure(paths[0], filter.extension));
      // Reached only when the write has succeeded; a failure jumps to the handler below.
      analytics.send('event', { ec: 'ProjectsPage', ea: action, el: 'project' });
    } catch (error) {
      unhandledFailure(error);
    } finally {
      // Runs after success and failure alike, so neither the progress display nor the busy flag
      // can be left behind.
      setProgress(null);
      busy(false);
    }
  };

  // The write callback passes progress on to the page, unlike the configuration export, which
  // reports none.
  const handleBackup = (row: Project) =>
    saveOne(row, { name: intl.formatMessage({ id: 'PROJECTS_FILTER_BACKUP' }), extension: 'project-backup' }, 'Backup', (filePath) =>
      api.projectFiles.backup(row, filePath).onProgress(setProgress),
    );

  const handleExportConfig = (row: Project) =>
    saveOne(row, { name: intl.formatMessage({ id: 'PROJECTS_FILTER_CONFIG' }), extension: 'project-config' }, 'ExportConfig', (filePath) =>
      api.projectFiles.configExport(row, filePath),
    );

  // Projects that fail singly come back in the result and turn the notice into a warning. Only a
  // rejected call reaches the global handler, and then no new notice opens.
  const handleBackupAll = async () => {
    const paths = await choose({ mode: 'openDirectory', defaultPath: pathBackup });
    if (!paths || paths.length === 0) return;
    busy(true);
    try {
      const result = await api.projectFiles.backupAll(paths[0]).onProgress(setProgress);
      setBackupAllFailed(result.failed);
      setBackupAllOpen(result.folder);
    } catch (error) {
      unhandledFailure(error);
    } finally {
      setProgress(null);
      busy(false);
    }
  };

  // Only picks the files. Setting them mounts RestoreProjects, which does the reading, the naming
  // and the restore.
  const handleRestore = async () => {
    const paths = await choose({
      mode: 'openFile',
      multiSelections: true,
      defaultPath: pathBackup,
      filters: [{ name: intl.formatMessage({ id: 'PROJECTS_FILTER_BACKUP' }), extensions: ['project-backup', 'backup'] }],
    });
    if (paths && paths.length > 0) setRestoreProjects(paths);
  };

  const handleImportConfig = async () => {
    const paths = await choose({
      mode: 'openFile',
      defaultPath: pathBackup,
      filters: [{ name: intl.formatMessage({ id: 'PROJECTS_FILTER_CONFIG' }), extensions: ['project-config'] }],
    });
    // The import handles one file at a time, so at most the first path is passed on.
    if (paths && paths.length > 0) setImportConfig(paths.slice(0, 1));
  };

  // The command-line import runs once per queue head; a failure leaves the action queued, so nothing after it runs.
  const importRunning = useRef(false);
  // Acts only if the import is at the head of the queue; other actions are left alone. While a run
  // is pending, further calls do nothing, so the same queued entry cannot start twice.
  const handleActions = (queue: readonly string[]) => {
    if (queue[0] !== 'ImportConfiguration' || importRunning.current) return;
    importRunning.current = true;
    importConfigurationRun({ api, dispatch, project })
      .catch((error) => actionFailed(api, 'ImportConfiguration', error))
      .finally(() => {
        // Cleared after a failure as well. The failed action is still queued then, but it is not
        // tried again until the effect below sees a new queue.
        importRunning.current = false;
      });
  };

  // Keeps what the effect saw on its previous run, so it can tell a changed queue or a newly
  // arrived list from a mere refresh of the list.
  const seen = useRef<{ actions: readonly string[]; projectsLoaded: boolean } | null>(null);
  useEffect(() => {
    // The old value must be taken before it is overwritten, or the comparison below would find no
    // change.
    const before = seen.current;
    seen.current = { actions, projectsLoaded: projects !== null };
    if (!before) {
      // Without a list the queue has to wait: the fetch changes projects, which runs this effect
      // again.
      if (projects === null) dispatch({ type: 'PROJECTS_FETCH' });
      else handleActions(actions);
      return;
    }
    // If the page starts with no list and the import queued, the first run only fetches. Once the
    // list arrives, before.projectsLoaded is still false and the import starts. A later refresh
    // with the same queue array starts nothing.
    if (actions.length > 0 && projects !== null && (actions !== before.actions || !before.projectsLoaded)) handleActions(actions);
    // The queue and the list's arrival are what this follows; the handlers read the newest state themselves.
  }, [actions, projects]);

  // Has to stay below the hooks, since React needs the same hooks called in the same order on
  // every render.
  if (!config) return null;

  return (
    <PageFrame
      progress={progress}
      title={<FormattedMessage id="PROJECTS_HEADER_TITLE" />}
      toolbar={
        <>
          <Button
            color="inherit"
            size="small"
            disabled={loading}
            endIcon={<MoreVertIcon />}
            onClick={(event) => setAnchorEl(event.currentTarget)}
            data-testid="projects-more"
          >
            <FormattedMessage id="PROJECTS_MORE_BUTTON" />
          </Button>
          <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={() => setAnchorEl(null)}>
            <MenuItem
              onClick={() => {
                // The menu is closed before the file chooser opens; a null anchor is what keeps it
                // shut.
                setAnchorEl(null);
                void handleImportConfig();
              }}
              data-testid="projects-import-config"
            >
              <FormattedMessage id="PROJECTS_IMPORT_CONFIG_PROJECT_BUTTON" />
            </MenuItem>
          </Menu>
          <Button color="inherit" size="small" onClick={() => void handleRestore()} data-testid="projects-restore">
            <FormattedMessage id="PROJECTS_RESTORE_PROJECTS_BUTTON" />
          </Button>
          <Button color="inherit" size="small" onClick={() => void handleBackupAll()} data-testid="projects-backup-all">
            <FormattedMessage id="PROJECTS_BACKUP_ALL_BUTTON" />
          </Button>
        </>
      }
    >
      <ProjectsList
        onOpen={(row) => void handleOpen(row)}
        onModify={handleModify}
        onBackup={(row) => void handleBackup(row)}
        onDelete={(row) => {
          setDeleteConfirmData(row);
          setDeleteConfirmOpen(true);
        }}
        onExportConfig={(row) => void handleExportConfig(row)}
      />
      <ProjectsDelete
        open={deleteConfirmOpen}
        data={deleteConfirmData}
        handleClose={(result) => {
          if (result) handleDelete();
          else setDeleteConfirmOpen(false);
        }}
      />
      {restoreProjects && (
        <RestoreProjects
          filePaths={restoreProjects}
          onProgress={setProgress}
          onClose={(restored) => {
            // Removes the dialog first, whatever the result. Then exactly one restored project is
            // opened at once; with none or several the user stays on the list.
            setRestoreProjects(null);
            if (restored.length === 1) void handleOpen(restored[0]);
          }}
        />
      )}
      {importConfig && (
        <ImportConfigProject
          filePaths={importConfig}
          onProgress={setProgress}
          onClose={(imported) => {
            setImportConfig(null);
            // A null result, as after a cancelled import, opens nothing.
            if (imported) void handleOpen(imported);
          }}
        />
      )}
      {chooser}
      <Snackbar
        open={backupAllOpen !== ''}
        autoHideDuration={BACKUP_ALL_NOTICE_MS}
        onClose={(_event, reason) => {
          // A click elsewhere on the page does not dismiss the notice; the timeout does, after 10
          // seconds.
          if (reason !== 'clickaway') setBackupAllOpen('');
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      >
        <Alert
          severity={backupAllFailed.length > 0 ? 'warning' : 'success'}
          variant="filled"
          data-testid="projects-backup-all-notice"
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // Pressing the button hides the notice and then shows the folder; if that fails,
                // the error goes to the global handler.
                const folder = backupAllOpen;
                setBackupAllOpen('');
                api.app.showItemInFolder(folder).catch(unhandledFailure);
              }}
            >
              <FormattedMessage id="PROJECTS_BACKUP_ALL_OPEN" />
            </Button>
          }
        >
          <FormattedMessage id="PROJECTS_BACKUP_ALL_FINISHED" />
          {backupAllFailed.length > 0 && (
            <Box component="span" sx={{ display: 'block' }} data-testid="projects-backup-all-failed">
              <FormattedMessage
                id="PROJECTS_BACKUP_ALL_FAILED"
                values={{ count: backupAllFailed.length, names: backupAllFailed.map((f) => f.name).join(', ') }}
              />
            </Box>
          )}
        </Alert>
      </Snackbar>
    </PageFrame>
  );
}

export default ProjectsPage;
