// What the project file services need from the rest of the system, so each piece can be given real stores in
// tests and the application's own in the main process.

import type { Project, Streetview } from '../../common/types';
import { databaseDelete } from '../db/objectStore';
import { streetviewsFile } from '../db/schemas';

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
  /** The project given to the last `open`. */
  readonly project: Project | null;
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

/**
 * Removes the database begun for a new project that failed. Through the store while it still holds that project;
 * when something else opened the store meanwhile, the file alone, so the other project is never touched.
 */
export async function newProjectRemove(store: StreetviewStore, projectId: string, userData: string): Promise<void> {
  if (store.project?.id === projectId) await store.delete();
  else databaseDelete(streetviewsFile(projectId, userData));
}

/** Fails when the store was opened for another project while this one was being filled. */
export function storeHolds(store: StreetviewStore, projectId: string): void {
  if (store.project?.id !== projectId) throw new Error('The streetview store was opened for another project meanwhile');
}
