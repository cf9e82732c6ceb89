// Texts of the metadata export and sources archive pages.

const exportTexts: Record<string, string> = {
  EXPORT_FORMAT_LABEL: 'Format',
  EXPORT_FORMAT_CSV_LABEL: 'CSV',
  EXPORT_FORMAT_GEOJSON_LABEL: 'GeoJSON',
  EXPORT_STATUS_LABEL: 'Streetview-Status',
  EXPORT_STATUS_ACTIVATED_LABEL: 'Aktiviert',
  EXPORT_STATUS_DEACTIVATED_LABEL: 'Deaktiviert',
  EXPORT_FILE_PATH_OPEN_BUTTON: 'Ausgabedatei öffnen',
  EXPORT_START_SUCCESS_MESSAGE: 'Export der Streetviews des Projekts abgeschlossen.',

  COPY_SOURCES_PROJECT_BACKUP_LABEL: 'Projektsicherung',
  COPY_SOURCES_FOLDER_7_LABEL: 'Ordner "7" (kleines Archiv)',
  COPY_SOURCES_STATUS_LABEL: 'Quellfotos (großes Archiv)',
  COPY_SOURCES_STATUS_ACTIVATED_LABEL: 'Aktiviert',
  COPY_SOURCES_STATUS_DEACTIVATED_LABEL: 'Deaktiviert',
  COPY_SOURCES_FILE_TYPE: 'Projektquellen',
  COPY_SOURCES_FILE_PATH_OPEN_BUTTON: 'Ausgabeordner öffnen',
  COPY_SOURCES_START_SUCCESS_MESSAGE: 'Archiv der Projektquellen erstellt.',
};

/**
 * The constant is exportTexts because export is a reserved word and cannot name a variable. The
 * EXPORT_ and COPY_SOURCES_ groups have their own ids for "Aktiviert" and "Deaktiviert", so a
 * change of wording in one group does not reach the other.
 */
export default exportTexts;
