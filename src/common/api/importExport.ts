import type { Project } from '../types';

/** The three photograph-folder pages; they differ only in their texts (and the name-taken message id). */
export type PhotosSource = 'here' | 'ladybug' | 'mapillary';

export interface PhotosImportInput {
  source: PhotosSource;
  /** The new project's name: required, free ignoring case. */
  name: string;
  /** The folder of photographs; its subfolders are read too, one tour per folder. */
  path: string;
}

export interface OlderExportImportInput {
  name: string;
  /** The "streetviews.json" file. */
  filePath: string;
}

export interface ImportedTour {
  tourName: string;
  count: number;
}

export interface ImportResult {
  /** The stored project record; the streetview store holds it open with its records loaded. */
  project: Project;
  count: number;
  tours: ImportedTour[];
  /** Photographs or rows left out (no position, no time, unreadable, a repeated id); each is in the log. */
  skipped: number;
  /** The job was stopped: what was read until then was imported. */
  stopped: boolean;
}

/**
 * Projects built from other sources. Each call is a job ({startTimestamp, current, total}: photographs read, or
 * bytes of the file read) that `jobs.stop` ends early. Errors the pages show are message ids with values:
 * GENERAL_ERROR_REQUIRED_FIELD; IMPORT_HERE_PROJECT_EXISTS / IMPORT_LADYBUG_PROJECT_EXISTS /
 * IMPORT_MAPILLARY_PROJECT_EXISTS / IMPORT_LEGACY_PLAYER_PROJECT_EXISTS {name}; PROJECT_NAME_INVALID {name, reason};
 * IMPORT_PHOTOS_NONE_USABLE {path, skipped}; IMPORT_LEGACY_PLAYER_JSON_INVALID {filePath, reason}. A failed import
 * leaves no project behind.
 */
export interface ImportsApi {
  /** Builds a project from a folder of geotagged photographs. */
  photos(input: PhotosImportInput): Promise<ImportResult>;
  /** The database name a "streetviews.json" file brings; fails with IMPORT_LEGACY_PLAYER_JSON_INVALID. */
  olderExportName(filePath: string): Promise<{ name: string }>;
  /** Builds a project with its timeline from a "streetviews.json" export of the legacy player's database. */
  olderExport(input: OlderExportImportInput): Promise<ImportResult>;
}

export type MetadataFormat = 'csv' | 'geojson';

/** Which streetviews go out, by the activation rule: both, only active, only inactive, or none. */
export interface StatusChoice {
  activated: boolean;
  deactivated: boolean;
}

export interface MetadataExportInput {
  /** The open project (its name titles the GeoJSON collection); the streetview store must hold it. */
  project: Project;
  format: MetadataFormat;
  status: StatusChoice;
  /** The file chosen in the save dialog; an existing file is replaced once the new one is complete. */
  filePath: string;
}

export interface SourcesArchiveInput {
  project: Project;
  filePath: string;
  /** A project backup of the open project, stored under "<name>-<YYYYMMDD-HHmmss>.project-backup". */
  projectBackup: boolean;
  /** Every file of each camera tour's folder "7", deflated. */
  folders7: boolean;
  /** Source photographs (lens images or the photograph itself) of the streetviews chosen by status. */
  status: StatusChoice;
}

export interface ExportResult {
  /** The written file; "" when the job was stopped (nothing is left behind then). */
  filePath: string;
  /** Streetviews written (metadata) or archive entries written (sources). */
  count: number;
  stopped: boolean;
}

/**
 * Files made from the open project. Jobs: progress in records or entries written; a stopped or failed job leaves
 * no file (the file appears under its name only when complete).
 */
export interface ExportsApi {
  /** Writes the chosen streetviews' metadata as CSV or GeoJSON. */
  metadata(input: MetadataExportInput): Promise<ExportResult>;
  /** Writes the sources archive (a ZIP64-capable zip, streamed). */
  sources(input: SourcesArchiveInput): Promise<ExportResult>;
}
