// One collapsible panel of the map's panel column: a title row that opens and closes it, and its content.

import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';

/**
 * Draws a title button and, below it, content that folds in and out. The open state belongs to the
 * caller: a click only calls the toggle, and the section moves when the flag comes back changed.
 * Closed content is unmounted once the fold has finished, so state inside the children is lost,
 * and anything that must outlast closing has to live in the panel around this section.
 */
export interface PanelSectionProps {
  titleId: string;
  expanded: boolean;
  onToggle(): void;
  testId: string;
  children: ReactNode;
}

export function PanelSection({ titleId, expanded, onToggle, testId, children }: PanelSectionProps) {
  return (
    <Paper data-testid={testId} sx={{ mb: 1 }}>
      <ButtonBase
        onClick={onToggle}
        data-testid={`${testId}-toggle`}
        aria-expanded={expanded}
        sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1 }}
      >
        <Typography variant="subtitle2">
          <FormattedMessage id={titleId} />
        </Typography>
        {expanded ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ px: 1, pb: 1 }}>{children}</Box>
      </Collapse>
    </Paper>
  );
}
