// One canvas for every streetview object of the map: the widget's canvas renderer for placing, sizing and zoom
// animation, drawing our own light objects instead of one widget layer each, with its own pointer hit test.

import L from 'leaflet';

/** An object drawn on the canvas. */
export interface CanvasObject {
  lat: number;
  lng: number;
  /** Pixel position in the map's layer coordinates, as of `pointStamp`. */
  x: number;
  y: number;
  pointStamp: number;
  /** Radius a pointer hits. */
  readonly radius: number;
  draw(ctx: CanvasRenderingContext2D, canvas: StreetviewsCanvas): void;
  /** A click on the object; the map sees the same click afterwards. */
  onClick?(event: MouseEvent): void;
}

/** Pixels around an object's radius that still hit it (half the outline and a little). */
const HIT_TOLERANCE = 2;
/** Pixels beyond the canvas an object may reach and still be drawn. */
const DRAW_MARGIN = 16;

interface CanvasInternals {
  _map: L.Map | undefined;
  _ctx: CanvasRenderingContext2D | undefined;
  _container: HTMLCanvasElement | undefined;
  _bounds: L.Bounds | undefined;
  _redrawRequest: number | null;
  _redrawBounds: L.Bounds | null;
  _clear(): void;
  _fireEvent(layers: unknown, event: Event, type?: string): void;
}

export class StreetviewsCanvas extends L.Canvas {
  readonly objects = new Set<CanvasObject>();
  /** Changes whenever layer points move (a new zoom or pixel origin): cached points are then stale. */
  pointStamp = 1;
  /** The drawing transform the widget set for this repaint (device scale and the canvas's offset). */
  baseTransform = { scale: 1, x: 0, y: 0 };
  // Drawing state of the current repaint, so unchanged values are not set again for every object.
  private lastAlpha = NaN;
  private lastFill = '';
  private lastStroke = '';
  private lastWidth = NaN;
  /** Repaints done, for tests and benchmarks. */
  repaints = 0;
  private origin: L.Point | null = null;
  private originZoom = NaN;
  private hovered: CanvasObject | null = null;
  /** While held, changes wait for the holder's own repaint instead of asking for one each. */
  private held = false;

  private get internals(): CanvasInternals {
    return this as unknown as CanvasInternals;
  }

  /** The canvas has a drawing surface only while on a map. */
  get drawable(): boolean {
    const self = this.internals;
    return self._map !== undefined && self._map !== null && self._ctx !== undefined;
  }

  addObject(object: CanvasObject): void {
    this.objects.add(object);
    this.requestRepaint();
  }

  removeObject(object: CanvasObject): void {
    if (this.objects.delete(object)) this.requestRepaint();
    if (this.hovered === object) this.hovered = null;
  }

  /** A repaint on the next display frame, as the widget does for its own layers. */
  requestRepaint(): void {
    const self = this.internals;
    if (!this.drawable || this.held) return;
    self._redrawRequest = self._redrawRequest || L.Util.requestAnimFrame(this.repaint, this);
  }

  hold(): void {
    this.held = true;
  }

  /** Ends a hold; the holder repaints. */
  release(): void {
    this.held = false;
  }

  /** Repaints now: clears the whole canvas and draws every object on it. */
  repaint(): void {
    const self = this.internals;
    if (self._redrawRequest) {
      L.Util.cancelAnimFrame(self._redrawRequest);
      self._redrawRequest = null;
    }
    if (!this.drawable) return;
    self._redrawBounds = null;
    self._clear();
    this.drawObjects();
  }

  /** Layer point of an object, from its cache while the map's origin and zoom stay. */
  pointOf(object: CanvasObject): void {
    this.originUpdate();
    if (object.pointStamp === this.pointStamp) return;
    const map = this.internals._map!;
    const p = map.project(L.latLng(object.lat, object.lng), this.originZoom);
    object.x = p.x - this.origin!.x;
    object.y = p.y - this.origin!.y;
    object.pointStamp = this.pointStamp;
  }

  /** The topmost object under a layer point, if any. */
  objectAt(point: L.Point): CanvasObject | null {
    this.originUpdate();
    let hit: CanvasObject | null = null;
    for (const object of this.objects) {
      this.pointOf(object);
      const dx = object.x - point.x;
      const dy = object.y - point.y;
      const r = object.radius + HIT_TOLERANCE;
      if (dx * dx + dy * dy <= r * r) hit = object;
    }
    return hit;
  }

  // The widget's own repaint goes through these; they draw our objects.
  _redraw(): void {
    this.repaint();
  }

  _draw(): void {
    if (this.drawable) this.drawObjects();
  }

  _onClick(event: MouseEvent): void {
    const self = this.internals;
    if (!self._map) return;
    if (event.type === 'click') {
      const object = this.objectAt(self._map.mouseEventToLayerPoint(event));
      object?.onClick?.(event);
    }
    self._fireEvent(false, event);
  }

  _onMouseMove(event: MouseEvent): void {
    const self = this.internals;
    const map = self._map as (L.Map & { _animatingZoom?: boolean }) | undefined;
    if (!map || (map.dragging as unknown as { moving(): boolean }).moving() || map._animatingZoom) return;
    const object = this.objectAt(map.mouseEventToLayerPoint(event));
    if (object !== this.hovered) {
      this.hovered = object;
      if (self._container) self._container.style.cursor = object ? 'pointer' : '';
    }
    self._fireEvent(false, event);
  }

  _handleMouseOut(): void {
    this.hovered = null;
    const container = this.internals._container;
    if (container) container.style.cursor = '';
  }

  private drawObjects(): void {
    const self = this.internals;
    const ctx = self._ctx!;
    const bounds = self._bounds;
    this.originUpdate();
    this.repaints++;
    const transform = ctx.getTransform();
    this.baseTransform = { scale: transform.a, x: transform.e, y: transform.f };
    this.lastAlpha = NaN;
    this.lastFill = this.lastStroke = '';
    this.lastWidth = NaN;
    for (const object of this.objects) {
      this.pointOf(object);
      if (
        bounds &&
        (object.x < bounds.min!.x - DRAW_MARGIN ||
          object.x > bounds.max!.x + DRAW_MARGIN ||
          object.y < bounds.min!.y - DRAW_MARGIN ||
          object.y > bounds.max!.y + DRAW_MARGIN)
      ) {
        continue;
      }
      object.draw(ctx, this);
    }
  }

  alpha(ctx: CanvasRenderingContext2D, value: number): void {
    if (value !== this.lastAlpha) ctx.globalAlpha = this.lastAlpha = value;
  }

  fill(ctx: CanvasRenderingContext2D, color: string): void {
    if (color !== this.lastFill) ctx.fillStyle = this.lastFill = color;
  }

  stroke(ctx: CanvasRenderingContext2D, color: string, width: number): void {
    if (color !== this.lastStroke) ctx.strokeStyle = this.lastStroke = color;
    if (width !== this.lastWidth) ctx.lineWidth = this.lastWidth = width;
  }

  private originUpdate(): void {
    const map = this.internals._map;
    if (!map) return;
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    if (this.origin && origin.equals(this.origin) && zoom === this.originZoom) return;
    this.origin = origin;
    this.originZoom = zoom;
    this.pointStamp++;
  }
}
