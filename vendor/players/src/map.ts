// The map pane: Leaflet with the background maps of "config.json", the tour lines and the streetview points drawn
// from the data tiles; a click near a point opens its panorama.

import L from 'leaflet';
import { DATA_MAX_ZOOM, DataTiles, mercator, type PointProps, type TileData } from './dataTiles';

export interface MapProvider {
  name: string;
  url: string;
  attributions: string;
  maxZoom?: number;
}

export interface MapOptions {
  container: HTMLElement;
  providers: MapProvider[];
  providerInitial: number;
  view: { center: [number, number]; zoom: number };
  data: DataTiles;
  onPick(props: PointProps): void;
}

const TILE_SIZE = 256;
const LINE_COLOUR = '#1565c0';
const POINT_COLOUR = '#ff9800';
// How near (pixels) a click must be to a point.
const PICK_RADIUS = 12;

function draw(canvas: HTMLCanvasElement, data: TileData, z: number, x: number, y: number): void {
  const ctx = canvas.getContext('2d')!;
  const n = 2 ** z;
  const px = (fx: number) => (fx * n - x) * TILE_SIZE;
  const py = (fy: number) => (fy * n - y) * TILE_SIZE;
  ctx.lineWidth = 3;
  ctx.strokeStyle = LINE_COLOUR;
  for (const line of data.lines) {
    ctx.beginPath();
    line.points.forEach(([fx, fy], i) => (i ? ctx.lineTo(px(fx), py(fy)) : ctx.moveTo(px(fx), py(fy))));
    ctx.stroke();
  }
  for (const { fx, fy, props } of data.points) {
    ctx.beginPath();
    ctx.arc(px(fx), py(fy), props.style?.radius ?? 4, 0, Math.PI * 2);
    ctx.fillStyle = props.style?.fill?.color ?? POINT_COLOUR;
    ctx.fill();
    ctx.lineWidth = props.style?.stroke?.width ?? 1;
    ctx.strokeStyle = props.style?.stroke?.color ?? '#ffffff';
    ctx.stroke();
  }
}

export function mapCreate(options: MapOptions): L.Map {
  const [lon, lat] = options.view.center;
  const map = L.map(options.container, { center: [lat, lon], zoom: options.view.zoom, maxZoom: 22, worldCopyJump: false });
  const layers: Record<string, L.TileLayer> = {};
  options.providers
    // A style address without its token cannot be shown here.
    .filter((provider) => /^https?:\/\//.test(provider.url))
    .forEach((provider, i) => {
      const layer = L.tileLayer(provider.url, { attribution: provider.attributions, maxNativeZoom: provider.maxZoom ?? 18, maxZoom: 22 });
      layers[provider.name] = layer;
      if (i === options.providerInitial || (i === 0 && options.providerInitial >= options.providers.length)) layer.addTo(map);
    });
  if (!Object.values(layers).some((layer) => map.hasLayer(layer))) Object.values(layers)[0]?.addTo(map);
  if (Object.keys(layers).length > 1) L.control.layers(layers).addTo(map);

  const loaded = new Map<string, TileData>();
  const DataLayer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: (error: Error | undefined, tile: HTMLElement) => void) {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = TILE_SIZE;
      options.data.tile(coords.z, coords.x, coords.y).then(
        (data) => {
          if (data) {
            loaded.set(`${coords.z}/${coords.x}/${coords.y}`, data);
            draw(canvas, data, coords.z, coords.x, coords.y);
          }
          done(undefined, canvas);
        },
        (error: Error) => done(error, canvas),
      );
      return canvas;
    },
  });
  const DataLayerClass = DataLayer as unknown as new (layerOptions: L.GridLayerOptions) => L.GridLayer;
  new DataLayerClass({ maxNativeZoom: DATA_MAX_ZOOM, maxZoom: 22, zIndex: 10 }).addTo(map);

  map.on('click', (event: L.LeafletMouseEvent) => {
    const z = Math.min(DATA_MAX_ZOOM, Math.round(map.getZoom()));
    const scale = TILE_SIZE * 2 ** map.getZoom();
    const [fx, fy] = mercator(event.latlng.lng, event.latlng.lat);
    let best: { props: PointProps; d: number } | null = null;
    for (const [key, data] of loaded) {
      if (!key.startsWith(`${z}/`)) continue;
      for (const point of data.points) {
        const d = Math.hypot((point.fx - fx) * scale, (point.fy - fy) * scale);
        if (d <= PICK_RADIUS && (!best || d < best.d)) best = { props: point.props, d };
      }
    }
    if (best) options.onPick(best.props);
  });
  return map;
}
