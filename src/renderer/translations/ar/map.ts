// Texts of the map page and its base-layer dialogs.

const map: Record<string, string> = {
  MAP_LOADING_STREETVIEWS: 'جارٍ تحميل الصور البانورامية: {current} من {total}',
  MAP_LOADING_OVERLAY: 'جارٍ قراءة الطبقة المتراكبة \u2066{file}\u2069: {percent} %',
  MAP_TILES_ERROR_MESSAGE: 'تعذّر تحميل مربعات الطبقة الأساسية {layer}.',
  BASE_LAYER_SWITCHER_SELECT_BASE_LAYER_HEADER_TITLE: 'الطبقات الأساسية',
  BASE_LAYER_SWITCHER_URL1_SELECT_LABEL_PLACEHOLDER: 'مخصصة 1',
  BASE_LAYER_SWITCHER_URL2_SELECT_LABEL_PLACEHOLDER: 'مخصصة 2',
  BASE_LAYER_SWITCHER_URL3_SELECT_LABEL_PLACEHOLDER: 'مخصصة 3',
  BASE_LAYER_SWITCHER_SELECT_PROVIDER_MAPBOX_LABEL: 'mapbox.com',
  BASE_LAYER_SWITCHER_BUTTON_TOOLTIP: 'الطبقة الأساسية',
  MAPBOX_BUTTON_TOOLTIP: 'Mapbox',
  MAP_LEGEND_CLUSTER_LABEL: 'مجموعة',
  MAP_LEGEND_STREETVIEW_LABEL: 'صورة بانورامية',
  MAP_LEGEND_KEYS_TOOLTIP: 'مفاتيح الخريطة:\nمفاتيح الأسهم: تحريك الخريطة\nHome و End: تدوير الصور البانورامية المحددة بمقدار درجتين\nCtrl + L: تقويم الصور البانورامية المحددة\nPage Up و Page Down: تحديد الصورة البانورامية التالية أو السابقة\nCtrl + A: تحديد كل الصور البانورامية\nEscape: إلغاء التحديد\nDelete و Insert: إلغاء تنشيط التحديد أو تنشيطه\nCtrl + Z و Ctrl + Y: تراجع، إعادة',
  BASE_LAYER_SWITCHER_URL_SELECT_HEADER_TITLE: 'مخصصة',
  BASE_LAYER_SWITCHER_URL_SELECT_LABEL_LABEL: 'التسمية',
  BASE_LAYER_SWITCHER_URL_SELECT_URL_LABEL: 'الرابط',
  BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_LABEL: 'الإسناد',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_HEADER_TITLE: 'mapbox.com',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_NAME_LABEL: 'تسمية مزود الخريطة',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_LABEL: 'رابط النمط',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_URL_HELP: 'مربعات متجهية فقط. لمربعات Mapbox النقطية راجع الدليل.',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_KEY_LABEL: 'رمز الوصول',
  BASE_LAYER_SWITCHER_MAPBOX_SELECT_ATTRIBUTIONS_LABEL: 'الإشعارات القانونية لبيانات الخريطة',
};

export default map;
