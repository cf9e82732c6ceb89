// The nearest point of a straight segment to the origin of a local plane, shared by the tools that snap a position
// onto a line.

/**
 * Where on the segment from (ax, ay) to (ax + dx, ay + dy) the point nearest the origin lies, as a fraction in
 * [0, 1]; 0 for a segment of no length or of coordinates that are not numbers.
 */
export function segmentFraction(ax: number, ay: number, dx: number, dy: number): number {
  const length2 = dx * dx + dy * dy;
  const t = length2 > 0 ? -(ax * dx + ay * dy) / length2 : 0;
  if (!(t > 0)) return 0;
  return t > 1 ? 1 : t;
}
