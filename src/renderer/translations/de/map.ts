// Texts of the map page and its base-layer dialogs.

const map: Record<string, string> = {
  MAP_LOADING_STREETVIEWS: 'Streetviews werden geladen: {current} von {total}',
  MAP_LOADING_OVERLAY: 'Overlay {file} wird gelesen: {percent} %',
  MAP_TILES_ERROR_MESSAGE: 'Die Kacheln der Grundkarte {layer} können nicht geladen werden.',
  BASE_LAYER_SWITCHER_SELECT_BASE_LAYER_HEADER_TITLE: 'Grundkarten',
  BASE_LAYER_SWITCHER_URL1_SELECT_LABEL_PLACEHOLDER: 'Eigene 1',
  BASE_LAYER_SWITCHER_URL2_SELECT_LABEL_PLACEHOLDER: 'Eigene 2',
  BASE_LAYER_SWITCHER_URL3_SELECT_LABEL_PLACEHOLDER: 'Eigene 3',
  BASE_LAYER_SWITCHER_SELECT_PROVIDER_MAPBOX_LABEL: 'mapbox.com',
  BASE_LAYER_SWITCHER_BUTTON_TOOLTIP: 'Grundkarte',
  MAPBOX_BUTTON_TOOLTIP: 'Mapbox',
  MAP_LEGEND_CLUSTER_LABEL: 'Gruppe',
  MAP_LEGEND_STREETVIEW_LABEL: 'Streetview',
  MAP_LEGEND_KEYS_TOOLTIP: 'Tasten auf der Karte:\nPfeiltasten: Karte verschieben\nPos1, Ende: ausgewählte Streetviews um 2 Grad drehen\nStrg + L: ausgewählte Streetviews begradigen\nBild auf, Bild ab: nächste oder vorige Streetview auswählen\nStrg + A: alle Streetviews auswählen\nEsc: Auswahl aufheben\nEntf, Einfg: Auswahl deaktivieren oder aktivieren\nStrg + Z, Strg + Y: rückgängig, wiederholen',
  BASE_LAYER_SWITCHER_URL_SELECT_HEADER_TITLE: 'Eigene',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_LABEL: 'Bezeichnung',
  BASE_LAYER_SWITCHER_URL_SELECT_URL_LABEL: 'URL',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_LABEL: 'Quellenangabe',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_HEADER_TITLE: 'mapbox.com',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_NAME_LABEL: 'Bezeichnung des Kartenanbieters',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_LABEL: 'Style-URL',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_HELP: 'Nur Vektorkacheln. Für Mapbox-Rasterkacheln siehe Handbuch.',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_KEY_LABEL: 'Zugriffstoken',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_ATTRIBUTIONS_LABEL: 'Rechtliche Hinweise zu den Kartendaten',
};

/**
 * The keys tooltip is one string whose \n escapes become line breaks, one line per group of keys.
 * Within a line the order carries meaning: "Entf, Einfg" pairs with "deaktivieren oder
 * aktivieren", so swapping either half would describe the keys wrongly. Key names are those
 * printed on German keyboards, such as Pos1 for Home and Strg for Ctrl. The 2 degrees are plain
 * text, not a placeholder, so a different step means editing each language. In the overlay text
 * the percent sign is already there: percent = 40 gives "40 %", and the value must come without a
 * sign.
 */
export default map;
