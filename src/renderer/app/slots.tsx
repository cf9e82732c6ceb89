// Places in the root that the page frame fills: the global error handler around every page, and the watchers
// mounted beside the page. Until the frame sets its own, the default handler logs failures and keeps a failed
// page from going blank.

import { Component, useEffect, type ComponentType, type ReactNode } from 'react';
import { errorLogText } from '../../common/errorText';
import { ErrorDialog } from '../components/ErrorDialog';
import { useAppDispatch } from '../store/hooks';
import { useServices, type Services } from '../api/services';

export interface RootSlots {
  ErrorBoundary: ComponentType<{ children: ReactNode }>;
  watchers: ComponentType[];
}

class RenderFailureBoundary extends Component<{ children: ReactNode; onFailure(error: unknown): void }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error) {
    this.props.onFailure(error);
  }

  render() {
    const { error } = this.state;
    if (error) {
      return <ErrorDialog open title="ERROR_DIALOG_RUNTIME_ERROR" content={error.message || String(error)} handleClose={() => this.setState({ error: null })} />;
    }
    return this.props.children;
  }
}

export function DefaultErrorBoundary({ children }: { children: ReactNode }) {
  const api: Services = useServices();
  const dispatch = useAppDispatch();
  const onFailure = (error: unknown) => {
    api.logs.error(errorLogText(error)).catch((logError) => console.error(error, logError));
    dispatch({ type: 'LOADING_PUT' });
  };
  useEffect(() => {
    const onError = (event: ErrorEvent) => onFailure(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => onFailure(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  });
  return <RenderFailureBoundary onFailure={onFailure}>{children}</RenderFailureBoundary>;
}

let slots: RootSlots = { ErrorBoundary: DefaultErrorBoundary, watchers: [] };

/** Replaces some slots before the root is drawn; answers the previous slots. */
export function rootSlotsSet(next: Partial<RootSlots>): RootSlots {
  const previous = slots;
  slots = { ...slots, ...next };
  return previous;
}

export function rootSlots(): RootSlots {
  return slots;
}
