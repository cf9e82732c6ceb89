// The system-information text as a list with a copy row. It is collected once when the list is placed.

import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import { systemInfoText } from '../../../common/systemInfoText';
import { useServices } from '../../api/services';
import { unhandledFailure } from '../../store/unhandled';

/** Collects the seven-line text afresh, in the interface language. */
export function useSystemInfoText(): () => Promise<string> {
  const api = useServices();
  const intl = useIntl();
  // The function stays the same while the services and the language do, so it can stand in a
  // dependency list. Each call fetches the information again; nothing is kept between calls.
  return useCallback(async () => systemInfoText(await api.system.fetch(), (id) => intl.formatMessage({ id })), [api, intl]);
}

/**
 * Shows nothing until the text has arrived, and stays empty if collecting fails, in which case the
 * error goes to the global handler. A change of language while the list is shown does not collect
 * again, because the effect runs only at mounting.
 */
export function SystemInfo() {
  const api = useServices();
  const collect = useSystemInfoText();
  const [text, setText] = useState('');
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    // Turned off at removal, so an answer that arrives late does not set state on a list that is
    // gone.
    let placed = true;
    collect()
      .then((next) => placed && setText(next))
      .catch(unhandledFailure);
    return () => {
      placed = false;
    };
    // Once while the list is on the page.
  }, []);

  // Has to stay below the hooks: React needs the same hooks in the same order at each render, with
  // or without text.
  if (!text) return null;
  // Copies the very string that is split into rows below, line breaks included, so the clipboard
  // matches what is on the page.
  const copy = () => {
    api.system.copyToClipboard(text).catch(unhandledFailure);
    setCopied(true);
  };
  return (
    <>
      <List dense data-testid="system-info">
        {text.split('\n').map((line, index) => (
          <ListItem key={index} data-testid="system-info-line">
            <ListItemText primary={line} />
          </ListItem>
        ))}
        <ListItem disablePadding>
          <ListItemButton onClick={copy} data-testid="system-info-copy">
            <ListItemText primary={<FormattedMessage id="ABOUT_SYSTEM_INFO_COPY_BUTTON_TITLE" />} slotProps={{ primary: { color: 'primary' } }} />
          </ListItemButton>
        </ListItem>
      </List>
      <Snackbar
        open={copied}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        autoHideDuration={5000}
        onClose={() => setCopied(false)}
        message={
          <span data-testid="system-info-copied">
            <FormattedMessage id="ABOUT_SYSTEM_INFO_COPY_MESSAGE_TITLE" />
          </span>
        }
      />
    </>
  );
}

export default SystemInfo;
