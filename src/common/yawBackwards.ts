// The stitch yaw of a tour recorded with the camera mounted backwards: half a turn more.

import { normalizeAngle } from './utils';

/**
 * The stored yaw text plus 180 degrees, in [0, 360), as the shortest text that reads back as the same number; an
 * empty yaw counts as 0. A yaw that is not a number stays as it was, so "NaN" is never stored.
 */
export function yawBackwards(yaw: string | undefined): string {
  const text = yaw ?? '';
  const value = text.trim() === '' ? 0 : Number(text);
  if (!Number.isFinite(value)) return text;
  return String(normalizeAngle(value + 180));
}
