// Texts of the metadata export and sources archive pages.

const exportTexts: Record<string, string> = {
  EXPORT_FORMAT_LABEL: 'Formato',
  EXPORT_FORMAT_CSV_LABEL: 'CSV',
  EXPORT_FORMAT_GEOJSON_LABEL: 'GeoJSON',
  EXPORT_STATUS_LABEL: 'Estado de los streetviews',
  EXPORT_STATUS_ACTIVATED_LABEL: 'Activados',
  EXPORT_STATUS_DEACTIVATED_LABEL: 'Desactivados',
  EXPORT_FILE_PATH_OPEN_BUTTON: 'Abrir archivo de salida',
  EXPORT_START_SUCCESS_MESSAGE: 'Se terminó de exportar los streetviews del proyecto.',

  COPY_SOURCES_PROJECT_BACKUP_LABEL: 'Copia de seguridad del proyecto',
  COPY_SOURCES_FOLDER_7_LABEL: 'Carpetas "7" (archivo pequeño)',
  COPY_SOURCES_STATUS_LABEL: 'Fotos de origen (archivo grande)',
  COPY_SOURCES_STATUS_ACTIVATED_LABEL: 'Activados',
  COPY_SOURCES_STATUS_DEACTIVATED_LABEL: 'Desactivados',
  COPY_SOURCES_FILE_TYPE: 'Fuentes del proyecto',
  COPY_SOURCES_FILE_PATH_OPEN_BUTTON: 'Abrir carpeta de salida',
  COPY_SOURCES_START_SUCCESS_MESSAGE: 'Se terminó de crear el archivo de fuentes del proyecto.',
};

/**
 * The constant cannot be called export, which is a reserved word, hence the longer name. The
 * EXPORT_ and COPY_SOURCES_ ids belong to two pages and repeat "Activados" and "Desactivados"
 * under separate ids, so a change of wording has to be made in both groups. The double quotes
 * around 7 are shown as text.
 */
export default exportTexts;
