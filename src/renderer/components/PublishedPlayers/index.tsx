// Every player published into the user's cloud account, newer players or (with the switch) legacy cloud players,
// listed 500 ms after the panel is built, the settings change or the switch is turned; deleted from here too.
// The page frame shows the busy bar while a listing or deletion runs.

import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { PublishedPlayer } from '../../../common/api/cloud';
import { errorText } from '../../../common/errorText';
import { useServices } from '../../api/services';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { unhandledFailure } from '../../store/unhandled';
import { ProcessAwsList } from '../ProcessAwsList';
import { publishedPlayerDelete } from './cloudPlayerDelete';

export const LISTING_DELAY_MS = 500;

export function PublishedPlayers() {
  const api = useServices();
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config);
  const loading = useAppSelector((state) => state.loading);
  const [legacy, setLegacy] = useState(false);
  const [rows, setRows] = useState<PublishedPlayer[] | null>(null);
  // The account allows one API deletion per 30 s: a deletion right after another waits, and says so.
  const [waitSeconds, setWaitSeconds] = useState<number | null>(null);
  // Only the newest listing may set the rows; one that was overtaken still clears the busy flag.
  const listing = useRef(0);
  const live = useRef(true);
  const keysGiven = Boolean(config?.awsAccessKeyId && config?.awsAccessKeySecret);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const bucketsFetch = useCallback(
    async (mode: boolean) => {
      const asked = (listing.current += 1);
      dispatch({ type: 'LOADING_PUT', value: true });
      setRows(null);
      try {
        const found = await api.cloud.publishedPlayersFetch(mode);
        for (const failure of found.regionsFailed) console.warn(`Published players: ${failure}`);
        if (live.current && asked === listing.current) setRows(found.rows);
      } catch (error) {
        void api.logs.error(`Published players cannot be listed: ${errorText(error)}`).catch(() => undefined);
      } finally {
        dispatch({ type: 'LOADING_PUT', value: false });
      }
    },
    [api, dispatch],
  );

  useEffect(() => {
    if (!keysGiven) return undefined;
    const timer = setTimeout(() => void bucketsFetch(legacy), LISTING_DELAY_MS);
    return () => clearTimeout(timer);
    // Every new settings record (any stored setting) lists again.
  }, [config, legacy, keysGiven, bucketsFetch]);

  const handleDelete = (row: PublishedPlayer) => {
    dispatch({ type: 'LOADING_PUT', value: true });
    const done = () => {
      setWaitSeconds(null);
      dispatch({ type: 'LOADING_PUT', value: false });
    };
    publishedPlayerDelete(api, row, (waitMs) => live.current && setWaitSeconds(Math.ceil(waitMs / 1000))).then(
      () => {
        done();
        void bucketsFetch(legacy);
      },
      (error: unknown) => {
        done();
        unhandledFailure(error);
      },
    );
  };

  if (!config) return null;
  return (
    <Box data-testid="published-players">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FormControlLabel
          control={
            <Switch
              checked={legacy}
              onChange={(e) => {
                setRows(null);
                listing.current += 1;
                setLegacy(e.target.checked);
              }}
              slotProps={{ input: { 'data-testid': 'published-players-legacy' } as object }}
            />
          }
          label={<FormattedMessage id="PUBLISHED_PLAYERS_LEGACY_ENABLED_TITLE" />}
        />
      </Box>
      {waitSeconds !== null && (
        <Typography variant="body2" data-testid="published-players-rate-wait" sx={{ mb: 1 }}>
          <FormattedMessage id="PUBLISHED_PLAYERS_RATE_LIMIT_WAIT" values={{ seconds: waitSeconds }} />
        </Typography>
      )}
      <Paper>
        {keysGiven ? (
          <ProcessAwsList loading={loading} rows={rows} legacy={legacy} handleDelete={handleDelete} />
        ) : (
          <Typography sx={{ p: 2 }} data-testid="published-players-keys-empty">
            <FormattedMessage id="PUBLISHED_PLAYERS_ACCESS_KEY_EMPTY" />
          </Typography>
        )}
      </Paper>
    </Box>
  );
}

export default PublishedPlayers;
