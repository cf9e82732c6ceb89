// Route copy-sources: one zip with the open project's camera track folders "7", a project backup and the
// source photographs of its activated or deactivated streetviews. The options live only while the page is shown.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormLabel from '@mui/material/FormLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { StatusChoice } from '../../../common/api/importExport';
import { useServices } from '../../api/services';
import { useAppSelector } from '../../store/hooks';
import { ExportFrame, useExportRun } from '../importExport/ExportFrame';

/**
 * Collects the options in local state and leaves the run to useExportRun: the page supplies the
 * file filter and the write step, and reads the resulting path back from the run.
 */
export function CopySourcesPage() {
  const api = useServices();
  const intl = useIntl();
  // A store-wide flag, not one of this page: while it is set, the switches, checkboxes and both
  // buttons are disabled.
  const loading = useAppSelector((state) => state.loading);
  const project = useAppSelector((state) => state.project);
  // The backup and the folders are switched on at first, while both photograph choices below start
  // switched off. Leaving and reopening the page brings these values back.
  const [projectBackup, setProjectBackup] = useState(true);
  const [folders7, setFolders7] = useState(true);
  // Two independent flags, not a choice between them: both, one or neither may be set, and the
  // object goes to the export as it is.
  const [status, setStatus] = useState<StatusChoice>({ activated: false, deactivated: false });
  const run = useExportRun();

  // The hook calls write with the file path and the open project, so neither is read from this
  // component. The options are those of the render in which Start was clicked; a later change does
  // not reach a run already under way.
  const handleStart = () =>
    run.start({
      filter: { name: intl.formatMessage({ id: 'COPY_SOURCES_FILE_TYPE' }), extensions: ['zip'] },
      // The project passed on is the one the hook hands over, not the page's own variable, which
      // serves only to disable the Start button.
      write: (filePath, open) => api.exports.sources({ project: open, filePath, projectBackup, folders7, status }),
    });

  // Builds one checkbox for a key of the status object. The update copies the current object and
  // replaces that key alone: ticking "activated" on { activated: false, deactivated: true } gives
  // both true. It sets no disabled of its own but takes it from the FormControl around it, so it
  // must stay inside one to be locked while loading.
  const statusBox = (key: keyof StatusChoice, labelId: string) => (
    <FormControlLabel
      control={
        <Checkbox
          checked={status[key]}
          onChange={(event) => setStatus((current) => ({ ...current, [key]: event.target.checked }))}
          slotProps={{ input: { 'data-testid': `copy-sources-status-${key}` } as object }}
        />
      }
      label={<FormattedMessage id={labelId} />}
    />
  );

  // Start needs an open project as well as an idle app. The button that shows the file in its
  // folder appears only once the run has a path, since there is nothing to show before that.
  return (
    <ExportFrame titleId="COPY_SOURCES_HEADER_TITLE" successId="COPY_SOURCES_START_SUCCESS_MESSAGE" run={run}>
      <Paper sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormGroup>
          <FormControlLabel
            disabled={loading}
            control={
              <Switch
                checked={projectBackup}
                onChange={(event) => setProjectBackup(event.target.checked)}
                slotProps={{ input: { 'data-testid': 'copy-sources-backup' } as object }}
              />
            }
            label={<FormattedMessage id="COPY_SOURCES_PROJECT_BACKUP_LABEL" />}
          />
          <FormControlLabel
            disabled={loading}
            control={
              <Switch
                checked={folders7}
                onChange={(event) => setFolders7(event.target.checked)}
                slotProps={{ input: { 'data-testid': 'copy-sources-folders7' } as object }}
              />
            }
            label={<FormattedMessage id="COPY_SOURCES_FOLDER_7_LABEL" />}
          />
        </FormGroup>
        <FormControl disabled={loading}>
          <FormLabel>
            <FormattedMessage id="COPY_SOURCES_STATUS_LABEL" />
          </FormLabel>
          <FormGroup>
            {statusBox('activated', 'COPY_SOURCES_STATUS_ACTIVATED_LABEL')}
            {statusBox('deactivated', 'COPY_SOURCES_STATUS_DEACTIVATED_LABEL')}
          </FormGroup>
        </FormControl>
      </Paper>
      <Paper sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          <Button variant="contained" color="primary" disabled={loading || !project} onClick={() => void handleStart()} data-testid="copy-sources-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
          {run.filePath && (
            <Button variant="outlined" disabled={loading} onClick={() => void api.app.showItemInFolder(run.filePath)} data-testid="copy-sources-open">
              <FormattedMessage id="COPY_SOURCES_FILE_PATH_OPEN_BUTTON" />
            </Button>
          )}
        </Box>
      </Paper>
    </ExportFrame>
  );
}

export default CopySourcesPage;
