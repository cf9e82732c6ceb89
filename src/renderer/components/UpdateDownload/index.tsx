// Offers the newer version, downloads its installer with a progress bar, then counts down and hands the
// verified installer to the system and closes the window. The services check the signature; a download that
// does not verify is an error and nothing is started.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { Config } from '../../../common/config';
import type { Job } from '../../../common/rpcClient';
import { htmlValues } from '../../intl/htmlValues';
import { unhandledFailure } from '../../store/unhandled';
import { DialogWrapper } from '../DialogWrapper';
import { useServices } from '../../api/services';

/**
 * The stage only moves forward, from the offer to the download to the countdown. A failed download
 * leaves it at DOWNLOAD.
 */
export type UpdateStage = 'INITIAL' | 'DOWNLOAD' | 'INSTALL';

export interface UpdateDownloadProps {
  downloadUrl: string;
  latestVersion: string;
  /**
   * Expected to remove the dialog. It is the removal, not this call, that stops a running
   * download. It is not called during INSTALL.
   */
  handleClose(): void;
}

const COUNT_DOWN = 5;

export function UpdateDownload({ downloadUrl, latestVersion, handleClose }: UpdateDownloadProps) {
  const api = useServices();
  const [stage, setStage] = useState<UpdateStage>('INITIAL');
  const [progress, setProgress] = useState(0);
  const [installerPath, setInstallerPath] = useState('');
  const [closeCountDown, setCloseCountDown] = useState(COUNT_DOWN);
  // Holds the message of the last failure. One message id is compared with it to show the
  // signature text, and any failure disables the install button.
  const [failed, setFailed] = useState('');
  // Kept in a ref so that the cleanup, which is created once at mounting, finds the download
  // running at that moment. It is null when none is running.
  const job = useRef<Job<{ installerPath: string }> | null>(null);
  const installed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, while the ref keeps its value.
    mounted.current = true;
    return () => {
      // Goes first, so that if stopping makes the download reject, the handler below sees a
      // removed dialog and does not report a failure.
      mounted.current = false;
      // A removed dialog stops its download; the partial file stays and nothing is installed.
      void job.current?.stop().catch(() => undefined);
    };
  }, []);

  const install = (path: string) => {
    // Both the countdown and the button lead here, and React may run a state updater twice. The
    // ref changes at once, unlike state, so the installer is handed over a single time. It is not
    // reset, not even after a failure.
    if (installed.current) return;
    installed.current = true;
    api.update
      .install(path)
      .then((started) => {
        // When the services answer that nothing was started, the window stays open.
        if (!started) return;
        document.documentElement.style.visibility = 'hidden';
        // Returned so that a failure to close reaches the same catch as a failed install.
        return api.app.windowClose();
      })
      .catch((error: Error) => {
        setFailed(error.message);
        unhandledFailure(error);
      });
  };

  useEffect(() => {
    if (stage !== 'INSTALL') return;
    const timer = setInterval(() => {
      setCloseCountDown((count) => {
        // The check comes before the subtraction, so zero is shown for a second too. From 5, five
        // ticks lead to 0 and the sixth installs, about six seconds in all.
        if (count === 0) {
          clearInterval(timer);
          install(installerPath);
          return 0;
        }
        return count - 1;
      });
    }, 1000);
    // Leaving the stage or removing the dialog stops the countdown. A new path rebuilds the timer,
    // so that its callback passes the current path to install.
    return () => clearInterval(timer);
  }, [stage, installerPath]);

  const download = () => {
    setStage('DOWNLOAD');
    setProgress(0);
    const running = api.update.download(downloadUrl);
    job.current = running;
    running.onProgress((report) => {
      // Reports without a known total are skipped, which avoids dividing by zero. Rounding down
      // keeps 100 for the finished download: 999 of 1000 gives 99.
      if (mounted.current && report.total > 0) setProgress(Math.floor((report.current / report.total) * 100));
    });
    running
      .then((result) => {
        // Cleared before the check for removal, so a finished job is not stopped by a later
        // cleanup.
        job.current = null;
        if (!mounted.current) return;
        setStage('INSTALL');
        setProgress(0);
        setInstallerPath(result.installerPath);
        setCloseCountDown(COUNT_DOWN);
      })
      .catch((error: Error) => {
        job.current = null;
        if (!mounted.current) return;
        setFailed(error.message);
        unhandledFailure(error);
      });
  };

  // One set of values serves the messages of all three stages. The names given here come after the
  // spread, so they win over an equal name in htmlValues.
  const values = { ...htmlValues, appTitle: Config.appTitle, appVersion: Config.appVersion, latestVersion };
  return (
    <DialogWrapper open onClose={() => stage !== 'INSTALL' && handleClose()} slotProps={{ paper: { sx: { minWidth: 480 } } }} data-testid="update-download">
      <DialogTitle>
        <FormattedMessage id="UPDATE_DOWNLOAD_HEADER_TITLE" />
      </DialogTitle>
      <DialogContent>
        {stage === 'INITIAL' && <FormattedMessage id="UPDATE_DOWNLOAD_INITIAL_MESSAGE" values={values} />}
        {stage === 'DOWNLOAD' && (
          <>
            <FormattedMessage id="UPDATE_DOWNLOAD_DOWNLOAD_MESSAGE" values={values} />
            <LinearProgress variant="determinate" value={progress} sx={{ mt: 2 }} data-testid="update-download-progress" data-value={progress} />
          </>
        )}
        {stage === 'INSTALL' && <FormattedMessage id="UPDATE_DOWNLOAD_INSTALL_MESSAGE" values={values} />}
        {failed === 'UPDATE_DOWNLOAD_SIGNATURE_INVALID' && (
          <Typography color="error" variant="body2" sx={{ mt: 2 }} data-testid="update-download-invalid">
            <FormattedMessage id="UPDATE_DOWNLOAD_SIGNATURE_INVALID" />
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {stage !== 'INSTALL' && (
          <Button onClick={handleClose} data-testid="update-download-cancel">
            <FormattedMessage id="GENERAL_CANCEL_BUTTON" />
          </Button>
        )}
        {stage === 'INITIAL' && (
          <Button onClick={download} color="primary" autoFocus data-testid="update-download-update">
            <FormattedMessage id="UPDATE_DOWNLOAD_UPDATE_BUTTON" />
          </Button>
        )}
        {stage === 'INSTALL' && (
          <Button onClick={() => install(installerPath)} color="primary" autoFocus data-testid="update-download-install" disabled={Boolean(failed)}>
            <FormattedMessage id="GENERAL_OK_BUTTON" />
            {closeCountDown > 0 ? `\u00a0(${closeCountDown})` : ''}
          </Button>
        )}
      </DialogActions>
    </DialogWrapper>
  );
}

export default UpdateDownload;
