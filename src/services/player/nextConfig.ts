// "config.json" of a newer player: the project's newer-player settings as the players read them, with the start
// streetview, the background maps (their deepest zoom probed), the timelines and the texts in one or more
// languages. The access token of a Mapbox style is never written.

import { projectMerge, projectsDefaults, jsonClone } from '../../common/defaults';
import { mapboxFetch } from '../../common/mapboxStyle';
import { outsideAddress, outsideServiceUrl } from '../../common/outsideServices';
import { TileProviderCatalogue } from '../../common/tileProviders';
import { playerTranslations, translationsKeywords } from '../../common/translations';
import type { Project, Streetview } from '../../common/types';
import { dataStreetviews, type DataStreetview } from './dataRecords';
import { localDate, localZone } from './localDate';
import { fixedMaxZoom, mapMaxZoomFetch, type ProbeRequest, type ProbeResult } from './mapMaxZoomProbe';
import type { PlayerIntl } from './playerIntl';
import { ProvidersList } from './providersList';
import { streetviewLabel } from './streetviewLabel';
import { timelineByTour, timelineEnabled } from './timelineByTour';

export const translationsBuiltIn = playerTranslations;
export { translationsKeywords };

/** What the configuration reads of the project's streetview store. */
export interface NextConfigStore {
  streetviewDefaultNext(project: Project): Streetview | null;
  toursFetch(): Array<{ tourName: string }>;
}

export interface NextConfigLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface NextConfigOptions {
  intl: PlayerIntl;
  /** The data folder's name, beside "config.json". */
  dataPath: string;
  /** The active streetviews in store order. */
  streetviews: readonly DataStreetview[];
  store: NextConfigStore;
  /** The preview asks often and logs nothing. */
  preview?: boolean;
  tileFormatByTour?: Record<string, string>;
  /** The Mapbox token from protected storage; used only to complete the style, never written. */
  mapboxKey?: string;
  request?: ProbeRequest;
  log?: NextConfigLog;
}

export interface MapEntry {
  name: string;
  url: string;
  attributions: string;
  type: 'TMS';
  maxZoom?: number;
}

/**
 * The label is the key by which the stored layer choice finds a map; the name is what the player
 * shows. Only the built-in maps use one value for both.
 */
interface Candidate {
  label: string;
  name: string;
  url: string;
  attribution: string;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const CUSTOM_SLOTS = [
  ['baseLayerUrl', 'url'],
  ['baseLayerUrl2', 'url2'],
  ['baseLayerUrl3', 'url3'],
] as const;

/**
 * Turns null, arrays and plain values into a new empty object, so callers can read keys without
 * checks. A real object comes back as itself, not as a copy: whatever is written to the result
 * also changes the argument.
 */
function record(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * An empty string counts as not set, so the caller's `??` fallback applies. A string of spaces
 * counts as set.
 */
function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Accepts numbers and numeric strings. The trim test is needed because Number('') is 0, which
 * would hide a missing value; NaN and the infinities also give the fallback. So '1.5' gives 1.5,
 * while '' and 'abc' give the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The "Map <name>: maximum zoom <z> (...)" line of a probe. */
export function probeLogLine(name: string, result: ProbeResult): string {
  const how = result.checked ? `checked at ${result.positions} streetview positions` : `fixed; ${result.reason}`;
  return `Map ${name}: maximum zoom ${result.maxZoom} (${how})`;
}

/**
 * Lists every map that could be offered: the three custom slots, then Mapbox, then the catalogue.
 * This order decides the order of the written providers and so what the initial index means. A
 * custom slot without an address stays in the list with an empty url.
 */
function candidatesFetch(project: Project, intl: PlayerIntl, options: NextConfigOptions): Candidate[] {
  const map = record(project.map);
  const out: Candidate[] = CUSTOM_SLOTS.map(([key, label]) => {
    const slot = record(map[key]);
    return {
      label,
      name: filled(slot.label) ?? intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER' }),
      url: filled(slot.url) ?? '',
      attribution: filled(slot.attribution) ?? intl.formatMessage({ id: 'BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER' }),
    };
  });
  const mapbox = mapboxFetch(project, { preview: options.preview === true, key: options.mapboxKey });
  out.push({ label: 'mapbox', name: mapbox.name, url: mapbox.url, attribution: mapbox.attributions });
  for (const entry of ProvidersList(TileProviderCatalogue)) out.push({ label: entry.label, name: entry.label, url: entry.url, attribution: entry.attribution });
  return out;
}

function streetviewObject(project: Project, streetview: DataStreetview, timeline: string | undefined, tileFormat?: string): Json {
  const out: Json = {
    id: streetview.id,
    heading: streetview.heading,
    height: streetview.height,
    lat: streetview.lat,
    lon: streetview.lon,
    date: localDate(streetview.timestamp, localZone(streetview)),
  };
  // The optional keys are set only when they have a value, so a reader can tell by a key's absence
  // that there is none.
  if (timeline !== undefined) out.timeline = timeline;
  const label = streetviewLabel(project, streetview);
  if (label !== undefined) out.label = label;
  if (tileFormat !== undefined) out.tileFormat = tileFormat;
  return out;
}

/** The configuration object of a newer player; the caller writes it. */
export async function nextConfig(project: Project, options: NextConfigOptions): Promise<Json> {
  const log = options.log ?? { info: (m: string) => console.log(m), warn: (m: string) => console.warn(m) };
  const { intl } = options;
  const streetviews = dataStreetviews(options.streetviews, log);
  const timelines = timelineByTour(project);

  // Start streetview; one without usable numbers is no start at all.
  let start: DataStreetview | null = options.store.streetviewDefaultNext(project);
  // The start comes straight from the store, so it has to pass the same record check as the list.
  // Without a start, the config gets no initial streetview and the stored map view stays.
  if (start && dataStreetviews([start], log).length === 0) start = null;

  // Maps, each catalogue map with its probed zoom.
  const map = projectMerge(jsonClone(projectsDefaults.map) as Json, record(project.map));
  // The initial layer is added to the choice, so it is offered even when the stored list leaves it
  // out; the set absorbs the duplicate when both name it.
  const wanted = new Set<string>([...(Array.isArray(map.baseLayerMultiple) ? map.baseLayerMultiple : []), map.baseLayer]);
  // Filtering keeps the candidates' order, not the order in which the layers were chosen. Labels
  // that match no candidate drop out silently.
  const kept = candidatesFetch(project, intl, options).filter((candidate) => wanted.has(candidate.label));
  const providers: MapEntry[] = [];
  for (const candidate of kept) {
    const entry: MapEntry = { name: candidate.name, url: outsideAddress(candidate.url), attributions: candidate.attribution, type: 'TMS' };
    // Only names with a fixed zoom on record are probed; other maps, such as custom ones, are
    // written without maxZoom unless their name is on record too.
    if (fixedMaxZoom(entry.name) !== undefined) {
      // The probe gets the candidate's own address, while the entry carries the one passed through
      // outsideAddress. Awaiting inside the loop probes one map after another and keeps the log in
      // provider order.
      const result = await mapMaxZoomFetch({ label: entry.name, url: candidate.url }, streetviews, { request: options.request });
      entry.maxZoom = result.maxZoom;
      if (!options.preview) log.info(probeLogLine(entry.name, result));
    }
    providers.push(entry);
  }
  // This index points into providers, which holds one entry per kept candidate in the same order.
  // An initial layer that is not found gives -1, raised to 0.
  const providerInitial = Math.max(0, kept.findIndex((candidate) => candidate.label === map.baseLayer));

  // Timelines.
  const timelineOn = timelineEnabled(project);
  let timelineInitial = '';
  const timelineLabels: string[] = [];
  const timelinesInitial: Json[] = [];
  if (timelineOn) {
    const active = new Set(options.store.toursFetch().map((tour) => tour.tourName));
    // Keeps a timeline item if at least one of its tours is among the store's tours; the Array
    // check passes over items without a tour list.
    const items = (project.timeline?.items ?? []).filter((item) => Array.isArray(item?.tours) && item.tours.some((tour) => active.has(tour)));
    const startItem = start ? items.find((item) => item.tours.includes(start!.tourName)) : undefined;
    timelineInitial = startItem ? String(startItem.label ?? '') : '';
    for (const item of items) {
      timelineLabels.push(String(item.label ?? ''));
      // Takes the first usable streetview in store order, not in the order of the item's tours. An
      // item without one still adds its label above but no start streetview here.
      const first = streetviews.find((streetview) => item.tours.includes(streetview.tourName));
      if (first) timelinesInitial.push(streetviewObject(project, first, String(item.label ?? '')));
    }
  }

  // The copy of the settings, changed key by key.
  const config = projectMerge(jsonClone(projectsDefaults.playerNext) as Json, record(project.playerNext)) as Json;
  // Each nested section is assigned back while it is read, so a section that was missing becomes
  // part of config and later writes reach it.
  const general = (config.general = record(config.general));
  general.title = filled(general.title) ?? project.name;
  const logo = (general.logo = record(general.logo));
  logo.imageUrl = logo.enabled === true ? 'logo.png' : '';
  logo.imageUrlSmall = logo.enabledSmall === true ? 'logo-small.png' : '';
  // The player has no environment of its own: the search address (a test peer under the switch) comes with it.
  const search = (general.search = record(general.search));
  search.url = outsideServiceUrl('nominatim') + '/search';

  const sv = (config.streetview = record(config.streetview));
  sv.dataUrl = options.dataPath;
  const vlookat = (sv.vlookat = record(sv.vlookat));
  // The settings page stores the look-down and look-up limits; the players want them as pitch bounds.
  const [down, up] = [numberOr(vlookat.min, 0), numberOr(vlookat.max, 0)];
  // Turning the sign round also swaps the bounds: stored limits of -20 and 60 become min -60 and
  // max 20. Both are read beforehand because this line overwrites one of them. Subtracting from 0
  // keeps a limit of 0 from becoming -0.
  vlookat.min = 0 - up;
  vlookat.max = 0 - down;
  const autorotate = (sv.autorotate = record(sv.autorotate));
  const speed = numberOr(autorotate.speed, 3);
  // The sign carries the direction: a speed of 3 to the left is written as -3. The direction key
  // is deleted further down, so this has to run first.
  autorotate.speed = autorotate.direction === 'left' ? 0 - speed : speed;
  if (start) {
    const tileFormat = options.tileFormatByTour?.[start.tourName];
    sv.initial = streetviewObject(project, start, timelines.get(start.tourName), tileFormat);
  }

  const mapConfig = (config.map = record(config.map));
  const view = (mapConfig.view = record(mapConfig.view));
  // Only a stored zoom of exactly 2 moves the view to the start streetview; any other zoom keeps
  // the stored centre and zoom.
  if (view.zoom === 2 && start) {
    view.center = [start.lon, start.lat];
    view.zoom = 16;
  }
  mapConfig.providerInitial = providerInitial;
  mapConfig.providers = providers;

  const timeline = (config.timeline = record(config.timeline));
  timeline.enabled = timelineOn;
  timeline.initial = timelineInitial;
  timeline.timelines = timelineLabels;
  timeline.timelinesInitial = timelinesInitial;

  const multi = config.translationsMultiEnabled !== false;
  if (!multi) {
    const stored = record(config.translations);
    const texts: Record<string, string> = {};
    for (const keyword of translationsKeywords) {
      // The placeholder is filled with its own text, so '{timeline}' survives formatting and the
      // player can still replace it.
      texts[keyword] = filled(stored[keyword]) ?? intl.formatMessage({ id: `PLAYER_${keyword}` }, { timeline: '{timeline}' });
    }
    // Stored keys outside the keyword list survive; for the keywords, the texts just built win.
    config.translations = { ...stored, ...texts };
    delete config.translationsMulti;
    delete config.translationsMultiLocales;
  }

  delete config.enabled;
  delete autorotate.direction;
  delete sv.label;
  delete config.mapbox;

  if (multi) {
    const locales = record(config.translationsMultiLocales);
    const storedMulti = record(config.translationsMulti);
    const out: Json = { ...storedMulti };
    for (const locale of Object.keys(locales)) {
      // A null entry marks a language as removed, so both its entry and its texts go. Object.keys
      // has already taken the list, so deleting inside the loop is harmless.
      if (locales[locale] === null) {
        delete locales[locale];
        delete out[locale];
        continue;
      }
      // The own-key test keeps a locale named like an inherited property from matching; locales
      // without a built-in table start from the English texts.
      const table = (Object.hasOwn(translationsBuiltIn, locale) ? translationsBuiltIn[locale as keyof typeof translationsBuiltIn] : translationsBuiltIn.en) as Record<string, string>;
      const texts: Record<string, string> = {};
      for (const keyword of translationsKeywords) if (Object.hasOwn(table, `PLAYER_${keyword}`)) texts[keyword] = table[`PLAYER_${keyword}`];
      // Stored texts are laid over the built-in ones, but empty ones are passed over, so a cleared
      // field falls back to the built-in text.
      for (const [key, text] of Object.entries(record(storedMulti[locale]))) if (filled(text) !== undefined) texts[key] = text as string;
      out[locale] = texts;
    }
    config.translationsMultiLocales = locales;
    config.translationsMulti = out;
    delete config.translations;
  }
  delete config.translationsMultiEnabled;
  return config;
}
