// Route export: the open project's streetviews as CSV or GeoJSON, the activated ones, the deactivated ones or
// both. The options start at their defaults each time the page is shown.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormLabel from '@mui/material/FormLabel';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { MetadataFormat, StatusChoice } from '../../../common/api/importExport';
import { useServices } from '../../api/services';
import { useAppSelector } from '../../store/hooks';
import { ExportFrame, useExportRun } from '../importExport/ExportFrame';

/**
 * The choices live in this component's state, the save path and the course of the export in
 * useExportRun. Start hands the hook a file filter and a write callback; once the hook has a file
 * path, the button that shows the file in its folder appears.
 */
export function ExportPage() {
  const api = useServices();
  const loading = useAppSelector((state) => state.loading);
  const project = useAppSelector((state) => state.project);
  // The value serves twice: as the format asked of the export service and as the file extension of
  // the save filter. A new format therefore has to be named by its extension, or the two uses must
  // be split.
  const [format, setFormat] = useState<MetadataFormat>('csv');
  // Two independent flags, not a choice of one: both may be set, which exports both kinds. The
  // checkboxes update them through the previous state, so changing one keeps the other.
  const [status, setStatus] = useState<StatusChoice>({ activated: true, deactivated: false });
  // The same object goes to ExportFrame, which is how the frame can follow the run that the button
  // here started.
  const run = useExportRun();

  // The project's name is offered through the filter; the empty fallback covers the type, since
  // the Start button is disabled while no project is open.
  const handleStart = () =>
    run.start({
      filter: { name: project?.name ?? '', extensions: [format] },
      // Called back by the hook with the path and the project to export, so the project comes from
      // the hook and not from this render. Format and status are those of the render in which
      // Start was pressed; a later change of the options does not reach a write already set up.
      write: (filePath, open) => api.exports.metadata({ project: open, format, status, filePath }),
    });

  // The store's `loading` flag locks both option groups and both buttons, so the options on screen
  // cannot drift from an export that is under way.
  return (
    <ExportFrame titleId="EXPORT_HEADER_TITLE" successId="EXPORT_START_SUCCESS_MESSAGE" run={run}>
      <Paper sx={{ p: 2, display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        <FormControl disabled={loading}>
          <FormLabel>
            <FormattedMessage id="EXPORT_FORMAT_LABEL" />
          </FormLabel>
          <RadioGroup value={format} onChange={(event) => setFormat(event.target.value as MetadataFormat)}>
            <FormControlLabel value="csv" control={<Radio data-testid="export-format-csv" />} label={<FormattedMessage id="EXPORT_FORMAT_CSV_LABEL" />} />
            <FormControlLabel
              value="geojson"
              control={<Radio data-testid="export-format-geojson" />}
              label={<FormattedMessage id="EXPORT_FORMAT_GEOJSON_LABEL" />}
            />
          </RadioGroup>
        </FormControl>
        <FormControl disabled={loading}>
          <FormLabel>
            <FormattedMessage id="EXPORT_STATUS_LABEL" />
          </FormLabel>
          <FormGroup>
            <FormControlLabel
              control={
                <Checkbox
                  checked={status.activated}
                  onChange={(event) => setStatus((current) => ({ ...current, activated: event.target.checked }))}
                  slotProps={{ input: { 'data-testid': 'export-status-activated' } as object }}
                />
              }
              label={<FormattedMessage id="EXPORT_STATUS_ACTIVATED_LABEL" />}
            />
            <FormControlLabel
              control={
                <Checkbox
                  checked={status.deactivated}
                  onChange={(event) => setStatus((current) => ({ ...current, deactivated: event.target.checked }))}
                  slotProps={{ input: { 'data-testid': 'export-status-deactivated' } as object }}
                />
              }
              label={<FormattedMessage id="EXPORT_STATUS_DEACTIVATED_LABEL" />}
            />
          </FormGroup>
        </FormControl>
      </Paper>
      <Paper sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          <Button variant="contained" color="primary" disabled={loading || !project} onClick={() => void handleStart()} data-testid="export-start">
            <FormattedMessage id="GENERAL_START_BUTTON" />
          </Button>
          {run.filePath && (
            <Button variant="outlined" disabled={loading} onClick={() => void api.app.showItemInFolder(run.filePath)} data-testid="export-open">
              <FormattedMessage id="EXPORT_FILE_PATH_OPEN_BUTTON" />
            </Button>
          )}
        </Box>
      </Paper>
    </ExportFrame>
  );
}

export default ExportPage;
