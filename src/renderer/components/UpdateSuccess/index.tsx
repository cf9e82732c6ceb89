// After an update: the first window that sees the new version stores it, removes the previous installer and says
// so, with a link to what is new.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { Config } from '../../../common/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useServices } from '../../api/services';

export function UpdateSuccess() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const [open, setOpen] = useState(false);
  // Lets the version comparison run once per mounted component, even when config changes again, as
  // the write of the new version may cause.
  const checked = useRef(false);

  useEffect(() => {
    dispatch({ type: 'CONFIG_FETCH' });
  }, [dispatch]);

  useEffect(() => {
    // config is empty until the fetch above is answered, so the effect waits for a later run and
    // marks itself done only then.
    if (!config || checked.current) return;
    checked.current = true;
    const stored = config.appVersion;
    if (stored === Config.appVersion) return;
    // A failed removal is dropped, so it neither stops the new version from being stored nor hides
    // the notice. With 8.1.0 stored and 8.2.0 running, the installer of 8.1.0 goes.
    if (stored) api.update.installerRemove(stored).catch(() => undefined);
    dispatch({ type: 'CONFIG_PUT', value: { key: 'appVersion', value: Config.appVersion } });
    // With no stored version there was no update: a first start writes its version and stays
    // quiet.
    if (stored) setOpen(true);
  }, [api, config, dispatch]);

  const changelogOpen = () => {
    setOpen(false);
    window.open(new URL('/static/changelog.html', window.location.origin).href, '_blank', 'popup');
  };

  // A click elsewhere does not close the notice, so the changelog button stays within reach until
  // the ten seconds are over or Escape is pressed.
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      autoHideDuration={10000}
      onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
      message={
        <span data-testid="update-success-notice">
          <FormattedMessage id="UPGRADE_SUCCESS_MESSAGE" values={{ appTitle: Config.appTitle, appVersion: Config.appVersion }} />
        </span>
      }
      action={
        <Button color="secondary" size="small" onClick={changelogOpen}>
          <FormattedMessage id="UPGRADE_SUCCESS_OPEN_CHANGELOG_BUTTON" />
        </Button>
      }
    />
  );
}

export default UpdateSuccess;
