// Texts the services write into the legacy PHP player where the project leaves a setting empty.

const legacyPlayer: Record<string, string> = {
  PLAYER_COMPANYDESC_DEFAULT: 'Su empresa',
  PLAYER_COMPANYURL_DEFAULT: 'https://www.example.com',
  PLAYER_INFODESC_DEFAULT: 'Más información',
  PLAYER_INFOURL_DEFAULT: 'https://www.example.com/project',
  PLAYER_PERMALINK_DEFAULT: 'Enlace permanente',
  PLAYER_POI_DROPDOWN_LABEL_DEFAULT: 'Lista de POI',
  PLAYER_POI_DROPDOWN_SELECT_POI_DEFAULT: 'Seleccionar POI',
  PLAYER_REPORTLABEL_DEFAULT: 'Informar de un problema',
  PLAYER_REPORTSUBJECT_DEFAULT: 'Informar de un problema',
  PLAYER_REPORTCONTENT_DEFAULT:
    'Gracias por ayudarnos a señalar contenido que pueda infringir nuestras normas.\n\nPor qué informa de esta vista:\n\nEnlace permanente de la vista: {permalink}',
  PLAYER_DATELABEL_DEFAULT: 'Captura de imagen: ',
  PLAYER_TIMELINE_LABEL_DEFAULT: 'Cronología',
  PLAYER_TIMELINE_MISSING_DEFAULT: 'Error de configuración en player.xml: la vista inicial  debe pertenecer a la cronología inicial .',
  PLAYER_POI_FIRST_LABEL: 'Primera',
  PLAYER_POI_LAST_LABEL: 'Última',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'Personalizado',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER:
    `© '<a href="https://www.example.com" target="_blank">'Su empresa'</a>'. Todos los derechos reservados.`,
};

/**
 * The record is typed by plain strings, so the compiler does not notice a missing or misspelt id:
 * reading one gives undefined although the type says string. Ids must therefore stay exactly as
 * they are, and only the texts may be reworded. In the report content, {permalink} is a
 * placeholder name and must not be translated, and each \n\n leaves an empty line between
 * paragraphs. The date label ends in a space on purpose to part it from what follows.
 */
export default legacyPlayer;
