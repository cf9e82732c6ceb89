// Reading a camera tour folder into records with heights above the geoid.

import path from 'node:path';
import type { Streetview } from '../../common/types';
import { geoidEvalStart } from '../geo/geoidHeights';
import { csvToStreetviews } from './csvToStreetviews';

/** Receivers that report NMEA positions: their heights are above the geoid already. */
const RECEIVER_GEOID_HEIGHTS = 9;

export interface TourRead {
  streetviews: Streetview[];
  /** Track-table rows skipped for a repeated image number. */
  duplicates: number;
}

/** The track table of a camera tour folder. */
export function trackTableFile(tourPath: string): string {
  return path.join(tourPath, '7', 'panoramas.csv');
}

/**
 * The tour's records in track-table order. Unless the receiver (the first record's `deviceId`, 0 counting as 1)
 * gives geoid heights already, all positions go to one GeoidEval run and its heights are subtracted. The run
 * starts while the track table is read and is ended unused where no heights are needed.
 */
export async function tourRead(tourPath: string, vendorPath: string): Promise<TourRead> {
  const geoid = geoidEvalStart({ vendorPath });
  let read: TourRead;
  try {
    read = await csvToStreetviews(trackTableFile(tourPath));
  } catch (error) {
    geoid.cancel();
    throw error;
  }
  const { streetviews } = read;
  const receiver = streetviews.length > 0 && streetviews[0].deviceId !== 0 ? streetviews[0].deviceId : 1;
  if (streetviews.length === 0 || receiver === RECEIVER_GEOID_HEIGHTS) {
    geoid.cancel();
    return read;
  }
  const heights = await geoid.heights(streetviews.map(({ lat, lon }) => ({ lat, lon })));
  const n = Math.min(heights.length, streetviews.length);
  for (let i = 0; i < n; i++) streetviews[i].height -= heights[i];
  return read;
}
