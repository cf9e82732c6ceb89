// A success message at the bottom right that closes after 10 seconds or when dismissed.

import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { FormattedMessage } from 'react-intl';

export const NOTICE_MS = 10_000;

export interface SuccessNoticeProps {
  /**
   * Owned by the caller: onClose has to set it to false, or the notice stays.
   */
  open: boolean;
  messageId: string;
  values?: Record<string, string | number>;
  onClose(): void;
  testId: string;
}

export function SuccessNotice({ open, messageId, values, onClose, testId }: SuccessNoticeProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={NOTICE_MS}
      onClose={(_event, reason) => {
        // The Snackbar also reports clicks elsewhere on the page as a reason to close; ignoring
        // them keeps the message readable while the user works on. The timeout still closes it.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
    >
      <Alert severity="success" variant="filled" onClose={onClose} data-testid={testId}>
        <FormattedMessage id={messageId} values={values} />
      </Alert>
    </Snackbar>
  );
}
