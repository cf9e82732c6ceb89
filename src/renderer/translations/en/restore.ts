// Texts of the project restore.

const restore: Record<string, string> = {
  RESTORE_PROJECTS_HEADER: 'Restore projects',
  RESTORE_PROJECT_EXISTS: 'A project with this name already exists.',
  RESTORE_PROJECTS_FAILED_CONTENT: '{count, plural, one {# backup was not restored:} other {# backups were not restored:}}',
  RESTORE_PROJECTS_FAILED_ITEM: '{filePath}: {message}',
  BACKUP_INVALID: '{filePath} is not a valid project backup ({reason}).',
  BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT:
    '{filePath} uses an old Trevolo 3 backup format.{br}Use the latest version of Trevolo 3 to restore and then backup again.',
};

/**
 * The count picks the plural branch and replaces the #: 1 gives "1 backup was not restored:", 3
 * gives "3 backups were not restored:". RESTORE_PROJECTS_FAILED_ITEM words one failure by its
 * filePath and message.
 */
export default restore;
