// The confirmation before a published cloud player is deleted: the user types the project's name. It deletes
// nothing; the caller gets true for Ok and null for Cancel, Escape or a click beside it.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { DialogWrapper } from '../DialogWrapper';

// Every character Unicode counts as white space, line terminators, the no-break space and the byte-order mark.
const EDGE_SPACE = /^[\s\uFEFF\u00A0]+|[\s\uFEFF\u00A0]+$/gu;

const normalized = (text: string) => text.replace(EDGE_SPACE, '').toLowerCase();

/**
 * Whether the typed text confirms the name: blanks at either end and case do not count, inner blanks do. Nothing
 * typed never confirms, so a player without a name cannot be deleted by a click on Ok alone.
 */
export function deleteNameMatches(typed: string, name: string): boolean {
  const given = normalized(typed);
  return given !== '' && given === normalized(name);
}

export interface ProcessAwsDeleteProps {
  name: string;
  handleClose(result: true | null): void;
}

export function ProcessAwsDelete({ name, handleClose }: ProcessAwsDeleteProps) {
  const [typed, setTyped] = useState('');
  return (
    <DialogWrapper open onClose={() => handleClose(null)} aria-labelledby="process-aws-delete-title" data-testid="process-aws-delete">
      <DialogTitle id="process-aws-delete-title">
        <FormattedMessage id="PROCESS_AWS_DELETE_HEADER" />
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          <FormattedMessage id="PROCESS_AWS_DELETE_MESSAGE" values={{ name, b: (chunks: ReactNode[]) => <b key="b">{chunks}</b> }} />
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          margin="normal"
          variant="standard"
          label={<FormattedMessage id="PROCESS_AWS_DELETE_CONFIRM_TITLE" />}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          autoComplete="off"
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'process-aws-delete-name', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handleClose(null)} data-testid="process-aws-delete-cancel">
          <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
        </Button>
        <Button color="primary" disabled={!deleteNameMatches(typed, name)} onClick={() => handleClose(true)} data-testid="process-aws-delete-ok">
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default ProcessAwsDelete;
