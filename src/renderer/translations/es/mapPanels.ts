// Texts of the map's panel column: display, overlays, tours and timeline panels.

const mapPanels: Record<string, string> = {
  DISPLAY_SECTION_HEADER_TITLE: 'Visualización',
  DISPLAY_SECTION_ACTIVATED_LABEL: 'Activadas',
  DISPLAY_SECTION_DEACTIVATED_LABEL: 'Desactivadas',
  TOURS_SECTION_HEADER_TITLE: 'Recorridos',
  TOURS_SECTION_ALL_TITLE: 'Todos',
  TOURS_PANEL_SELECT_STREETVIEW_MENU: 'Seleccionar una vista',
  TOURS_PANEL_SELECT_ALL: 'Seleccionar todas las vistas',
  TOURS_PANEL_ZOOM_FIRST: 'Ir a la primera vista',
  TOURS_PANEL_ZOOM_LAST: 'Ir a la última vista',
  TOURS_PANEL_SELECT_STREETVIEW_HEADER: 'Seleccionar una vista',
  TOURS_PANEL_SELECT_STREETVIEW_IMAGE_ID_LABEL: 'Número de imagen de la vista',
  TIMELINE_SECTION_HEADER_TITLE: 'Cronología',
  TIMELINE_SECTION_ALL_TITLE: 'Todos',
  OVERLAYS_SECTION_HEADER_TITLE: 'Capa superpuesta',
  OVERLAYS_SECTION_OPEN_BUTTON: 'Añadir una capa vectorial al mapa',
  OVERLAYS_SECTION_FILE_FAILED: 'Este archivo no se puede mostrar: {message}',
};

export default mapPanels;
