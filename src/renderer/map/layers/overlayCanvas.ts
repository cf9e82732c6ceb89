// A canvas over the map's container in one of the editor's panes, painted from scratch when the view settles or
// when asked, in container pixels. It moves with the map while it pans and hides while a zoom animates.

import L from 'leaflet';

export abstract class OverlayCanvas extends L.Layer {
  protected map: L.Map | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private frame: number | null = null;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  /** Paints done, for tests. */
  repaints = 0;

  constructor(private readonly paneName: string) {
    super();
  }

  onAdd(map: L.Map): this {
    this.map = map;
    this.canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide', map.getPane(this.paneName));
    this.canvas.style.pointerEvents = 'none';
    map.on('moveend zoomend resize viewreset', this.handleViewEnd, this);
    this.requestRepaint();
    return this;
  }

  onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.handleViewEnd, this);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.frame = null;
    this.canvas?.remove();
    this.canvas = null;
    this.map = null;
    return this;
  }

  // The marker layer settles its objects shortly after a view change (its own timers): paint again then too.
  private handleViewEnd(): void {
    this.requestRepaint();
    this.timers.forEach(clearTimeout);
    this.timers = [20, 120].map((ms) => setTimeout(() => this.requestRepaint(), ms));
  }

  /** Paints on the next display frame, once however often it is asked. */
  requestRepaint(): void {
    if (this.frame !== null || !this.map) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.repaint();
    });
  }

  /** Paints at once, in the same refresh as the markers; a pending frame's paint is dropped. */
  repaintNow(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.repaint();
  }

  private repaint(): void {
    const map = this.map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    this.repaints++;
    this.paint(ctx, map);
  }

  protected abstract paint(ctx: CanvasRenderingContext2D, map: L.Map): void;
}
