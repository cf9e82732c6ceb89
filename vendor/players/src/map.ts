// The map pane: Leaflet with the background maps of "config.json", the tour lines and the streetview points drawn
// from the data tiles (those of the timeline shown), a click near a point opens its panorama; the scale line, zoom
// buttons, layer opacity and the preview picture under the mouse as the map settings say.

import L from 'leaflet';
import { OUTSIDE_SERVICES } from '../../../src/common/outsideServices';
import type { MapProvider, PlayerConfig } from './config';
import { DATA_MAX_ZOOM, DataTiles, mercator, type PointProps, type TileData } from './dataTiles';
import { button, escapeHtml, type Texts } from './texts';

/**
 * The map calls back through onPick and previewUrl with the point found under the mouse, so it
 * needs no knowledge of the panorama.
 */
export interface MapOptions {
  container: HTMLElement;
  config: PlayerConfig['map'];
  data: DataTiles;
  texts: Texts;
  onPick(props: PointProps): void;
  /** The address of a small picture of a streetview, for the preview under the mouse. */
  previewUrl(props: PointProps): string;
}

/**
 * Matches Leaflet's default grid size, which the data layer keeps; canvas size, drawing and
 * picking all build on it.
 */
const TILE_SIZE = 256;
const LINE_COLOUR = '#1565c0';
const POINT_COLOUR = '#ff9800';
// How near (pixels) the mouse must be to a point.
const PICK_RADIUS = 12;
// "mapbox://styles/": what the style address begins with.
const MAPBOX_STYLE = /^mapbox:\/\/styles\/([^/?#]+\/[^/?#]+)(?:\?(.*))?$/;

/**
 * Paints one data tile. Positions are fractions of the world's width and height, so px and py
 * scale them to tiles at zoom z and take off this tile's origin: at z 1 and x 1, fx 0.75 lands at
 * (1.5 - 1) * 256 = 128. Lines go first so that the points lie on top of them.
 */
function draw(canvas: HTMLCanvasElement, data: TileData, z: number, x: number, y: number, shown: (props: PointProps) => boolean, tourShown: (tour: string) => boolean): void {
  const ctx = canvas.getContext('2d')!;
  // A filter change paints the same canvas again, and without clearing it the streetviews now
  // hidden would stay visible.
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const n = 2 ** z;
  const px = (fx: number) => (fx * n - x) * TILE_SIZE;
  const py = (fy: number) => (fy * n - y) * TILE_SIZE;
  ctx.lineWidth = 3;
  ctx.strokeStyle = LINE_COLOUR;
  for (const line of data.lines) {
    if (!tourShown(line.tourName)) continue;
    ctx.beginPath();
    line.points.forEach(([fx, fy], i) => (i ? ctx.lineTo(px(fx), py(fy)) : ctx.moveTo(px(fx), py(fy))));
    ctx.stroke();
  }
  for (const { fx, fy, props } of data.points) {
    if (!shown(props)) continue;
    ctx.beginPath();
    ctx.arc(px(fx), py(fy), props.style?.radius ?? 4, 0, Math.PI * 2);
    ctx.fillStyle = props.style?.fill?.color ?? POINT_COLOUR;
    ctx.fill();
    ctx.lineWidth = props.style?.stroke?.width ?? 1;
    ctx.strokeStyle = props.style?.stroke?.color ?? '#ffffff';
    ctx.stroke();
  }
}

/** A layer's tile address and options; null for one this player cannot show (a Mapbox style without a public token). */
export function providerLayer(provider: MapProvider): { url: string; options: L.TileLayerOptions } | null {
  // Between maxNativeZoom and maxZoom Leaflet enlarges the tiles it has, so the map can zoom to 22
  // over a background that ends at 18.
  const options: L.TileLayerOptions = { attribution: provider.attributions, maxNativeZoom: provider.maxZoom ?? 18, maxZoom: 22 };
  const style = MAPBOX_STYLE.exec(provider.url);
  if (style) {
    // The provider's own token comes first; the one in the style address's query is read only when
    // accessToken is null or undefined.
    const token = provider.accessToken ?? new URLSearchParams(style[2] ?? '').get('access_token') ?? '';
    // A secret token must never reach a visitor's page; only public ones ("pk.") are meant for it.
    if (!/^pk\.[\w.-]+$/.test(token)) return null;
    // A 512-pixel tile covers the ground of four 256-pixel ones, so the zoom asked for is one
    // lower: at map zoom 10 the address gets z 9.
    return {
      url: `${OUTSIDE_SERVICES.mapboxApi}/styles/v1/${style[1]}/tiles/512/{z}/{x}/{y}?access_token=${encodeURIComponent(token)}`,
      options: { ...options, tileSize: 512, zoomOffset: -1, maxNativeZoom: 22 },
    };
  }
  // Other addresses must be absolute web addresses; a relative one gives null and mapCreate leaves
  // the layer out.
  return /^https?:\/\//.test(provider.url) ? { url: provider.url, options } : null;
}

const NICE = [1, 2, 5];
/**
 * The largest 1, 2 or 5 times a power of ten that does not exceed the value: 340 has power 100 and
 * gives 200, since 500 is too much. The value must be above zero, as its logarithm is taken.
 */
function niceBelow(value: number): number {
  const power = 10 ** Math.floor(Math.log10(value));
  let best = power;
  for (const step of NICE) if (step * power <= value) best = step * power;
  return best;
}

/** The scale line's length for a width in metres, in the chosen units: [value, unit, share of the width]. */
export function scaleOf(metres: number, units: string): [number, string, number] {
  // The share tells how much of the measured width the rounded value fills: 340 m gives [200, 'm',
  // 0.588].
  const fit = (total: number, unit: string): [number, string, number] => {
    const value = niceBelow(total);
    return [value, unit, value / total];
  };
  switch (units) {
    case 'imperial':
    case 'us': {
      const feet = metres / 0.3048;
      return feet >= 5280 ? fit(feet / 5280, 'mi') : fit(feet, 'ft');
    }
    case 'nautical':
      return fit(metres / 1852, 'nm');
    case 'degrees':
      // One degree is taken as 111,320 m, about its length along the equator.
      return fit(metres / 111_320, '°');
    default:
      return metres >= 1000 ? fit(metres / 1000, 'km') : fit(metres, 'm');
  }
}

const ScaleLine = L.Control.extend({
  onAdd(this: L.Control & { options: { units: string } }, map: L.Map) {
    const box = L.DomUtil.create('div', 'scale-line');
    const update = () => {
      const size = map.getSize();
      const y = size.y / 2;
      // Measures 100 pixels across the middle of the map. Ground distance per pixel changes with
      // latitude in this projection, which is why the line is updated on moves as well as on
      // zooms.
      const metres = map.distance(map.containerPointToLatLng([0, y]), map.containerPointToLatLng([100, y]));
      const [value, unit, share] = scaleOf(metres, this.options.units);
      // The share is applied to the same 100 pixels that were measured, so a share of 0.588 draws
      // a line of 59 pixels.
      box.style.width = `${Math.round(100 * share)}px`;
      box.textContent = `${value} ${unit}`;
    };
    map.on('move zoom resize', update);
    update();
    return box;
  },
});

export interface PlayerMap {
  map: L.Map;
  /** Draws only the streetviews and tours that pass; redraws at once. */
  filter(streetview: (props: PointProps) => boolean, tour: (tourName: string) => boolean): void;
}

/**
 * Builds the map, then its controls, then the data layer. The two filter tests and the loaded
 * tiles are shared by drawing, picking and filter(), so what can be clicked follows what is drawn.
 */
export function mapCreate(options: MapOptions): PlayerMap {
  const { config, texts } = options;
  // The settings hold longitude first, while Leaflet takes latitude first.
  const [lon, lat] = config.view.center;
  const map = L.map(options.container, { center: [lat, lon], zoom: config.view.zoom, maxZoom: 22, worldCopyJump: false, zoomControl: false });
  const layers: Record<string, L.TileLayer> = {};
  config.providers.forEach((provider, i) => {
    const made = providerLayer(provider);
    if (!made) return;
    const layer = L.tileLayer(made.url, made.options);
    // The layer list shows its names as markup.
    layers[escapeHtml(provider.name)] = layer;
    // The index counts providers as configured, including those skipped above, so providerInitial
    // keeps its meaning when one cannot be shown.
    if (i === config.providerInitial) layer.addTo(map);
  });
  // When the initial provider was skipped or its index matches none, the first usable layer is
  // shown instead.
  if (!Object.values(layers).some((layer) => map.hasLayer(layer))) Object.values(layers)[0]?.addTo(map);
  if (Object.keys(layers).length > 1) {
    const control = L.control.layers(layers).addTo(map);
    texts.bind(control.getContainer()!.querySelector<HTMLElement>('.leaflet-control-layers-toggle')!, 'MAP_BASEMAP_TOOLTIP');
  }
  const attribution = map.attributionControl.getContainer();
  if (attribution) texts.bind(attribution, 'MAP_ATTRIBUTIONS_TOOLTIP');

  if (config.zoom.enabled) {
    L.control.zoom().addTo(map);
    const level = L.Control.extend({
      onAdd() {
        const box = texts.bind(L.DomUtil.create('div', 'zoom-level leaflet-bar'), 'MAP_ZOOM_LEVEL_TOOLTIP');
        // Zoom can be fractional, so one decimal is kept: 12.34 reads 12.3.
        const update = () => (box.textContent = String(Math.round(map.getZoom() * 10) / 10));
        map.on('zoomend', update);
        update();
        return box;
      },
    });
    new level({ position: 'topleft' }).addTo(map);
  }
  if (config.scaleLine.enabled) new (ScaleLine as unknown as new (o: L.ControlOptions & { units: string }) => L.Control)({ position: 'bottomleft', units: config.scaleLine.units }).addTo(map);

  // The visitor's own place, from the browser, on request only.
  const locate = L.Control.extend({
    onAdd() {
      const box = L.DomUtil.create('div', 'leaflet-bar');
      let marker: L.CircleMarker | null = null;
      box.append(
        button(texts, 'MAP_MY_LOCATION_TOOLTIP', '◎', () => {
          navigator.geolocation?.getCurrentPosition(
            ({ coords }) => {
              const at: L.LatLngExpression = [coords.latitude, coords.longitude];
              // The marker is made at the first answer and only moved by later ones.
              marker ??= L.circleMarker(at, { radius: 6, color: '#2e7d32', weight: 3 }).addTo(map);
              marker.setLatLng(at);
              // Zooms in to at least 16, but never out from a closer view.
              map.setView(at, Math.max(map.getZoom(), 16));
            },
            () => undefined,
          );
        }),
      );
      // Without this a click on the button would also reach the map and could open a panorama
      // beneath it.
      L.DomEvent.disableClickPropagation(box);
      return box;
    },
  });
  new locate({ position: 'topleft' }).addTo(map);

  let pointShown: (props: PointProps) => boolean = () => true;
  let tourShown: (tour: string) => boolean = () => true;
  // Tiles with data, by "z/x/y". Data and canvas are kept so that filter() can redraw without
  // fetching and pointAt can search the points.
  const loaded = new Map<string, { data: TileData; canvas: HTMLCanvasElement; coords: L.Coords }>();
  const DataLayer = L.GridLayer.extend({
    // Leaflet needs the element at once, so the canvas is returned empty and done reports when its
    // data has come or failed.
    createTile(coords: L.Coords, done: (error: Error | undefined, tile: HTMLElement) => void) {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = TILE_SIZE;
      options.data.tile(coords.z, coords.x, coords.y).then(
        (data) => {
          // A tile without data is still reported done; it stays blank and is not kept for
          // picking.
          if (data) {
            loaded.set(`${coords.z}/${coords.x}/${coords.y}`, { data, canvas, coords });
            // The tests are read when the data arrives, so a filter set while the tile was loading
            // already applies.
            draw(canvas, data, coords.z, coords.x, coords.y, pointShown, tourShown);
          }
          done(undefined, canvas);
        },
        (error: Error) => done(error, canvas),
      );
      return canvas;
    },
  });
  const DataLayerClass = DataLayer as unknown as new (layerOptions: L.GridLayerOptions) => L.GridLayer;
  const dataLayer = new DataLayerClass({ maxNativeZoom: DATA_MAX_ZOOM, maxZoom: 22, zIndex: 10, opacity: config.dataLayer.opacity });
  dataLayer.addTo(map);
  dataLayer.on('tileunload', (event: L.TileEvent) => {
    // Compares the canvas, not the coordinates, so unloading an old tile cannot drop a newer one
    // kept under the same key.
    for (const [key, tile] of loaded) if ((tile.canvas as HTMLElement) === event.tile) loaded.delete(key);
  });

  // Finds the nearest drawn point within PICK_RADIUS, or null. Tiles are chosen by the rounded
  // zoom, capped at the deepest data zoom, but distances use the map's real zoom: at 16 the world
  // is 16,777,216 pixels wide, so a difference of 0.0000005 is about 8 pixels and counts as a hit.
  const pointAt = (latlng: L.LatLng): PointProps | null => {
    const z = Math.min(DATA_MAX_ZOOM, Math.round(map.getZoom()));
    const scale = TILE_SIZE * 2 ** map.getZoom();
    const [fx, fy] = mercator(latlng.lng, latlng.lat);
    let best: { props: PointProps; d: number } | null = null;
    for (const [key, { data }] of loaded) {
      // Tiles of another zoom can still be loaded during a zoom change. The slash keeps zoom 1
      // from matching keys of zoom 16.
      if (!key.startsWith(`${z}/`)) continue;
      for (const point of data.points) {
        if (!pointShown(point.props)) continue;
        const d = Math.hypot((point.fx - fx) * scale, (point.fy - fy) * scale);
        if (d <= PICK_RADIUS && (!best || d < best.d)) best = { props: point.props, d };
      }
    }
    return best?.props ?? null;
  };
  map.on('click', (event: L.LeafletMouseEvent) => {
    const props = pointAt(event.latlng);
    if (props) options.onPick(props);
  });

  if (config.streetviewPreview.enabled) {
    const preview = document.createElement('img');
    preview.id = 'map-preview';
    preview.alt = '';
    preview.hidden = true;
    options.container.append(preview);
    // The id whose picture is set, so that moving the mouse about one point does not set the
    // address again each time.
    let previewed = '';
    preview.addEventListener('error', () => (preview.hidden = true));
    map.on('mousemove', (event: L.LeafletMouseEvent) => {
      const props = pointAt(event.latlng);
      if (!props) {
        preview.hidden = true;
        previewed = '';
        return;
      }
      // Offset from the pointer, so the picture does not cover the point being aimed at.
      preview.style.left = `${event.containerPoint.x + 12}px`;
      preview.style.top = `${event.containerPoint.y + 12}px`;
      if (previewed !== props.id) {
        previewed = props.id;
        preview.src = options.previewUrl(props);
        preview.dataset.streetview = props.id;
      }
      preview.hidden = false;
    });
    map.on('mouseout', () => (preview.hidden = true));
  }

  return {
    map,
    filter(streetview, tour) {
      // Both tests are stored before redrawing: tiles already loaded are painted below, and later
      // ones pick the tests up in createTile.
      pointShown = streetview;
      tourShown = tour;
      for (const { data, canvas, coords } of loaded.values()) draw(canvas, data, coords.z, coords.x, coords.y, pointShown, tourShown);
    },
  };
}
