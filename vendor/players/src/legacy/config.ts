// The legacy viewer's settings: player.xml read once, every value a text as the build wrote it, with the
// defaults the settings pages show for a key a hand-edited file lacks.

export interface Provider {
  name: string;
  label: string;
  url: string;
  attribution: string;
  /**
   * True only for the exact text "true" in the attribute; a missing attribute or "TRUE" gives
   * false.
   */
  default: boolean;
}

export interface LegacyConfig {
  /**
   * Holds the defaults and whatever keys the file adds, unknown ones included. A key in neither is
   * undefined at run time despite the type, so readers of such keys need their own fallback.
   */
  settings: Record<string, string>;
  providers: Provider[];
}

const DEFAULTS: Record<string, string> = {
  fov: '90',
  fovmin: '50',
  fovmax: '120',
  vlookatmin: '-50',
  vlookatmax: '50',
  tilt: '0',
  zoom: '90',
  viewconfig: 'relative',
  startcenter: 'data',
  hideMenu: 'false',
  showPermalink: 'true',
  mapZoom: '16',
  mapMaxzoom: '25',
  mapVisible: 'true',
  mapBtnvisible: 'true',
  navmode: 'hotspot',
  cameraHeight: '1.95',
  arrowsDescShowMode: 'mouse',
  arrowsDescClickable: 'true',
  arrowsDescColumn: 'streetview',
  arrowsDistance: '20',
  arrowsDistanceMin: '0',
  arrowsShowOthers: 'true',
  arrowsOthersCount: '10',
  arrowsSequenceColor: '#FF0000',
  arrowsOthersColor: '#FFFFFF',
  hotspotDescShowMode: 'always',
  hotspotDescClickable: 'true',
  hotspotDescColumn: 'streetview',
  hotspotDistance: '40',
  hotspotDistanceMin: '0',
  hotspotShowOthers: 'true',
  hotspotOthersCount: '20',
  hotspotColor: '#002EFF',
  hotspotOpacity: '0.5',
  companytarget: '_blank',
  infotarget: '_blank',
  logoTarget: '_blank',
  poiDropdownShow: 'false',
  autorotateEnabled: 'false',
  autorotateWaitTime: '0',
  autorotateSpeed: '3',
  autorotateDirection: 'right',
  autorotateHorizon: '0',
  autorotateTofov: '120',
  autorotateClickToDisable: 'true',
  autoplayEnabled: 'false',
  autoplayLoop: 'true',
  autoplayWaitTime: '3',
  autoplayDirection: 'forward',
  showTimeline: 'false',
  dateShow: 'false',
};

/**
 * Starts from the defaults and lets the file overwrite them key by key, in document order, so the
 * last of two settings with one name wins.
 */
export function configParse(xml: string): LegacyConfig {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on broken XML but returns a document with a parsererror element, so
  // it has to be looked for.
  if (doc.getElementsByTagName('parsererror').length) throw new Error('player.xml is not well-formed');
  // A copy, since the loop below writes into it and DEFAULTS must stay as it is for the next call.
  const settings: Record<string, string> = { ...DEFAULTS };
  for (const element of Array.from(doc.getElementsByTagName('setting'))) {
    const name = element.getAttribute('name');
    // A missing value attribute counts as empty text, which passes the marker test and replaces
    // the default.
    const value = element.getAttribute('value') ?? '';
    // A marker the build left unfilled is no value.
    if (name && !/^\$\w+\$$/.test(value)) settings[name] = value;
  }
  const providers = Array.from(doc.getElementsByTagName('provider')).map((element) => ({
    name: element.getAttribute('name') ?? '',
    label: element.getAttribute('label') ?? '',
    url: element.getAttribute('url') ?? '',
    attribution: element.getAttribute('attribution') ?? '',
    default: element.getAttribute('default') === 'true',
  }));
  return { settings, providers };
}

/** A setting read as a number, or the fallback when it is empty or not a number. */
export function numberOf(settings: Record<string, string>, key: string, fallback: number): number {
  // Number('') is 0, so blank text is turned into NaN first: '' and '12px' give the fallback, '0'
  // gives 0.
  const text = settings[key];
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : fallback;
}

export const isOn = (settings: Record<string, string>, key: string) => settings[key] === 'true';
