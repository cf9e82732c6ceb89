// A failure message with one OK button. `content` is either text (one line per newline) or a message id with
// its values, formatted with markup.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Fragment } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { htmlValues } from '../../intl/htmlValues';
import { DialogWrapper } from '../DialogWrapper';

export interface ErrorDialogMessage {
  id?: string;
  values?: Record<string, unknown>;
}

export interface ErrorDialogProps {
  open: boolean;
  handleClose: () => void;
  title?: string;
  content?: string | ErrorDialogMessage | null;
}

/**
 * Content that keeps the dialog away even while `open` is true. An object without an id does not
 * count as empty: it still draws the dialog, with no text in it.
 */
function contentEmpty(content: ErrorDialogProps['content']): boolean {
  return content === undefined || content === null || content === '';
}

export function ErrorDialog({ open, handleClose, title, content }: ErrorDialogProps) {
  const intl = useIntl();
  if (!open || contentEmpty(content)) return null;
  // A title that is a key of the message table is translated; any other is shown as it stands.
  // Asking for an own property keeps a title such as "toString" from matching what the table
  // inherits.
  const heading = title && Object.prototype.hasOwnProperty.call(intl.messages, title) ? intl.formatMessage({ id: title }) : title;
  let body;
  if (typeof content === 'string') {
    body = content.split('\n').map((line, index) => (
      <Fragment key={index}>
        {line}
        <br />
      </Fragment>
    ));
  } else {
    // The cast is needed because the compiler cannot tell that contentEmpty has already ruled out
    // null and undefined.
    const message = content as ErrorDialogMessage;
    // The message's own values are spread last, so they win over an entry of the same name in
    // htmlValues; missing values add nothing.
    body = message.id ? <FormattedMessage id={message.id} values={{ ...htmlValues, ...(message.values as object) }} /> : null;
  }
  return (
    <DialogWrapper open onClose={handleClose} aria-labelledby="error-dialog-title">
      {heading ? <DialogTitle id="error-dialog-title">{heading}</DialogTitle> : null}
      <DialogContent>
        <DialogContentText component="div">{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={handleClose} color="primary" autoFocus>
          <FormattedMessage id="GENERAL_OK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default ErrorDialog;
