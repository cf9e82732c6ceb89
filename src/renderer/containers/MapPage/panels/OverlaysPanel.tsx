// KML files laid over the map: a file field to add some, and one row per file to take it off again.

import ClearIcon from '@mui/icons-material/Clear';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { FileInput } from '../../../components/FileInput';
import { Ltr } from '../../../components/Ltr';
import type { OverlayFailure } from '../../../map/MapEditor';
import { PanelSection } from './PanelSection';

/**
 * A file field reports newly picked KML paths, and each path already on the map gets a row with a
 * remove button. The list belongs to the caller, so a row appears or goes only when the parent
 * passes a changed list. The path ties everything together: it is the row's key, the argument for
 * removal and the key under which a failure is looked up. A row with a failure also carries a
 * warning icon whose tooltip gives the reason.
 */
export interface OverlaysPanelProps {
  overlays: readonly string[];
  /** Files that could not be drawn, with the reason. */
  failures?: ReadonlyMap<string, OverlayFailure>;
  handleAdd(paths: string[]): void;
  handleRemove(path: string): void;
}

const KML_FILTERS = [{ name: 'KML', extensions: ['kml'] }];

/**
 * Splits on both slash kinds, so Windows and POSIX paths work alike: "C:\maps\area.kml" gives
 * "area.kml". Empty pieces from doubled or trailing slashes are dropped, and a path with no piece
 * left, such as "/", is shown whole.
 */
const fileName = (path: string) => path.split(/[\\/]/).filter(Boolean).pop() ?? path;

export function OverlaysPanel({ overlays, failures, handleAdd, handleRemove }: OverlaysPanelProps) {
  const intl = useIntl();
  const [expanded, setExpanded] = useState(false);
  return (
    <PanelSection titleId="OVERLAYS_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="overlays-panel">
      <FileInput
        label={<FormattedMessage id="OVERLAYS_SECTION_OPEN_BUTTON" />}
        multiSelections
        filters={KML_FILTERS}
        onChange={(value) => {
          // Brings the field's value into one shape: a list stays, a single path becomes a list of
          // one, and an empty value becomes an empty list.
          const paths = Array.isArray(value) ? value : value ? [value] : [];
          // An empty choice is not reported, so the caller's handler gets at least one path.
          if (paths.length > 0) handleAdd(paths);
        }}
      />
      {overlays.length > 0 && (
        <List dense disablePadding>
          {overlays.map((path) => {
            // Undefined means the file has no recorded failure. Otherwise it is either a plain
            // text, shown as it is, or a message id with values that is translated when drawn.
            const failure = failures?.get(path);
            return (
              <ListItem
                key={path}
                disableGutters
                data-testid="overlays-row"
                secondaryAction={
                  <IconButton size="small" edge="end" onClick={() => handleRemove(path)} data-testid="overlays-remove">
                    <ClearIcon fontSize="small" />
                  </IconButton>
                }
              >
                {failure !== undefined && (
                  <Tooltip
                    title={intl.formatMessage(
                      { id: 'OVERLAYS_SECTION_FILE_FAILED' },
                      { message: typeof failure === 'string' ? failure : intl.formatMessage({ id: failure.id }, failure.values) },
                    )}
                  >
                    <WarningAmberIcon fontSize="small" color="warning" sx={{ mr: 1 }} data-testid="overlays-failed" />
                  </Tooltip>
                )}
                <ListItemText primary={<Ltr>{fileName(path)}</Ltr>} title={path} slotProps={{ primary: { noWrap: true } }} />
              </ListItem>
            );
          })}
        </List>
      )}
    </PanelSection>
  );
}
