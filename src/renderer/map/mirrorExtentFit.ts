// Fitting the view to every mirrored position, for an editor without a marker layer.

import type L from 'leaflet';
import type { StreetviewsMirror } from '../../common/mirror';

/**
 * Without a marker layer the editor still fits all records: the extent of every mirrored position. Used until a
 * streetview layer is attached.
 */
export function mirrorExtentFit(map: L.Map, mirror: StreetviewsMirror): boolean {
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  for (let i = 0; i < mirror.length; i++) {
    const y = mirror.lat[i];
    const x = mirror.lon[i];
    if (!Number.isFinite(y) || !Number.isFinite(x)) continue;
    if (y < minLat) minLat = y;
    if (y > maxLat) maxLat = y;
    if (x < minLng) minLng = x;
    if (x > maxLng) maxLng = x;
  }
  if (minLat === Infinity) return false;
  map.fitBounds([
    [minLat, minLng],
    [maxLat, maxLng],
  ]);
  return true;
}
