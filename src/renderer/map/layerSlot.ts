// The places where the drawing layers join the editor. The streetview layer (markers and clusters) is made by a
// factory the page hands in; the editor adds it after the records are loaded, asks it to redraw on every
// refresh and removes it on destroy.

import type L from 'leaflet';
import type { StreetviewsMirror } from '../../common/mirror';
import type { MapEditor } from './MapEditor';

export interface StreetviewsLayer {
  /** Joins the map: the records are loaded and the editor's panes and renderers exist. */
  onAdd(editor: MapEditor): void;
  /** Leaves the map; the editor calls it on destroy and before a replacement joins. */
  onRemove(editor: MapEditor): void;
  /** The refresh cycle's redraw (not waited for by the editor). */
  redraw(): void | Promise<void>;
  /** Fits the view to the extent of every marker, displayed or not; false when there is none. */
  fitAll(map: L.Map): boolean;
  /** Positions of the records inside an area, displayed or not (box selection). */
  findInArea?(area: { minLat: number; minLng: number; maxLat: number; maxLng: number }): number[];
  /** The markers take their records' positions again (after a move, a straightening, an undo). */
  streetviewsPositionSynchronize?(): void;
}

export type StreetviewsLayerFactory = (editor: MapEditor, mirror: StreetviewsMirror) => StreetviewsLayer;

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
