// Texts of the map's panel column: display, overlays, tours and timeline panels.

const mapPanels: Record<string, string> = {
  DISPLAY_SECTION_HEADER_TITLE: 'العرض',
  DISPLAY_SECTION_ACTIVATED_LABEL: 'المفعّلة',
  DISPLAY_SECTION_DEACTIVATED_LABEL: 'المعطّلة',
  TOURS_SECTION_HEADER_TITLE: 'الجولات',
  TOURS_SECTION_ALL_TITLE: 'الكل',
  TOURS_PANEL_SELECT_STREETVIEW_MENU: 'اختيار صورة شارع',
  TOURS_PANEL_SELECT_ALL: 'اختيار كل صور الشارع',
  TOURS_PANEL_ZOOM_FIRST: 'التكبير إلى أول صورة شارع',
  TOURS_PANEL_ZOOM_LAST: 'التكبير إلى آخر صورة شارع',
  TOURS_PANEL_SELECT_STREETVIEW_HEADER: 'اختيار صورة شارع',
  TOURS_PANEL_SELECT_STREETVIEW_IMAGE_ID_LABEL: 'رقم صورة الشارع',
  TIMELINE_SECTION_HEADER_TITLE: 'الخط الزمني',
  TIMELINE_SECTION_ALL_TITLE: 'الكل',
  OVERLAYS_SECTION_HEADER_TITLE: 'طبقة علوية',
  OVERLAYS_SECTION_OPEN_BUTTON: 'إضافة طبقة متجهة إلى الخريطة',
  OVERLAYS_SECTION_FILE_FAILED: 'لا يمكن عرض هذا الملف: {message}',
};

/**
 * Only OVERLAYS_SECTION_FILE_FAILED takes a value. Its caller has to pass message under exactly
 * that name; without it react-intl reports a format error and falls back to the unformatted
 * pattern. The other texts are fixed and can be shown without values.
 */
export default mapPanels;
