// Texts of the map's panel column: display, overlays, tours and timeline panels.

const mapPanels: Record<string, string> = {
  DISPLAY_SECTION_HEADER_TITLE: 'Display',
  DISPLAY_SECTION_ACTIVATED_LABEL: 'Activated',
  DISPLAY_SECTION_DEACTIVATED_LABEL: 'Deactivated',
  TOURS_SECTION_HEADER_TITLE: 'Tours',
  TOURS_SECTION_ALL_TITLE: 'All',
  TOURS_PANEL_SELECT_STREETVIEW_MENU: 'Select a streetview',
  TOURS_PANEL_SELECT_ALL: 'Select all streetviews',
  TOURS_PANEL_ZOOM_FIRST: 'Zoom to first streetview',
  TOURS_PANEL_ZOOM_LAST: 'Zoom to last streetview',
  TOURS_PANEL_SELECT_STREETVIEW_HEADER: 'Select a streetview',
  TOURS_PANEL_SELECT_STREETVIEW_IMAGE_ID_LABEL: 'Streetview image ID',
  TIMELINE_SECTION_HEADER_TITLE: 'Timeline',
  TIMELINE_SECTION_ALL_TITLE: 'All',
  OVERLAYS_SECTION_HEADER_TITLE: 'Overlay',
  OVERLAYS_SECTION_OPEN_BUTTON: 'Add a vector overlay to the map',
  OVERLAYS_SECTION_FILE_FAILED: 'This file cannot be shown: {message}',
};

/**
 * The menu entry and the dialog header for selecting a streetview have the same English text under
 * two ids, and so do the two "All" titles. Merging them would take away a translator's freedom to
 * word a menu differently from a heading.
 */
export default mapPanels;
