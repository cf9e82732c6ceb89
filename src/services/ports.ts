// What the service groups are given by the composition root: the application's stores and logger in the main
// process, real stores in temporary folders in tests.

import type { Config, Project } from '../common/types';
import type { StreetviewsDatabase } from './streetviews/store';

/** The project documents of the application store. */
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

/** The application's one streetview store, holding the open project. */
export type StreetviewStore = StreetviewsDatabase;

/** Everything a service group may be given. */
export interface ServicePorts {
  /** The user data folder; project databases live in its "streetviews" folder. */
  userData: string;
  /** Written into backups. */
  appVersion: string;
  projects: ProjectStore;
  secrets: SecretStore;
  log: Log;
  streetviews: StreetviewStore;
  configFetch(): Promise<Config> | Config;
}

/** The part of the streetview store that creating a project and importing a configuration fill. */
export type ProjectFillStore = Pick<StreetviewStore, 'project' | 'open' | 'projectAdd' | 'tourRead' | 'tourAppend' | 'delete'>;

/** The project file services: creation and configuration import fill the streetview store with the new project. */
export type ProjectFilesPorts = Pick<ServicePorts, 'userData' | 'appVersion' | 'projects' | 'secrets' | 'log'> & {
  streetviews: ProjectFillStore;
};

export type ToursPorts = Pick<ServicePorts, 'streetviews' | 'projects' | 'log' | 'appVersion'>;

/** Imports leave their new project open in the streetview store; exports read it. */
export type ImportExportPorts = Pick<ServicePorts, 'userData' | 'appVersion' | 'projects' | 'log' | 'streetviews' | 'configFetch'>;
