// Texts of the photograph-folder and legacy player import pages.

const importTexts: Record<string, string> = {
  IMPORT_HERE_HEADER_TITLE: 'HERE',
  IMPORT_HERE_PROJECT_PATH_LABEL: 'Source folder',
  IMPORT_HERE_PROJECT_NAME_LABEL: 'Project name',
  IMPORT_HERE_PROJECT_EXISTS: 'A project with this name already exists.',
  IMPORT_LADYBUG_HEADER_TITLE: 'FLIR Ladybug',
  IMPORT_LADYBUG_PROJECT_PATH_LABEL: 'Source folder',
  IMPORT_LADYBUG_PROJECT_NAME_LABEL: 'Project name',
  IMPORT_LADYBUG_PROJECT_EXISTS: 'A project with this name already exists.',
  IMPORT_MAPILLARY_HEADER_TITLE: 'Mapillary',
  IMPORT_MAPILLARY_PROJECT_PATH_LABEL: 'Source folder',
  IMPORT_MAPILLARY_PROJECT_NAME_LABEL: 'Project name',
  IMPORT_MAPILLARY_PROJECT_EXISTS: 'A project with this name already exists.',
  IMPORT_PHOTOS_NONE_USABLE:
    'No photograph in {path} has a position and a capture time ({skipped, plural, one {# photograph} other {# photographs}} skipped).',

  IMPORT_LEGACY_PLAYER_HEADER_TITLE: 'Legacy Player',
  IMPORT_LEGACY_PLAYER_PATH_LABEL: 'streetviews.json path',
  IMPORT_LEGACY_PLAYER_JSON_INVALID: 'Invalid streetviews.json file',
  IMPORT_LEGACY_PLAYER_NAME_LABEL: 'Project name',
  IMPORT_LEGACY_PLAYER_PROJECT_EXISTS: 'A project with this name already exists.',
};

/**
 * Three photograph sources have the same set of texts under their own prefixes, so a wording
 * change to "Source folder" or to the message about an existing project must be repeated for HERE,
 * Ladybug and Mapillary. The message about unusable photographs is shared and tells them apart
 * only by {path}. With skipped = 1 it ends in "(1 photograph skipped)."
 */
export default importTexts;
