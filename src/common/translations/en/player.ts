// Built-in texts of the newer players; the fallback of every other language. "{timeline}" is filled by the player.

const player: Record<string, string> = {
  PLAYER_SHARE_COPIED_CLIPBOARD: 'Link has been copied to clipboard',
  PLAYER_SHARE_TOOLTIP: 'Sharing',
  PLAYER_SEARCH_TOOLTIP: 'Search',
  PLAYER_LAYOUT_MINIMIZE_TOOLTIP: 'Minimize',
  PLAYER_LAYOUT_SWITCH_TOOLTIP: 'Fullscreen',
  PLAYER_TIMELINE_ERROR_NO_NEARBY_STREETVIEWS: 'No streetviews nearby in {timeline} timeline.',
  PLAYER_TIMELINE_TOOLTIP: 'Timelines',
  PLAYER_STREETVIEW_CAPTURED_DATE_LABEL: 'Image capture',
  PLAYER_STREETVIEW_LATLON_LABEL: 'Lat/Lon',
  PLAYER_STREETVIEW_FLOW_PREVIOUS_TOOLTIP: 'Previous streetview',
  PLAYER_STREETVIEW_FLOW_NEXT_TOOLTIP: 'Next streetview',
  PLAYER_STREETVIEW_MAXIMIZE_TOOLTIP: 'Streetview maximize',
  PLAYER_MAP_ATTRIBUTIONS_TOOLTIP: 'Map data legal notices',
  PLAYER_MAP_BASEMAP_TOOLTIP: 'Basemap',
  PLAYER_MAP_MY_LOCATION_TOOLTIP: 'Your location',
  PLAYER_MAP_ZOOM_LEVEL_TOOLTIP: 'Map zoom level',
  PLAYER_MAP_MAXIMIZE_TOOLTIP: 'Map maximize',
  PLAYER_PLAY_SPEED_TOOLTIP: 'Play speed',
  PLAYER_PLAY_DIRECTION_TOOLTIP: 'Play direction',
  PLAYER_TOUR_POSITION_TOOLTIP: 'Tour position',
  PLAYER_PLAY_START_TOOLTIP: 'Play',
  PLAYER_PLAY_STOP_TOOLTIP: 'Stop',
  PLAYER_LANGUAGE_SELECT_TOOLTIP: 'Language',
  PLAYER_SHARE_COPIED_CLIPBOARD_ERROR: 'Not available in the preview.',
};

/**
 * Since the other languages fall back to this table, a new key belongs here first: a text missing
 * in Greek can still be shown in English, but a text missing here has nothing behind it. Renaming
 * a key means renaming it in each language as well, because a leftover old name compiles and its
 * translation is simply not found any more. The same holds for the {timeline} marker inside the
 * message.
 */
export default player;
