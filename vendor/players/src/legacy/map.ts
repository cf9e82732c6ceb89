// The map pane: Leaflet over the map providers of the settings, the streetviews of the shown area as spots
// (thinned by the data endpoint), the streetview shown marked; a click on a spot opens it.

import L from 'leaflet';
import { numberOf } from './config';
import type { MapSpot, Spot } from './endpoints';
import { endpoints } from './endpoints';
import type { Provider } from './config';

const SPOT_COLOUR = '#ff9800';
const CURRENT_COLOUR = '#d32f2f';

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An attribution from the settings as plain text, escaped for Leaflet, which writes attributions as markup. */
export function attributionText(html: string): string {
  return escape(new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body.textContent ?? '');
}

export interface MapOptions {
  container: HTMLElement;
  settings: Record<string, string>;
  providers: Provider[];
  batch: () => string;
  onPick(pano: string): void;
}

export class LegacyMap {
  readonly map: L.Map;
  private readonly spots: L.LayerGroup;
  private current: L.CircleMarker | null = null;
  private currentId = 0;
  private loading = 0;

  constructor(private readonly options: MapOptions) {
    const { settings } = options;
    const maxZoom = numberOf(settings, 'mapMaxzoom', 19);
    this.map = L.map(options.container, { preferCanvas: true, maxZoom, zoomControl: true, attributionControl: true });
    this.map.attributionControl.setPrefix(false);
    const layers: Record<string, L.TileLayer> = {};
    let first: L.TileLayer | null = null;
    const layerOf = (url: string, attribution: string) => L.tileLayer(url, { attribution: attributionText(attribution), maxZoom, maxNativeZoom: Math.min(maxZoom, 19) });
    for (const provider of options.providers) {
      if (!provider.url) continue;
      const layer = layerOf(provider.url, provider.attribution);
      // Leaflet writes a layer's name as markup too.
      layers[escape(provider.label || provider.name)] = layer;
      if (provider.default || (first === null && options.providers.every((p) => !p.default))) first = layer;
    }
    if (!first && settings.mapProviderurl) first = layerOf(settings.mapProviderurl, settings.mapAttributionline ?? '');
    first?.addTo(this.map);
    if (Object.keys(layers).length > 1) L.control.layers(layers, undefined, { position: 'topright' }).addTo(this.map);
    this.spots = L.layerGroup().addTo(this.map);
    this.map.on('moveend', () => void this.refresh());
  }

  /** Loads the spots of the area shown; an answer overtaken by a later one is dropped. */
  async refresh(): Promise<void> {
    const ticket = ++this.loading;
    const bounds = this.map.getBounds();
    const spots = await endpoints
      .spots({
        lat1: bounds.getSouth(),
        lat2: bounds.getNorth(),
        lng1: bounds.getWest(),
        lng2: bounds.getEast(),
        zoom: this.map.getZoom(),
        batch: this.options.batch(),
        cur_spot_id: this.currentId || undefined,
      })
      .catch(() => [] as MapSpot[]);
    if (ticket !== this.loading) return;
    this.spots.clearLayers();
    for (const spot of spots) {
      L.circleMarker([spot.latitude, spot.longitude], { radius: 5, color: SPOT_COLOUR, weight: 2, fillOpacity: 0.8, bubblingMouseEvents: false })
        .on('click', () => this.options.onPick(spot.pano))
        .addTo(this.spots);
    }
    document.body.dataset.mapSpots = String(spots.length);
  }

  /** The start view: the data's extent, the start streetview, or a centre picked in the settings. */
  async start(spot: Spot | null): Promise<void> {
    const { settings } = this.options;
    const zoom = numberOf(settings, 'mapZoom', 16);
    const picked = /^\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*$/.exec(settings.startcenter ?? '');
    if (picked && Number.isFinite(Number(picked[1])) && Number.isFinite(Number(picked[2]))) {
      this.map.setView([Number(picked[1]), Number(picked[2])], zoom);
    } else if (settings.startcenter === 'startpano' && spot) {
      this.map.setView([spot.lat, spot.lng], zoom);
    } else {
      try {
        const [[s, w], [n, e]] = await endpoints.bounds(this.options.batch());
        this.map.fitBounds([
          [s, w],
          [n, e],
        ]);
      } catch {
        this.map.setView(spot ? [spot.lat, spot.lng] : [0, 0], spot ? zoom : 2);
      }
    }
  }

  mark(spot: Spot): void {
    this.currentId = spot.id;
    this.current ??= L.circleMarker([spot.lat, spot.lng], { radius: 8, color: CURRENT_COLOUR, weight: 3, fillOpacity: 0.4, interactive: false }).addTo(this.map);
    this.current.setLatLng([spot.lat, spot.lng]);
    this.current.bringToFront();
  }

  resize(): void {
    this.map.invalidateSize();
  }
}
