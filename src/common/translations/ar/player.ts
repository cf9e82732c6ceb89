// Built-in texts of the newer players.

const player: Record<string, string> = {
  PLAYER_SHARE_COPIED_CLIPBOARD: 'تم نسخ الرابط إلى الحافظة',
  PLAYER_SHARE_TOOLTIP: 'مشاركة',
  PLAYER_SEARCH_TOOLTIP: 'بحث',
  PLAYER_LAYOUT_MINIMIZE_TOOLTIP: 'تصغير',
  PLAYER_LAYOUT_SWITCH_TOOLTIP: 'ملء الشاشة',
  PLAYER_TIMELINE_ERROR_NO_NEARBY_STREETVIEWS: 'لا توجد مشاهد شوارع قريبة في الخط الزمني {timeline}.',
  PLAYER_TIMELINE_TOOLTIP: 'الخطوط الزمنية',
  PLAYER_STREETVIEW_CAPTURED_DATE_LABEL: 'تاريخ التقاط الصورة',
  PLAYER_STREETVIEW_LATLON_LABEL: 'خط العرض/خط الطول',
  PLAYER_STREETVIEW_FLOW_PREVIOUS_TOOLTIP: 'مشهد الشارع السابق',
  PLAYER_STREETVIEW_FLOW_NEXT_TOOLTIP: 'مشهد الشارع التالي',
  PLAYER_STREETVIEW_MAXIMIZE_TOOLTIP: 'تكبير مشهد الشارع',
  PLAYER_MAP_ATTRIBUTIONS_TOOLTIP: 'الإشعارات القانونية لبيانات الخريطة',
  PLAYER_MAP_BASEMAP_TOOLTIP: 'الخريطة الأساسية',
  PLAYER_MAP_MY_LOCATION_TOOLTIP: 'موقعك',
  PLAYER_MAP_ZOOM_LEVEL_TOOLTIP: 'مستوى تكبير الخريطة',
  PLAYER_MAP_MAXIMIZE_TOOLTIP: 'تكبير الخريطة',
  PLAYER_PLAY_SPEED_TOOLTIP: 'سرعة التشغيل',
  PLAYER_PLAY_DIRECTION_TOOLTIP: 'اتجاه التشغيل',
  PLAYER_TOUR_POSITION_TOOLTIP: 'الموقع في الجولة',
  PLAYER_PLAY_START_TOOLTIP: 'تشغيل',
  PLAYER_PLAY_STOP_TOOLTIP: 'إيقاف',
  PLAYER_LANGUAGE_SELECT_TOOLTIP: 'اللغة',
  PLAYER_SHARE_COPIED_CLIPBOARD_ERROR: 'غير متاح في المعاينة.',
};

/**
 * Of these 24 texts one carries a marker: {timeline} in the message about missing nearby
 * streetviews. It may move to wherever Arabic grammar wants it, but its spelling has to match the
 * English text, since the player fills it by name. With a timeline called 2020 the sentence ends
 * in "2020." The other texts are complete as they stand, so a rewording needs no change elsewhere
 * in the table.
 */
export default player;
