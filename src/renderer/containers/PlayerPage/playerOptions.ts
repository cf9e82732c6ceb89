// The option lists of the settings selects: stored value and the message id of its text, in the order listed.

import { useMemo } from 'react';
import { useIntl } from 'react-intl';

/**
 * Stored value first, message id second. Both are texts, so a panel that stores numbers or flags
 * has to convert the value.
 */
export type OptionIds = ReadonlyArray<readonly [string, string]>;

export const LINK_TARGETS: OptionIds = [
  ['_blank', 'PLAYER_URL_TARGET_BLANK'],
  ['_self', 'PLAYER_URL_TARGET_SELF'],
  ['_parent', 'PLAYER_URL_TARGET_PARENT'],
  ['_top', 'PLAYER_URL_TARGET_TOP'],
];

/**
 * The values must stay the words that navmodeParse and navmodeFormat use, or the select and the
 * two switches would disagree.
 */
export const NAVMODES: OptionIds = [
  ['arrow', 'PLAYER_NAVMODE_ARROW'],
  ['hotspot', 'PLAYER_NAVMODE_HOTSPOT'],
  ['both', 'PLAYER_NAVMODE_BOTH'],
  ['none', 'PLAYER_NAVMODE_NONE'],
];

export const VIEWCONFIGS: OptionIds = [
  ['relative', 'PLAYER_VIEWCONFIG_RELATIVE_LABEL'],
  ['forward', 'PLAYER_VIEWCONFIG_FORWARD_LABEL'],
];

export const DESC_SHOW_MODES: OptionIds = [
  ['none', 'PLAYER_DESCSHOWMODE_NONE_LABEL'],
  ['mouse', 'PLAYER_DESCSHOWMODE_MOUSE_LABEL'],
  ['always', 'PLAYER_DESCSHOWMODE_ALWAYS_LABEL'],
];

export const DESC_COLUMNS: OptionIds = [
  ['road', 'PLAYER_DESCCOLUMN_ROAD_LABEL'],
  ['streetview', 'PLAYER_DESCCOLUMN_STREETVIEW_LABEL'],
  ['description', 'PLAYER_DESCCOLUMN_DESCRIPTION_LABEL'],
];

/**
 * 'latlon' stands for a centre picked by hand. The project then holds coordinates such as '48.1,
 * 11.5', not this word.
 */
export const STARTCENTERS: OptionIds = [
  ['startpano', 'PLAYER_STARTCENTER_STARTPANO'],
  ['data', 'PLAYER_STARTCENTER_DATA'],
  ['latlon', 'PLAYER_STARTCENTER_LATLON'],
];

/**
 * Three answers, so a select rather than a switch; 'true' and 'false' are texts.
 */
export const POI_LIST_NAMES: OptionIds = [
  ['true', 'GENERAL_YES'],
  ['comment', 'PLAYER_POI_COMMENT_LABEL'],
  ['false', 'GENERAL_NO'],
];

export const AUTOROTATE_DIRECTIONS: OptionIds = [
  ['left', 'PLAYER_AUTOROTATEDIRECTION_LEFT_LABEL'],
  ['right', 'PLAYER_AUTOROTATEDIRECTION_RIGHT_LABEL'],
];

export const AUTOPLAY_DIRECTIONS: OptionIds = [
  ['forward', 'PLAYER_AUTOPLAYERDIRECTION_FORWARD_LABEL'],
  ['backward', 'PLAYER_AUTOPLAYERDIRECTION_BACKWARD_LABEL'],
];

/**
 * The numbers are written as texts for the select; the newer layout panel stores '2' as 2.
 */
export const LAYOUT_WINDOWS: OptionIds = [
  ['0', 'PLAYER_LAYOUT_WINDOW_MAP'],
  ['1', 'PLAYER_LAYOUT_WINDOW_STREETVIEW'],
  ['2', 'PLAYER_LAYOUT_WINDOW_STREETVIEW_BOTTOM_MAP_TOP'],
  ['3', 'PLAYER_LAYOUT_WINDOW_STREETVIEW_TOP_MAP_BOTTOM'],
  ['4', 'PLAYER_LAYOUT_WINDOW_STREETVIEW_ONLY'],
];

export const STREETVIEW_LABELS: OptionIds = [
  ['none', 'PLAYER_STREETVIEW_LABEL_NONE'],
  ['auto', 'PLAYER_STREETVIEW_LABEL_AUTO'],
  ['poi', 'PLAYER_STREETVIEW_LABEL_POI'],
  ['road', 'PLAYER_STREETVIEW_LABEL_ROAD'],
  ['id', 'PLAYER_STREETVIEW_LABEL_ID'],
];

/**
 * These values are not stored themselves. The newer panel spreads a choice over three flags:
 * 'monthYear' gives enabled true, time false, monthYear true.
 */
export const CAPTURE_DATES: OptionIds = [
  ['none', 'PLAYER_DATE_LABEL_NONE'],
  ['date', 'PLAYER_DATE_LABEL_DATE'],
  ['time', 'PLAYER_DATE_LABEL_DATETIME'],
  ['monthYear', 'PLAYER_DATE_LABEL_MONTHYEAR'],
];

export const SCALE_UNITS: OptionIds = [
  ['metric', 'PLAYER_SCALELINEUNITS_METRIC_LABEL'],
  ['imperial', 'PLAYER_SCALELINEUNITS_IMPERIAL_LABEL'],
  ['us', 'PLAYER_SCALELINEUNITS_US_LABEL'],
  ['nautical', 'PLAYER_SCALELINEUNITS_NAUTICAL_LABEL'],
  ['degrees', 'PLAYER_SCALELINEUNITS_DEGREES_LABEL'],
];

/** The options with their texts in the interface language; the same list while the language stays. */
export function useOptions(ids: OptionIds): ReadonlyArray<readonly [string, string]> {
  // Needs a react-intl provider above the calling component, and throws without one.
  const intl = useIntl();
  // Pass one of the constant lists, not an array built during rendering: a new array each time
  // would defeat the memo. Values stay untouched and only the ids are translated.
  return useMemo(() => ids.map(([key, id]) => [key, intl.formatMessage({ id })] as const), [intl, ids]);
}
