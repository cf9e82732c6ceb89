// The separation ("Skip"): walking along a sequence, keep a streetview each time the distance, the time or the
// count since the last kept one reaches a threshold, and mark the ones in between.

import type { SeparationOptions } from '../../common/api/tools';
import { distance } from '../../common/geodesy';
import type { Streetview } from '../../common/types';

/** The threshold of the chosen type; a text that is no number counts as 0, so it keeps every record. */
export function separationThreshold(options: Pick<SeparationOptions, 'type' | 'valueDistance' | 'valueInterval' | 'valueStep'>): number {
  const text = options.type === 'distance' ? options.valueDistance : options.type === 'interval' ? options.valueInterval : options.type === 'step' ? options.valueStep : '';
  const value = typeof text === 'number' ? text : Number(typeof text === 'string' ? text : Number.NaN);
  return Number.isNaN(value) ? 0 : value;
}

function step(type: string, previous: Streetview, s: Streetview): number {
  let value: number;
  if (type === 'distance') value = distance(previous.lat, previous.lon, s.lat, s.lon);
  else if (type === 'interval') value = (s.timestamp - previous.timestamp) / 1000;
  else if (type === 'step') value = 1;
  else return 0;
  // A record without a usable position or time must not stop the walk for good.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Marks (`autoStatus` false) every record between the kept ones and answers them in sequence order. The first
 * record is always kept; the sum does not restart at a change of tour and drops what exceeded the threshold.
 */
export function separation(streetviews: readonly Streetview[], _toursSelected: readonly string[], options: SeparationOptions): Streetview[] {
  const threshold = separationThreshold(options);
  const marked: Streetview[] = [];
  let sum = 0;
  for (let i = 1; i < streetviews.length; i++) {
    const s = streetviews[i];
    sum += step(options.type, streetviews[i - 1], s);
    if (sum >= threshold) {
      sum = 0;
    } else {
      s.autoStatus = false;
      marked.push(s);
    }
  }
  return marked;
}
