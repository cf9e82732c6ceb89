// نصوص صفحة الإعدادات.

const preferences: Record<string, string> = {
  PREFERENCES_GENERAL_TAB: 'عام',
  PREFERENCES_PLAYER_TITLE: "المشغل",
  PREFERENCES_FOLDERS_TAB: 'المجلدات',
  PREFERENCES_CLOUD_TAB: 'سحابة أمازون',
  PREFERENCES_ADVANCED_TAB: 'متقدم',
  PREFERENCES_LANGUAGE_TITLE: 'اللغة',
  PREFERENCES_THEME_TITLE: 'التصميم',
  PREFERENCES_THEME_LUMATREK: 'داكن',
  PREFERENCES_THEME_TREVOLO: 'فاتح',
  PREFERENCES_PLAYER_PLAYER3_TITLE: 'Player 3 - Free and Open Source Player',
  PREFERENCES_PLAYER_PLAYER2_TITLE: 'Player 2 - Krpano',
  PREFERENCES_PLAYER_LEGACY_TITLE: 'القديم (أوجه المكعب و Krpano)',
  PREFERENCES_PATH_IN_BUTTON: 'مجلد الإدخال',
  PREFERENCES_PATH_OUT_BUTTON: 'مجلد الإخراج',
  PREFERENCES_PATH_PTO_BUTTON: 'مجلد ملفات معايرة الكاميرا',
  PREFERENCES_PATH_BACKUP_BUTTON: 'مجلد النسخ الاحتياطية',
  PREFERENCES_CLOUD_ACCESS_KEY_ID_LABEL: 'معرّف مفتاح الوصول',
  REFERENCES_CLOUD_ACCESS_KEY_SECRET_LABEL: 'مفتاح الوصول السري',
  PREFERENCES_PROCESS_SKIP_TILES_LABEL: 'عدم إنشاء مربعات الصور البانورامية عند النشر',
};

/**
 * The two theme texts describe the look, dark and light, and not the names in their ids, so the
 * pairing can't be checked by comparing words. Two of the player titles stay in English on purpose
 * of display as names, while the legacy one is translated. No text here takes a value.
 */
export default preferences;
