// نصوص لوحة النشر والنشر في السحابة.

const cloud: Record<string, string> = {
  PROCESS_AWS_HEADER_TITLE: 'نشر',
  PROCESS_LAMBDA_PLAYER_LABEL: 'النشر على سحابة أمازون',
  PROCESS_LAMBDA_PLAYER_UPDATE_LABEL: 'تحديث المشغّل السحابي الحالي',
  PROCESS_LAMBDA_PLAYER_CREATE_LABEL: 'نشر مشغّل سحابي جديد',
  PROCESS_AWS_HINT_MESSAGE: 'يمكنك بدلاً من ذلك النشر يدويًا على أي خادم أو سحابة، مثلاً عبر FTP.',
  PROCESS_AWS_ACCESS_KEY_ID_LABEL: 'معرّف مفتاح الوصول',
  PROCESS_AWS_ACCESS_KEY_SECRET_LABEL: 'مفتاح الوصول السري',
  PROCESS_AWS_REGION_LABEL: 'المنطقة',
  PROCESS_OPEN_LAMBDA_PLAYER_BUTTON: 'فتح المشغّل السحابي',
};

/**
 * The Record type accepts any key, so a misspelled or dropped id still compiles; ids must match
 * the ones asked for letter by letter. None of these texts takes a value.
 */
export default cloud;
