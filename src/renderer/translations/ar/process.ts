// The processing page's texts.

const processPage: Record<string, string> = {
  PROCESS_HEADER_LEGACY_TITLE: 'تصدير - المشغل القديم',
  PROCESS_PLAYER_HEADER_TITLE: 'معالجة',
  PROCESS_PLAYER_LABEL: 'إنشاء المشغل',
  PROCESS_STREETVIEWS_TILES_LABEL: 'إنشاء مربعات المشاهد',
  PROCESS_STREETVIEWS_EQUIRECTANGULAR_LABEL: 'إنشاء المشاهد',
  PROCESS_BACKUP_LABEL: 'إنشاء نسخة احتياطية للمشروع',
  PROCESS_EXISTING_SKIP_LABEL: 'تخطي المشاهد الموجودة',
  PROCESS_OPEN_OUTPUT_PATH_BUTTON: 'فتح المجلد',
  PROCESS_OPEN_PLAYER_BUTTON: 'عرض المشغل',
  PROCESS_OPEN_PLAYER3_BUTTON: 'عرض player3',
  PROCESS_OPEN_PLAYER2_BUTTON: 'عرض player2',
  PROCESS_OPEN_PLAYER_LEGACY_BUTTON: 'عرض المشغل القديم: krpano',
  PROCESS_OPEN_PLAYER_SERVER_DOWN: 'لا يمكن فتح المشغل: خادم المشغلات المحلي لا يعمل على المنفذ {port} ({reason}). ربما يستخدم برنامج آخر هذا المنفذ؛ يعيد التطبيق المحاولة كل 10 ثوانٍ.',
  PROCESS_OPEN_PLAYER_MESSAGE: 'قم بالمعالجة أولاً بالنقر على زر البدء.',
  PROCESS_WITHOUT_PROJECT_HEADER_TITLE: 'نشر',
  PROCESS_WITHOUT_PROJECT_CONTENT: 'يرجى اختيار مشروع أولاً.{br}أو <link>نزّل</link> 3.14 غيغابايت من البيانات التجريبية لبدء مشروع جديد.',
};

/**
 * Named processPage so that it does not hide Node's global process.
 * PROCESS_WITHOUT_PROJECT_CONTENT needs a br value and a function for its link tag, which receives
 * the enclosed word. The 10 seconds in PROCESS_OPEN_PLAYER_SERVER_DOWN are plain text and do not
 * follow a changed retry interval.
 */
export default processPage;
