// A KML file the user chose, as a map layer: the overlay worker reads it from the services' file route (which
// serves only files picked through the chooser) and converts it to GeoJSON, so a large file never holds the
// window. The features join the map a slice at a time; lines and shapes are drawn on one canvas in the file's
// colours and widths, points with the file's icon where the file route serves it, else the map's marker picture.
// Popups show the placemark's name and description as plain text, made when opened.

import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { KmlRefusal, type KmlWorkerAnswer, type KmlWorkerQuestion } from './kmlConvert';

export { KML_SIZE_MAX } from './kmlConvert';

/** Turns a file into features, reporting the part done (0 to 1). */
export type KmlConvertRun = (path: string, progress: (fraction: number) => void) => Promise<GeoJSON.FeatureCollection>;

/** Points beyond this many are drawn as dots on the canvas: a picture each would cost the page too much. */
export const KML_ICONS_MAX = 1000;
/** Work of one slice on the window's thread, in milliseconds, before the page gets a turn. */
const SLICE_MS = 20;
const KML_ICON_SIZE = 32;

/** The map's own marker picture, bundled with the interface. */
export const kmlDefaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/** The worker's conversion of a file from the file route. */
export async function kmlWorkerConvert(path: string, progress: (fraction: number) => void): Promise<GeoJSON.FeatureCollection> {
  const { fileUrl } = await import('../../api/client');
  const worker = new Worker(new URL('./kmlWorker.ts', import.meta.url), { type: 'module' });
  const features: GeoJSON.Feature[] = [];
  try {
    return await new Promise<GeoJSON.FeatureCollection>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<KmlWorkerAnswer>) => {
        const answer = event.data;
        if (answer.type === 'progress') progress(answer.fraction);
        else if (answer.type === 'features') {
          for (const feature of answer.features) features.push(feature);
        } else if (answer.type === 'done') resolve({ type: 'FeatureCollection', features });
        else if (answer.type === 'refused') reject(new KmlRefusal(answer.id, answer.values));
        else reject(new Error(answer.message));
      };
      worker.onerror = (event) => reject(new Error(`${path} cannot be read (${event.message || 'worker failed'})`));
      worker.postMessage({ url: fileUrl(path), path } satisfies KmlWorkerQuestion);
    });
  } finally {
    worker.terminate();
  }
}

/** Text of a KML description, which may hold markup: parsed inertly, only its text is kept. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? '';
}

function popupLines(properties: Record<string, unknown>): string[] {
  return [properties.name, properties.description]
    .map((value) =>
      typeof value === 'string'
        ? plainText(value)
        : typeof value === 'object' && value && 'value' in value
          ? plainText(String((value as { value: unknown }).value))
          : '',
    )
    .filter(Boolean);
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const number = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A style's icon as the file route serves it: relative names lie beside the KML file. */
export function kmlIconPath(href: string, kmlPath: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(href) && !/^[a-z]:[\\/]/i.test(href)) return null;
  if (href.startsWith('/') || /^[a-z]:[\\/]/i.test(href)) return href;
  const folder = kmlPath.replace(/[\\/][^\\/]*$/, '');
  const separator = kmlPath.includes('\\') && !kmlPath.includes('/') ? '\\' : '/';
  return `${folder}${separator}${href.replace(/^\.[\\/]/, '')}`;
}

/** The line and shape style the file gives; what it leaves out keeps the widget's defaults. */
export function kmlPathStyle(feature: GeoJSON.Feature | undefined): L.PathOptions {
  const p = (feature?.properties ?? {}) as Record<string, unknown>;
  const kind = feature?.geometry?.type ?? '';
  const shape = kind === 'Polygon' || kind === 'MultiPolygon';
  const style: L.PathOptions = {};
  const stroke = text(p.stroke);
  if (stroke) style.color = stroke;
  const width = number(p['stroke-width']);
  if (width !== undefined) style.weight = width;
  const opacity = number(p['stroke-opacity']);
  if (opacity !== undefined) style.opacity = opacity;
  style.fill = shape;
  if (shape) {
    const fill = text(p.fill);
    if (fill) style.fillColor = fill;
    const fillOpacity = number(p['fill-opacity']);
    if (fillOpacity !== undefined) style.fillOpacity = fillOpacity;
  }
  return style;
}

/** Paths a canvas places again in one go after a zoom or move; more are placed a slice at a time. */
const PATHS_AT_ONCE = 2000;

type PlacedPath = { _map?: L.Map | null; _reset(): void; _update(): void };
type CanvasInternals = {
  _layers: Record<string, PlacedPath>;
  _postponeUpdatePaths?: boolean;
  _redrawBounds: unknown;
  _redrawRequest: number | null;
  _center: L.LatLng;
  _zoom: number;
  _map?: L.Map;
  _update(): void;
  _updateTransform(center: L.LatLng, zoom: number): void;
  _redraw(): void;
};
const canvasProto = L.Canvas.prototype as unknown as Record<'_redraw' | '_updatePaths' | '_reset' | '_onZoomEnd', (this: L.Canvas) => void>;

/**
 * A canvas that can wait: while held, its repaints are put off and done once at the release. After a zoom or a
 * move, a file of many paths is placed again a slice at a time and painted once all are placed, so the window is
 * never held for the whole file.
 */
class HeldCanvas extends L.Canvas {
  private held = false;
  /** Counts the placing passes: a newer one (the next zoom or move) ends the one before. */
  private placing = 0;
  private placingNow = false;
  /** A zoom asked for the paths to be projected anew; the pass that completes next does it. */
  private projectPending = false;

  private get internals(): CanvasInternals {
    return this as unknown as CanvasInternals;
  }

  private get many(): boolean {
    return Object.keys(this.internals._layers).length > PATHS_AT_ONCE;
  }

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.repaint();
  }

  private repaint(): void {
    if (this.internals._map && !this.placingNow) this.internals._redraw();
  }

  _redraw(): void {
    if (this.held || this.placingNow) {
      this.internals._redrawRequest = null;
      return;
    }
    canvasProto._redraw.call(this);
  }

  _onZoomEnd(): void {
    if (!this.many) {
      canvasProto._onZoomEnd.call(this);
      return;
    }
    this.projectPending = true;
    this.place();
  }

  _updatePaths(): void {
    if (this.internals._postponeUpdatePaths) return;
    if (!this.many && !this.projectPending) {
      canvasProto._updatePaths.call(this);
      return;
    }
    this.place();
  }

  _reset(): void {
    if (!this.many) {
      canvasProto._reset.call(this);
      return;
    }
    const self = this.internals;
    // The canvas's own size and place at once (its update pass is put off meanwhile); the paths in slices.
    self._update();
    self._updateTransform(self._center, self._zoom);
    self._postponeUpdatePaths = false;
    this.projectPending = true;
    this.place();
  }

  private place(): void {
    const paths = Object.values(this.internals._layers);
    const pass = ++this.placing;
    const project = this.projectPending;
    this.placingNow = true;
    let next = 0;
    const slice = () => {
      if (pass !== this.placing) return;
      const start = performance.now();
      while (next < paths.length && performance.now() - start < SLICE_MS) {
        for (const end = Math.min(paths.length, next + 200); next < end; next++) {
          const path = paths[next];
          if (!path._map) continue;
          if (project) path._reset();
          else path._update();
        }
      }
      if (next < paths.length) {
        setTimeout(slice, 0);
        return;
      }
      if (project) this.projectPending = false;
      this.placingNow = false;
      this.internals._redrawBounds = null;
      this.repaint();
    };
    slice();
  }
}

export interface KmlLayerOptions {
  /** Where icon paths are read; the file route by default. */
  iconUrl?: (path: string) => string;
}

/** The features of one file; `fill` adds them while the layer is on the map. */
export class KmlLayer extends L.GeoJSON {
  private pending: GeoJSON.Feature[];
  private icons = 0;
  private readonly renderer: HeldCanvas;

  constructor(
    collection: GeoJSON.FeatureCollection,
    readonly path: string,
    private readonly iconUrl: (path: string) => string,
  ) {
    const renderer = new HeldCanvas({ padding: 0.5 });
    super(undefined, {
      style: (feature) => ({ ...kmlPathStyle(feature), renderer }),
      pointToLayer: (feature, latlng) => this.pointLayer(feature, latlng, renderer),
      onEachFeature: (feature, layer) => {
        const properties = (feature.properties ?? {}) as Record<string, unknown>;
        if (!text(properties.name) && !properties.description) return;
        layer.bindPopup(() => {
          const content = L.DomUtil.create('div');
          content.style.whiteSpace = 'pre-line';
          content.textContent = popupLines(properties).join('\n');
          return content;
        });
      },
    });
    this.pending = collection.features;
    this.renderer = renderer;
  }

  /** Adds the features a slice at a time, giving the page a turn between slices. */
  async fill(progress: (fraction: number) => void = () => {}): Promise<void> {
    const all = this.pending;
    this.pending = [];
    // One repaint of the whole canvas at the end, not one per slice of everything added so far.
    this.renderer.hold();
    try {
      await this.slices(all, progress);
    } finally {
      this.renderer.release();
    }
  }

  private async slices(all: GeoJSON.Feature[], progress: (fraction: number) => void): Promise<void> {
    let next = 0;
    while (next < all.length) {
      const start = performance.now();
      const from = next;
      while (next < all.length && (next === from || performance.now() - start < SLICE_MS)) {
        const end = Math.min(all.length, next + 50);
        this.addData({ type: 'FeatureCollection', features: all.slice(next, end) } as GeoJSON.FeatureCollection);
        next = end;
      }
      progress(next / all.length);
      if (next < all.length) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private pointLayer(feature: GeoJSON.Feature, latlng: L.LatLng, renderer: L.Canvas): L.Layer {
    const p = (feature.properties ?? {}) as Record<string, unknown>;
    if (++this.icons > KML_ICONS_MAX) {
      return L.circleMarker(latlng, { radius: 4, renderer, color: text(p['icon-color']) ?? '#3388ff', weight: 2 });
    }
    const href = text(p.icon);
    const path = href ? kmlIconPath(href, this.path) : null;
    if (!path) return L.marker(latlng, { icon: kmlDefaultIcon });
    const size = KML_ICON_SIZE * (number(p['icon-scale']) ?? 1);
    const own = L.icon({ iconUrl: this.iconUrl(path), iconSize: [size, size], iconAnchor: [size / 2, size / 2], popupAnchor: [0, -size / 2] });
    const marker = L.marker(latlng, { icon: own });
    // A picture the file route does not serve gives way to the map's own.
    marker.on('add', () => {
      const element = marker.getElement() as HTMLImageElement | undefined;
      if (element) element.onerror = () => marker.setIcon(kmlDefaultIcon);
    });
    return marker;
  }
}

/** Reads and converts a file (in the worker by default) and answers its layer, to be filled once on the map. */
export async function kmlOverlayRead(
  path: string,
  progress: (fraction: number) => void = () => {},
  convert: KmlConvertRun = kmlWorkerConvert,
  options: KmlLayerOptions = {},
): Promise<KmlLayer> {
  const collection = await convert(path, progress);
  const iconUrl = options.iconUrl ?? (await import('../../api/client')).fileUrl;
  return new KmlLayer(collection, path, iconUrl);
}
