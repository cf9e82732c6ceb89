// Texts of the metadata export and sources archive pages.

const exportTexts: Record<string, string> = {
  EXPORT_FORMAT_LABEL: 'الصيغة',
  EXPORT_FORMAT_CSV_LABEL: 'CSV',
  EXPORT_FORMAT_GEOJSON_LABEL: 'GeoJSON',
  EXPORT_STATUS_LABEL: 'حالة الصور البانورامية',
  EXPORT_STATUS_ACTIVATED_LABEL: 'مفعّلة',
  EXPORT_STATUS_DEACTIVATED_LABEL: 'معطّلة',
  EXPORT_FILE_PATH_OPEN_BUTTON: 'فتح ملف الإخراج',
  EXPORT_START_SUCCESS_MESSAGE: 'اكتمل تصدير الصور البانورامية للمشروع.',

  COPY_SOURCES_PROJECT_BACKUP_LABEL: 'نسخة احتياطية من المشروع',
  COPY_SOURCES_FOLDER_7_LABEL: 'المجلدات "7" (أرشيف صغير الحجم)',
  COPY_SOURCES_STATUS_LABEL: 'الصور المصدرية (أرشيف كبير الحجم)',
  COPY_SOURCES_STATUS_ACTIVATED_LABEL: 'مفعّلة',
  COPY_SOURCES_STATUS_DEACTIVATED_LABEL: 'معطّلة',
  COPY_SOURCES_FILE_TYPE: 'مصادر المشروع',
  COPY_SOURCES_FILE_PATH_OPEN_BUTTON: 'فتح مجلد الإخراج',
  COPY_SOURCES_START_SUCCESS_MESSAGE: 'اكتمل إنشاء أرشيف مصادر المشروع.',
};

/**
 * The constant is called exportTexts because export is a reserved word and cannot name one. The
 * EXPORT_ and COPY_SOURCES_ ids share this one table, so the prefix keeps similar labels, such as
 * the two pairs for activated and deactivated, apart.
 */
export default exportTexts;
