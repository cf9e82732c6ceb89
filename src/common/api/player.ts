// Player exports of the open project, as windows call them.

import type { Config, Project } from '../types';

export interface LegacyBuildRequest {
  /** The watermark text when the project's is empty, in the window's language ("© {year} …" filled in). */
  watermarkDefaultText?: string;
}

export interface PlayerBuildResult {
  /** The player folder written. */
  path: string;
  /** Active streetviews the player holds. */
  count: number;
}

/** The player sections of a settings template; a section the file does not hold as a record is absent. */
export interface PlayerTemplate {
  player?: Record<string, unknown>;
  playerNext?: Record<string, unknown>;
}

export interface PlayerApi {
  /**
   * Builds the legacy PHP player of the open project into "<output>/<name>/player": the folder is emptied, then
   * the bundle, the MySQL dump and SQLite database, the pages, the logo and the stitcher files are written. Texts
   * the project leaves empty come in the settings' interface language. Fails with the first failing step.
   */
  legacyBuild(config: Config, project: Project, options?: LegacyBuildRequest): Promise<PlayerBuildResult>;
  /**
   * Reads a settings template's two player sections. Fails with PLAYER_TEMPLATE_INVALID {filePath, reason} when
   * the file cannot be read, is not JSON or holds neither section as a record.
   */
  templateRead(filePath: string): Promise<PlayerTemplate>;
}
