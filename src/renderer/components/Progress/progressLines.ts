// What the progress panel shows, from a report and the clock reading when it is drawn.

import { dateFormat, timeAgo, timePerItemTo24h } from '../../../common/utils';

export interface ProgressLines {
  percent: number;
  /** Absent while no item is done. */
  lines?: {
    remaining: number;
    total: number;
    days: string;
    hours: string;
    minutes: string;
    seconds: string;
    /** Seconds per item with two decimals. */
    timePerItem: string;
    /** Items per day, or null when an item takes no measurable time. */
    itemsPer24h: string | null;
    eta: string;
  };
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

export function progressLines(startTimestamp: number, current: number, total: number, now: number): ProgressLines {
  const percent = total > 0 ? Math.floor((current / total) * 100) : 0;
  if (!current) return { percent };
  const elapsed = now - startTimestamp;
  const timePerItem = elapsed / current;
  const totalTime = timePerItem * total;
  const remainingTime = totalTime - elapsed;
  const parts = timeAgo(Math.max(0, remainingTime));
  const days = pad(parts.days);
  const seconds = timePerItem / 1000;
  // A run faster than 5 ms per item rounds to 0.00 s: its daily rate would be a division by zero.
  const measurable = Math.round(seconds * 100) > 0;
  return {
    percent,
    lines: {
      remaining: total - current,
      total,
      days: days === '00' ? '' : days,
      hours: pad(parts.hours),
      minutes: pad(parts.minutes),
      seconds: pad(parts.seconds),
      timePerItem: seconds.toFixed(2),
      itemsPer24h: measurable ? timePerItemTo24h(seconds) : null,
      eta: dateFormat(startTimestamp + totalTime),
    },
  };
}
