// The project's Mapbox access token, kept in protected storage by the services: read once per project, written
// as typed. Without an open project there is nothing to keep.

import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../common/errorText';
import { useServices } from '../../api/services';

export function useMapboxToken(projectId: string | undefined, onError: (message: string) => void) {
  const api = useServices();
  const [token, setToken] = useState<string | null>(null);
  // A token typed before the kept one arrives wins over it.
  const typed = useRef(false);
  useEffect(() => {
    if (!projectId) return;
    let shown = true;
    typed.current = false;
    api.map.mapboxTokenGet(projectId).then(
      (kept) => shown && !typed.current && setToken(kept ?? ''),
      (error) => shown && onError(errorText(error)),
    );
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, projectId]);
  const tokenPut = useCallback(
    (next: string) => {
      typed.current = true;
      setToken(next);
      if (projectId) api.map.mapboxTokenPut(projectId, next).catch((error: unknown) => onError(errorText(error)));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, projectId],
  );
  return { token, tokenPut };
}
