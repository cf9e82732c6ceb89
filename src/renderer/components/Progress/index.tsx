// The shared progress panel of long runs: a bar and, once an item is done, count left, time to finish, speed and
// finish time. Stateless: the page draws it again with every report.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { FormattedMessage, useIntl } from 'react-intl';
import { progressLines } from './progressLines';

export interface ProgressProps {
  startTimestamp: number;
  current: number;
  total: number;
  /** The items just finished; the panel does not show them. */
  batch?: unknown[];
  /** What `current` and `total` count: streetviews (the default) or bytes of a file being read. */
  unit?: 'streetviews' | 'bytes';
}

const MB = 1024 * 1024;
const megabytes = (bytes: number) => (bytes / MB).toFixed(1);

export function Progress({ startTimestamp, current, total, unit = 'streetviews' }: ProgressProps) {
  const intl = useIntl();
  const { percent, lines } = progressLines(startTimestamp, current, total, Date.now());
  return (
    <Box className="Progoress" data-testid="progress" sx={{ width: '100%', my: 1 }}>
      <LinearProgress variant="determinate" value={percent} />
      {lines && (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 2, mt: 1 }}>
          <Typography variant="body2">
            {unit === 'bytes' ? (
              <FormattedMessage id="PROGRESS_REMAINING_BYTES_LABEL" values={{ remaining: megabytes(lines.remaining), total: megabytes(lines.total) }} />
            ) : (
              <FormattedMessage id="PROGRESS_REMAINING_STREETVIEWS_LABEL" values={{ remaining: lines.remaining, total: lines.total }} />
            )}
          </Typography>
          <Typography variant="body2">
            <FormattedMessage
              id="PROGRESS_TIME_TO_FINISH_LABEL"
              values={{ days: lines.days, hours: lines.hours, minutes: lines.minutes, seconds: lines.seconds }}
            />
          </Typography>
          <Typography variant="body2">
            {unit === 'bytes' ? (
              <FormattedMessage
                id="PROGRESS_PERFORMANCE_BYTES_LABEL"
                values={{ speed: megabytes((current / Math.max(1, Date.now() - startTimestamp)) * 1000) }}
              />
            ) : (
              <FormattedMessage
                id="PROGRESS_PERFORMANCE_STREETVIEWS_LABEL"
                values={{
                  timePerItem: lines.timePerItem,
                  itemsPer24h: lines.itemsPer24h ?? intl.formatMessage({ id: 'GENERAL_NOT_AVAILABLE' }),
                }}
              />
            )}
          </Typography>
          <Typography variant="body2">
            <FormattedMessage id="PROGRESS_ETA_LABEL" values={{ date: lines.eta }} />
          </Typography>
        </Box>
      )}
    </Box>
  );
}

export default Progress;
