// Texts of the project restore.

const restore: Record<string, string> = {
  RESTORE_PROJECTS_HEADER: 'Restaurar proyectos',
  RESTORE_PROJECT_EXISTS: 'Ya existe un proyecto con este nombre.',
  RESTORE_PROJECTS_FAILED_CONTENT: '{count, plural, one {# copia de seguridad no se restauró:} other {# copias de seguridad no se restauraron:}}',
  RESTORE_PROJECTS_FAILED_ITEM: '{filePath}: {message}',
  BACKUP_INVALID: '{filePath} no es una copia de seguridad de proyecto válida ({reason}).',
  BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT:
    '{filePath} usa un formato de copia de seguridad antiguo de Trevolo 3.{br}Use la última versión de Trevolo 3 para restaurarla y después vuelva a hacer la copia de seguridad.',
};

/**
 * With a count of 1 the heading reads "1 copia de seguridad no se restauró:", with 2 "2 copias de
 * seguridad no se restauraron:"; verb and noun both change, so each branch holds the whole phrase.
 */
export default restore;
