// The global error handler of a window: failures while drawing the page, window errors and unhandled
// asynchronous failures are logged, the busy flag is cleared, and a notice offers the newest log file.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { Component, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import { useLocation } from 'react-router';
import { useAppDispatch } from '../../store/hooks';
import { unhandledFailureHandlerSet } from '../../store/unhandled';
import { useServices } from '../../api/services';
import { errorLogText } from '../../../common/errorText';
import { failureTaken } from './failureNotice';

export const NOTICE_MS = 10000;

class RenderBoundary extends Component<{ children: ReactNode; onFailure(error: unknown): void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onFailure(error);
  }

  render() {
    // A page whose drawing failed leaves an empty area; the frame around it and the notice stay usable.
    return this.state.failed ? <Box data-testid="page-failed" /> : this.props.children;
  }
}

export function PageErrorBoundary({ children }: { children?: ReactNode }) {
  const api = useServices();
  const dispatch = useAppDispatch();
  const { pathname } = useLocation();
  const [error, setError] = useState<unknown>(false);
  // Listeners fire between renders; the failure on show must be the newest one, not the render's copy.
  const shown = useRef<unknown>(false);

  const onFailure = useCallback(
    (failure: unknown) => {
      if (!failureTaken(shown.current, failure)) return;
      shown.current = failure;
      setError(failure);
      api.logs.error(errorLogText(failure)).catch((logError: unknown) => console.error(failure, logError));
      dispatch({ type: 'LOADING_PUT' });
    },
    [api, dispatch],
  );

  useEffect(() => {
    const onError = (event: ErrorEvent) => onFailure(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => onFailure(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    const restore = unhandledFailureHandlerSet(onFailure);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      restore();
    };
  }, [onFailure]);

  const close = () => {
    shown.current = false;
    setError(false);
  };
  const logOpen = () => {
    close();
    api.logs
      .latest()
      .then((files) => (files[0] ? api.app.showItemInFolder(files[0]) : undefined))
      .catch((failure: unknown) => console.error(failure));
  };

  return (
    <>
      <RenderBoundary key={pathname} onFailure={onFailure}>
        {children}
      </RenderBoundary>
      <Snackbar
        open={error !== false}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        autoHideDuration={NOTICE_MS}
        onClose={(_event, reason) => reason !== 'clickaway' && close()}
        message={
          <span data-testid="page-error-notice">
            <FormattedMessage id="PAGE_ERROR_BOUNDARY_MESSAGE" />
          </span>
        }
        action={
          <Button color="secondary" size="small" onClick={logOpen}>
            <FormattedMessage id="PAGE_ERROR_BOUNDARY_OPEN" />
          </Button>
        }
      />
    </>
  );
}

export default PageErrorBoundary;
