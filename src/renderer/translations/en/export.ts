// Texts of the metadata export and sources archive pages.

const exportTexts: Record<string, string> = {
  EXPORT_FORMAT_LABEL: 'Format',
  EXPORT_FORMAT_CSV_LABEL: 'CSV',
  EXPORT_FORMAT_GEOJSON_LABEL: 'GeoJSON',
  EXPORT_STATUS_LABEL: 'Streetview status',
  EXPORT_STATUS_ACTIVATED_LABEL: 'Activated',
  EXPORT_STATUS_DEACTIVATED_LABEL: 'Deactivated',
  EXPORT_FILE_PATH_OPEN_BUTTON: 'Open output file',
  EXPORT_START_SUCCESS_MESSAGE: 'Finished exporting project streetviews.',

  COPY_SOURCES_PROJECT_BACKUP_LABEL: 'Project backup',
  COPY_SOURCES_FOLDER_7_LABEL: 'Folders "7" (Small archive size)',
  COPY_SOURCES_STATUS_LABEL: 'Source photos (Large archive size)',
  COPY_SOURCES_STATUS_ACTIVATED_LABEL: 'Activated',
  COPY_SOURCES_STATUS_DEACTIVATED_LABEL: 'Deactivated',
  COPY_SOURCES_FILE_TYPE: 'Project sources',
  COPY_SOURCES_FILE_PATH_OPEN_BUTTON: 'Open output folder',
  COPY_SOURCES_START_SUCCESS_MESSAGE: 'Finished creating project sources archive.',
};

/**
 * The default export lets the index import this table under the name exportTexts, as export itself
 * is reserved. The quotes around the 7 are ordinary characters of the label and are shown. The
 * notes in brackets on archive size are fixed wording, not measured values.
 */
export default exportTexts;
