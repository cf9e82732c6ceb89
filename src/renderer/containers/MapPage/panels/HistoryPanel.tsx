// Undoes and redoes map edits (Ctrl+Z and Ctrl+Y do the same, see the keyboard).

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { TOOLTIP_DELAY_MS } from './DeactivatePanel';
import { PanelSection } from './PanelSection';

/**
 * Shows an undo and a redo button, each greyed out by its own flag and each with its shortcut as a
 * tooltip. Clicks go straight to the caller's handlers, and nothing about the edits is remembered
 * here. MapPanels mounts the panel only while undo or redo is possible, so it comes back closed
 * after both have run out.
 */
export interface HistoryPanelProps {
  undoDeactivated: boolean;
  redoDeactivated: boolean;
  handleUndo(): void;
  handleRedo(): void;
}

/**
 * Each button sits in a span because a disabled button fires no pointer events; without the
 * wrapper the tooltip would not open over a greyed-out button. The span also takes the flex share,
 * so both buttons get equal width.
 */
export function HistoryPanel({ undoDeactivated, redoDeactivated, handleUndo, handleRedo }: HistoryPanelProps) {
  const intl = useIntl();
  const [expanded, setExpanded] = useState(false);
  return (
    <PanelSection titleId="HISTORY_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="history-panel">
      <Stack direction="row" spacing={1}>
        <Tooltip title={intl.formatMessage({ id: 'SHORTCUT_CTRL_Z' })} placement="top" enterDelay={TOOLTIP_DELAY_MS}>
          <span style={{ flex: 1 }}>
            <Button fullWidth variant="outlined" disabled={undoDeactivated} onClick={handleUndo} data-testid="history-undo">
              <FormattedMessage id="HISTORY_SECTION_UNDO_BUTTON" />
            </Button>
          </span>
        </Tooltip>
        <Tooltip title={intl.formatMessage({ id: 'SHORTCUT_CTRL_Y' })} placement="top" enterDelay={TOOLTIP_DELAY_MS}>
          <span style={{ flex: 1 }}>
            <Button fullWidth variant="outlined" disabled={redoDeactivated} onClick={handleRedo} data-testid="history-redo">
              <FormattedMessage id="HISTORY_SECTION_REDO_BUTTON" />
            </Button>
          </span>
        </Tooltip>
      </Stack>
    </PanelSection>
  );
}
