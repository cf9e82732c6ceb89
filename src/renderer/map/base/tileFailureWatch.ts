// Tells once that a base layer's tiles cannot be loaded: when a round of tiles for the view has ended with failures
// and not one tile loaded (offline, a blocked or wrong address). Tiles still on their way say nothing, and a layer
// with a few missing tiles among loaded ones is not a failure.

import type L from 'leaflet';

/** Watches the layer until it fails once; the answer stops watching. */
export function tileFailureWatch(layer: L.TileLayer, onFailure: () => void): () => void {
  let loaded = 0;
  let failed = 0;
  const handlers: Record<string, () => void> = {
    loading: () => {
      loaded = 0;
      failed = 0;
    },
    tileload: () => {
      loaded++;
    },
    tileerror: () => {
      failed++;
    },
    load: () => {
      if (failed === 0 || loaded > 0) return;
      stop();
      onFailure();
    },
  };
  const stop = () => {
    for (const [type, handler] of Object.entries(handlers)) layer.off(type, handler);
  };
  for (const [type, handler] of Object.entries(handlers)) layer.on(type, handler);
  return stop;
}
