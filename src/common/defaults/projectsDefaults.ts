// The default project document: every section with its defaults. An opened project is this document overlaid
// with the stored record (projectMerge). Frozen: callers take copies, never change it.

import { deepFreeze } from './deepFreeze';

// Both label styles of the legacy player share these fourteen keys and defaults.
function labelStyle<P extends string>(prefix: P): Record<`${P}${(typeof labelStyleKeys)[number]}`, string> {
  const out: Record<string, string> = {};
  for (const key of labelStyleKeys) out[prefix + key] = labelStyleDefaults[key];
  return out as Record<`${P}${(typeof labelStyleKeys)[number]}`, string>;
}

const labelStyleKeys = [
  'Font',
  'Fontsize',
  'Bold',
  'Background',
  'Backgroundcolor',
  'Backgroundalpha',
  'Border',
  'Borderwidth',
  'Bordercolor',
  'Roundedge',
  'Textcolor',
  'Padding',
  'Textalign',
  'Yoffset',
] as const;

const labelStyleDefaults: Record<(typeof labelStyleKeys)[number], string> = {
  Font: 'Arial, Helvetica, sans-serif',
  Fontsize: '14',
  Bold: 'true',
  Background: 'true',
  Backgroundcolor: '#000000',
  Backgroundalpha: '0.667',
  Border: 'true',
  Borderwidth: '2',
  Bordercolor: '#FFFFFF',
  Roundedge: '10',
  Textcolor: '#C0C0C0',
  Padding: '6 10 6 10',
  Textalign: 'center',
  Yoffset: '-5',
};

const process = {
  player: true,
  streetviewsTiles: false,
  streetviewsEquirectangular: false,
  backup: true,
  existingSkip: true,
  lambdaPlayer: false,
  lambdaPlayerUpdate: true,
  lambdaPlayerCreate: false,
  lambdaPlayerPublishResult: null as null | Record<string, unknown>,
  s3Bucket: null as null | string,
  playerNextUrl: '',
};

const dr = { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' };

const map = {
  baseLayer: 'Esri.WorldImagery',
  baseLayerMultiple: ['Esri.WorldImagery', 'Esri.WorldStreetMap', 'OpenStreetMap.Mapnik'],
};

const watermark = {
  enabled: false,
  text: '',
  fontFamily: 'Arial',
  fontSize: '22',
  opacity: '40',
  countHorizontal: '6',
  countVertical: '6',
};

const mask = { enabled: false, path: '' };

// `size` is a number by default and holds the typed text after an edit; readers convert (nadirLogoSize).
const nadirLogo = { enabled: false, path: '', size: 40 as number | string };

export interface TimelineItem {
  id: string;
  created_at: number;
  label: string;
  tours: string[];
}

export interface UserItem {
  id: string;
  created_at: number;
  username: string;
  password: string;
}

const timeline = { enabled: false, items: [] as TimelineItem[] };

const users = { enabled: false, items: [] as UserItem[] };

// Legacy player: every value a string, switches "true"/"false"; key order is the document's order.
const player = {
  // View
  fov: '90',
  fovmin: '50',
  fovmax: '120',
  vlookatmin: '-50',
  vlookatmax: '50',
  tilt: '0',
  zoom: '90',
  mousetype: 'drag2d',
  viewconfig: 'relative',
  startcenter: 'data',
  hideMenu: 'false',
  showPermalink: 'true',
  // Tiles: the user replaces the example address with where the tiles are published.
  tilesDirStruct: 'legacy',
  tilespath: 'https://www.example.com/panorama-tiles',
  // Map
  mapZoom: '16',
  mapMaxzoom: '25',
  mapVisible: 'true',
  mapBtnvisible: 'true',
  mapIconcommonsizeW: '12',
  mapIconcommonsizeH: '12',
  mapProviderurl: '',
  mapAttributionline: '',
  mapProviderurloriginal: '',
  mapProvidershowall: 'true',
  // Navigation: "arrow", "hotspot", "both" or "none"
  navmode: 'hotspot',
  cameraHeight: '1.95',
  // Arrows
  arrowsDescShowMode: 'mouse',
  arrowsDescClickable: 'true',
  arrowsDescColumn: 'streetview',
  arrowsDistance: '20',
  arrowsDistanceMin: '0',
  arrowsShowOthers: 'true',
  arrowsOthersCount: '10',
  arrowsScaleMouse: '0.5',
  arrowsScaleTouch: '1',
  arrowsSequenceColor: '#FF0000',
  arrowsOthersColor: '#FFFFFF',
  // Hotspots
  hotspotDescShowMode: 'always',
  hotspotDescClickable: 'true',
  hotspotDescColumn: 'streetview',
  hotspotDistance: '40',
  hotspotDistanceMin: '0',
  hotspotShowOthers: 'true',
  hotspotOthersCount: '20',
  hotspotWidth: '150',
  hotspotColor: '#002EFF',
  hotspotOpacity: '0.5',
  // Label styles
  ...labelStyle('arrowStyle'),
  ...labelStyle('hotspotStyle'),
  // Links: targets "_blank", "_self", "_parent" or "_top"
  companytarget: '_blank',
  companytargetFramename: '',
  infotarget: '_blank',
  infotargetFramename: '',
  companyurl: '',
  companydesc: '',
  infourl: '',
  infodesc: '',
  // Map markers
  markerColorCommon: '#002EFF',
  markerColorCurrent: '#FF0000',
  markerColorHighlighted: '#FF7F7F',
  markerSizeTouchScale: '1.5',
  // Floors
  showFloor: 'false',
  floorStart: '',
  floorOtherColor: '#005400',
  // Radar
  radarVisible: 'true',
  radarRadiusType: 'percent',
  radarRadiusValue: '25',
  radarStrokeColor: '#FFFFFF',
  radarFillColor: '#333333',
  radarRadiusPercent: '25',
  radarRadiusMeters: '',
  // Points of interest
  poiListCreate: 'true',
  poiListLabel: 'streetview',
  poiListName: 'true',
  poiDropdownShow: 'false',
  // Logo
  logoEnabled: 'false',
  logoPath: '',
  logoUrl: 'https://www.example.com',
  logoTarget: '_blank',
  // Auto-rotation
  autorotateEnabled: 'false',
  autorotateWaitTime: '0',
  autorotateSpeed: '3',
  autorotateHorizon: '0',
  autorotateTofov: '120',
  autorotateClickToDisable: 'true',
  autorotateDirection: 'right',
  // Timeline
  showTimeline: 'false',
  // Start view, stored by the preview's "set view"
  pan: '',
  pano: '',
  timeline: '',
  // Player texts; empty means the player's own text
  timelinelabel: '',
  panonotinbatchlabel: '',
  floorlabel: '',
  floorNotExistsInTimelineLabel: '',
  permalinklabel: '',
  poiDropdownLabel: '',
  poiDropdownSelectPoi: '',
  reportLabel: '',
  reportSubject: '',
  reportContent: '',
  // Problem report
  reportEnabled: 'false',
  reportEmail: 'support@example.com',
  // Capture date: the PHP pages' pattern and the same in the pages' date-formatting notation
  dateShow: 'false',
  dateFormat: 'F j, Y, g:i a',
  dateX: '200',
  dateFormatMoment: 'Do MMMM YYYY, h:mm a',
  // Auto-play
  autoplayEnabled: 'false',
  autoplayLoop: 'true',
  autoplayWaitTime: '3',
  autoplayDirection: 'forward',
};

// Newer players: typed values. `enabled`, `streetview.autorotate.direction`, `streetview.label` and `mapbox`
// are not written into the player's configuration.
const playerNext = {
  enabled: true,
  general: {
    title: '',
    logo: { enabled: false, imageUrl: '', enabledSmall: false, imageUrlSmall: '', linkUrl: '', linkTarget: '_blank' },
    search: { enabled: true, source: 'nominatim' },
    flow: { enabled: true, waitTime: 0, speed: 2, initial: false },
    layout: { window: 1, minimized: false },
    share: { enabled: true },
  },
  streetview: {
    tilesUrl: '../panorama-tiles',
    dataUrl: '',
    cameraHeight: 1.95,
    hlookat: { initial: 0 },
    // The settings page's limits; the generator negates and swaps them for the player.
    vlookat: { initial: 0, min: -50, max: 50 },
    limitview: 'fullrange',
    fov: { type: 'MFOV', initial: 90, min: 50, max: 120 },
    hotspot: { enabled: false, distanceMin: 0, distanceMax: 40, width: 150 },
    arrow: { enabled: true, distanceMin: 0, distanceMax: 40, angleMax: 60 },
    mouse: { enabled: false, distanceMin: 5, distanceMax: 20, width: 150 },
    captureDate: { enabled: true, time: false } as { enabled: boolean; time: boolean; monthYear?: boolean },
    autorotate: { enabled: false, waitTime: 0, speed: 3, stopOnClick: true, direction: 'right' },
    zoom: { enabled: false },
    latLon: { enabled: false },
    label: 'auto',
  },
  map: {
    // [longitude, latitude]; while zoom is 2 the generator centres on the start streetview.
    view: { center: [0, 0] as number[], zoom: 2 },
    providerInitial: 0,
    providers: [] as unknown[],
    streetviewPreview: { enabled: true },
    zoom: { enabled: false },
    dataLayer: { opacity: 1 },
    scaleLine: { enabled: true, units: 'metric' },
  },
  timeline: { expanded: false },
  translations: {} as Record<string, string>,
  translationsMulti: {} as Record<string, Record<string, string>>,
  // A no-break space joins the two Arabic words.
  translationsMultiLocales: {
    en: 'English',
    de: 'Deutsch',
    es: 'Español',
    ar: 'اللغة\u00a0العربية',
  } as Record<string, string | null>,
  translationsMultiEnabled: true,
};

const defaults = { process, dr, map, watermark, mask, nadirLogo, timeline, users, player, playerNext };

export type ProjectsDefaults = typeof defaults;

export const projectsDefaults: Readonly<ProjectsDefaults> = deepFreeze(defaults);
