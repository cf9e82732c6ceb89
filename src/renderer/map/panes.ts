// The map's own panes: each canvas layer draws into a pane of its own inside the overlay pane, so the stacking
// values order them above the base tiles and the KML overlays, whatever order they join the map in.

import L from 'leaflet';

export const MAP_PANES = {
  connections: 90,
  drDebug: 95,
  streetviews: 210,
} as const;

export type MapPaneName = keyof typeof MAP_PANES;

export type MapRenderers = Record<MapPaneName, L.Canvas>;

export function mapPanesCreate(map: L.Map): MapRenderers {
  const parent = map.getPane('overlayPane');
  const renderers = {} as MapRenderers;
  for (const [name, zIndex] of Object.entries(MAP_PANES) as Array<[MapPaneName, number]>) {
    const pane = map.getPane(name) ?? map.createPane(name, parent);
    pane.style.zIndex = String(zIndex);
    renderers[name] = L.canvas({ pane: name });
  }
  return renderers;
}
