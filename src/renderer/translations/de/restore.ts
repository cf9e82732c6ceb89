// Texts of the project restore.

const restore: Record<string, string> = {
  RESTORE_PROJECTS_HEADER: 'Projekte wiederherstellen',
  RESTORE_PROJECT_EXISTS: 'Ein Projekt mit diesem Namen existiert bereits.',
  RESTORE_PROJECTS_FAILED_CONTENT: '{count, plural, one {# Sicherung wurde nicht wiederhergestellt:} other {# Sicherungen wurden nicht wiederhergestellt:}}',
  RESTORE_PROJECTS_FAILED_ITEM: '{filePath}: {message}',
  BACKUP_INVALID: '{filePath} ist keine gültige Projektsicherung ({reason}).',
  BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT:
    '{filePath} verwendet ein altes Sicherungsformat von Trevolo 3.{br}Stellen Sie es mit der neuesten Version von Trevolo 3 wieder her und sichern Sie es dann erneut.',
};

/**
 * The failure heading ends in a colon because entries built from "{filePath}: {message}" are meant
 * to follow it. One failure gives "1 Sicherung wurde", two give "2 Sicherungen wurden", so the
 * colon sits inside both branches.
 */
export default restore;
