// A project's Mapbox style: its record in the project's `map` section, the record completed for its users, and the
// raster tile addresses by which the map shows the style through the Mapbox Styles API. The access token is a
// secret: it is kept in protected storage by project, never in the project record; callers pass it in.

import { outsideServiceUrl } from './outsideServices';

export interface MapboxRecord {
  /** The label under which the players list the map. */
  name?: string;
  /** "mapbox://styles/<owner>/<style>". */
  url?: string;
  /** The user's access token; only ever held in memory (see above). */
  key?: string;
  /** HTML for the attribution line. */
  attributions?: string;
}

export interface MapboxCompleted {
  /** The style's base-layer key. */
  label: 'mapbox';
  name: string;
  url: string;
  key?: string;
  attributions: string;
}

export const mapboxDefaults: Readonly<Required<Omit<MapboxRecord, 'key'>>> = Object.freeze({
  name: 'Mapbox streets',
  url: 'mapbox://styles/mapbox/bright-v9',
  attributions:
    '<a href="https://www.mapbox.com/about/maps/" target="_blank">&copy; Mapbox</a>, <a href="https://www.openstreetmap.org/about/" target="_blank">&copy; OpenStreetMap</a>',
});

/** The length of "mapbox://styles/": cut off whatever the address begins with. */
const STYLE_PREFIX_LENGTH = 16;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The style record of a project (or of any record with a `map` section), completed: empty or missing texts take
 * the defaults; `preview` asks the service for a fresh style. `key` is the token from protected storage, if any;
 * a token still stored in the record (an older project) is used when none is given.
 */
export function mapboxFetch(project: { map?: unknown } | null | undefined, options: { preview: boolean; key?: string }): MapboxCompleted {
  const map = project?.map && typeof project.map === 'object' ? (project.map as Record<string, unknown>) : {};
  const stored = (map.baseLayerMapbox && typeof map.baseLayerMapbox === 'object' ? map.baseLayerMapbox : {}) as Record<string, unknown>;
  const pick = (field: 'name' | 'url' | 'attributions') => text(stored[field]) || mapboxDefaults[field];
  const url = pick('url');
  const key = options.key ?? text(stored.key);
  return {
    label: 'mapbox',
    name: pick('name'),
    url: options.preview ? `${url}?fresh=true` : url,
    ...(key === undefined ? {} : { key }),
    attributions: pick('attributions'),
  };
}

/** Raster tiles of a Mapbox style: 512 pixels, each one zoom level below the map's grid. */
export const MAPBOX_TILE_SIZE = 512;
export const MAPBOX_ZOOM_OFFSET = -1;
export const MAPBOX_MAX_ZOOM = 22;

/**
 * The tile address template of a completed style record. `now` (milliseconds) is taken once per layer, so the
 * service's cache is bypassed per build and not per tile. A missing token gives an empty one: the service refuses.
 */
export function mapboxTileTemplate(style: Pick<MapboxCompleted, 'url' | 'key'>, now: number): string {
  const ownerAndStyle = style.url.slice(STYLE_PREFIX_LENGTH);
  const token = encodeURIComponent(style.key ?? '');
  return `${outsideServiceUrl('mapboxApi')}/styles/v1/${ownerAndStyle}/tiles/{z}/{x}/{y}?access_token=${token}&ts=${now}`;
}

/** The tiled-map widget's options of a Mapbox style layer. */
export function mapboxTileOptions(style: Pick<MapboxCompleted, 'attributions'>) {
  return {
    tileSize: MAPBOX_TILE_SIZE,
    zoomOffset: MAPBOX_ZOOM_OFFSET,
    attribution: style.attributions,
    maxNativeZoom: MAPBOX_MAX_ZOOM,
    maxZoom: MAPBOX_MAX_ZOOM,
  };
}
