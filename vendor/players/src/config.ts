// "config.json", read once: every key the build writes, each checked for its type and completed with the default
// the settings pages show, so no aspect of the page has to guard against a missing or mistyped value.

import { OUTSIDE_SERVICES } from '../../../src/common/outsideServices';
import type { PointProps } from './dataTiles';

/**
 * An entry is kept only when its `url` is a string; `name` and `attributions` then fall back to
 * empty text. `maxZoom` and `accessToken` are left off the object altogether when missing or
 * mistyped, so they are absent keys, not keys holding undefined.
 */
export interface MapProvider {
  name: string;
  url: string;
  attributions: string;
  maxZoom?: number;
  /** A public Mapbox token, for a "mapbox://styles/..." address. */
  accessToken?: string;
}

/**
 * Keyword to text. `textsOf` drops values that are not strings, so a keyword looked up here may be
 * absent.
 */
export type Texts = Record<string, string>;

/**
 * The completed shape `configRead` returns. Apart from `streetview.initial`, the two pitch bounds
 * and the optional provider fields, each setting is present with its declared type. A new setting
 * needs both a field here and a line with its default in `configRead`.
 */
export interface PlayerConfig {
  general: {
    title: string;
    logo: { enabled: boolean; imageUrl: string; enabledSmall: boolean; imageUrlSmall: string; linkUrl: string; linkTarget: string };
    search: { enabled: boolean; source: string; url: string };
    /**
     * Both times are in seconds; the navigation panel multiplies them by 1000 for its timers.
     * `speed` is the pause between two steps, so a larger value plays slower, and it is held at
     * 0.2 or more so that playing cannot turn into a burst of steps.
     */
    flow: { enabled: boolean; waitTime: number; speed: number; initial: boolean };
    /**
     * `window` is a whole number from 0 to 4 and ends up in the class name `layout-<n>`, which is
     * why it is rounded as well as clamped: 2.6 becomes 3, 7 becomes 4.
     */
    layout: { window: number; minimized: boolean };
    share: { enabled: boolean };
  };
  streetview: {
    tilesUrl: string;
    dataUrl: string;
    /**
     * Greater than zero: a height of 0 or below is replaced by 1.95, just like a missing one.
     */
    cameraHeight: number;
    /**
     * Undefined when the configured streetview lacks a string id or a finite position, so callers
     * have to handle having no start point.
     */
    initial?: PointProps;
    hlookat: { initial: number };
    /** Pitch bounds as the build writes them: positive looks down. */
    vlookat: { initial: number; min: number | null; max: number | null };
    limitview: string;
    /**
     * `configRead` guarantees min <= initial <= max and an upper-case `type`.
     */
    fov: { type: string; initial: number; min: number; max: number };
    hotspot: { enabled: boolean; distanceMin: number; distanceMax: number; width: number };
    arrow: { enabled: boolean; distanceMin: number; distanceMax: number; angleMax: number };
    mouse: { enabled: boolean; distanceMin: number; distanceMax: number; width: number };
    /**
     * `time` wins over `monthYear` when both are set, since the caption tests it first.
     */
    captureDate: { enabled: boolean; time: boolean; monthYear: boolean };
    /** Degrees per second; negative turns left. */
    autorotate: { enabled: boolean; waitTime: number; speed: number; stopOnClick: boolean };
    zoom: { enabled: boolean };
    latLon: { enabled: boolean };
  };
  map: {
    view: { center: [number, number]; zoom: number };
    providers: MapProvider[];
    providerInitial: number;
    streetviewPreview: { enabled: boolean };
    zoom: { enabled: boolean };
    dataLayer: { opacity: number };
    scaleLine: { enabled: boolean; units: string };
  };
  /**
   * `timelines` and `timelinesInitial` are filtered separately: an unusable entry is dropped from
   * its own list only, so the two should not be paired by index.
   */
  timeline: { enabled: boolean; expanded: boolean; initial: string; timelines: string[]; timelinesInitial: PointProps[] };
  /** Texts by locale, in the order offered; one locale "" in single-language mode. */
  texts: Array<{ locale: string; caption: string; texts: Texts }>;
}

type Json = Record<string, unknown>;

/**
 * Turns null, arrays and primitives into an empty record, so nested sections can be read without a
 * guard at each level: with no `map` at all, `rec(top.map).view` is just undefined and the
 * defaults apply further down.
 */
const rec = (value: unknown): Json => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {});
/**
 * No coercion: the string "false" or the number 0 yields the fallback, not false.
 */
const bool = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
/**
 * Zero and negative numbers pass; NaN, infinities and numeric strings such as "5" yield the
 * fallback. Ranges are the caller's business.
 */
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const str = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
/**
 * Null stands for "no bound" and is kept apart from 0, which is a real bound at the horizon. Test
 * the result against null, not for truthiness.
 */
const bound = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Validates only what a streetview cannot do without. The optional fields, such as `date` or
 * `style`, are passed on as they came, without a type check.
 */
function point(value: unknown): PointProps | undefined {
  const p = rec(value);
  // `Number.isFinite` does not convert its argument, so a latitude given as the string "48.1" also
  // rejects the point.
  if (typeof p.id !== 'string' || !Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return undefined;
  // The spread has to come first, so that the checked `heading` and `height` replace the raw ones.
  return { ...(p as unknown as PointProps), heading: num(p.heading, 0), height: num(p.height, 0) };
}

function textsOf(value: unknown): Texts {
  const out: Texts = {};
  for (const [key, text] of Object.entries(rec(value))) if (typeof text === 'string') out[key] = text;
  return out;
}

/** The place search of a player built before the build wrote its address. */
const NOMINATIM_SEARCH = `${OUTSIDE_SERVICES.nominatim}/search`;

/**
 * Accepts any parsed JSON: each section goes through `rec` first, and each leaf then through a
 * checker with its default. `configRead(undefined)` therefore yields a full configuration made of
 * defaults.
 */
export function configRead(raw: unknown): PlayerConfig {
  const top = rec(raw);
  const general = rec(top.general);
  const logo = rec(general.logo);
  const search = rec(general.search);
  const flow = rec(general.flow);
  const layout = rec(general.layout);
  const sv = rec(top.streetview);
  const fov = rec(sv.fov);
  const vlookat = rec(sv.vlookat);
  const hotspot = rec(sv.hotspot);
  const arrow = rec(sv.arrow);
  const mouse = rec(sv.mouse);
  const captureDate = rec(sv.captureDate);
  const autorotate = rec(sv.autorotate);
  const map = rec(top.map);
  const view = rec(map.view);
  // The pair is taken or rejected as a whole: [11.5, "48"] gives [0, 0], not a mix of a configured
  // and a default coordinate.
  const center = Array.isArray(view.center) && view.center.length === 2 && view.center.every(Number.isFinite) ? (view.center as [number, number]) : ([0, 0] as [number, number]);
  const timeline = rec(top.timeline);

  const texts: PlayerConfig['texts'] = [];
  const multi = rec(top.translationsMulti);
  const locales = rec(top.translationsMultiLocales);
  // The caption list decides which locales exist and in what order. A locale that has texts but no
  // caption is left out; one with a caption but no texts is still offered, with an empty record.
  for (const [locale, caption] of Object.entries(locales)) {
    if (typeof caption === 'string') texts.push({ locale, caption, texts: textsOf(multi[locale]) });
  }
  // Keeps the list from ever being empty, so a first entry can be relied on.
  if (!texts.length) texts.push({ locale: '', caption: '', texts: textsOf(top.translations) });

  // The bounds are settled before the initial value is clamped between them. With min 50 and max
  // 30, max is raised to 50, and an initial 90 then becomes 50.
  const fovMin = num(fov.min, 50);
  const fovMax = Math.max(fovMin, num(fov.max, 120));
  // Limits are applied on top of the type checks, where a value has a range: opacity 1.5 becomes
  // 1, a flow speed of 0.1 becomes 0.2. Providers are filtered before they are mapped, which is
  // what makes the cast of `url` to string hold.
  return {
    general: {
      title: str(general.title, ''),
      logo: {
        enabled: bool(logo.enabled, false),
        imageUrl: str(logo.imageUrl, ''),
        enabledSmall: bool(logo.enabledSmall, false),
        imageUrlSmall: str(logo.imageUrlSmall, ''),
        linkUrl: str(logo.linkUrl, ''),
        linkTarget: str(logo.linkTarget, '_blank'),
      },
      search: { enabled: bool(search.enabled, true), source: str(search.source, 'nominatim'), url: str(search.url, NOMINATIM_SEARCH) },
      flow: { enabled: bool(flow.enabled, true), waitTime: Math.max(0, num(flow.waitTime, 0)), speed: Math.max(0.2, num(flow.speed, 2)), initial: bool(flow.initial, false) },
      layout: { window: Math.min(4, Math.max(0, Math.round(num(layout.window, 1)))), minimized: bool(layout.minimized, false) },
      share: { enabled: bool(rec(general.share).enabled, true) },
    },
    streetview: {
      tilesUrl: str(sv.tilesUrl, '../panorama-tiles'),
      dataUrl: str(sv.dataUrl, ''),
      cameraHeight: num(sv.cameraHeight, 1.95) > 0 ? num(sv.cameraHeight, 1.95) : 1.95,
      initial: point(sv.initial),
      hlookat: { initial: num(rec(sv.hlookat).initial, 0) },
      vlookat: { initial: num(vlookat.initial, 0), min: bound(vlookat.min), max: bound(vlookat.max) },
      limitview: str(sv.limitview, 'fullrange'),
      fov: { type: str(fov.type, 'MFOV').toUpperCase(), initial: Math.min(fovMax, Math.max(fovMin, num(fov.initial, 90))), min: fovMin, max: fovMax },
      hotspot: { enabled: bool(hotspot.enabled, false), distanceMin: num(hotspot.distanceMin, 0), distanceMax: num(hotspot.distanceMax, 40), width: num(hotspot.width, 150) },
      arrow: { enabled: bool(arrow.enabled, true), distanceMin: num(arrow.distanceMin, 0), distanceMax: num(arrow.distanceMax, 40), angleMax: num(arrow.angleMax, 60) },
      mouse: { enabled: bool(mouse.enabled, false), distanceMin: num(mouse.distanceMin, 5), distanceMax: num(mouse.distanceMax, 20), width: num(mouse.width, 150) },
      captureDate: { enabled: bool(captureDate.enabled, true), time: bool(captureDate.time, false), monthYear: bool(captureDate.monthYear, false) },
      autorotate: {
        enabled: bool(autorotate.enabled, false),
        waitTime: Math.max(0, num(autorotate.waitTime, 0)),
        speed: num(autorotate.speed, 3),
        stopOnClick: bool(autorotate.stopOnClick, true),
      },
      zoom: { enabled: bool(rec(sv.zoom).enabled, false) },
      latLon: { enabled: bool(rec(sv.latLon).enabled, false) },
    },
    map: {
      view: { center, zoom: num(view.zoom, 2) },
      providers: (Array.isArray(map.providers) ? map.providers : [])
        .map(rec)
        .filter((p) => typeof p.url === 'string')
        .map((p) => ({
          name: str(p.name, ''),
          url: p.url as string,
          attributions: str(p.attributions, ''),
          ...(Number.isFinite(p.maxZoom) ? { maxZoom: p.maxZoom as number } : {}),
          ...(typeof p.accessToken === 'string' ? { accessToken: p.accessToken } : {}),
        })),
      providerInitial: num(map.providerInitial, 0),
      streetviewPreview: { enabled: bool(rec(map.streetviewPreview).enabled, true) },
      zoom: { enabled: bool(rec(map.zoom).enabled, false) },
      dataLayer: { opacity: Math.min(1, Math.max(0, num(rec(map.dataLayer).opacity, 1))) },
      scaleLine: { enabled: bool(rec(map.scaleLine).enabled, true), units: str(rec(map.scaleLine).units, 'metric') },
    },
    timeline: {
      enabled: bool(timeline.enabled, false),
      expanded: bool(timeline.expanded, false),
      initial: str(timeline.initial, ''),
      timelines: (Array.isArray(timeline.timelines) ? timeline.timelines : []).filter((t): t is string => typeof t === 'string'),
      timelinesInitial: (Array.isArray(timeline.timelinesInitial) ? timeline.timelinesInitial : []).map(point).filter((p): p is PointProps => p !== undefined),
    },
    texts,
  };
}
