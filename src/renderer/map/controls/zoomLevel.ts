// The map's zoom level as a number, top left below the zoom buttons; pointer events pass through to the map.

import L from 'leaflet';

/**
 * Between `onAdd` and `onRemove` the control holds its box and map; outside that time both are
 * null and the update methods do nothing.
 */
export class ZoomLevel extends L.Control {
  private box: HTMLElement | null = null;
  private map: L.Map | null = null;

  constructor() {
    super({ position: 'topleft' });
  }

  onAdd(map: L.Map): HTMLElement {
    this.map = map;
    const box = L.DomUtil.create('div', 'trevolo-zoom-level');
    Object.assign(box.style, {
      width: '30px',
      height: '30px',
      lineHeight: '30px',
      background: '#fff',
      color: '#000',
      fontWeight: 'bold',
      textAlign: 'center',
      pointerEvents: 'none',
    });
    box.dataset.testid = 'map-zoom-level';
    this.box = box;
    // `off` in `onRemove` finds this handler only by the same function and the same context, so
    // the two calls must stay alike.
    map.on('zoomend', this.onMapZoomEnd, this);
    // Adding the control fires no `zoomend`, so the first number is written here.
    this.updateMapZoom(map.getZoom());
    return box;
  }

  onRemove(map: L.Map): void {
    map.off('zoomend', this.onMapZoomEnd, this);
    this.map = null;
    this.box = null;
  }

  updateMapZoom(zoom: number): void {
    if (this.box) this.box.textContent = String(zoom);
  }

  onMapZoomEnd(): void {
    if (this.map) this.updateMapZoom(this.map.getZoom());
  }
}
