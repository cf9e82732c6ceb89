// Merging the exported newer players of several projects into one, as the merge page calls it.

import type { Config } from '../types';

export interface MergePlayerEntry {
  id: string;
  name: string;
  /** The project's exported player folder; null when it has none. */
  folder: string | null;
}

export interface MergeRequest {
  /** The open project, whose player is copied whole. */
  selectedId: string;
  /** The projects whose data tiles are added, in the order they were picked. */
  chosenIds: string[];
  copyTiles: boolean;
  /** Replace a merged player of the same name. */
  force: boolean;
}

export type MergeResult =
  | { exists: true; folder: string }
  | {
      exists: false;
      /** The merged player folder. */
      folder: string;
      /** The merged projects' names, in the project list's order. */
      projects: string[];
      /** Panorama tile folders copied of those found; fewer when stopped. */
      copied: number;
      total: number;
      stopped: boolean;
    };

export interface MergeApi {
  /** Every project of the application's list, in list order, with its exported player folder if it exists. */
  players(config: Config): Promise<MergePlayerEntry[]>;
  /**
   * Builds the merged player; a job whose progress counts the panorama tile folders copied, which `jobs.stop`
   * ends between folders. Without `force`, an existing merged folder is answered with `exists` and left alone.
   */
  run(config: Config, request: MergeRequest): Promise<MergeResult>;
}
