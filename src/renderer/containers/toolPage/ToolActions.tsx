// Start and Reset of a tool page, and the reset's confirmation.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { FormattedMessage } from 'react-intl';
import { ConfirmDialog } from '../../components/ConfirmDialog';
import type { ToolPage } from './useToolPage';

export interface ToolActionsProps {
  page: ToolPage;
  confirmTitle: string;
  confirmContent: string;
  /** Told of each press, for the usage events of a page that reports them. */
  onPress?(button: 'start' | 'reset'): void;
}

/**
 * Reset takes two steps through the same method: the button calls handleReset without an argument,
 * and the dialog, shown while page.resetConfirm is set, calls it again with the user's answer.
 * Both buttons are disabled during processing, so neither action can be started over a running
 * one.
 */
export function ToolActions({ page, confirmTitle, confirmContent, onPress }: ToolActionsProps) {
  return (
    <Paper sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="contained" color="primary" disabled={page.isProcessing} onClick={() => {
            // Reported before the work begins, so a press counts even if the run then fails.
            onPress?.('start');
            void page.handleStart();
          }} data-testid="tool-start">
          <FormattedMessage id="GENERAL_START_BUTTON" />
        </Button>
        <Button variant="outlined" disabled={page.isProcessing} onClick={() => {
            // Counts the press on Reset, not the answer given in the dialog.
            onPress?.('reset');
            void page.handleReset();
          }} data-testid="tool-reset">
          <FormattedMessage id="GENERAL_RESET_BUTTON" />
        </Button>
      </Box>
      {page.resetConfirm && (
        <ConfirmDialog
          title={<FormattedMessage id={confirmTitle} />}
          content={<FormattedMessage id={confirmContent} />}
          handleClose={(answer) => void page.handleReset(answer)}
        />
      )}
    </Paper>
  );
}
