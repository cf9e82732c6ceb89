// Camera mounted backwards: the recorded tilt of every streetview of the chosen tours is mirrored (the tours'
// yaw turns half round in the project's tour settings, which the page stores).

import type { Streetview } from '../../common/types';

/** Pitch and roll change sign in place; answers the records changed. Twice gives the values back. */
export function backwardsFix(list: readonly Streetview[], toursSelected: readonly string[]): Streetview[] {
  const chosen = new Set(toursSelected);
  const changed: Streetview[] = [];
  for (const s of list) {
    if (!chosen.has(s.tourName)) continue;
    // 0 stays 0 rather than becoming -0.
    s.pitch = s.pitch === 0 ? 0 : -s.pitch;
    s.roll = s.roll === 0 ? 0 : -s.roll;
    changed.push(s);
  }
  return changed;
}
