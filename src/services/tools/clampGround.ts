// Clamp to ground: every streetview of the chosen tours is set 1.95 m (the camera above the road) over the
// ground at its position; the height it had first is kept in `heightOriginal` for the reset.

import type { Streetview } from '../../common/types';
import { savedValuesRestore, savedValueSet } from './savedValues';

/** Metres of the camera above the ground. */
export const CAMERA_HEIGHT = 1.95;

/**
 * Sets the heights in place from the ground elevations of the list's records (one per record, in list order) and
 * answers the records changed. A record without a ground elevation (no tile, a void) keeps its height and is
 * handed to `uncovered`.
 */
export function clampGround(
  list: readonly Streetview[],
  toursSelected: readonly string[],
  ground: readonly number[],
  uncovered: (s: Streetview) => void,
): Streetview[] {
  const chosen = new Set(toursSelected);
  const changed: Streetview[] = [];
  list.forEach((s, i) => {
    if (!chosen.has(s.tourName)) return;
    if (!Number.isFinite(ground[i])) return uncovered(s);
    // Centimetres are the survey's own grain; the bilinear weights add nothing finer.
    savedValueSet(s, 'height', Math.round((ground[i] + CAMERA_HEIGHT) * 1000) / 1000);
    changed.push(s);
  });
  return changed;
}

/** Puts the saved heights back, in every tour; answers the records changed. */
export function clampReset(list: readonly Streetview[]): Streetview[] {
  return savedValuesRestore(list, 'height');
}
