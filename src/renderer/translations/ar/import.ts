// Texts of the photograph-folder and legacy player import pages.

const importTexts: Record<string, string> = {
  IMPORT_HERE_HEADER_TITLE: 'HERE',
  IMPORT_HERE_PROJECT_PATH_LABEL: 'مجلد المصدر',
  IMPORT_HERE_PROJECT_NAME_LABEL: 'اسم المشروع',
  IMPORT_HERE_PROJECT_EXISTS: 'يوجد مشروع بهذا الاسم بالفعل.',
  IMPORT_LADYBUG_HEADER_TITLE: 'FLIR Ladybug',
  IMPORT_LADYBUG_PROJECT_PATH_LABEL: 'مجلد المصدر',
  IMPORT_LADYBUG_PROJECT_NAME_LABEL: 'اسم المشروع',
  IMPORT_LADYBUG_PROJECT_EXISTS: 'يوجد مشروع بهذا الاسم بالفعل.',
  IMPORT_MAPILLARY_HEADER_TITLE: 'Mapillary',
  IMPORT_MAPILLARY_PROJECT_PATH_LABEL: 'مجلد المصدر',
  IMPORT_MAPILLARY_PROJECT_NAME_LABEL: 'اسم المشروع',
  IMPORT_MAPILLARY_PROJECT_EXISTS: 'يوجد مشروع بهذا الاسم بالفعل.',
  IMPORT_PHOTOS_NONE_USABLE:
    'لا توجد في \u2066{path}\u2069 أي صورة لها موقع ووقت التقاط (تم تخطي {skipped, plural, one {صورة واحدة} two {صورتين} few {# صور} many {# صورة} other {# صورة}}).',

  IMPORT_LEGACY_PLAYER_HEADER_TITLE: 'المشغل القديم',
  IMPORT_LEGACY_PLAYER_PATH_LABEL: 'مسار streetviews.json',
  IMPORT_LEGACY_PLAYER_JSON_INVALID: 'ملف streetviews.json غير صالح',
  IMPORT_LEGACY_PLAYER_NAME_LABEL: 'اسم المشروع',
  IMPORT_LEGACY_PLAYER_PROJECT_EXISTS: 'يوجد مشروع بهذا الاسم بالفعل.',
};

export default importTexts;
