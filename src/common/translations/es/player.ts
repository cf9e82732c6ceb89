// Built-in texts of the newer players.

const player: Record<string, string> = {
  PLAYER_SHARE_COPIED_CLIPBOARD: 'El enlace se ha copiado al portapapeles',
  PLAYER_SHARE_TOOLTIP: 'Compartir',
  PLAYER_SEARCH_TOOLTIP: 'Buscar',
  PLAYER_LAYOUT_MINIMIZE_TOOLTIP: 'Minimizar',
  PLAYER_LAYOUT_SWITCH_TOOLTIP: 'Pantalla completa',
  PLAYER_TIMELINE_ERROR_NO_NEARBY_STREETVIEWS: 'No hay streetviews cercanos en la línea de tiempo {timeline}.',
  PLAYER_TIMELINE_TOOLTIP: 'Líneas de tiempo',
  PLAYER_STREETVIEW_CAPTURED_DATE_LABEL: 'Fecha de captura',
  PLAYER_STREETVIEW_LATLON_LABEL: 'Lat/Lon',
  PLAYER_STREETVIEW_FLOW_PREVIOUS_TOOLTIP: 'Streetview anterior',
  PLAYER_STREETVIEW_FLOW_NEXT_TOOLTIP: 'Streetview siguiente',
  PLAYER_STREETVIEW_MAXIMIZE_TOOLTIP: 'Maximizar streetview',
  PLAYER_MAP_ATTRIBUTIONS_TOOLTIP: 'Avisos legales de los datos del mapa',
  PLAYER_MAP_BASEMAP_TOOLTIP: 'Mapa base',
  PLAYER_MAP_MY_LOCATION_TOOLTIP: 'Tu ubicación',
  PLAYER_MAP_ZOOM_LEVEL_TOOLTIP: 'Nivel de zoom del mapa',
  PLAYER_MAP_MAXIMIZE_TOOLTIP: 'Maximizar mapa',
  PLAYER_PLAY_SPEED_TOOLTIP: 'Velocidad de reproducción',
  PLAYER_PLAY_DIRECTION_TOOLTIP: 'Dirección de reproducción',
  PLAYER_TOUR_POSITION_TOOLTIP: 'Posición en el recorrido',
  PLAYER_PLAY_START_TOOLTIP: 'Reproducir',
  PLAYER_PLAY_STOP_TOOLTIP: 'Detener',
  PLAYER_LANGUAGE_SELECT_TOOLTIP: 'Idioma',
  PLAYER_SHARE_COPIED_CLIPBOARD_ERROR: 'No disponible en la vista previa.',
};

/**
 * Each entry of translationsKeywords in src/common/translations/index.ts has its text here under
 * "PLAYER_" plus the keyword, so SHARE_TOOLTIP is found as PLAYER_SHARE_TOOLTIP. A new keyword
 * needs a new entry here too, and the string-keyed type will not report one left out. Loading that
 * index freezes this very object, since Object.freeze returns its argument, so a later write
 * throws in module code. The name {timeline} must stay untranslated.
 */
export default player;
