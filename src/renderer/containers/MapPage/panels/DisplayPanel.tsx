// Whether the map shows active records, inactive records or both.

import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { PanelSection } from './PanelSection';

/**
 * Two checkboxes mirror the flags the parent passes in and report each click through the matching
 * callback. No copy of the flags is kept, so a box changes only once the parent renders again with
 * the new value. Whether the section is open is the one piece of state held here.
 */
export interface DisplayPanelProps {
  activated: boolean;
  deactivated: boolean;
  handleActivated(checked: boolean): void;
  handleDeactivated(checked: boolean): void;
}

export function DisplayPanel({ activated, deactivated, handleActivated, handleDeactivated }: DisplayPanelProps) {
  // Starts closed. PanelSection holds no open state of its own, so this flag and the toggle must
  // both be passed to it.
  const [expanded, setExpanded] = useState(false);
  return (
    <PanelSection titleId="DISPLAY_SECTION_HEADER_TITLE" expanded={expanded} onToggle={() => setExpanded(!expanded)} testId="display-panel">
      <Stack direction="row">
        <FormControlLabel
          control={<Checkbox checked={activated} onChange={(event) => handleActivated(event.target.checked)} data-testid="display-activated" />}
          label={<FormattedMessage id="DISPLAY_SECTION_ACTIVATED_LABEL" />}
        />
        <FormControlLabel
          control={<Checkbox checked={deactivated} onChange={(event) => handleDeactivated(event.target.checked)} data-testid="display-deactivated" />}
          label={<FormattedMessage id="DISPLAY_SECTION_DEACTIVATED_LABEL" />}
        />
      </Stack>
    </PanelSection>
  );
}
