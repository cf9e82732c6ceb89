// The built-in tile providers: 18 providers, 76 keys. The map editor's base layers, the chooser's list and the
// players' map lists all read this one table, and tile addresses are filled from it here, the same way the
// tiled-map widget fills them, so every user of a key asks the servers for the same tiles.

import { OUTSIDE_SERVICES as HOST } from './outsideServices';

/** Corners south-west and north-east, each [latitude, longitude]. */
export type TileBounds = [[number, number], [number, number]];

/**
 * Besides describing a layer, these options are the values for the template's placeholders, so the
 * property names must match the names in braces: `{variant}`, `{ext}`, `{format}` and even
 * `{maxZoom}` are filled from here.
 */
export interface TileOptions {
  /** Highest zoom level the server has; 18 where neither variant nor provider gives one. */
  maxZoom?: number;
  /**
   * Carried through to the layer; neither resolving a key nor building an address checks a zoom
   * against it.
   */
  minZoom?: number;
  /** HTML for the attribution line; may hold one "{attribution.<Provider>}". */
  attribution?: string;
  /** Letters for `{s}`; the widget's "abc" where none are given. */
  subdomains?: string;
  /**
   * Fills `{variant}` in the template. A variant given as plain text sets this option and inherits
   * the rest from its provider.
   */
  variant?: string;
  /**
   * File extension for templates that end in `{ext}`; Stamen defaults to png, and TopOSMRelief
   * changes it to jpg.
   */
  ext?: string;
  /**
   * Plays the part of `ext` in the NASAGIBS template, where jpg is the default and the variants
   * built by gibsPng switch to png.
   */
  format?: string;
  time?: string;
  /**
   * Joined directly with maxZoom in the NASAGIBS template, so "GoogleMapsCompatible_Level" and 9
   * become "GoogleMapsCompatible_Level9".
   */
  tilematrixset?: string;
  /**
   * Goes into the query of the OpenWeatherMap address; a caller supplies its own through the extra
   * options of tileProviderResolve.
   */
  apiKey?: string;
  /** Tiles are asked for only inside. */
  bounds?: TileBounds;
  /**
   * Has no influence on the tile's address; it only travels with the resolved options.
   */
  opacity?: number;
}

/** A text is the `variant` option; a record may bring its own template and options. */
export type TileVariant = string | { url?: string; options?: TileOptions };

/**
 * `url` and `options` are the defaults that the variants build on. Without `variants` the provider
 * is listed under its bare name, and a variant named in a key is ignored rather than refused.
 */
export interface TileProvider {
  url: string;
  options: TileOptions;
  variants?: Readonly<Record<string, TileVariant>>;
}

/**
 * Just a string to the compiler, so a misspelt key is found only at run time, when
 * tileProviderResolve throws.
 */
export type TileProviderKey = string;

/**
 * A reference, not the credit itself: attributionResolve replaces it when a key is resolved, so
 * the wording is kept once, in the OpenStreetMap entry.
 */
const osm = '{attribution.OpenStreetMap}';
/**
 * Filled in the same way from the Esri entry, whose own attribution then comes before the source
 * named by each variant.
 */
const esri = '{attribution.Esri}';
const ccBySa = '(<a href="https://creativecommons.org/licenses/by-sa/3.0/">CC-BY-SA</a>)';
/**
 * The variant is left out when undefined, because a property set to undefined would still
 * overwrite the provider's default when the options are merged. WorldStreetMap relies on this to
 * keep "World_Street_Map".
 */
const esriVariant = (variant: string | undefined, source: string, zoom: Pick<TileOptions, 'minZoom' | 'maxZoom'> = {}) => ({
  options: { ...(variant === undefined ? {} : { variant }), ...zoom, attribution: `${esri} &mdash; ${source}` },
});
/**
 * maxZoom does two jobs here: it limits the zoom and completes the tile matrix name in the
 * address, so 7 gives "GoogleMapsCompatible_Level7". Changing it therefore changes the address of
 * each tile of the layer.
 */
const gibsPng = (variant: string, maxZoom: number) => ({ options: { variant, format: 'png', maxZoom, opacity: 0.75 } });

/**
 * A variant's options replace the provider's of the same name, and the others are inherited:
 * Stamen.Terrain sets its own maxZoom of 18 but keeps "abcd" and png. A variant needs its own
 * `url` only where the provider's template does not fit, as with the Stamen entries that leave out
 * `{r}`. Neither provider nor variant names may contain a dot, since keys are split at dots.
 */
export const TileProviderCatalogue: Readonly<Record<string, TileProvider>> = {
  OpenStreetMap: {
    url: `${HOST.tileOpenStreetMap}/{z}/{x}/{y}.png`,
    options: { maxZoom: 19, attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>' },
    variants: {
      Mapnik: {},
      BlackAndWhite: { url: `${HOST.tileWmflabs}/bw-mapnik/{z}/{x}/{y}.png`, options: { maxZoom: 18 } },
      DE: { url: `${HOST.tileOpenStreetMapDe}/tiles/osmde/{z}/{x}/{y}.png`, options: { maxZoom: 18 } },
      CH: {
        url: `${HOST.tileOpenStreetMapCh}/switzerland/{z}/{x}/{y}.png`,
        options: { maxZoom: 18, bounds: [[45, 5], [48, 11]] },
      },
      France: {
        url: `${HOST.tileOpenStreetMapFr}/osmfr/{z}/{x}/{y}.png`,
        options: { maxZoom: 20, attribution: `&copy; Openstreetmap France | ${osm}` },
      },
      HOT: {
        url: `${HOST.tileOpenStreetMapFr}/hot/{z}/{x}/{y}.png`,
        options: { attribution: `${osm}, Tiles courtesy of <a href="https://www.hotosm.org/">Humanitarian OpenStreetMap Team</a>` },
      },
      BZH: {
        url: `${HOST.tileOpenStreetMapBzh}/br/{z}/{x}/{y}.png`,
        options: {
          attribution: `${osm}, Tiles courtesy of <a href="https://www.openstreetmap.bzh/">Breton OpenStreetMap Team</a>`,
          bounds: [[46.2, -5.5], [50, 0.7]],
        },
      },
    },
  },
  OpenInfraMap: {
    url: `${HOST.tileOpenInfraMap}/{variant}/{z}/{x}/{y}.png`,
    options: { maxZoom: 18, attribution: `${osm}, <a href="https://www.openinframap.org/about.html">About OpenInfraMap</a>` },
    variants: { Power: 'power', Telecom: 'telecoms', Petroleum: 'petroleum', Water: 'water' },
  },
  OpenSeaMap: {
    url: `${HOST.tileOpenSeaMap}/seamark/{z}/{x}/{y}.png`,
    options: { attribution: 'Map data: &copy; <a href="http://www.openseamap.org">OpenSeaMap</a> contributors' },
  },
  OpenPtMap: {
    url: `${HOST.tileOpenPtMap}/tiles/{z}/{x}/{y}.png`,
    options: { maxZoom: 17, attribution: 'Map data: &copy; <a href="http://www.openptmap.org">OpenPtMap</a> contributors' },
  },
  OpenTopoMap: {
    url: `${HOST.tileOpenTopoMap}/{z}/{x}/{y}.png`,
    options: {
      maxZoom: 17,
      attribution: `Map data: ${osm}, <a href="http://viewfinderpanoramas.org">SRTM</a> | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> ${ccBySa}`,
    },
  },
  OpenRailwayMap: {
    url: `${HOST.tileOpenRailwayMap}/standard/{z}/{x}/{y}.png`,
    options: {
      maxZoom: 19,
      attribution: `Map data: ${osm} | Map style: &copy; <a href="https://www.OpenRailwayMap.org">OpenRailwayMap</a> ${ccBySa}`,
    },
  },
  OpenFireMap: {
    url: `${HOST.tileOpenFireMap}/hytiles/{z}/{x}/{y}.png`,
    options: {
      maxZoom: 19,
      attribution: `Map data: ${osm} | Map style: &copy; <a href="http://www.openfiremap.org">OpenFireMap</a> ${ccBySa}`,
    },
  },
  SafeCast: {
    url: `${HOST.tileSafeCast}/{z}/{x}/{y}.png`,
    options: {
      maxZoom: 16,
      attribution: `Map data: ${osm} | Map style: &copy; <a href="https://blog.safecast.org/about/">SafeCast</a> ${ccBySa}`,
    },
  },
  OpenMapSurfer: {
    url: `${HOST.tileOpenMapSurfer}/tiles/{variant}/x={x}&y={y}&z={z}`,
    options: {
      maxZoom: 20,
      variant: 'roads',
      attribution: `Imagery from <a href="http://giscience.uni-hd.de/">GIScience Research Group @ University of Heidelberg</a> &mdash; Map data ${osm}`,
    },
    variants: {
      Roads: 'roads',
      AdminBounds: { options: { variant: 'adminb', maxZoom: 19 } },
      Grayscale: { options: { variant: 'roadsg', maxZoom: 19 } },
    },
  },
  Hydda: {
    url: `${HOST.tileHydda}/hydda/{variant}/{z}/{x}/{y}.png`,
    options: {
      maxZoom: 18,
      variant: 'full',
      attribution: `Tiles courtesy of <a href="http://openstreetmap.se/">OpenStreetMap Sweden</a> &mdash; Map data ${osm}`,
    },
    variants: { Full: 'full', Base: 'base', RoadsAndLabels: 'roads_and_labels' },
  },
  Stamen: {
    url: `${HOST.tileStamen}/{variant}/{z}/{x}/{y}{r}.{ext}`,
    options: {
      attribution: `Map tiles by <a href="http://stamen.com">Stamen Design</a>, <a href="http://creativecommons.org/licenses/by/3.0">CC BY 3.0</a> &mdash; Map data ${osm}`,
      subdomains: 'abcd',
      minZoom: 0,
      maxZoom: 20,
      variant: 'toner',
      ext: 'png',
    },
    variants: {
      Toner: 'toner',
      TonerBackground: 'toner-background',
      TonerHybrid: 'toner-hybrid',
      TonerLines: 'toner-lines',
      TonerLabels: 'toner-labels',
      TonerLite: 'toner-lite',
      Watercolor: { url: `${HOST.tileStamen}/{variant}/{z}/{x}/{y}.{ext}`, options: { variant: 'watercolor', minZoom: 1, maxZoom: 16 } },
      Terrain: { options: { variant: 'terrain', minZoom: 0, maxZoom: 18 } },
      TerrainBackground: { options: { variant: 'terrain-background', minZoom: 0, maxZoom: 18 } },
      TopOSMRelief: {
        url: `${HOST.tileStamen}/{variant}/{z}/{x}/{y}.{ext}`,
        options: { variant: 'toposm-color-relief', ext: 'jpg', bounds: [[22, -132], [51, -56]] },
      },
      TopOSMFeatures: { options: { variant: 'toposm-features', bounds: [[22, -132], [51, -56]], opacity: 0.9 } },
    },
  },
  Esri: {
    url: `${HOST.tileEsri}/ArcGIS/rest/services/{variant}/MapServer/tile/{z}/{y}/{x}`,
    options: { variant: 'World_Street_Map', attribution: 'Tiles &copy; Esri' },
    variants: {
      WorldStreetMap: esriVariant(
        undefined,
        'Source: Esri, DeLorme, NAVTEQ, USGS, Intermap, iPC, NRCAN, Esri Japan, METI, Esri China (Hong Kong), Esri (Thailand), TomTom, 2012',
      ),
      DeLorme: esriVariant('Specialty/DeLorme_World_Base_Map', 'Copyright: &copy;2012 DeLorme', { minZoom: 1, maxZoom: 11 }),
      WorldTopoMap: esriVariant(
        'World_Topo_Map',
        'Esri, DeLorme, NAVTEQ, TomTom, Intermap, iPC, USGS, FAO, NPS, NRCAN, GeoBase, Kadaster NL, Ordnance Survey, Esri Japan, METI, Esri China (Hong Kong), and the GIS User Community',
      ),
      WorldImagery: esriVariant(
        'World_Imagery',
        'Source: Esri, i-cubed, USDA, USGS, AEX, GeoEye, Getmapping, Aerogrid, IGN, IGP, UPR-EGP, and the GIS User Community',
      ),
      WorldTerrain: esriVariant('World_Terrain_Base', 'Source: USGS, Esri, TANA, DeLorme, and NPS', { maxZoom: 13 }),
      WorldShadedRelief: esriVariant('World_Shaded_Relief', 'Source: Esri', { maxZoom: 13 }),
      WorldPhysical: esriVariant('World_Physical_Map', 'Source: US National Park Service', { maxZoom: 8 }),
      OceanBasemap: esriVariant(
        'Ocean_Basemap',
        'Sources: GEBCO, NOAA, CHS, OSU, UNH, CSUMB, National Geographic, DeLorme, NAVTEQ, and Esri',
        { maxZoom: 13 },
      ),
      NatGeoWorldMap: esriVariant(
        'NatGeo_World_Map',
        'National Geographic, Esri, DeLorme, NAVTEQ, UNEP-WCMC, USGS, NASA, ESA, METI, NRCAN, GEBCO, NOAA, iPC',
        { maxZoom: 16 },
      ),
      WorldGrayCanvas: esriVariant('Canvas/World_Light_Gray_Base', 'Esri, DeLorme, NAVTEQ', { maxZoom: 16 }),
    },
  },
  OpenWeatherMap: {
    url: `${HOST.tileOpenWeatherMap}/map/{variant}/{z}/{x}/{y}.png?appid={apiKey}`,
    options: {
      maxZoom: 19,
      attribution: 'Map data &copy; <a href="http://openweathermap.org">OpenWeatherMap</a>',
      apiKey: '<insert your api key here>',
      opacity: 0.5,
    },
    variants: {
      Clouds: 'clouds',
      CloudsClassic: 'clouds_cls',
      Precipitation: 'precipitation',
      PrecipitationClassic: 'precipitation_cls',
      Rain: 'rain',
      RainClassic: 'rain_cls',
      Pressure: 'pressure',
      PressureContour: 'pressure_cntr',
      Wind: 'wind',
      Temperature: 'temp',
      Snow: 'snow',
    },
  },
  MtbMap: {
    url: `${HOST.tileMtbMap}/mtbmap_tiles/{z}/{x}/{y}.png`,
    options: { attribution: `${osm} &amp; USGS` },
  },
  CartoDB: {
    url: `${HOST.tileCartoDB}/{variant}/{z}/{x}/{y}{r}.png`,
    options: {
      attribution: `${osm} &copy; <a href="https://carto.com/attributions">CartoDB</a>`,
      subdomains: 'abcd',
      maxZoom: 19,
      variant: 'light_all',
    },
    variants: {
      Positron: 'light_all',
      PositronNoLabels: 'light_nolabels',
      PositronOnlyLabels: 'light_only_labels',
      DarkMatter: 'dark_all',
      DarkMatterNoLabels: 'dark_nolabels',
      DarkMatterOnlyLabels: 'dark_only_labels',
      Voyager: 'rastertiles/voyager',
      VoyagerNoLabels: 'rastertiles/voyager_nolabels',
      VoyagerOnlyLabels: 'rastertiles/voyager_only_labels',
      VoyagerLabelsUnder: 'rastertiles/voyager_labels_under',
    },
  },
  HikeBike: {
    url: `${HOST.tileWmflabs}/{variant}/{z}/{x}/{y}.png`,
    options: { maxZoom: 19, attribution: osm, variant: 'hikebike' },
    variants: { HikeBike: {}, HillShading: { options: { maxZoom: 15, variant: 'hillshading' } } },
  },
  NASAGIBS: {
    url: `${HOST.tileNasaGibs}/wmts-webmerc/{variant}/default/{time}/{tilematrixset}{maxZoom}/{z}/{y}/{x}.{format}`,
    options: {
      attribution:
        'Imagery provided by services from the Global Imagery Browse Services (GIBS), operated by the NASA/GSFC/Earth Science Data and Information System (<a href="https://earthdata.nasa.gov">ESDIS</a>) with funding provided by NASA/HQ.',
      bounds: [[-85.0511287776, -179.999999975], [85.0511287776, 179.999999975]],
      minZoom: 1,
      maxZoom: 9,
      format: 'jpg',
      time: '',
      tilematrixset: 'GoogleMapsCompatible_Level',
    },
    variants: {
      ModisTerraTrueColorCR: 'MODIS_Terra_CorrectedReflectance_TrueColor',
      ModisTerraBands367CR: 'MODIS_Terra_CorrectedReflectance_Bands367',
      ViirsEarthAtNight2012: { options: { variant: 'VIIRS_CityLights_2012', maxZoom: 8 } },
      ModisTerraLSTDay: gibsPng('MODIS_Terra_Land_Surface_Temp_Day', 7),
      ModisTerraSnowCover: gibsPng('MODIS_Terra_Snow_Cover', 8),
      ModisTerraAOD: gibsPng('MODIS_Terra_Aerosol', 6),
      ModisTerraChlorophyll: gibsPng('MODIS_Terra_Chlorophyll_A', 7),
    },
  },
  Wikimedia: {
    url: `${HOST.tileWikimedia}/osm-intl/{z}/{x}/{y}{r}.png`,
    options: {
      attribution: '<a href="https://wikimediafoundation.org/wiki/Maps_Terms_of_Use">Wikimedia</a>',
      minZoom: 1,
      maxZoom: 19,
    },
  },
};

/** Where a key names no zoom limit, servers are taken to have tiles up to this level. */
export const TILE_DEFAULT_MAX_ZOOM = 18;

/** Every key of the catalogue: "Provider.Variant" for providers with variants, else the provider alone; sorted. */
export function providersList(catalogue: Readonly<Record<string, TileProvider>> = TileProviderCatalogue): TileProviderKey[] {
  // OpenStreetMap yields seven keys and OpenSeaMap one. A provider with an empty variants record
  // would yield none, since only a missing record falls back to the name.
  const keys = Object.entries(catalogue).flatMap(([name, provider]) =>
    provider.variants ? Object.keys(provider.variants).map((variant) => `${name}.${variant}`) : [name],
  );
  // flatMap has built a new array, so sorting in place leaves the catalogue's order alone.
  return keys.sort((a, b) => a.localeCompare(b));
}

/**
 * `url` is still a template that tileAddress has to fill. `options` is a new object, but only at
 * the top level: a nested value such as `bounds` is the catalogue's own array and must not be
 * changed in place.
 */
export interface ResolvedTileProvider {
  url: string;
  options: TileOptions;
}

/**
 * Without the global flag, exec keeps no position between calls and finds the first reference each
 * time, which the recursion below depends on.
 */
const ATTRIBUTION_PLACEHOLDER = /\{attribution\.(\w*)\}/;

/**
 * Fills the first reference in the text with the attribution of the provider it names, after
 * resolving that attribution in turn. `seen` holds the names on the way to this text, which ends
 * the recursion when providers refer to each other in a circle.
 */
function attributionResolve(text: string, catalogue: Readonly<Record<string, TileProvider>>, seen: Set<string>): string {
  const match = ATTRIBUTION_PLACEHOLDER.exec(text);
  if (!match) return text;
  // The own-property test keeps a name such as "constructor" from finding something inherited by
  // every object.
  const source = Object.hasOwn(catalogue, match[1]) ? catalogue[match[1]] : undefined;
  // An unknown or circular reference stays as written rather than breaking the layer.
  if (!source || seen.has(match[1])) return text;
  // The set is copied with the new name added, so the caller's set is left unchanged. A provider
  // without attribution contributes an empty text.
  const inner = attributionResolve(source.options.attribution ?? '', catalogue, new Set([...seen, match[1]]));
  // The replacement is given as a function because in a plain string replace would treat sequences
  // such as `$&` as special. Only this one occurrence is replaced.
  return text.replace(match[0], () => inner);
}

/**
 * The template and options of a key, with the attribution's reference filled and the caller's options laid over.
 * Fails with "No such provider (<name>)" or "No such variant of <provider> (<variant>)".
 */
export function tileProviderResolve(
  key: TileProviderKey,
  extra?: TileOptions,
  catalogue: Readonly<Record<string, TileProvider>> = TileProviderCatalogue,
): ResolvedTileProvider {
  // Parts after the second are dropped, so "Esri.WorldImagery.Extra" means "Esri.WorldImagery".
  // "Esri" leaves the variant undefined, while "Esri." gives an empty name that fails below.
  const [providerName, variantName] = String(key).split('.');
  // Only the catalogue's own entries count, so "toString" is reported as an unknown provider.
  const provider = Object.hasOwn(catalogue, providerName) ? catalogue[providerName] : undefined;
  if (!provider) throw new Error(`No such provider (${providerName})`);
  let url = provider.url;
  // Copied because the attribution may be assigned further down, which would otherwise change the
  // catalogue for later calls.
  let options: TileOptions = { ...provider.options };
  if (variantName !== undefined && provider.variants) {
    if (!Object.hasOwn(provider.variants, variantName)) throw new Error(`No such variant of ${providerName} (${variantName})`);
    const variant = provider.variants[variantName];
    // A text variant is shorthand for a record with just that option: 'telecoms' becomes `{
    // variant: 'telecoms' }`.
    const variantOptions = typeof variant === 'string' ? { variant } : variant.options ?? {};
    // A record without a template of its own keeps the provider's.
    if (typeof variant !== 'string' && variant.url) url = variant.url;
    // The later spread wins. For Esri.WorldPhysical the variant's "World_Physical_Map" replaces
    // "World_Street_Map", and its maxZoom of 8 is added.
    options = { ...provider.options, ...variantOptions };
  }
  // Must come after the merge, because the variant's attribution may be the one that holds the
  // reference.
  if (options.attribution?.includes('{attribution.')) {
    options.attribution = attributionResolve(options.attribution, catalogue, new Set());
  }
  // The extras are added after the reference was filled, so an attribution passed by the caller is
  // kept exactly as written. A property that the caller sets to undefined also overrides the
  // resolved one.
  return { url, options: { ...options, ...extra } };
}

/** The highest zoom the key's server has: the variant's, else the provider's, else 18. Fails like resolving. */
export function tileProviderMaxZoom(key: TileProviderKey, catalogue: Readonly<Record<string, TileProvider>> = TileProviderCatalogue): number {
  // Nothing is passed as extra options, so the answer describes the catalogue entry and not a
  // particular layer.
  return tileProviderResolve(key, undefined, catalogue).options.maxZoom ?? TILE_DEFAULT_MAX_ZOOM;
}

/**
 * Column, row and zoom of a tile. Columns and rows run from 0 to 2 ** z - 1, so zoom 3 has 8 of
 * each; `z` is the zoom before any offset of the layer.
 */
export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

/** The widget's letters for `{s}` where a layer names none. */
export const TILE_DEFAULT_SUBDOMAINS = 'abc';

/**
 * Fills `{name}` placeholders (blanks around the name allowed) from the values; a placeholder with no value fails
 * with "No value provided for variable {name}", as the widget does, so such a tile stays empty.
 */
export function tileTemplateFill(template: string, values: object): string {
  const table = values as Record<string, unknown>;
  // The hyphen in the name's character class is what lets `{-y}` match. A dot is not in it, so a
  // text like `{attribution.Esri}` would be left untouched.
  return template.replace(/\{ *([\w_ -]+) *\}/g, (placeholder, name: string) => {
    // Looking only at own properties keeps a placeholder such as `{constructor}` from being filled
    // with an inherited function.
    const value = Object.hasOwn(table, name) ? table[name] : undefined;
    // Only undefined is refused; an empty text, 0 and null are written into the address as they
    // are. The message repeats the placeholder as it stands in the template, braces included.
    if (value === undefined) throw new Error(`No value provided for variable ${placeholder}`);
    return String(value);
  });
}

/**
 * The address of one tile: `{s}` takes the letter at (x + y) modulo the letters, `{r}` is "@2x" on high-density
 * screens, `{z}` is the tile's zoom plus the layer's zoom offset, every other placeholder comes from the options.
 */
export function tileAddress(
  template: string,
  options: object & { subdomains?: string | string[]; zoomOffset?: number },
  coords: TileCoords,
  retina = false,
): string {
  // Letters may come as one text, with one character per server, or as an array, which also allows
  // names longer than a letter.
  const letters = options.subdomains ?? TILE_DEFAULT_SUBDOMAINS;
  const list = typeof letters === 'string' ? letters.split('') : letters;
  // The letter depends only on the tile's position, so repeated requests for a tile use the same
  // address: column 3, row 0 with "abcd" gives 3 % 4 = 3, "d". The absolute value prevents a
  // negative index when the sum is below zero, and an empty list gives an empty text instead of
  // dividing by 0.
  const s = list.length ? list[Math.abs(coords.x + coords.y) % list.length] : '';
  // The last row at this zoom, used for servers that count rows from the opposite edge: at zoom 3
  // it is 7, so row 2 becomes 5 in `{-y}`. It uses the tile's own zoom, without the layer's
  // offset.
  const maxY = 2 ** coords.z - 1;
  // The options are spread first so that the computed values win; an option that happens to be
  // called `x` or `s` cannot displace the tile's own.
  return tileTemplateFill(template, {
    ...options,
    s,
    r: retina ? '@2x' : '',
    x: coords.x,
    y: coords.y,
    '-y': maxY - coords.y,
    z: coords.z + (options.zoomOffset ?? 0),
  });
}
