// The legacy viewer page of ours, shared by the PHP player, its preview and the cloud player: settings from
// player.xml, streetviews from the legacy data endpoints, the panorama in Photo Sphere Viewer, the map in Leaflet.

import 'leaflet/dist/leaflet.css';
import '@photo-sphere-viewer/core/index.css';
import './legacy.css';
import { configParse, isOn, numberOf, type LegacyConfig } from './config';
import { endpoints, type Nearby, type Scene } from './endpoints';
import { LegacyMap } from './map';
import { Play, Rotation } from './motion';
import { Navigation } from './navigation';
import { poiDropdown, timelineSwitch } from './menu';
import { element, linkCreate, reportHref, safeHref } from './texts';
import { PanoramaView, viewLimits } from './view';

/**
 * The remainder in JavaScript keeps the sign, hence the second step: -30 becomes 330 and 370
 * becomes 10.
 */
const normalize = (degrees: number) => ((degrees % 360) + 360) % 360;
/**
 * The result is text without trailing zeros: 12.34 to one digit is "12.3", and 30 stays "30".
 */
const round = (value: number, digits: number) => String(Math.round(value * 10 ** digits) / 10 ** digits);

/**
 * Builds the page's frame from the settings alone, before any streetview is known, and returns the
 * parts that are filled or switched later.
 */
function layout(config: LegacyConfig) {
  const s = config.settings;
  const root = document.getElementById('legacy-player') ?? document.body.appendChild(element('div', ''));
  root.id = 'legacy-player';
  root.className = 'legacy-player';
  const menu = element('header', 'legacy-menu');
  menu.hidden = s.hideMenu === 'true';
  const company = linkCreate(s.companydesc ?? '', s.companyurl, s.companytarget, 'legacy-company');
  const tools = element('div', 'legacy-tools');
  const info = linkCreate(s.infodesc ?? '', s.infourl, s.infotarget, 'legacy-info');
  menu.append(company, tools, info);
  const body = element('main', 'legacy-body');
  const panorama = element('div', 'legacy-panorama');
  const mapPane = element('div', 'legacy-map');
  // The hidden state set here is read again in start, to decide whether a map is needed and
  // whether it has a size yet.
  mapPane.hidden = !isOn(s, 'mapVisible');
  body.append(panorama, mapPane);
  const status = element('footer', 'legacy-status');
  const date = element('span', 'legacy-date');
  date.hidden = !isOn(s, 'dateShow');
  const notice = element('span', 'legacy-notice');
  notice.setAttribute('role', 'status');
  status.append(date, notice);
  root.replaceChildren(menu, body, status);
  // The logo index.php carries stands over the panorama; its link opens only a web or mail address.
  const logo = document.getElementById('legacy-logo');
  // Appending moves the element out of its former place. The links are tested by the attribute as
  // written, because the href property would turn a relative address into a full web address and
  // let it pass.
  if (logo) {
    panorama.appendChild(logo);
    for (const anchor of Array.from(logo.querySelectorAll('a'))) if (!safeHref(anchor.getAttribute('href') ?? '')) anchor.removeAttribute('href');
  }
  return { root, menu, tools, panorama, mapPane, date, notice, status };
}

/**
 * Runs in a fixed order: settings, layout, view and its helpers, menu tools, first streetview,
 * then the map's start view. An error that escapes ends in the handler at the bottom, and
 * data-ready is set only after everything before it has succeeded.
 */
async function start(): Promise<void> {
  const config = configParse(await endpoints.settings());
  const s = config.settings;
  const query = new URLSearchParams(location.search);
  const ui = layout(config);
  const timelineOn = isOn(s, 'showTimeline');
  // Empty means no batch, and the request helper then leaves the key out. An sv_batch in the
  // address wins over the setting, even an empty one. The variable changes when the timeline is
  // used, so later code must read it afresh.
  let batch = timelineOn ? (query.get('sv_batch') ?? s.timeline ?? '') : '';
  // Here an empty parameter does fall through to the setting.
  const startPano = query.get('sv_startup_pano') || s.pano || '';
  const queryHeading = query.get('sv_startup_heading');
  // Blank text is excluded because Number('') would give a heading of 0. NaN stands for no start
  // direction, and load then looks straight along the streetview's heading.
  const startPan = queryHeading !== null && queryHeading.trim() !== '' && Number.isFinite(Number(queryHeading)) ? Number(queryHeading) : numberOf(s, 'pan', Number.NaN);

  const view = new PanoramaView(ui.panorama, viewLimits(s));
  // Null until the first streetview is shown; the functions below test for it.
  let scene: Scene | null = null;
  let busy: Promise<void> = Promise.resolve();
  const navigation = new Navigation(view, s, (pano, direction) => void go(pano, { direction }));
  new Rotation(view, s);
  const play = new Play(view, s);

  // A hidden pane without a button could not be opened, so no map is made. The batch is handed
  // over as a function so the map sees the current choice.
  const map = ui.mapPane.hidden && !isOn(s, 'mapBtnvisible')
    ? null
    : new LegacyMap({ container: ui.mapPane, settings: s, providers: config.providers, batch: () => batch, onPick: (pano) => void go(pano, {}) });

  // The view's yaw counts from the streetview's heading, so the two are added for a compass
  // direction: heading 350 and yaw 25 give 375, written as 15.
  const permalinkOf = () => {
    if (!scene) return '';
    const params = new URLSearchParams({ sv_startup_pano: scene.spot.pano, sv_startup_heading: round(normalize(scene.spot.heading + view.look().yaw), 1) });
    if (batch !== '') params.set('sv_batch', batch);
    return `${location.origin}${location.pathname}?${params}`;
  };

  // Tools of the menu, in this order: map button, timeline, POI list, permalink, report.
  if (map && isOn(s, 'mapBtnvisible')) {
    const button = element('button', 'legacy-map-button', '🗺');
    button.type = 'button';
    button.setAttribute('aria-pressed', String(!ui.mapPane.hidden));
    // A map started while hidden had no size to fit its start view into; it takes it when first shown.
    let sized = !ui.mapPane.hidden;
    button.addEventListener('click', () => {
      ui.mapPane.hidden = !ui.mapPane.hidden;
      button.setAttribute('aria-pressed', String(!ui.mapPane.hidden));
      // Leaflet keeps the size it last measured, so it must measure again after the pane changes
      // and before a start view is fitted.
      map.resize();
      // Done at the first opening only; later openings keep the place the visitor moved the map
      // to.
      if (!ui.mapPane.hidden && !sized && scene) {
        sized = true;
        void map.start(scene.spot);
      }
      void map.refresh();
    });
    ui.tools.append(button);
  }
  if (timelineOn) {
    ui.tools.append(
      await timelineSwitch(s, batch, (chosen) => {
        // Set before go, because load reads the batch for its request.
        batch = chosen;
        void go(scene?.spot.pano ?? startPano, { newBatch: true });
      }),
    );
  }
  // A missing heading is turned from null into undefined, so that load keeps the current view
  // instead of computing with null.
  if (isOn(s, 'poiDropdownShow')) ui.tools.append(await poiDropdown(s, (entry) => void go(entry.pano, { pan: entry.heading ?? undefined })));
  const permalink = element('a', 'legacy-permalink', s.permalinklabel ?? '');
  permalink.target = '_blank';
  permalink.hidden = s.showPermalink === 'false';
  permalink.addEventListener('click', (event) => {
    // In the settings page's preview the permalink cannot open; the page says so.
    if (window.parent !== window && /^http:\/\/127\.0\.0\.1/i.test(permalink.href)) {
      event.preventDefault();
      window.parent.postMessage({ action: 'player-link-open', value: { url: permalink.href } }, '*');
    }
  });
  ui.tools.append(permalink);
  const report = element('a', 'legacy-report', s.reportLabel ?? '');
  // Stays hidden until refreshLinks finds that the settings give a usable mail address.
  report.hidden = true;
  ui.tools.append(report);

  const refreshLinks = () => {
    const link = permalinkOf();
    permalink.href = link;
    const mail = reportHref(s, link);
    report.hidden = mail === null;
    if (mail) report.href = mail;
  };
  view.onRender(() => {
    if (scene) document.body.dataset.pan = round(normalize(scene.spot.heading + view.look().yaw), 2);
  });
  // The delay of 0 lets the current event finish first, so the links are made from the view after
  // it.
  view.onInput(() => setTimeout(refreshLinks, 0));
  // The view may have turned by itself since: the links take the direction looked in when they are used.
  for (const link of [permalink, report]) for (const type of ['pointerdown', 'focus']) link.addEventListener(type, refreshLinks);

  // Fetches and shows one streetview, then updates what depends on it. It is meant to run through
  // go, which keeps two loads from overlapping and shows the errors thrown here.
  async function load(pano: string, options: { direction?: number; pan?: number; newBatch?: boolean; first?: boolean }): Promise<void> {
    const old = scene;
    // The former position goes along only on a change of batch; otherwise these keys are undefined
    // and are left out of the address.
    const next = await endpoints.scene({
      sv: pano,
      batch,
      new_batch: options.newBatch ? 1 : undefined,
      old_lat: options.newBatch ? old?.spot.lat : undefined,
      old_lng: options.newBatch ? old?.spot.lng : undefined,
      link_style: s.arrowsDescColumn,
      arrows_max_dist: numberOf(s, 'arrowsDistance', 20),
      others_count: numberOf(s, 'arrowsOthersCount', 10),
      show_others: isOn(s, 'arrowsShowOthers') ? 1 : 0,
    });
    const heading = next.spot.heading;
    let look: { yaw: number; pitch: number; fov?: number };
    if (options.first) {
      // A start direction of 100 at heading 30 gives yaw 70. Tilt is written with down as
      // positive, so its sign is turned. The fov setting counts only when zoom is blank or not a
      // number, since zoom has a default.
      look = { yaw: Number.isFinite(startPan) ? startPan - heading : 0, pitch: -numberOf(s, 'tilt', 0), fov: numberOf(s, 'zoom', numberOf(s, 'fov', 90)) };
    } else if (options.pan !== undefined) {
      // The wanted compass direction is made relative to the new heading, and the pitch is kept.
      look = { yaw: options.pan - heading, pitch: view.look().pitch };
    } else {
      // "forward" looks along the way just taken; "relative" keeps the direction relative to the car.
      const current = view.look();
      // Needs a former streetview and a link's direction; moves from the map, the timeline or
      // automatic play pass no direction and keep the current yaw.
      const forward = s.viewconfig === 'forward' && old !== null && options.direction !== undefined;
      // With the old heading 90, a link at 30 and the new heading 100, the yaw is 20, which is the
      // compass direction 120 just travelled.
      look = { yaw: forward ? old.spot.heading + options.direction! - heading : current.yaw, pitch: current.pitch };
    }
    // The scene is replaced only after the image is shown, so if this fails the permalink still
    // names the former streetview.
    await view.show(next.image, look);
    scene = next;
    document.body.dataset.streetview = next.spot.pano;
    ui.date.textContent = `${s.dateLabel ?? ''}${next.spot.date}`;
    let nearby: Nearby[] = [];
    if (navigation.mode.hotspot) {
      // A failed answer counts as no nearby streetviews, so the links of the scene are still
      // drawn.
      nearby = await endpoints
        .nearby({ lat: next.spot.lat, lng: next.spot.lng, batch, radius: numberOf(s, 'hotspotDistance', 40), others_count: numberOf(s, 'hotspotOthersCount', 20), sv_id: next.spot.id, link_style: s.hotspotDescColumn })
        .catch(() => []);
    }
    navigation.show(next.spot, next.links, nearby);
    map?.mark(next.spot);
    // Must follow the assignment of scene, from which the permalink is made.
    refreshLinks();
    const prev = next.links.find((l) => l.prev)?.pano ?? null;
    const following = next.links.find((l) => l.next)?.pano ?? null;
    // Comes last, so the waiting time of automatic play starts after the loading is done, and a
    // load that throws plans no step.
    play.shown({ previous: prev, next: following, current: next.spot.pano, start: startPano }, (target) => void go(target, {}));
  }

  function go(pano: string, options: Parameters<typeof load>[1]): Promise<void> {
    // Each load is chained to the one before: of two quick clicks, the second starts when the
    // first has finished. Errors are caught inside, so the chain never rejects and one failure
    // does not block later loads.
    busy = busy.then(async () => {
      ui.notice.textContent = '';
      try {
        await load(pano, options);
        // Follows the load, so the map asks with the new batch and the newly marked streetview.
        if (options.newBatch) void map?.refresh();
      } catch (error) {
        ui.notice.textContent = error instanceof Error ? error.message : String(error);
      }
    });
    return busy;
  }

  // This resolves even when the load fails; the null scene tested below is the sign of failure.
  await go(startPano, { first: true });
  // Set by the load above; the compiler cannot see into the queue.
  const first = scene as Scene | null;
  if (!first) throw new Error(ui.notice.textContent || 'No streetview to show');
  if (map) {
    // The start view must be set first, since refresh asks Leaflet for its bounds, which it cannot
    // give without a view.
    await map.start(first.spot);
    void map.refresh();
  }
  if (timelineOn && batch !== '') {
    // A failed lookup is treated like a different streetview: both put the label into the notice,
    // and the page goes on.
    const found = await endpoints.lookat({ lat: first.spot.lat, lng: first.spot.lng, timeline: batch }).catch(() => null);
    if (!found || found.pano !== first.spot.pano) ui.notice.textContent = s.panonotinbatchlabel ?? '';
  }

  // The settings page's preview asks for the view shown, to keep it as the start view.
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.data !== 'player-view-get' || !event.source || !scene) return;
    const look = view.look();
    const centre = map?.map.getCenter();
    // The keys are names of settings. Tilt is turned back to down positive, so a pitch of 10 is
    // kept as "-10" and read as 10 at the next start.
    const value: Record<string, string> = {
      pano: scene.spot.pano,
      pan: round(normalize(scene.spot.heading + look.yaw), 2),
      tilt: round(-look.pitch, 2),
      zoom: round(look.fov, 2),
    };
    if (map && centre) {
      // Latitude, a comma and longitude is the form the map's start view recognises as a picked
      // centre.
      value.startcenter = `${round(centre.lat, 7)}, ${round(centre.lng, 7)}`;
      value.mapZoom = String(map.map.getZoom());
    }
    (event.source as Window).postMessage({ action: 'player-view', value }, { targetOrigin: event.origin === 'null' ? '*' : event.origin });
  });
  // Lets a person (or a test) reach the parts from the console.
  (globalThis as { legacyPlayer?: unknown }).legacyPlayer = { view, map: map?.map, settings: s };
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = error instanceof Error ? error.message : String(error);
  // The notice exists once the layout is built; an earlier failure, such as a broken player.xml,
  // gets a paragraph of its own.
  const notice = document.querySelector('.legacy-notice') ?? document.body.appendChild(document.createElement('p'));
  notice.textContent = document.body.dataset.failed;
});
