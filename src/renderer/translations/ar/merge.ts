// The merge page's texts.

const merge: Record<string, string> = {
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_LABEL: 'المشغلات المراد دمجها',
  MERGE_PLAYERS_PROJECTS_FOR_MERGE_HELPER: 'يمكن دمج المشاريع التي أُنشئت لها مشغلات فقط.',
  MERGE_PLAYERS_PROCESS_STREETVIEW_TILES: 'نسخ مربعات البانوراما',
  MERGE_PLAYERS_NO_PROJECT_SELECTED_ERROR: 'يمكن دمج المشغلات الموجودة فقط. أنشئ مشغلاً لهذا المشروع أولاً.',
  MERGE_PLAYERS_OUTPUT_PATH_OPEN_BUTTON: 'فتح مجلد الإخراج',
  MERGE_PLAYERS_LOG_MESSAGE: 'تم دمج {projects} في {project}.{br}مجلد المشغل المدمج: \u2066{mergedPath}\u2069.',
  MERGE_PLAYERS_STOPPED_MESSAGE: 'أُوقف: تم دمج {projects} في {project}، ونُسخ {copied} من {total} من مجلدات مربعات البانوراما.{br}مجلد المشغل المدمج: \u2066{mergedPath}\u2069.',
  MERGE_PLAYERS_CONFIRM_TITLE: 'تحذير',
  MERGE_PLAYERS_CONFIRM_CONTENT: 'هل تريد استبدال المشغل الذي أُنشئ سابقًا؟',
};

/**
 * The br in braces is a value like the others, so the caller must pass a line break under that
 * name. The stopped text needs copied and total as well: 3 and 10 read as 3 من 10. The isolates
 * keep mergedPath left to right.
 */
export default merge;
