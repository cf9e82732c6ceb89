// What the project file services need from the rest of the system, so each piece can be given real stores in
// tests and the application's own in the main process.

import type { Project, Streetview } from '../../common/types';

export interface ProjectStore {
  /** Every project document. */
  fetch(): Promise<Project[]> | Project[];
  /** Stores a document under its id, replacing an earlier one. */
  put(project: Project): Promise<void> | void;
}

export interface SecretStore {
  set(name: string, value: string): Promise<void> | void;
}

export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface ProjectFilesDeps {
  /** The user data folder; project databases live in its "streetviews" folder. */
  userData: string;
  projects: ProjectStore;
  secrets: SecretStore;
  log: Log;
  /** Written into backups. */
  appVersion: string;
  /** The application's one streetview store; creation and configuration import fill it with the new project. */
  streetviews: StreetviewStore;
}

export interface StreetviewStore {
  /** Opens (creating) the project's database; the previous project's list is gone. */
  open(project: Project): Promise<void>;
  /** Reads every camera tour of a project folder into the open database and the list. */
  projectAdd(
    projectPath: string,
    options: {
      signal?: AbortSignal;
      onTour?: (tour: { tourName: string; count: number; duplicates: number }, current: number, total: number) => void;
    },
  ): Promise<Streetview[]>;
  /** One camera tour folder's records with heights above the geoid, in track-table order; nothing stored. */
  tourRead(tourFolder: string): Promise<{ streetviews: Streetview[]; duplicates: number }>;
  /** Adds a tour's records to the open database in one bulk add and appends them to the list. */
  tourAppend(streetviews: readonly Streetview[]): void;
  /** Deletes the database last opened. */
  delete(): Promise<void>;
}
