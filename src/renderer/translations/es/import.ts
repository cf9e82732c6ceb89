// Texts of the photograph-folder and legacy player import pages.

const importTexts: Record<string, string> = {
  IMPORT_HERE_HEADER_TITLE: 'HERE',
  IMPORT_HERE_PROJECT_PATH_LABEL: 'Carpeta de origen',
  IMPORT_HERE_PROJECT_NAME_LABEL: 'Nombre del proyecto',
  IMPORT_HERE_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre.',
  IMPORT_LADYBUG_HEADER_TITLE: 'FLIR Ladybug',
  IMPORT_LADYBUG_PROJECT_PATH_LABEL: 'Carpeta de origen',
  IMPORT_LADYBUG_PROJECT_NAME_LABEL: 'Nombre del proyecto',
  IMPORT_LADYBUG_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre.',
  IMPORT_MAPILLARY_HEADER_TITLE: 'Mapillary',
  IMPORT_MAPILLARY_PROJECT_PATH_LABEL: 'Carpeta de origen',
  IMPORT_MAPILLARY_PROJECT_NAME_LABEL: 'Nombre del proyecto',
  IMPORT_MAPILLARY_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre.',
  IMPORT_PHOTOS_NONE_USABLE:
    'Ninguna foto de {path} tiene posición y hora de captura ({skipped, plural, one {# foto omitida} other {# fotos omitidas}}).',

  IMPORT_LEGACY_PLAYER_HEADER_TITLE: 'Reproductor antiguo',
  IMPORT_LEGACY_PLAYER_PATH_LABEL: 'Ruta de streetviews.json',
  IMPORT_LEGACY_PLAYER_JSON_INVALID: 'Archivo streetviews.json no válido',
  IMPORT_LEGACY_PLAYER_NAME_LABEL: 'Nombre del proyecto',
  IMPORT_LEGACY_PLAYER_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre.',
};

/**
 * The name import is reserved, so the constant is importTexts. In IMPORT_PHOTOS_NONE_USABLE the
 * number skipped chooses the ending: 1 gives "1 foto omitida", 4 gives "4 fotos omitidas". The
 * message that a project name is taken stands under four ids, one for each source, and the copies
 * must be reworded together to stay alike.
 */
export default importTexts;
