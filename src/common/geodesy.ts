// Distances and small figures on a spherical Earth, for the streetview tools and the map.

/** Mean Earth radius in metres; the same sphere for every distance, so thresholds compare alike everywhere. */
export const EARTH_RADIUS = 6371008.8;

const RAD = Math.PI / 180;

/** Great-circle distance in metres between two positions in degrees (haversine). */
export function distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The position reached from a start along a bearing (degrees from north) after a distance in metres. */
export function destination(lat: number, lon: number, bearing: number, metres: number): [number, number] {
  const phi1 = lat * RAD;
  const lambda1 = lon * RAD;
  const theta = bearing * RAD;
  const delta = metres / EARTH_RADIUS;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
  const lambda2 = lambda1 + Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return [phi2 / RAD, lambda2 / RAD];
}

/** A closed ring of `sides` corners (longitude, latitude) at `metres` around a centre. */
export function circleRing(lat: number, lon: number, metres: number, sides = 64): Array<[number, number]> {
  const ring: Array<[number, number]> = [];
  for (let i = 0; i < sides; i++) {
    const [la, lo] = destination(lat, lon, (i * -360) / sides, metres);
    ring.push([lo, la]);
  }
  ring.push(ring[0]);
  return ring;
}

/** Metres per degree of latitude and of longitude near a latitude: a local plane for short segments. */
export function metresPerDegree(lat: number): { y: number; x: number } {
  const y = EARTH_RADIUS * RAD;
  return { y, x: y * Math.cos(lat * RAD) };
}

/** Initial great-circle bearing from one position to another, degrees in [0, 360); 0 for the same position. */
export function bearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dLambda = (lon2 - lon1) * RAD;
  const theta = Math.atan2(Math.sin(dLambda) * Math.cos(phi2), Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda));
  const degrees = (theta / RAD + 360) % 360;
  // -0 and a rounding up to 360 both read as north.
  return degrees >= 360 || degrees === 0 ? 0 : degrees;
}
