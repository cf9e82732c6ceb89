// Half a second after a window starts, asks the services for the update information (none without an update
// address) and offers a newer version.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import semver from 'semver';
import { FormattedMessage } from 'react-intl';
import { Config } from '../../../common/config';
import { useServices } from '../../api/services';
import { UpdateDownload } from '../UpdateDownload';

export const UPDATE_CHECK_DELAY_MS = 500;

export function UpdateCheck() {
  const api = useServices();
  // The notice and the download dialog have a flag each, because the button closes the one and
  // opens the other in a single update. The address and version outlive the notice, since the
  // dialog still needs them.
  const [state, setState] = useState({ open: false, update: false, downloadUrl: '', latestVersion: '' });

  // Runs again if the services object changes. Removal before the delay is over cancels the timer,
  // so no request is made; removal after it makes the late answer be ignored.
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      api.update
        .latest()
        .then((info) => {
          if (!info || !current) return;
          // Compares by version precedence, not as text: 1.10.0 is newer than 1.9.0, and an equal
          // or older version shows nothing. semver throws on a malformed version, which ends in
          // the catch below.
          if (semver.gt(info.latestVersion, Config.appVersion)) {
            setState({ open: true, update: false, downloadUrl: info.downloadUrl, latestVersion: info.latestVersion });
          }
        })
        .catch((error: Error) => {
          // A failed check is only logged and the user sees nothing; a failure of the logging
          // itself is dropped too.
          api.logs.error(`Update check failed: ${error.message}`).catch(() => undefined);
        });
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [api]);

  return (
    <>
      <Snackbar
        open={state.open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        autoHideDuration={10000}
        onClose={(_event, reason) => reason !== 'clickaway' && setState((s) => ({ ...s, open: false }))}
        message={
          <span data-testid="update-check-notice">
            <FormattedMessage id="UPDATE_CHECK_NEW_VERSION_AVAILABLE" values={{ latestVersion: state.latestVersion }} />
          </span>
        }
        action={
          <Button color="secondary" size="small" onClick={() => setState((s) => ({ ...s, open: false, update: true }))} data-testid="update-check-button">
            <FormattedMessage id="UPDATE_CHECK_UPDATE_BUTTON" />
          </Button>
        }
      />
      {state.update && (
        <UpdateDownload
          downloadUrl={state.downloadUrl}
          latestVersion={state.latestVersion}
          handleClose={() => setState((s) => ({ ...s, update: false }))}
        />
      )}
    </>
  );
}

export default UpdateCheck;
