// Deactivates or activates the selected streetviews (the Delete and Insert keys do the same, see the keyboard).

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { PanelSection } from './PanelSection';

/** Tooltips open after the pointer has rested this long on a button. */
export const TOOLTIP_DELAY_MS = 1000;

export interface DeactivatePanelProps {
  /**
   * Fills the count in both button texts; at 0 the panel is not drawn.
   */
  selectedCount: number;
  handleDeactivate(): void;
  handleActivate(): void;
}

/**
 * Holds only its own expanded state. The selection and the work on it stay with the caller: the
 * buttons call the two handlers without arguments, so these must know the selected streetviews
 * themselves.
 */
export function DeactivatePanel({ selectedCount, handleDeactivate, handleActivate }: DeactivatePanelProps) {
  const intl = useIntl();
  // Starts collapsed. The state lies above the early return, so while the component stays mounted,
  // a panel that was open is open again when a new selection follows an empty one.
  const [expanded, setExpanded] = useState(false);
  // This return must stay below the hooks, or their number would change between renders when the
  // selection becomes empty.
  if (selectedCount === 0) return null;
  return (
    <PanelSection titleId="DEACTIVATE_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="deactivate-panel">
      <Stack spacing={1}>
        <Tooltip title={intl.formatMessage({ id: 'SHORTCUT_DELETE' })} placement="top" enterDelay={TOOLTIP_DELAY_MS}>
          <Button variant="outlined" onClick={handleDeactivate} data-testid="deactivate-button">
            <FormattedMessage id="DEACTIVATE_SECTION_DEACTIVATE_BUTTON" values={{ count: selectedCount }} />
          </Button>
        </Tooltip>
        <Tooltip title={intl.formatMessage({ id: 'SHORTCUT_INSERT' })} placement="top" enterDelay={TOOLTIP_DELAY_MS}>
          <Button variant="outlined" onClick={handleActivate} data-testid="activate-button">
            <FormattedMessage id="DEACTIVATE_SECTION_ACTIVATE_BUTTON" values={{ count: selectedCount }} />
          </Button>
        </Tooltip>
      </Stack>
    </PanelSection>
  );
}
