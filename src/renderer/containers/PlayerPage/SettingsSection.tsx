// One collapsible settings panel of the player page: its rows exist only while it is the page's open panel.

import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { RowsGrid } from '../../components/Player';

export interface PanelProps {
  /** The key of the open panel; false while none is open. */
  expanded: string | false;
  setExpanded(panel: string, open: boolean): void;
}

export interface SettingsSectionProps extends PanelProps {
  panel: string;
  titleId: string;
  /** Drawn in the header beside the title while the panel is open. */
  headerExtra?: ReactNode;
  children?: ReactNode;
}

export function SettingsSection({ panel, titleId, expanded, setExpanded, headerExtra, children }: SettingsSectionProps) {
  const open = expanded === panel;
  return (
    <Accordion expanded={open} onChange={(_event, next) => setExpanded(panel, next)} slotProps={{ transition: { unmountOnExit: true } }} data-testid={`panel-${panel}`}>
      {/* The header's own controls stand beside the header button, not inside it: a button holds no controls. */}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid={`panel-${panel}-header`} sx={{ flexGrow: 1 }}>
          <Typography sx={{ flexGrow: 1, fontWeight: open ? 500 : 400, alignSelf: 'center' }}>
            <FormattedMessage id={titleId} />
          </Typography>
        </AccordionSummary>
        {open && headerExtra && <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>{headerExtra}</Box>}
      </Box>
      <AccordionDetails>{open && <RowsGrid>{children}</RowsGrid>}</AccordionDetails>
    </Accordion>
  );
}

/** A line across the whole panel between two groups of rows. */
export function RowsDivider() {
  return <hr style={{ gridColumn: '1 / -1', width: '100%', border: 0, borderTop: '1px solid rgba(127,127,127,0.4)', margin: '8px 0' }} />;
}
