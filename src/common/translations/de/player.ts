// Built-in texts of the newer players.

const player: Record<string, string> = {
  PLAYER_SHARE_COPIED_CLIPBOARD: 'Link wurde in die Zwischenablage kopiert',
  PLAYER_SHARE_TOOLTIP: 'Teilen',
  PLAYER_SEARCH_TOOLTIP: 'Suche',
  PLAYER_LAYOUT_MINIMIZE_TOOLTIP: 'Minimieren',
  PLAYER_LAYOUT_SWITCH_TOOLTIP: 'Vollbild',
  PLAYER_TIMELINE_ERROR_NO_NEARBY_STREETVIEWS: 'Keine Streetviews in der Nähe in der Zeitleiste {timeline}.',
  PLAYER_TIMELINE_TOOLTIP: 'Zeitleisten',
  PLAYER_STREETVIEW_CAPTURED_DATE_LABEL: 'Aufnahmedatum',
  PLAYER_STREETVIEW_LATLON_LABEL: 'Lat/Lon',
  PLAYER_STREETVIEW_FLOW_PREVIOUS_TOOLTIP: 'Vorheriger Streetview',
  PLAYER_STREETVIEW_FLOW_NEXT_TOOLTIP: 'Nächster Streetview',
  PLAYER_STREETVIEW_MAXIMIZE_TOOLTIP: 'Streetview maximieren',
  PLAYER_MAP_ATTRIBUTIONS_TOOLTIP: 'Rechtliche Hinweise zu den Kartendaten',
  PLAYER_MAP_BASEMAP_TOOLTIP: 'Grundkarte',
  PLAYER_MAP_MY_LOCATION_TOOLTIP: 'Ihr Standort',
  PLAYER_MAP_ZOOM_LEVEL_TOOLTIP: 'Zoomstufe der Karte',
  PLAYER_MAP_MAXIMIZE_TOOLTIP: 'Karte maximieren',
  PLAYER_PLAY_SPEED_TOOLTIP: 'Abspielgeschwindigkeit',
  PLAYER_PLAY_DIRECTION_TOOLTIP: 'Abspielrichtung',
  PLAYER_TOUR_POSITION_TOOLTIP: 'Position in der Tour',
  PLAYER_PLAY_START_TOOLTIP: 'Abspielen',
  PLAYER_PLAY_STOP_TOOLTIP: 'Stopp',
  PLAYER_LANGUAGE_SELECT_TOOLTIP: 'Sprache',
  PLAYER_SHARE_COPIED_CLIPBOARD_ERROR: 'In der Vorschau nicht verfügbar.',
};

/**
 * Keys are looked up by name, so the order of the entries has no effect; what matters is that the
 * 24 names equal those of the English table. A key left out here raises no compile error, because
 * Record<string, string> does not list the required names, and the English wording would then
 * stand in for the German one. {timeline} closes its sentence here, whereas in English it stands
 * before the noun.
 */
export default player;
