// Texts of the project restore.

const restore: Record<string, string> = {
  RESTORE_PROJECTS_HEADER: 'استعادة المشاريع',
  RESTORE_PROJECT_EXISTS: 'يوجد مشروع بهذا الاسم بالفعل.',
  RESTORE_PROJECTS_FAILED_CONTENT: '{count, plural, one {# نسخة احتياطية لم تُستعد:} other {# نسخ احتياطية لم تُستعد:}}',
  RESTORE_PROJECTS_FAILED_ITEM: '\u2066{filePath}\u2069: {message}',
  BACKUP_INVALID: '\u2066{filePath}\u2069 ليس نسخة احتياطية صالحة لمشروع ({reason}).',
  BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT:
    'يستخدم \u2066{filePath}\u2069 تنسيق نسخ احتياطي قديمًا من Trevolo 3.{br}استخدم أحدث إصدار من Trevolo 3 للاستعادة ثم أنشئ نسخة احتياطية من جديد.',
};

/**
 * The isolates around filePath keep its slashes and dots in left-to-right order. In the plural, 1
 * takes the one branch and other counts fall to other, which ICU requires.
 */
export default restore;
