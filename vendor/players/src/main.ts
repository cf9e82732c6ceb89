// A minimal newer player of our own: reads "config.json" beside it, draws the map and opens panoramas.

import 'leaflet/dist/leaflet.css';
import '@photo-sphere-viewer/core/index.css';
import '@photo-sphere-viewer/virtual-tour-plugin/index.css';
import './player.css';
import L from 'leaflet';
import { DataTiles, mercator, type PointProps } from './dataTiles';
import { mapCreate, type MapProvider } from './map';
import { Panorama } from './panorama';

interface PlayerConfig {
  general?: { title?: string; logo?: { enabled?: boolean; imageUrl?: string; linkUrl?: string; linkTarget?: string } };
  streetview: { tilesUrl: string; dataUrl: string; initial?: PointProps; fov?: { initial?: number; min?: number; max?: number } };
  map: { view: { center: [number, number]; zoom: number }; providers: MapProvider[]; providerInitial: number };
}

async function start(): Promise<void> {
  const config = (await (await fetch('config.json')).json()) as PlayerConfig;
  document.title = config.general?.title || document.title;
  const title = document.getElementById('title');
  if (title) title.textContent = config.general?.title ?? '';
  const logo = config.general?.logo;
  if (logo?.enabled && logo.imageUrl) {
    const img = document.createElement('img');
    img.src = logo.imageUrl;
    img.alt = '';
    img.className = 'logo';
    document.getElementById('header')?.prepend(img);
  }

  const initial = config.streetview.initial;
  const data = new DataTiles(config.streetview.dataUrl, initial !== undefined);
  let map: L.Map | null = null;
  let marker: L.CircleMarker | null = null;
  const panorama = new Panorama({
    container: document.getElementById('panorama')!,
    tilesUrl: config.streetview.tilesUrl,
    flat: initial?.tileFormat !== undefined,
    fov: config.streetview.fov,
    neighbours: (props) => {
      const [fx, fy] = mercator(props.lon, props.lat);
      return data.around(fx, fy);
    },
    onNode: (props) => {
      document.body.dataset.streetview = props.id;
      if (!map) return;
      marker ??= L.circleMarker([props.lat, props.lon], { radius: 7, color: '#d32f2f', weight: 3 }).addTo(map);
      marker.setLatLng([props.lat, props.lon]);
    },
  });
  map = mapCreate({
    container: document.getElementById('map')!,
    providers: config.map.providers,
    providerInitial: config.map.providerInitial,
    view: config.map.view,
    data,
    onPick: (props) => panorama.show(props),
  });
  if (initial) panorama.show(initial);

  // The settings page's preview asks the player for its current view, to keep it as the start view.
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.data !== 'player-next-config-get' || !event.source) return;
    const view = panorama.view();
    const centre = map!.getCenter();
    const value: Record<string, unknown> = { map: { view: { center: [centre.lng, centre.lat], zoom: map!.getZoom() } } };
    if (view) {
      value.streetview = { initial: view.props, hlookat: { initial: view.yaw }, vlookat: { initial: view.pitch }, fov: { initial: view.fov } };
    }
    (event.source as Window).postMessage({ action: 'player-next-config', value }, { targetOrigin: event.origin === 'null' ? '*' : event.origin });
  });
  // Lets a person (or a test) reach the map from the console.
  (globalThis as { player?: unknown }).player = { map, panorama };
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
  const notice = document.getElementById('notice');
  if (notice) notice.textContent = `The player could not start: ${String(error)}`;
});
