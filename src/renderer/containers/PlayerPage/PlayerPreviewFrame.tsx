// A live preview of the generated player: the local preview server of its generation runs while the frame is
// shown, and the set-view button asks the player in the frame for its current view.

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { errorText } from '../../../common/errorText';
import { useServices } from '../../api/services';
import { htmlValues } from '../../intl/htmlValues';

export type PreviewKind = 'next' | 'legacy';

// The questions the players answer by window message, and the action of each answer.
const QUESTIONS: Record<PreviewKind, { ask: string; answer: string }> = {
  next: { ask: 'player-next-config-get', answer: 'player-next-config' },
  legacy: { ask: 'player-view-get', answer: 'player-view' },
};

export interface PlayerPreviewFrameProps {
  kind: PreviewKind;
  projectId: string;
  /** Given what the player reported: the newer player's settings, or the legacy player's start view as texts. */
  onSetView(value: Record<string, unknown>): void;
}

export function PlayerPreviewFrame({ kind, projectId, onSetView }: PlayerPreviewFrameProps) {
  const api = useServices();
  const [url, setUrl] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [linkRefused, setLinkRefused] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onSetViewRef = useRef(onSetView);
  onSetViewRef.current = onSetView;

  useEffect(() => {
    let shown = true;
    const group = api.previews;
    const started = kind === 'next' ? group.nextStart(projectId) : group.legacyStart(projectId);
    started.then(
      (answer) => shown && setUrl(answer.url),
      (error) => shown && setFailure(errorText(error)),
    );
    return () => {
      shown = false;
      void (kind === 'next' ? group.nextStop() : group.legacyStop()).catch(() => undefined);
    };
  }, [api, kind, projectId]);

  useEffect(() => {
    if (!url) return;
    const origin = new URL(url).origin;
    const listen = (event: MessageEvent) => {
      // Only the player of this preview may set the start view.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const data = event.data as { action?: unknown; value?: unknown } | null;
      // The preview's own addresses (the permalink) cannot open in a window of their own.
      if (data?.action === 'player-link-open') {
        const url = (data.value as { url?: unknown } | null)?.url;
        if (typeof url === 'string' && /^http:\/\/127\.0\.0\.1/i.test(url)) setLinkRefused(true);
        return;
      }
      if (!data || data.action !== QUESTIONS[kind].answer || typeof data.value !== 'object' || data.value === null) return;
      onSetViewRef.current(data.value as Record<string, unknown>);
      setConfirmed(true);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [url, kind]);

  const ask = () => {
    if (!url) return;
    frame.current?.contentWindow?.postMessage(QUESTIONS[kind].ask, new URL(url).origin);
  };

  if (failure) return <Alert severity="error" data-testid="player-preview-failure">{failure}</Alert>;
  if (!url) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}>
      <Box sx={{ p: 1 }}>
        <Button size="small" variant="contained" onClick={ask} data-testid="player-set-view">
          <FormattedMessage id="PLAYER_SET_VIEW_BUTTON" />
        </Button>
      </Box>
      <iframe ref={frame} src={url} title={kind} style={{ flexGrow: 1, border: 0, width: '100%' }} data-testid={`player-preview-${kind}`} />
      <Snackbar open={confirmed} autoHideDuration={5000} onClose={() => setConfirmed(false)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
        <Alert severity="success" onClose={() => setConfirmed(false)} data-testid="player-set-view-success">
          <FormattedMessage id="PLAYER_SET_VIEW_SUCCESS" />
        </Alert>
      </Snackbar>
      <Snackbar open={linkRefused} autoHideDuration={10_000} onClose={() => setLinkRefused(false)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}>
        <Alert severity="info" onClose={() => setLinkRefused(false)} data-testid="player-permalink-disabled">
          <FormattedMessage id="PLAYER_PERMALINK_DISABLED_MESSAGE" values={htmlValues} />
        </Alert>
      </Snackbar>
    </Box>
  );
}
