// Base addresses of every outside HTTP service the application talks to, in one table. Code builds its addresses
// from these bases (or from templates that begin with them) and passes finished addresses through
// `outsideAddress`, so tests can send every request to fake peers on 127.0.0.1 by one environment variable,
// without touching this table.

// The renderer has no `process`; this file must load there too.
declare const process: { env?: Record<string, string | undefined> } | undefined;

export const OUTSIDE_SERVICES = {
  // Mapbox Styles API (raster tiles of a style).
  mapboxApi: 'https://api.mapbox.com',
  // Public tile servers of the provider catalogue.
  tileOpenStreetMap: 'https://{s}.tile.openstreetmap.org',
  // The black-and-white OpenStreetMap and HikeBike share one server.
  tileWmflabs: 'http://{s}.tiles.wmflabs.org',
  tileOpenStreetMapDe: 'https://{s}.tile.openstreetmap.de',
  tileOpenStreetMapCh: 'https://tile.osm.ch',
  tileOpenStreetMapFr: 'https://{s}.tile.openstreetmap.fr',
  tileOpenStreetMapBzh: 'https://tile.openstreetmap.bzh',
  tileOpenInfraMap: 'https://{s}.tiles.openinframap.org',
  tileOpenSeaMap: 'https://tiles.openseamap.org',
  tileOpenPtMap: 'http://openptmap.org',
  tileOpenTopoMap: 'https://{s}.tile.opentopomap.org',
  tileOpenRailwayMap: 'https://{s}.tiles.openrailwaymap.org',
  tileOpenFireMap: 'http://openfiremap.org',
  tileSafeCast: 'https://s3.amazonaws.com/te512.safecast.org',
  tileOpenMapSurfer: 'https://korona.geog.uni-heidelberg.de',
  tileHydda: 'https://{s}.tile.openstreetmap.se',
  tileStamen: 'https://stamen-tiles-{s}.a.ssl.fastly.net',
  tileEsri: 'https://server.arcgisonline.com',
  tileOpenWeatherMap: 'http://{s}.tile.openweathermap.org',
  tileMtbMap: 'http://tile.mtbmap.cz',
  tileCartoDB: 'https://{s}.basemaps.cartocdn.com',
  tileNasaGibs: 'https://map1.vis.earthdata.nasa.gov',
  tileWikimedia: 'https://maps.wikimedia.org',
  // OpenStreetMap Nominatim: the place search of the newer players.
  nominatim: 'https://nominatim.openstreetmap.org',
  // The Overpass API of OpenStreetMap: the road ways around each tour.
  overpass: 'https://overpass-api.de',
  // SRTM elevation tiles (1 arc-second, zipped HGT); the service asks for an Earthdata account.
  elevationTiles: 'https://e4ftl01.cr.usgs.gov/MEASURES/SRTMGL1.003/2000.02.11',
  // The AWS services: the SDK clients pick each regional host themselves; only a test peer replaces them.
  aws: 'https://amazonaws.com',
  // The maker's support service: support and camera requests (its JSON calls lie below "/support").
  support: 'https://api.support.trevolo.app',
} as const;

export type OutsideServiceName = keyof typeof OUTSIDE_SERVICES;

/**
 * Meant for tests only: either one peer origin that takes every service ("http://127.0.0.1:5000"), or a list of
 * `name=origin` pairs separated by commas. A service sent to a peer keeps its path behind "/<service name>", so the
 * peer sees which service was asked. Only loopback origins are taken: a request with a user's token never leaves
 * the machine through this switch.
 */
export const OUTSIDE_SERVICES_ENV = 'TREVOLO_TEST_PEERS';

export interface OutsideOverride {
  /** The peer of every service not named in `byName`. */
  all?: string;
  byName: Partial<Record<OutsideServiceName, string>>;
}

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** Reads the test switch; entries that are not loopback origins or name no service are left out. */
export function outsideOverrideParse(text: string): OutsideOverride {
  const override: OutsideOverride = { byName: {} };
  for (const part of text.split(',').map((item) => item.trim()).filter(Boolean)) {
    const equals = part.indexOf('=');
    const origin = (equals < 0 ? part : part.slice(equals + 1)).trim().replace(/\/+$/, '');
    if (!LOOPBACK.test(origin)) continue;
    if (equals < 0) override.all = origin;
    else {
      const name = part.slice(0, equals).trim();
      if (Object.hasOwn(OUTSIDE_SERVICES, name)) override.byName[name as OutsideServiceName] = origin;
    }
  }
  return override;
}

let current: OutsideOverride | null = null;

function environmentText(): string {
  return typeof process !== 'undefined' && process?.env ? process.env[OUTSIDE_SERVICES_ENV] ?? '' : '';
}

/** The override in force: the environment's in Node; in a window what `outsideOverrideSet` gave it. */
export function outsideOverride(): OutsideOverride {
  return (current ??= outsideOverrideParse(environmentText()));
}

/** Windows have no environment: they take the services' switch text through the API and set it here. */
export function outsideOverrideSet(text: string): void {
  current = outsideOverrideParse(text);
}

/** The switch text as the services read it, to hand to a window. */
export function outsideOverrideText(): string {
  return environmentText();
}

function peerOf(name: OutsideServiceName, override: OutsideOverride): string | undefined {
  return override.byName[name] ?? override.all;
}

/** The base address of a service, or its peer's stand-in under the test switch. */
export function outsideServiceUrl(name: OutsideServiceName, override: OutsideOverride = outsideOverride()): string {
  const peer = peerOf(name, override);
  return peer ? `${peer}/${name}` : OUTSIDE_SERVICES[name];
}

// Longest bases first, so a base that is a prefix of another never takes the other's addresses.
const BASES = (Object.entries(OUTSIDE_SERVICES) as Array<[OutsideServiceName, string]>).sort((a, b) => b[1].length - a[1].length);

/**
 * An address (or address template) after the test switch: one that begins with a base of the table goes to that
 * service's peer, everything else is left as it is. Without the switch the address comes back unchanged.
 */
export function outsideAddress(address: string, override: OutsideOverride = outsideOverride()): string {
  if (!override.all && Object.keys(override.byName).length === 0) return address;
  for (const [name, base] of BASES) {
    const rest = address.slice(base.length);
    if (address.startsWith(base) && (rest === '' || /^[/?#]/.test(rest))) {
      const peer = peerOf(name, override);
      return peer ? `${peer}/${name}${rest}` : address;
    }
  }
  return address;
}
