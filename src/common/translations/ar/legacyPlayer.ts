// Texts the services write into the legacy PHP player where the project leaves a setting empty.

const legacyPlayer: Record<string, string> = {
  PLAYER_COMPANYDESC_DEFAULT: 'شركتك',
  PLAYER_COMPANYURL_DEFAULT: 'https://www.example.com',
  PLAYER_INFODESC_DEFAULT: 'مزيد من المعلومات',
  PLAYER_INFOURL_DEFAULT: 'https://www.example.com/project',
  PLAYER_PERMALINK_DEFAULT: 'رابط دائم',
  PLAYER_POI_DROPDOWN_LABEL_DEFAULT: 'قائمة نقاط الاهتمام',
  PLAYER_POI_DROPDOWN_SELECT_POI_DEFAULT: 'اختر نقطة اهتمام',
  PLAYER_REPORTLABEL_DEFAULT: 'الإبلاغ عن مشكلة',
  PLAYER_REPORTSUBJECT_DEFAULT: 'الإبلاغ عن مشكلة',
  PLAYER_REPORTCONTENT_DEFAULT:
    'شكرًا لمساعدتنا بالإبلاغ عن محتوى قد يخالف معاييرنا.\n\nسبب الإبلاغ عن هذا المشهد:\n\nالرابط الدائم للمشهد: {permalink}',
  PLAYER_DATELABEL_DEFAULT: 'تاريخ الالتقاط: ',
  PLAYER_TIMELINE_LABEL_DEFAULT: 'الخط الزمني',
  PLAYER_TIMELINE_MISSING_DEFAULT: 'خطأ في إعداد player.xml: يجب أن ينتمي مشهد البداية  إلى الخط الزمني للبداية .',
  PLAYER_POI_FIRST_LABEL: 'الأول',
  PLAYER_POI_LAST_LABEL: 'الأخير',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'مخصص',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER:
    `© '<a href="https://www.example.com" target="_blank">'شركتك'</a>'. جميع الحقوق محفوظة.`,
};

/**
 * The Record type accepts any string as a key, so a missing or misspelled key compiles without an
 * error; the names must be kept equal by hand to the 17 keys of the English and German tables. In
 * the report text {permalink} stays in Latin letters inside the Arabic sentence, because a
 * translated marker would no longer match its name. The date label ends in a colon and a space, so
 * a date can follow it directly.
 */
export default legacyPlayer;
