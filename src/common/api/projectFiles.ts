import type { ApiError, Project } from '../types';

export interface BackupInfo {
  filePath: string;
  /** The name the backup brings (its entry's name; for an older-version archive, taken from its SQL entry). */
  name: string;
  /** By the file's extension: ".project-backup", ".backup" (older version); "other" files are skipped. */
  kind: 'project-backup' | 'backup' | 'other';
}

export interface RestoreItem {
  filePath: string;
  /** The name to restore under: the backup's own or the one the user typed; must be free ignoring case. */
  name: string;
}

export interface RestoreResult {
  filePath: string;
  project: Project;
  /** Streetviews restored; -1 where the reader does not count them. */
  count: number;
  /** Credentials the project uses that the file did not carry ("users.items.<id>.password", …): enter them again. */
  secretsMissing: string[];
}

export interface RestoreAllResult {
  restored: RestoreResult[];
  skipped: string[];
  /** Files that failed; each left nothing behind. BACKUP_INVALID errors carry `filePath` and `reason`. */
  failed: Array<{ filePath: string; error: ApiError }>;
}

export interface BackupAllResult {
  /** The dated folder "<chosen>/<YYYYMMDD-HHmmss>". */
  folder: string;
  written: Array<{ projectId: string; name: string; filePath: string; count: number }>;
  failed: Array<{ projectId: string; name: string; message: string }>;
}

export interface TourAdded {
  tourName: string;
  count: number;
  /** Track-table rows skipped for a repeated image number. */
  duplicates: number;
}

export interface ConfigImportResult {
  project: Project;
  count: number;
  tours: TourAdded[];
  secretsMissing: string[];
}

export interface ProjectCreateResult {
  project: Project;
  count: number;
  tours: TourAdded[];
  /** The job was stopped: the tours listed were added, the rest were not. */
  stopped: boolean;
}

/**
 * Project-level files and project creation. Errors the pages show are message ids with values:
 * BACKUP_INVALID {filePath, reason}, BACKUP_INVALID_UNSUPPORTED_TREVOLO_3_FORMAT {filePath},
 * RESTORE_PROJECT_EXISTS / IMPORT_CONFIG_PROJECT_EXISTS / PROJECTS_MODIFY_PROJECT_EXISTS {name},
 * PROJECTS_MODIFY_PROJECT_INVALID {path}, GENERAL_ERROR_REQUIRED_FIELD, PROJECT_NAME_INVALID {name, reason}.
 */
export interface ProjectFilesApi {
  /** Writes the backup of a project to the chosen file, replacing it. A job: progress in streetviews written. */
  backup(project: Project, filePath: string): Promise<{ count: number }>;
  /** Backs up every project into a new dated folder inside `folder`. A job: progress per project. */
  backupAll(folder: string): Promise<BackupAllResult>;
  /** Reads the chosen backups' names; fails with the first BACKUP_INVALID… of them, in file order. */
  backupsRead(filePaths: string[]): Promise<BackupInfo[]>;
  /** Restores backups under the settled names, all at once. A job: progress per finished file. */
  restore(items: RestoreItem[]): Promise<RestoreAllResult>;
  /** Writes the project's configuration file, replacing the chosen file. */
  configExport(project: Project, filePath: string): Promise<void>;
  /** The name a configuration file brings; fails with a message naming the file when it is unreadable. */
  configRead(filePath: string): Promise<{ name: string }>;
  /**
   * Builds a new project from a configuration file; the streetview store then holds it. With `name` (the import
   * dialog) the name must be free; without it the file's name is used as it stands (command line). A job:
   * progress per tour.
   */
  configImport(filePath: string, name?: string): Promise<ConfigImportResult>;
  /** Whether a folder holds at least one camera tour ("<tour>/7/panoramas.csv"). */
  projectValid(folder: string): Promise<boolean>;
  /** Creates a project from a folder of tours; the streetview store then holds it. A job: progress per tour. */
  projectCreate(input: { name: string; path: string }): Promise<ProjectCreateResult>;
  /** Gives a project a new (free, trimmed) name; answers the stored record. */
  projectRename(id: string, name: string): Promise<Project>;
  /** Opens every listed project's database with the current schema; failures are logged and listed. */
  projectsUpgrade(ids: string[]): Promise<{ failed: Array<{ projectId: string; message: string }> }>;
  /** The number of streetviews of one project. */
  streetviewsCount(projectId: string): Promise<number>;
}
