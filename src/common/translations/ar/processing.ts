// The processing log's lines in Arabic.

const processing: Record<string, string> = {
  PROCESS_LOG_NEXT_PLAYER_START: 'جارٍ إنشاء المشغل...',
  PROCESS_LOG_NEXT_PLAYER_END: 'تم إنشاء المشغل لـ {count} مشهدًا في \u2066{path}\u2069',
  PROCESS_LOG_COMMON_PLAYER_START: 'جارٍ إنشاء المشغل القديم...',
  PROCESS_LOG_COMMON_PLAYER_END: 'تم إنشاء المشغل القديم لـ {count} مشهدًا في \u2066{path}\u2069',
  PROCESS_LOG_LAMBDA_PLAYER_START: 'جارٍ نشر المشغل السحابي...',
  PROCESS_LOG_LAMBDA_PLAYER_END: 'تم نشر المشغل السحابي مع {count} مشهدًا على {playerUrl}',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_START: 'جارٍ نشر المشغل السحابي...',
  PROCESS_LOG_LAMBDA_PLAYER_NEXT_END: 'تم نشر المشغل السحابي مع {count} مشهدًا على {playerUrl}',
  PROCESS_LOG_CLOUD_UNAVAILABLE: 'النشر السحابي غير متاح في هذا الإصدار.',
  PROCESS_LOG_BACKUP: 'جارٍ إنشاء نسخة احتياطية للمشروع في \u2066{filePath}\u2069',
  PROCESS_LOG_SKIP_COUNT: 'تخطي معالجة {count} مشهدًا لأنها موجودة بالفعل على هذا الحاسوب.',
  PROCESS_LOG_TOTAL_COUNT: 'جارٍ معالجة {count} مشهدًا.',
  PROCESS_LOG_SPEC_PATHS: 'ملفات معايرة الكاميرا المستخدمة: \u2066{specPaths}\u2069.',
  PROCESS_LOG_STREETVIEW_SUCCESS: 'تمت معالجة المشهد {id}.',
  NVSTITCH_ERROR_MISSING_FILE: 'صور مفقودة أو تالفة في مجموعة البيانات {inputImagesTemplate}',
  PROCESS_LOG_STITCH_SUCCESS: 'انتهت المعالجة.',
  PROCESS_LOG_PUBLISH_SUCCESS: 'انتهى النشر.',
  PROCESS_LOG_NO_PLAYER: 'لم يُنشأ أي مشغل: المشغل المختار ({player}) يُنشأ فقط بوصفه المشغل الأحدث، وهو متوقف في هذا المشروع. شغّل المشغل الأحدث أو اختر المشغل الكلاسيكي في التفضيلات.',
  PROCESS_SUCCESS: 'تم.',
  PROCESS_LOG_SKIP_S3_UPLOAD_CHECK: 'جارٍ البحث عن المشاهد المرفوعة مسبقًا...',
  PROCESS_LOG_SKIP_S3_UPLOAD_COUNT: 'تخطي نشر {count} من المشاهد لأنها رُفعت من قبل.',
  PROCESS_LOG_TOTAL_S3_UPLOAD_COUNT: 'جارٍ نشر {count} من المشاهد.',
  PROCESS_LOG_STREETVIEW_S3_UPLOAD_SUCCESS: 'تم نشر المشهد {id}.',
  PROCESS_LOG_S3_UPLOAD_NO_TILES: 'لا توجد بعد مربعات بانوراما للنشر في \u2066{path}\u2069.',
  PROCESS_LOG_S3_UNZIP_ERROR: 'رُفعت مربعات {ids}، لكن تعذّر بدء فك ضغطها في السحابة: {message}',
  PROCESS_LOG_PUBLIC_ACCESS_BLOCKED: 'رفضت Amazon S3 جعل {key} عامًا (Access Denied): حسابك في AWS يحظر الوصول العام. في وحدة تحكم S3 افتح «إعدادات Block Public Access لهذا الحساب»، وأوقف الإعدادين الخاصين بقوائم التحكم في الوصول (ACL)، ثم انشر مجددًا. وإن كانا متوقفين، فامنح مفتاح الوصول الإذن s3:PutObjectAcl.',
  PROCESS_PAGE_LAMBDA_PLAYER_CANT_UPDATE:
    'لم يُعثر على المشغّل السحابي الحالي في حسابك على أمازون. عند النشر، اختر "نشر مشغّل سحابي جديد" بدلاً من "تحديث المشغّل السحابي الحالي".',
};

export default processing;
