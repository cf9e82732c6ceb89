// Message tables both sides read: the built-in texts of the newer players. The services' player configuration
// generator takes them raw; the windows merge them into the interface tables.

import ar from './ar/player';
import de from './de/player';
import el from './el/player';
import en from './en/player';
import es from './es/player';

/** The player text keywords, in the players' order; a keyword's message id is "PLAYER_" + keyword. */
export const translationsKeywords = [
  'SHARE_COPIED_CLIPBOARD',
  'SHARE_TOOLTIP',
  'SEARCH_TOOLTIP',
  'LAYOUT_MINIMIZE_TOOLTIP',
  'LAYOUT_SWITCH_TOOLTIP',
  'TIMELINE_ERROR_NO_NEARBY_STREETVIEWS',
  'TIMELINE_TOOLTIP',
  'STREETVIEW_CAPTURED_DATE_LABEL',
  'STREETVIEW_LATLON_LABEL',
  'STREETVIEW_FLOW_PREVIOUS_TOOLTIP',
  'STREETVIEW_FLOW_NEXT_TOOLTIP',
  'STREETVIEW_MAXIMIZE_TOOLTIP',
  'MAP_ATTRIBUTIONS_TOOLTIP',
  'MAP_BASEMAP_TOOLTIP',
  'MAP_MY_LOCATION_TOOLTIP',
  'MAP_ZOOM_LEVEL_TOOLTIP',
  'MAP_MAXIMIZE_TOOLTIP',
  'PLAY_SPEED_TOOLTIP',
  'PLAY_DIRECTION_TOOLTIP',
  'TOUR_POSITION_TOOLTIP',
  'PLAY_START_TOOLTIP',
  'PLAY_STOP_TOOLTIP',
  'LANGUAGE_SELECT_TOOLTIP',
  'SHARE_COPIED_CLIPBOARD_ERROR',
] as const;

export type PlayerLocale = 'en' | 'de' | 'es' | 'ar' | 'el';

/** Player texts by locale, message id to text. */
export const playerTranslations: Readonly<Record<PlayerLocale, Readonly<Record<string, string>>>> = Object.freeze({
  en: Object.freeze(en),
  de: Object.freeze(de),
  es: Object.freeze(es),
  ar: Object.freeze(ar),
  el: Object.freeze(el),
});
