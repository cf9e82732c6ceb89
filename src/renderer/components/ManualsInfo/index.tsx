// One entry per manual language; a click opens that manual with the system's PDF viewer and says how that went.

import Alert from '@mui/material/Alert';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { Config } from '../../../common/config';
import { useServices } from '../../api/services';

/** What the last click came to: the manual handed to a viewer, or the message id of why not. */
type Outcome = { code: string; failure?: { id: string; values?: Record<string, unknown> } };

/**
 * Message ids that a failed open may carry as its error message and that can be shown as they are.
 */
const KNOWN_FAILURES = ['MANUALS_OPEN_MISSING_MESSAGE', 'MANUALS_OPEN_NO_PROGRAM_MESSAGE'];

/**
 * A single outcome state drives the notice: null keeps it closed, an outcome without a failure
 * shows success for five seconds, and one with a failure stays until closed. Clicks elsewhere on
 * the page do not close it in either case.
 */
export function ManualsInfo({ manuals = Config.manuals }: { manuals?: readonly string[] }) {
  const api = useServices();
  const intl = useIntl();
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const handleOpen = (code: string) => {
    // Clears the previous outcome first, so an old notice does not stand beside a request still
    // under way.
    setOutcome(null);
    api.app
      .manualOpen(code)
      .then(() => setOutcome({ code }))
      .catch((error: { message?: string; values?: Record<string, unknown> }) => {
        // Any other error falls back to the no-program message: an error with the text "timeout"
        // is not in the list, and a missing message becomes '', which is not in it either. This
        // keeps raw error text from being used as a message id.
        const id = KNOWN_FAILURES.includes(error?.message ?? '') ? error.message! : 'MANUALS_OPEN_NO_PROGRAM_MESSAGE';
        // The error's values fill the placeholders of the message. The notice puts an empty path
        // before them and the language after them, so a path from the error is kept while the
        // language is always the one set here.
        setOutcome({ code, failure: { id, values: error?.values } });
      });
  };
  // The code 'en' gives the id GENERAL_LANGUAGE_EN, the same form the list entries use.
  const language = outcome && <FormattedMessage id={`GENERAL_LANGUAGE_${outcome.code.toUpperCase()}`} />;
  return (
    <>
      <List data-testid="manuals-info">
        {manuals.map((code) => (
          <ListItem disablePadding key={code}>
            <ListItemButton onClick={() => handleOpen(code)} data-testid={`manuals-info-${code}`}>
              <ListItemText primary={<FormattedMessage id={`GENERAL_LANGUAGE_${code.toUpperCase()}`} />} slotProps={{ primary: { color: 'primary' } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Snackbar
        open={outcome !== null}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        // A failure stays until it is read and closed.
        autoHideDuration={outcome?.failure ? null : 5000}
        onClose={(_event, reason) => reason !== 'clickaway' && setOutcome(null)}
      >
        {outcome ? (
          <Alert
            severity={outcome.failure ? 'error' : 'success'}
            variant="filled"
            onClose={() => setOutcome(null)}
            closeText={intl.formatMessage({ id: 'MANUALS_MESSAGE_CLOSE_BUTTON' })}
            data-testid={outcome.failure ? 'manuals-open-failed' : 'manuals-opened'}
          >
            <FormattedMessage id={outcome.failure?.id ?? 'MANUALS_OPENED_MESSAGE'} values={{ path: '', ...outcome.failure?.values, language }} />
          </Alert>
        ) : undefined}
      </Snackbar>
    </>
  );
}

export default ManualsInfo;
