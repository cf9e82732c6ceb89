// Positions on the sphere for straightening a run of records: distance, initial bearing and the point reached
// along a bearing.

/** Mean earth radius in metres. */
export const EARTH_RADIUS = 6371008.8;

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

export function greatCircleDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Initial bearing from the first point to the second, in (-180, 180], clockwise from north. */
export function initialBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLon = rad(lon2 - lon1);
  const y = Math.sin(dLon) * Math.cos(rad(lat2));
  const x = Math.cos(rad(lat1)) * Math.sin(rad(lat2)) - Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(dLon);
  return deg(Math.atan2(y, x));
}

/** The point reached from a start after `distance` metres along `bearing` degrees. */
export function destination(lat: number, lon: number, distance: number, bearing: number): [number, number] {
  const d = distance / EARTH_RADIUS;
  const b = rad(bearing);
  const φ1 = rad(lat);
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(d) + Math.cos(φ1) * Math.sin(d) * Math.cos(b));
  const λ2 = rad(lon) + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(φ1), Math.cos(d) - Math.sin(φ1) * Math.sin(φ2));
  return [deg(φ2), ((deg(λ2) + 540) % 360) - 180];
}

/** The circular mean of headings in degrees, in [0, 360); 350 and 10 give 0. */
export function headingMean(headings: readonly number[]): number {
  let x = 0;
  let y = 0;
  for (const h of headings) {
    x += Math.cos(rad(h));
    y += Math.sin(rad(h));
  }
  if (Math.abs(x) < 1e-12 && Math.abs(y) < 1e-12) return headings.length ? ((headings[0] % 360) + 360) % 360 : 0;
  // Rounded to a billionth of a degree, so 350 and 10 give 0 and not 359.999999999.
  const mean = Math.round(deg(Math.atan2(y, x)) * 1e9) / 1e9;
  return ((mean % 360) + 360) % 360;
}
