// How often a legacy cloud player was visited: the chart CloudWatch draws of the function's metric "VISIT" over
// the days chosen in two date fields. The fields show local dates; the range runs from the start of the first
// day to the end of the last (today: up to now).

import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { LambdaPlayerPublishResult } from '../../../common/api/cloud';
import { useServices } from '../../api/services';
import { unhandledFailure } from '../../store/unhandled';

/** "YYYY-MM-DD" of an instant in local time. */
export function localDateText(instant: number): string {
  const d = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight at the start of a "YYYY-MM-DD" day, or null for an empty or broken field. */
function dayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const instant = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
  return Number.isFinite(instant) ? instant : null;
}

/** The range of two date fields: the first day's start to the last day's end, never past now; null when empty or reversed. */
export function statsRange(from: string, to: string, now = Date.now()): { start: number; end: number } | null {
  const start = dayStart(from);
  const last = dayStart(to);
  if (start === null || last === null) return null;
  const next = new Date(last);
  next.setDate(next.getDate() + 1);
  const end = Math.min(next.getTime() - 1, now);
  return start < end ? { start, end } : null;
}

/** The initial fields: seven calendar days back from today, up to today. */
export function statsInitial(now = Date.now()): { from: string; to: string } {
  // Counted in local days: a week holding a daylight-saving change is not 7 × 24 hours long.
  const weekAgo = new Date(now);
  weekAgo.setHours(0, 0, 0, 0);
  weekAgo.setDate(weekAgo.getDate() - 7);
  return { from: localDateText(weekAgo.getTime()), to: localDateText(now) };
}

export interface ProcessAwsStatsProps {
  /** Only `process.lambdaPlayerPublishResult.lambda` is read. */
  project: { process?: unknown } | null;
}

export function ProcessAwsStats({ project }: ProcessAwsStatsProps) {
  const api = useServices();
  const [fields, setFields] = useState(() => statsInitial());
  const [picture, setPicture] = useState('');
  const asked = useRef(0);
  const lambda = ((project?.process ?? {}) as { lambdaPlayerPublishResult?: LambdaPlayerPublishResult | null }).lambdaPlayerPublishResult?.lambda;
  const name = lambda?.name ?? '';
  const region = lambda?.region ?? '';

  useEffect(() => {
    const ask = (asked.current += 1);
    setPicture('');
    const range = statsRange(fields.from, fields.to);
    if (!range || !name || !region) return;
    api.cloud
      .visitsImageFetch(name, region, range.start, range.end)
      .then((base64) => {
        // A later query was asked meanwhile: its answer is the one to show.
        if (ask !== asked.current) return;
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        setPicture(URL.createObjectURL(new Blob([bytes], { type: 'image/png' })));
      })
      .catch((error: unknown) => {
        if (ask === asked.current) unhandledFailure(error);
      });
  }, [api, name, region, fields.from, fields.to]);

  // Each picture's address is released once another replaces it or the view goes.
  useEffect(() => {
    if (!picture) return undefined;
    return () => URL.revokeObjectURL(picture);
  }, [picture]);
  useEffect(
    () => () => {
      asked.current += 1;
    },
    [],
  );

  const field = (key: 'from' | 'to', label: string) => (
    <TextField
      type="date"
      variant="standard"
      label={
        <>
          <FormattedMessage id={label} />:
        </>
      }
      value={fields[key]}
      onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': `process-aws-stats-${key}` } }}
    />
  );

  return (
    <Box data-testid="process-aws-stats">
      <Box sx={{ display: 'flex', gap: 2, mb: 2 }}>
        {field('from', 'PROCESS_AWS_STATS_FROM_LABEL')}
        {field('to', 'PROCESS_AWS_STATS_TO_LABEL')}
      </Box>
      <Box
        component="img"
        alt=""
        src={picture || undefined}
        data-testid="process-aws-stats-image"
        data-shown={picture ? 'true' : 'false'}
        sx={{ width: 900, height: 300, maxWidth: '100%', visibility: picture ? 'visible' : 'hidden', display: 'block' }}
      />
    </Box>
  );
}

export default ProcessAwsStats;
