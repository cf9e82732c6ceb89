// Watches the free space of the user data folder's drive, at start and every 5 minutes; while it is low a dialog
// that cannot be dismissed asks to free space and check again.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { htmlValues } from '../../intl/htmlValues';
import { unhandledFailure } from '../../store/unhandled';
import { DialogWrapper } from '../DialogWrapper';
import { useServices } from '../../api/services';
import { DISK_SPACE_INTERVAL_MS, DISK_SPACE_MIN, diskSpaceLow } from './diskSpaceLow';

export function DiskSpaceCheck({ intervalMs = DISK_SPACE_INTERVAL_MS }: { intervalMs?: number }) {
  const api = useServices();
  const [drive, setDrive] = useState('');
  const [low, setLow] = useState(false);
  // Lets an answer that arrives after unmounting be dropped; as a ref it can be read by a running
  // check without rebuilding it.
  const mounted = useRef(true);

  // Looks up the drive, then its free space, and stores both together, so the dialog names the
  // drive that was measured. A failed check leaves the last verdict standing. The function must
  // stay stable between draws: a new one would rerun the effect below, restarting the timer and
  // checking at once.
  const check = useCallback(() => {
    api.system
      .userDataDrive()
      .then(async (found) => {
        const free = await api.system.diskFreeSpace(found);
        if (!mounted.current) return;
        setDrive(found);
        setLow(diskSpaceLow(free));
      })
      .catch(unhandledFailure);
  }, [api]);

  useEffect(() => {
    // Set again because the cleanup clears it: after a rerun for a changed interval, a leftover
    // false would discard every later answer.
    mounted.current = true;
    check();
    const timer = setInterval(check, intervalMs);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [check, intervalMs]);

  // With no onClose, a click on the backdrop does nothing; the dialog goes away once a check, from
  // the button or the timer, finds enough space.
  return (
    <DialogWrapper open={low} disableEscapeKeyDown data-testid="disk-space-check">
      <DialogTitle>
        <FormattedMessage id="DISK_SPACE_CHECK_HEADER" />
      </DialogTitle>
      <DialogContent>
        <FormattedMessage id="DISK_SPACE_CHECK_CONTENT" values={{ ...htmlValues, drive, diskSpaceMin: DISK_SPACE_MIN }} />
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={check} color="primary" data-testid="disk-space-check-button">
          <FormattedMessage id="DISK_SPACE_CHECK_BUTTON" />
        </Button>
      </DialogActions>
    </DialogWrapper>
  );
}

export default DiskSpaceCheck;
