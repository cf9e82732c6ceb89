// Texts of the map page and its base-layer dialogs.

const map: Record<string, string> = {
  MAP_LOADING_STREETVIEWS: 'Loading streetviews: {current} of {total}',
  MAP_LOADING_OVERLAY: 'Reading the overlay {file}: {percent} %',
  MAP_TILES_ERROR_MESSAGE: 'The tiles of the base layer {layer} cannot be loaded.',
  BASE_LAYER_SWITCHER_SELECT_BASE_LAYER_HEADER_TITLE: 'Base layers',
  BASE_LAYER_SWITCHER_URL1_SELECT_LABEL_PLACEHOLDER: 'Custom 1',
  BASE_LAYER_SWITCHER_URL2_SELECT_LABEL_PLACEHOLDER: 'Custom 2',
  BASE_LAYER_SWITCHER_URL3_SELECT_LABEL_PLACEHOLDER: 'Custom 3',
  BASE_LAYER_SWITCHER_SELECT_PROVIDER_MAPBOX_LABEL: 'mapbox.com',
  BASE_LAYER_SWITCHER_BUTTON_TOOLTIP: 'Base layer',
  MAPBOX_BUTTON_TOOLTIP: 'Mapbox',
  MAP_LEGEND_CLUSTER_LABEL: 'Cluster',
  MAP_LEGEND_STREETVIEW_LABEL: 'Streetview',
  MAP_LEGEND_KEYS_TOOLTIP: 'Keys on the map:\nArrow keys: move the map\nHome, End: turn the selected streetviews by 2 degrees\nCtrl + L: straighten the selected streetviews\nPage Up, Page Down: select the next or previous streetview\nCtrl + A: select all streetviews\nEscape: clear the selection\nDelete, Insert: deactivate or activate the selection\nCtrl + Z, Ctrl + Y: undo, redo',
  BASE_LAYER_SWITCHER_URL_SELECT_HEADER_TITLE: 'Custom',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_LABEL: 'Label',
  BASE_LAYER_SWITCHER_URL_SELECT_URL_LABEL: 'URL',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_LABEL: 'Attribution',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_HEADER_TITLE: 'mapbox.com',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_NAME_LABEL: 'Map provider label',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_LABEL: 'Style URL',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_HELP: 'Vector tiles only. For Mapbox raster tiles see the manual.',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_KEY_LABEL: 'Access token',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_ATTRIBUTIONS_LABEL: 'Map data legal notices',
};

/**
 * The three custom layer placeholders are numbered in their text and in their ids, so another
 * custom layer would need a new id as well as a new text. The loading texts are complete sentences
 * with their counters inside: current = 20 and total = 300 give "Loading streetviews: 20 of 300".
 * In the keys tooltip each \n starts a new line, and the order of the keys matches the order of
 * the actions, so Page Up goes with "next" and Page Down with "previous". Changing a shortcut
 * means updating this text too, as nothing links it to the key handling.
 */
export default map;
