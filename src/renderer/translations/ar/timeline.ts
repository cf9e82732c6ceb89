// نصوص صفحة الخط الزمني ومحرر عناصره.

const timeline: Record<string, string> = {
  TIMELINE_ADD_TIMELINE_BUTTON: 'إضافة',
  TIMELINE_ENABLE_TITLE: 'تفعيل الخط الزمني',
  TIMELINE_LIST_EMPTY: 'انقر على {addTimelineComponent} لإضافة عنصر جديد إلى الخط الزمني.',
  TIMELINE_LIST_LABEL_TH: 'التسمية',
  TIMELINE_LIST_TOURS_COUNT_TH: 'الجولات',
  TIMELINE_LIST_TOURS_SORT_TH: 'الترتيب',
  TIMELINE_LIST_EDIT_TH: 'تعديل',
  TIMELINE_LIST_DELETE_TH: 'حذف',
  TIMELINE_LIST_DELETE_TITLE: 'حذف عنصر الخط الزمني',
  TIMELINE_LIST_DELETE_CONTENT: 'هل أنت متأكد أنك تريد حذف عنصر الخط الزمني <b>{label}</b>؟',
  TIMELINE_MODIFY_ADD_HEADER_TITLE: 'إضافة',
  TIMELINE_MODIFY_MODIFY_HEADER_TITLE: 'تعديل',
  TIMELINE_MODIFY_LABEL_LABEL: 'التسمية',
  TIMELINE_MODIFY_TOURS_LABEL: 'الجولات',
};

/**
 * {addTimelineComponent} and {label} are replaced by name, so the Arabic sentence may place them
 * wherever its grammar needs, but their Latin spelling has to stay exactly as in the other
 * languages. The <b> pair must keep enclosing {label}.
 */
export default timeline;
