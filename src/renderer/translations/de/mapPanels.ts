// Texts of the map's panel column: display, overlays, tours and timeline panels.

const mapPanels: Record<string, string> = {
  DISPLAY_SECTION_HEADER_TITLE: 'Anzeige',
  DISPLAY_SECTION_ACTIVATED_LABEL: 'Aktiviert',
  DISPLAY_SECTION_DEACTIVATED_LABEL: 'Deaktiviert',
  TOURS_SECTION_HEADER_TITLE: 'Touren',
  TOURS_SECTION_ALL_TITLE: 'Alle',
  TOURS_PANEL_SELECT_STREETVIEW_MENU: 'Streetview auswählen',
  TOURS_PANEL_SELECT_ALL: 'Alle Streetviews auswählen',
  TOURS_PANEL_ZOOM_FIRST: 'Zum ersten Streetview zoomen',
  TOURS_PANEL_ZOOM_LAST: 'Zum letzten Streetview zoomen',
  TOURS_PANEL_SELECT_STREETVIEW_HEADER: 'Streetview auswählen',
  TOURS_PANEL_SELECT_STREETVIEW_IMAGE_ID_LABEL: 'Bildnummer des Streetviews',
  TIMELINE_SECTION_HEADER_TITLE: 'Zeitleiste',
  TIMELINE_SECTION_ALL_TITLE: 'Alle',
  OVERLAYS_SECTION_HEADER_TITLE: 'Overlay',
  OVERLAYS_SECTION_OPEN_BUTTON: 'Vektor-Overlay zur Karte hinzufügen',
  OVERLAYS_SECTION_FILE_FAILED: 'Diese Datei kann nicht angezeigt werden: {message}',
};

/**
 * The TOURS_ and TIMELINE_ prefixes do not belong to this table alone: the timeline page's table
 * also uses TIMELINE_. Look there before adding an id, because the tables are meant to have no ids
 * in common. {message} carries the cause of a failed overlay file and must stay.
 */
export default mapPanels;
