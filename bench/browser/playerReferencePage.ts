// The floor of the newer player's benchmark: the same viewer library and map library configured by hand on the same
// tiles, with nothing read or decided at run time: the two streetviews, their tile format, the base map and the
// data tiles of the start view are written into "reference.json" by the benchmark.
// The style sheets come from the player's own bundle (the benchmark copies them), so both pages look alike.
import { Viewer } from '@photo-sphere-viewer/core';
import { EquirectangularTilesAdapter } from '@photo-sphere-viewer/equirectangular-tiles-adapter';
import { VirtualTourPlugin } from '@photo-sphere-viewer/virtual-tour-plugin';
import L from 'leaflet';

interface Node {
  id: string;
  lat: number;
  lon: number;
  height: number;
  heading: number;
}

interface Reference {
  tilesUrl: string;
  dataUrl: string;
  /** "z/x/y" of the data tiles written around the start view. */
  dataTiles: string[];
  tileFormat: string;
  nodes: [Node, Node];
  baseUrl: string;
  view: { center: [number, number]; zoom: number };
}

async function start(): Promise<void> {
  const ref = (await (await fetch('reference.json')).json()) as Reference;
  const [size, ...sizes] = ref.tileFormat.split(',');
  const levels = sizes.map((text) => {
    const [width, height] = text.split('x').map(Number);
    return { width, cols: width / Number(size), rows: height / Number(size) };
  });
  const node = (n: Node, other: Node) => ({
    id: n.id,
    panorama: { levels, tileUrl: (col: number, row: number, level: number) => `${ref.tilesUrl}/${n.id}/l${level + 1}_${row}_${col}.jpg` },
    gps: [n.lon, n.lat, n.height] as [number, number, number],
    sphereCorrection: { pan: `${-n.heading}deg` },
    links: [{ nodeId: other.id, gps: [other.lon, other.lat, other.height] as [number, number, number] }],
  });
  // The player's default view (a 90° field of view across the longer side, 50° to 120°), set by hand so both
  // pages ask for the same tile levels.
  const container = document.getElementById('panorama')!;
  const aspect = container.clientWidth / container.clientHeight;
  const vertical = (degrees: number) => (2 * Math.atan(Math.tan((degrees * Math.PI) / 360) / Math.max(1, aspect)) * 180) / Math.PI;
  const [minFov, maxFov, initialFov] = [vertical(50), vertical(120), vertical(90)];
  const viewer = new Viewer({
    container,
    minFov,
    maxFov,
    defaultZoomLvl: ((maxFov - initialFov) / (maxFov - minFov)) * 100,
    adapter: [EquirectangularTilesAdapter, { showErrorTile: false }],
    navbar: false,
    defaultYaw: `${ref.nodes[0].heading}deg`,
    plugins: [[VirtualTourPlugin, { dataMode: 'client', positionMode: 'gps', renderMode: '3d', nodes: [node(ref.nodes[0], ref.nodes[1]), node(ref.nodes[1], ref.nodes[0])], startNodeId: ref.nodes[0].id, showLinkTooltip: false }]],
  });
  const tour = viewer.getPlugin(VirtualTourPlugin) as VirtualTourPlugin;
  tour.addEventListener('node-changed', ({ node: shown }) => (document.body.dataset.streetview = shown.id));

  const [lon, lat] = ref.view.center;
  const map = L.map(document.getElementById('map')!, { center: [lat, lon], zoom: ref.view.zoom, zoomControl: false });
  L.tileLayer(ref.baseUrl, { maxZoom: 22, maxNativeZoom: 18 }).addTo(map);
  // The data tiles of the view, each drawn as it comes; the benchmark lists those that exist.
  const written = new Set(ref.dataTiles);
  const Data = L.GridLayer.extend({
    createTile(coords: L.Coords, done: (error: Error | undefined, tile: HTMLElement) => void) {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 256;
      if (!written.has(`${coords.z}/${coords.x}/${coords.y}`)) {
        queueMicrotask(() => done(undefined, canvas));
        return canvas;
      }
      fetch(`${ref.dataUrl}/${coords.z}/${coords.x}/${coords.y}.geojson`)
        .then((response) => (response.ok ? response.json() : { features: [] }))
        .then((collection: { features: Array<{ geometry: { type: string; coordinates: number[] | number[][] } }> }) => {
          const ctx = canvas.getContext('2d')!;
          const scale = 256 / 4096;
          ctx.strokeStyle = '#1565c0';
          ctx.lineWidth = 3;
          for (const { geometry } of collection.features) {
            if (geometry.type === 'LineString') {
              ctx.beginPath();
              (geometry.coordinates as number[][]).forEach(([x, y], i) => (i ? ctx.lineTo(x * scale, y * scale) : ctx.moveTo(x * scale, y * scale)));
              ctx.stroke();
            } else if (geometry.type === 'Point') {
              const [x, y] = geometry.coordinates as number[];
              ctx.beginPath();
              ctx.arc(x * scale, y * scale, 4, 0, Math.PI * 2);
              ctx.fillStyle = '#ff9800';
              ctx.fill();
            }
          }
          done(undefined, canvas);
        }, (error: Error) => done(error, canvas));
      return canvas;
    },
  });
  new (Data as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({ maxNativeZoom: 15, maxZoom: 22, zIndex: 10 }).addTo(map);
  (globalThis as { reference?: unknown }).reference = {
    viewer,
    map,
    next: () => void tour.setCurrentNode(ref.nodes[1].id),
  };
}

void start();
