// Texts of the photograph-folder and legacy player import pages.

const importTexts: Record<string, string> = {
  IMPORT_HERE_HEADER_TITLE: 'HERE',
  IMPORT_HERE_PROJECT_PATH_LABEL: 'Quellordner',
  IMPORT_HERE_PROJECT_NAME_LABEL: 'Projektname',
  IMPORT_HERE_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits.',
  IMPORT_LADYBUG_HEADER_TITLE: 'FLIR Ladybug',
  IMPORT_LADYBUG_PROJECT_PATH_LABEL: 'Quellordner',
  IMPORT_LADYBUG_PROJECT_NAME_LABEL: 'Projektname',
  IMPORT_LADYBUG_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits.',
  IMPORT_MAPILLARY_HEADER_TITLE: 'Mapillary',
  IMPORT_MAPILLARY_PROJECT_PATH_LABEL: 'Quellordner',
  IMPORT_MAPILLARY_PROJECT_NAME_LABEL: 'Projektname',
  IMPORT_MAPILLARY_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits.',
  IMPORT_PHOTOS_NONE_USABLE:
    'Kein Foto in {path} hat eine Position und eine Aufnahmezeit ({skipped, plural, one {# Foto} other {# Fotos}} übersprungen).',

  IMPORT_LEGACY_PLAYER_HEADER_TITLE: 'Legacy Player',
  IMPORT_LEGACY_PLAYER_PATH_LABEL: 'Pfad der streetviews.json',
  IMPORT_LEGACY_PLAYER_JSON_INVALID: 'Ungültige streetviews.json-Datei',
  IMPORT_LEGACY_PLAYER_NAME_LABEL: 'Projektname',
  IMPORT_LEGACY_PLAYER_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits.',
};

/**
 * The skipped count uses ICU plural syntax: # is replaced by the number, and the form follows
 * German rules. With skipped = 1 the bracket reads "1 Foto übersprungen", with 12 it reads "12
 * Fotos übersprungen", and 0 also takes the "other" form. That branch must remain, since ICU
 * requires it. The nested braces have to balance, or the message cannot be parsed.
 */
export default importTexts;
