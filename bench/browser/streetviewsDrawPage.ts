// Runs in Chromium for the drawing benchmark: one map with our streetview layer, one with plain Leaflet canvas
// circle markers of the same points, each redrawn the way its owner redraws.
import L from 'leaflet';
import type { TourSummary } from '../../src/common/api/streetviews';
import { MirrorEncoder, type MirrorRecord, StreetviewsMirror, streetviewIdOf } from '../../src/common/mirror';
import { StreetviewsDraw } from '../../src/renderer/map/layers/streetviewsDraw';

const WIDTH = 1600;
const HEIGHT = 1000;
const ZOOM = 19;
const CENTRE = { lat: 48.1, lng: 11.5 };
const COLORS = ['#F44336', '#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#00BCD4', '#795548'];

function mapOf(): L.Map {
  const container = document.createElement('div');
  container.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;position:absolute;left:0;top:0`;
  document.body.appendChild(container);
  return L.map(container, { zoomAnimation: false, fadeAnimation: false }).setView(CENTRE, ZOOM, { animate: false });
}

/** n points spread over the view, in tours of 500. */
function recordsOf(map: L.Map, n: number): MirrorRecord[] {
  const bounds = map.getBounds();
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  return Array.from({ length: n }, (_, i) => ({
    id: streetviewIdOf(`T${Math.floor(i / 500)}`, (i % 500) + 1),
    tourName: `T${Math.floor(i / 500)}`,
    imgId: (i % 500) + 1,
    lat: bounds.getSouth() + random() * (bounds.getNorth() - bounds.getSouth()),
    lon: bounds.getWest() + random() * (bounds.getEast() - bounds.getWest()),
    heading: random() * 360,
    pitch: 0,
    roll: 0,
    height: 0,
    timestamp: i,
    ...(i % 7 === 0 ? { manualStatus: false } : {}),
  }));
}

function flush(canvas: HTMLCanvasElement | undefined) {
  // Reading a pixel waits for the painting itself, not only for the calls that ask for it.
  canvas?.getContext('2d')!.getImageData(0, 0, 1, 1);
}

let ours: { map: L.Map; draw: StreetviewsDraw } | null = null;
let plain: { map: L.Map; markers: L.CircleMarker[]; renderer: L.Canvas } | null = null;

async function setUp(n: number): Promise<number> {
  document.body.innerHTML = '';
  const map = mapOf();
  const records = recordsOf(map, n);
  const { header, body } = new MirrorEncoder().encode(records, 0, n);
  const mirror = new StreetviewsMirror();
  mirror.apply(header, body);
  const tours: TourSummary[] = [...new Set(records.map((r) => r.tourName))].map((tourName, t) => ({
    total: 500,
    activated: 500,
    deactivated: 0,
    tourName,
    tourPath: '',
    releaseMode: '',
    camSn: '',
    first: streetviewIdOf(tourName, 1),
    last: streetviewIdOf(tourName, 500),
    color: COLORS[t % COLORS.length],
  }));
  const draw = new StreetviewsDraw(
    { map, tours, selectInProgress: false, dragInProgress: false, streetviewFilter: () => true },
    mirror,
  );
  await draw.onAdd();
  ours = { map, draw };

  const other = mapOf();
  const renderer = L.canvas({ padding: 0.1 });
  const markers = records.map((r, i) =>
    L.circleMarker([r.lat, r.lon], {
      renderer,
      radius: 6,
      weight: 2,
      color: r.manualStatus === false ? '#9E9E9E' : '#FFFFFF',
      fillColor: COLORS[Math.floor(i / 500) % COLORS.length],
      fillOpacity: 1,
    }).addTo(other),
  );
  plain = { map: other, markers, renderer };
  return draw.streetviewsLayerLayers().length;
}

/** Our redraw without its wait for a display frame: cluster the view, restyle every object, repaint once. */
function oursRedraw(): number {
  const { draw } = ours!;
  const start = performance.now();
  draw.canvas!.hold();
  draw.layer!.ProcessView();
  for (const object of draw.streetviewsLayerLayers()) object.restyle();
  draw.canvas!.release();
  draw.canvas!.repaint();
  flush((draw.canvas as unknown as { _container: HTMLCanvasElement })._container);
  return performance.now() - start;
}

/** Leaflet's own: restyle every circle marker, then its canvas repaints (at once here, not on the next frame). */
function plainRedraw(): number {
  const { markers, renderer } = plain!;
  const start = performance.now();
  markers.forEach((marker, i) =>
    marker.setStyle({ color: i % 7 === 0 ? '#9E9E9E' : '#FFFFFF', fillColor: COLORS[Math.floor(i / 500) % COLORS.length] }),
  );
  const internals = renderer as unknown as { _redrawRequest: number | null; _redraw(): void; _container: HTMLCanvasElement };
  if (internals._redrawRequest) L.Util.cancelAnimFrame(internals._redrawRequest);
  internals._redraw();
  flush(internals._container);
  return performance.now() - start;
}

/** Frame intervals while one of the maps pans by 4 px every frame for `frames` frames. */
async function panFrames(which: 'ours' | 'plain', frames: number): Promise<number[]> {
  const map = which === 'ours' ? ours!.map : plain!.map;
  const times: number[] = [];
  let last = performance.now();
  for (let k = 0; k < frames; k++) {
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        map.panBy([4, 2], { animate: false });
        resolve();
      }),
    );
    const now = performance.now();
    times.push(now - last);
    last = now;
  }
  return times;
}

Object.assign(globalThis, { bench: { setUp, oursRedraw, plainRedraw, panFrames } });
