// Where the map looks when it opens, and the fit that keeps the right third free for the panel column.

import L from 'leaflet';
import type { StreetviewsMirror } from '../../common/mirror';

/** [minimum latitude, minimum longitude, maximum latitude, maximum longitude]. */
export type ToursBox = [number, number, number, number];

/**
 * The box over the records of the named tours that pass the filter; null when none counts (or no tour is named).
 * Records with a position that is not a finite number do not count.
 */
export function mirrorToursBounds(mirror: StreetviewsMirror, tourNames: readonly string[], filter?: (index: number) => boolean): ToursBox | null {
  if (tourNames.length === 0 || mirror.length === 0) return null;
  const wanted = new Uint8Array(mirror.tours.length);
  let any = false;
  for (const name of tourNames) {
    const t = mirror.tours.indexOf(name);
    if (t >= 0) {
      wanted[t] = 1;
      any = true;
    }
  }
  if (!any) return null;
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  const { lat, lon, tour } = mirror;
  for (let i = 0; i < mirror.length; i++) {
    if (!wanted[tour[i]] || (filter && !filter(i))) continue;
    const y = lat[i];
    const x = lon[i];
    if (!Number.isFinite(y) || !Number.isFinite(x)) continue;
    if (y < minLat) minLat = y;
    if (y > maxLat) maxLat = y;
    if (x < minLng) minLng = x;
    if (x > maxLng) maxLng = x;
  }
  return minLat === Infinity ? null : [minLat, minLng, maxLat, maxLng];
}

/** Fits the view to the box with one third of the map's width kept free on the right. */
export function toursFitBounds(map: L.Map, box: ToursBox): void {
  const width = map.getSize().x;
  map.fitBounds(
    [
      [box[0], box[1]],
      [box[2], box[3]],
    ],
    { paddingTopLeft: [0, 0], paddingBottomRight: [width / 3, 0] },
  );
}
