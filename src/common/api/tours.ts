import type { Project } from '../types';
import type { TourAddResult } from './streetviews';

/** A tour whose folder was not found: `folder` is where it was looked for. */
export interface TourFolderMissing {
  tourName: string;
  tourPath: string;
  folder: string;
}

export interface ToursAddResult {
  tours: TourAddResult[];
}

export interface ToursRestoreResult {
  /** The project change of the restored tours ({tours: {…}}), for PROJECT_PUT; empty when nothing was restored. */
  change: Pick<Project, 'tours'>;
  tours: Array<{ tourName: string; count: number; filePath: string }>;
}

export interface TourCopyInput {
  /** The open project as the window holds it; the tours' settings entries come from it. */
  project: Project;
  tourNames: string[];
  destinationId: string;
  action: 'copy' | 'move';
}

export interface TourCopyResult {
  /** The destination's project record as stored now. */
  destination: Project;
  count: number;
}

/**
 * Whole tours of the open project: adding tour folders, the folder check and change, tour backups, restore, copy
 * and move into another project, the camera serial. Errors the pages show are message ids with values:
 * TOURS_PAGE_ADD_TOURS_TOUR_INVALID_MESSAGE {tourPath}, TOURS_PAGE_ADD_TOURS_TOUR_EXISTS_MESSAGE {tourName, …},
 * RESTORE_TOUR_EXISTS {tourName, filePath}, RESTORE_TOUR_TWICE {tourName, filePath},
 * RESTORE_TOUR_INVALID {filePath, reason}, TOUR_BACKUP_EMPTY {tourName}, TOUR_COPY_TOUR_EXISTS_MESSAGE {the first clashing record's fields},
 * SN_SET_FIELD_INVALID {camSn}.
 */
export interface ToursApi {
  /**
   * Checks every chosen folder first (a camera tour, a name the project and the choice do not hold yet), then adds
   * them one by one in the given order. A job: progress per tour.
   */
  add(folders: string[]): Promise<ToursAddResult>;
  /** The tours of the open project whose folder is missing, in table order. */
  folderCheck(): Promise<TourFolderMissing[]>;
  /** Sets `tourPath` of every record of the tours to the folder, as given; one write for all. */
  folderChange(tourNames: string[], folder: string): Promise<{ count: number }>;
  /** Writes "<tour>-<stamp>.tour-backup" into the folder for each tour, all at once; answers the files. */
  backup(project: Project, tourNames: string[], folder: string, stamp: string): Promise<{ files: string[] }>;
  /** Restores tour backups into the open project, all or nothing. */
  restore(filePaths: string[]): Promise<ToursRestoreResult>;
  /** Copies or moves tours into another project's store; on failure both projects stay as they were. */
  copy(input: TourCopyInput): Promise<TourCopyResult>;
  /** Sets the camera serial (trimmed) of every record of the tours; one write for all. */
  serialSet(tourNames: string[], camSn: string): Promise<{ count: number }>;
}
