// Per-tour stitch settings. Numbers typed into the stitch settings page are stored as text.

import { deepFreeze } from './deepFreeze';

export interface TourSettings {
  yaw: string;
  pitch: string;
  roll: string;
  imu: boolean;
  exposure: string;
  brightenEnabled: boolean;
  brightenStrength: string;
  brightenThreshold: string;
}

export const toursDefaults: Readonly<TourSettings> = deepFreeze({
  yaw: '0',
  pitch: '0',
  roll: '0',
  imu: true,
  exposure: '0',
  brightenEnabled: true,
  brightenStrength: '0.6',
  brightenThreshold: '0.4',
});

/**
 * One entry per listed tour, in list order: the defaults overlaid key by key with the stored entry.
 * Stored entries of tours no longer listed are left out (they stay in the stored record).
 */
export function toursDefaultsMerge(
  projectTours: Record<string, Partial<TourSettings> & Record<string, unknown>> | null | undefined,
  tours: ReadonlyArray<{ tourName: string }>,
): Record<string, TourSettings & Record<string, unknown>> {
  const out: Record<string, TourSettings & Record<string, unknown>> = {};
  for (const { tourName } of tours) {
    const stored = projectTours && Object.prototype.hasOwnProperty.call(projectTours, tourName) ? projectTours[tourName] : undefined;
    const entry = { ...toursDefaults, ...(stored && typeof stored === 'object' ? stored : {}) };
    Object.defineProperty(out, tourName, { value: entry, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
