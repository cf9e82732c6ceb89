// An OK/Cancel question. Open while drawn: the caller stops drawing it to close it.
// OK answers true; Cancel, Escape and a click beside it answer null.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { DialogWrapper } from '../DialogWrapper';

export interface ConfirmDialogProps {
  title: ReactNode;
  content: ReactNode;
  handleClose: (result: true | null) => void;
}

export function ConfirmDialog({ title, content, handleClose }: ConfirmDialogProps) {
  return (
    <DialogWrapper open onClose={() => handleClose(null)} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={() => handleClose(null)}>
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button onClick={() => handleClose(true)} color="primary">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default ConfirmDialog;
