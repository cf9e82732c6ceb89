// The processing run of the open project, as the processing page calls it.

import type { PlayerKey } from '../players';
import type { Config, Project } from '../types';

/** Empty while idle; the stage under way otherwise. */
export type ProcessState = '' | 'PREPARING' | 'PLAYER' | 'LAMBDA_PLAYER' | 'LAMBDA_PLAYER_NEXT' | 'STITCHING' | 'S3_UPLOAD';

/** One line of the processing log, already in the interface language. */
export interface ProcessLogEntry {
  date: number;
  text: string;
  error?: true;
}

/** What a run's progress reports carry in `batch`, in the order it happened. */
export type ProcessReportItem = { log: ProcessLogEntry } | { state: ProcessState } | { projectPut: Partial<Project> };

export interface ProcessRunRequest {
  /** The watermark text when the project's is empty, in the window's language ("© {year} …" filled in). */
  watermarkDefaultText?: string;
}

export interface ProcessingApi {
  /**
   * Runs the processing of the open project; a job. Each progress report carries the stitching or upload counts
   * (`startTimestamp` 0 while none is under way) and, in `batch`, the new log lines and states. `jobs.stop` asks to
   * stop: the stage under way ends, later ones are skipped. Answers whether every stage succeeded; a failed one is
   * the log's last, red line. Only one run at a time.
   */
  run(config: Config, project: Project, options?: ProcessRunRequest): Promise<{ success: boolean }>;
  /** The exported players found in the project's output folder, in catalogue order. */
  playersFound(config: Config, project: Project): Promise<PlayerKey[]>;
  /**
   * Opens an exported player (the chosen one without a key) in the system browser through the exported-player
   * server; false, opening nothing, when the player's folder does not exist.
   */
  playerOpen(config: Config, project: Project, key?: PlayerKey): Promise<boolean>;
  /** Creates the project's output folder if missing and opens it with the system's file manager. */
  outputOpen(config: Config, project: Project): Promise<void>;
}
