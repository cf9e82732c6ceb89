// Our newer player: reads "config.json" beside it, draws the map and opens panoramas, each aspect of the page set up
// by its own module from the settings.

import 'leaflet/dist/leaflet.css';
import '@photo-sphere-viewer/core/index.css';
import '@photo-sphere-viewer/markers-plugin/index.css';
import '@photo-sphere-viewer/virtual-tour-plugin/index.css';
import './player.css';
import L from 'leaflet';
import { captionsAttach } from './captions';
import { configRead } from './config';
import { DataTiles, mercator, type PointProps } from './dataTiles';
import { flowAttach, idParts, stepTarget } from './flow';
import { layoutAttach, logosAttach } from './layout';
import { mapCreate } from './map';
import { distanceMetres } from './navigation';
import { Panorama } from './panorama';
import { searchAttach } from './search';
import { shareAddress, shareAttach, sharedView } from './share';
import { Texts } from './texts';
import { timelineAttach } from './timeline';

// The preview of the settings page serves its data tiles under this name.
const PREVIEW_DATA = 'data-tiles-next';

async function start(): Promise<void> {
  const config = configRead(await (await fetch('config.json')).json());
  const { general, streetview } = config;
  const texts = new Texts(config.texts);
  if (texts.offered.length) document.documentElement.lang = texts.locale;
  document.title = general.title || document.title;
  const header = document.getElementById('header')!;
  document.getElementById('title')!.textContent = general.title;
  logosAttach(header, general.logo);
  const tools = document.getElementById('tools')!;
  const layout = layoutAttach(general, texts, tools);

  const preview = streetview.dataUrl === PREVIEW_DATA;
  const data = new DataTiles(streetview.dataUrl, streetview.initial !== undefined);
  // Tour outlines: the timeline of each tour's lines and the tour position; the preview has none. Asked for once
  // the first panorama shows, so the large file does not hold up the data tile that panorama waits for.
  let outlines: Record<string, PointProps[]> = {};
  let outlinesAsked = false;
  const outlinesLoad = () => {
    if (outlinesAsked || preview || !streetview.initial) return;
    outlinesAsked = true;
    void fetch(`${streetview.dataUrl}/tours-outline.json`)
      .then((response): Promise<Record<string, PointProps[]>> | Record<string, PointProps[]> => (response.ok ? response.json() : {}))
      .then(
        (loaded) => {
          outlines = loaded;
          for (const [tour, points] of Object.entries(loaded)) tourTimeline.set(tour, points[0]?.timeline);
          applyTimeline();
          const shown = panorama?.shown;
          if (shown) flow?.moved(shown);
        },
        () => undefined,
      );
  };

  // An opened share address asks for its own streetview and view.
  const shared = sharedView(location.href);
  let initial = streetview.initial;
  if (shared) {
    const [fx, fy] = mercator(shared.lon, shared.lat);
    initial = (await data.around(fx, fy)).find((point) => point.props.id === shared.id)?.props ?? initial;
  }

  // What the panorama can lead to lies within the farthest of its distances; the first panorama waits for no more.
  const reach = Math.max(streetview.arrow.distanceMax, streetview.hotspot.enabled ? streetview.hotspot.distanceMax : 0, streetview.mouse.enabled ? streetview.mouse.distanceMax : 0);
  let panorama: Panorama | null = null;
  let map: L.Map | null = null;
  let marker: L.CircleMarker | null = null;
  const tourTimeline = new Map<string, string | undefined>();
  const timeline = timelineAttach(tools, texts, config.timeline, {
    initial: shared?.timeline ?? initial?.timeline,
    onSwitch: (label) => void timelineSwitch(label),
  });
  const around = async (props: PointProps): Promise<PointProps[]> => {
    const [fx, fy] = mercator(props.lon, props.lat);
    return (await data.around(fx, fy)).map((point) => point.props).filter((point) => timeline.accepts(point));
  };
  const neighbours = async (props: PointProps): Promise<PointProps[]> =>
    (await data.near(props.lon, props.lat, reach)).map((point) => point.props).filter((point) => timeline.accepts(point));

  const caption = captionsAttach(document.getElementById('panorama-pane')!, streetview, texts);
  const flow = flowAttach(document.getElementById('panorama-pane')!, texts, general.flow, {
    current: () => panorama?.shown,
    around,
    nearby: (props) => (panorama?.nearby(props.id) ?? []).filter((point) => timeline.accepts(point)),
    show: (props) => panorama?.show(props),
    outline: (tour) => (outlines[tour] ?? []).filter((point) => timeline.accepts(point)),
  });
  panorama = new Panorama({
    container: document.getElementById('panorama')!,
    config: streetview,
    flat: initial?.tileFormat !== undefined,
    neighbours,
    onNode: (props) => {
      document.body.dataset.streetview = props.id;
      caption(props);
      flow?.moved(props);
      outlinesLoad();
      nextReady(props);
      if (!map) return;
      marker ??= L.circleMarker([props.lat, props.lon], { radius: 7, color: '#d32f2f', weight: 3 }).addTo(map);
      marker.setLatLng([props.lat, props.lon]);
    },
  });
  // The likely next streetview, the next image along the tour the way the visitor last went, is readied as soon as
  // this one's tiles have come, so a step finds its links made and its tiles at hand.
  let direction: 1 | -1 = 1;
  let before: PointProps | undefined;
  function nextReady(props: PointProps): void {
    const [here, last] = [idParts(props.id), before && idParts(before.id)];
    if (here && last && here.tour === last.tour && here.image !== last.image) direction = here.image > last.image ? 1 : -1;
    before = props;
    void panorama!.settled(props.id).then(() => {
      if (panorama!.shown?.id !== props.id) return;
      const next = stepTarget(props, panorama!.nearby(props.id).filter((point) => timeline.accepts(point)), direction);
      if (next) panorama!.ahead(next);
    });
  }
  // The panorama first: its tiles are the most to load. They, its data tiles and the map's load while the viewer is
  // made, which holds the page for a while.
  const lookAt = initial && shared && initial.id === shared.id ? shared.lookAt : undefined;
  if (initial) {
    void data.near(initial.lon, initial.lat, reach).catch(() => undefined);
    panorama.first(initial, lookAt);
  }
  const playerMap = mapCreate({
    container: document.getElementById('map')!,
    config: config.map,
    data,
    texts,
    onPick: (props) => panorama!.show(props),
    previewUrl: (props) =>
      props.tileFormat !== undefined
        ? `${streetview.tilesUrl}/${encodeURIComponent(props.id)}/l1_0_1.jpg`
        : `${streetview.tilesUrl}/${encodeURIComponent(props.id)}/f.jpg`,
  });
  map = playerMap.map;
  const applyTimeline = () =>
    playerMap.filter(
      (props) => timeline.accepts(props),
      (tour) => !config.timeline.enabled || !tourTimeline.has(tour) || tourTimeline.get(tour) === timeline.current,
    );
  applyTimeline();
  if (initial) {
    // The requests leave only once this task ends.
    await new Promise((resolve) => setTimeout(resolve));
    panorama.show(initial, lookAt);
  }

  async function timelineSwitch(label: string): Promise<void> {
    applyTimeline();
    const here = panorama!.shown;
    if (!here || here.timeline === label) return;
    // Nearby: where an arrow could lead.
    const near = (await around(here))
      .map((props) => ({ props, distance: distanceMetres(here, props) }))
      .filter(({ props, distance }) => props.timeline === label && distance <= streetview.arrow.distanceMax)
      .sort((a, b) => a.distance - b.distance);
    const nearest = near[0]?.props;
    if (nearest) {
      panorama!.show(nearest);
      return;
    }
    layout.notice(texts.text('TIMELINE_ERROR_NO_NEARBY_STREETVIEWS', { timeline: label }));
    const first = config.timeline.timelinesInitial.find((props) => props.timeline === label);
    if (first) {
      panorama!.show(first);
      map!.setView([first.lat, first.lon], Math.max(map!.getZoom(), 16));
    }
  }

  layout.onResize(() => {
    map?.invalidateSize();
    panorama?.panoramaViewer?.autoSize();
  });

  if (general.share.enabled) {
    shareAttach(tools, texts, {
      preview,
      notice: layout.notice,
      address: () => {
        const view = panorama?.view();
        return view ? shareAddress(location.href, view.props, view.lookAt, timeline.current || undefined) : null;
      },
    });
  }
  searchAttach(tools, texts, map, general.search);
  if (texts.offered.length > 1) {
    const select = document.createElement('select');
    select.id = 'language';
    texts.bind(select, 'LANGUAGE_SELECT_TOOLTIP');
    for (const set of texts.offered) select.append(new Option(set.caption, set.locale, false, set.locale === texts.locale));
    select.addEventListener('change', () => texts.select(select.value));
    tools.append(select);
  }

  if (initial && shared && initial.id === shared.id) map.setView([initial.lat, initial.lon], Math.max(map.getZoom(), 16));

  // The settings page's preview asks the player for what the visitor sees, to keep it as the start view.
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.data !== 'player-next-config-get' || !event.source) return;
    const view = panorama!.view();
    const centre = map!.getCenter();
    const value: Record<string, unknown> = { map: { view: { center: [centre.lng, centre.lat], zoom: map!.getZoom() } } };
    if (view) {
      value.streetview = {
        // The start streetview as the build writes it; the rest of its data comes with the tiles.
        initial: { id: view.props.id, heading: view.props.heading, height: view.props.height, lat: view.props.lat, lon: view.props.lon },
        hlookat: { initial: view.lookAt.hlookat },
        vlookat: { initial: view.lookAt.vlookat },
        fov: { initial: view.lookAt.fov },
      };
    }
    (event.source as Window).postMessage({ action: 'player-next-config', value }, { targetOrigin: event.origin === 'null' ? '*' : event.origin });
  });
  // Lets a person (or a test) reach the viewer and the map from the console.
  (globalThis as { player?: unknown }).player = {
    map,
    panorama,
    get viewer() {
      return panorama!.panoramaViewer;
    },
    texts,
    idParts,
  };
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
  const notice = document.getElementById('notice');
  if (notice) notice.textContent = `The player could not start: ${String(error)}`;
});
