// What the tour services need from the rest of the system, so tests can hand them real stores of their own.

import type { Project } from '../../common/types';
import type { StreetviewsDatabase } from '../db/streetviews';

export interface ToursProjectStore {
  /** Every project document. */
  fetch(): Promise<Project[]> | Project[];
  /** Stores a document under its id, replacing an earlier one. */
  put(project: Project): Promise<void> | void;
}

export interface ToursLog {
  info(message: string): void;
  error(message: string): void;
}

export interface ToursDeps {
  /** The application's one streetview store, holding the open project. */
  streetviews: StreetviewsDatabase;
  projects: ToursProjectStore;
  log: ToursLog;
  /** Written into tour backups. */
  appVersion: string;
}
