// Texts of the map page and its base-layer dialogs.

const map: Record<string, string> = {
  MAP_LOADING_STREETVIEWS: 'Cargando streetviews: {current} de {total}',
  MAP_LOADING_OVERLAY: 'Leyendo la superposición {file}: {percent} %',
  MAP_TILES_ERROR_MESSAGE: 'No se pueden cargar los mosaicos de la capa base {layer}.',
  BASE_LAYER_SWITCHER_SELECT_BASE_LAYER_HEADER_TITLE: 'Capas base',
  BASE_LAYER_SWITCHER_URL1_SELECT_LABEL_PLACEHOLDER: 'Personalizada 1',
  BASE_LAYER_SWITCHER_URL2_SELECT_LABEL_PLACEHOLDER: 'Personalizada 2',
  BASE_LAYER_SWITCHER_URL3_SELECT_LABEL_PLACEHOLDER: 'Personalizada 3',
  BASE_LAYER_SWITCHER_SELECT_PROVIDER_MAPBOX_LABEL: 'mapbox.com',
  BASE_LAYER_SWITCHER_BUTTON_TOOLTIP: 'Capa base',
  MAPBOX_BUTTON_TOOLTIP: 'Mapbox',
  MAP_LEGEND_CLUSTER_LABEL: 'Grupo',
  MAP_LEGEND_STREETVIEW_LABEL: 'Streetview',
  MAP_LEGEND_KEYS_TOOLTIP: 'Teclas en el mapa:\nFlechas: mover el mapa\nInicio, Fin: girar 2 grados las streetviews seleccionadas\nCtrl + L: enderezar las streetviews seleccionadas\nRe Pág, Av Pág: seleccionar la streetview siguiente o anterior\nCtrl + A: seleccionar todas las streetviews\nEscape: borrar la selección\nSupr, Insert: desactivar o activar la selección\nCtrl + Z, Ctrl + Y: deshacer, rehacer',
  BASE_LAYER_SWITCHER_URL_SELECT_HEADER_TITLE: 'Personalizada',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_LABEL: 'Etiqueta',
  BASE_LAYER_SWITCHER_URL_SELECT_URL_LABEL: 'URL',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_LABEL: 'Atribución',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_HEADER_TITLE: 'mapbox.com',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_NAME_LABEL: 'Etiqueta del proveedor de mapas',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_LABEL: 'URL del estilo',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_HELP: 'Solo teselas vectoriales. Para teselas ráster de Mapbox consulte el manual.',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_KEY_LABEL: 'Token de acceso',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_ATTRIBUTIONS_LABEL: 'Avisos legales de los datos del mapa',
};

/**
 * MAP_LEGEND_KEYS_TOOLTIP separates its lines with real newline characters instead of the br
 * placeholder, so it shows as a list only where white space is kept; each line names a key and its
 * effect and has to follow the map's key handling. MAP_LOADING_OVERLAY adds the percent sign
 * itself, so percent must come as a bare number: 40 gives "40 %". Its file placeholder also falls
 * under the path rule of the tests, which makes the Arabic text wrap it in direction marks.
 * Current and total count streetviews, as in "Cargando streetviews: 20 de 100".
 */
export default map;
