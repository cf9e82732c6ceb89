// The version row and the update check of the about page. A silent check runs when the rows are placed; the
// check row asks again and says so when no newer version exists. Without an update address there is no check.

import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import semver from 'semver';
import { UPDATE_INFO_TIMEOUT_MS } from '../../../common/api/update';
import { Config } from '../../../common/config';
import { errorText } from '../../../common/errorText';
import { useServices } from '../../api/services';
import { unhandledFailure } from '../../store/unhandled';
import { UpdateDownload } from '../UpdateDownload';

/**
 * Kept outside the component so that both rows get the same object on each render; `as const`
 * keeps the colour a literal type.
 */
const primary = { primary: { color: 'primary' } } as const;

export function UpdateInfo() {
  const api = useServices();
  // null until the first answer tells whether an update address is configured.
  const [configured, setConfigured] = useState<boolean | null>(null);
  // Disables the check row while a request runs, so a second click cannot start another beside it.
  const [checking, setChecking] = useState(false);
  const [update, setUpdate] = useState(false);
  const [uptodate, setUptodate] = useState(false);
  const [newer, setNewer] = useState({ downloadUrl: '', latestVersion: '' });
  // A ref rather than state, because check reads it after its await and needs the present value,
  // not the one from the render that started it.
  const placed = useRef(true);

  // Both the silent and the asked-for check run through here; notifyIfUptodate decides whether "up
  // to date" and failures are shown to the person.
  const check = async (notifyIfUptodate: boolean) => {
    setChecking(true);
    try {
      const info = await api.update.latest(UPDATE_INFO_TIMEOUT_MS);
      // The page may have closed during the wait. The finally block still runs after this return,
      // which is why it tests placed again.
      if (!placed.current) return;
      setConfigured(info !== null);
      if (!info) return;
      // semver.valid comes first because semver.gt throws on text that is not a version. The order
      // is numeric: 8.10.0 is newer than 8.2.0, though it sorts lower as text.
      if (semver.valid(info.latestVersion) && semver.gt(info.latestVersion, Config.appVersion) && info.downloadUrl) {
        setNewer({ downloadUrl: info.downloadUrl, latestVersion: info.latestVersion });
      } else if (notifyIfUptodate) setUptodate(true);
    } catch (error) {
      if (!placed.current) return;
      // A failed request still counts as configured, so the check row appears and the person can
      // try again.
      setConfigured(true);
      // The silent check only writes a warning, and drops a failure of that log call so that it
      // does not become an unhandled rejection.
      if (notifyIfUptodate) unhandledFailure(error);
      else api.logs.warn(`Update check failed: ${errorText(error)}`).catch(() => undefined);
    } finally {
      if (placed.current) setChecking(false);
    }
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on the same
    // instance in development; without it the ref would stay false and the answers would be
    // ignored.
    placed.current = true;
    void check(false);
    return () => {
      placed.current = false;
    };
  }, []);

  return (
    <>
      <ListItem data-testid="update-info-version">
        <ListItemText primary={<><FormattedMessage id="ABOUT_VERSION_CURRENT" />: {Config.appVersion}</>} />
      </ListItem>
      {newer.downloadUrl ? (
        <ListItem disablePadding>
          <ListItemButton onClick={() => setUpdate(true)} data-testid="update-info-new-version">
            <ListItemText primary={<FormattedMessage id="UPDATE_INFO_NEW_VERSION_AVAILABLE" values={{ latestVersion: newer.latestVersion }} />} slotProps={primary} />
          </ListItemButton>
        </ListItem>
      ) : (
        configured && (
          <ListItem disablePadding>
            <ListItemButton disabled={checking} onClick={() => void check(true)} data-testid="update-info-check">
              <ListItemText primary={<FormattedMessage id="UPDATE_INFO_CHECK_FOR_UPDATE" />} slotProps={primary} />
            </ListItemButton>
          </ListItem>
        )
      )}
      <Snackbar
        open={uptodate}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        autoHideDuration={10000}
        onClose={() => setUptodate(false)}
        message={
          <span data-testid="update-info-uptodate">
            <FormattedMessage id="UPGRADE_UPTODATE_MESSAGE" />
          </span>
        }
        action={
          <IconButton color="inherit" size="small" aria-label="close" onClick={() => setUptodate(false)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        }
      />
      {update && <UpdateDownload downloadUrl={newer.downloadUrl} latestVersion={newer.latestVersion} handleClose={() => setUpdate(false)} />}
    </>
  );
}

export default UpdateInfo;
