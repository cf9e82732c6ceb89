// Shift and drag on the map draws a box; its release selects the records inside (displayed or not, the display
// rule counts later). The box never zooms, and the click that its release produces clears nothing: the selection
// stays "in progress" until the next display frame.

import L from 'leaflet';
import { Handler } from './Handler';

export interface BoxSelectTarget {
  readonly map: L.Map | null;
  selectInProgress: boolean;
  handleBoxSelect(area: { minLat: number; minLng: number; maxLat: number; maxLng: number }): void;
}

export class BoxSelect extends Handler<BoxSelectTarget> {
  private start: L.Point | null = null;
  private box: HTMLElement | null = null;
  private draggingWasOn = false;

  private get container(): HTMLElement | null {
    return this.map.map?.getContainer() ?? null;
  }

  protected addHooks(): void {
    this.container?.addEventListener('mousedown', this.handleDown, true);
  }

  protected removeHooks(): void {
    this.container?.removeEventListener('mousedown', this.handleDown, true);
    this.finish(null);
  }

  private pointOf(event: MouseEvent): L.Point {
    return this.map.map!.mouseEventToContainerPoint(event);
  }

  private readonly handleDown = (event: MouseEvent): void => {
    const map = this.map.map;
    if (!map || !event.shiftKey || event.button !== 0) return;
    // The press belongs to the box, not to the map's panning or the page.
    event.stopPropagation();
    event.preventDefault();
    this.draggingWasOn = map.dragging.enabled();
    map.dragging.disable();
    this.start = this.pointOf(event);
    this.map.selectInProgress = true;
    this.box = L.DomUtil.create('div', 'leaflet-zoom-box', map.getContainer());
    this.box.dataset.testid = 'map-box-select';
    document.addEventListener('mousemove', this.handleMove);
    document.addEventListener('mouseup', this.handleUp);
  };

  private readonly handleMove = (event: MouseEvent): void => {
    if (!this.start || !this.box) return;
    const bounds = L.bounds(this.start, this.pointOf(event));
    const size = bounds.getSize();
    L.DomUtil.setPosition(this.box, bounds.min!);
    this.box.style.width = `${size.x}px`;
    this.box.style.height = `${size.y}px`;
  };

  private readonly handleUp = (event: MouseEvent): void => {
    this.finish(event);
  };

  private finish(event: MouseEvent | null): void {
    document.removeEventListener('mousemove', this.handleMove);
    document.removeEventListener('mouseup', this.handleUp);
    const map = this.map.map;
    const start = this.start;
    this.start = null;
    this.box?.remove();
    this.box = null;
    if (!map || !start) return;
    if (this.draggingWasOn) map.dragging.enable();
    if (event) {
      const end = this.pointOf(event);
      if (!end.equals(start)) {
        const a = map.containerPointToLatLng(start);
        const b = map.containerPointToLatLng(end);
        this.map.handleBoxSelect({
          minLat: Math.min(a.lat, b.lat),
          maxLat: Math.max(a.lat, b.lat),
          minLng: Math.min(a.lng, b.lng),
          maxLng: Math.max(a.lng, b.lng),
        });
      }
    }
    requestAnimationFrame(() => (this.map.selectInProgress = false));
  }
}
