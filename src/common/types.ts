// Records shared by the renderer and the services. Stored whole as JSON; optional fields are absent, never empty.

import type { ProjectsDefaults } from './defaults/projectsDefaults';
import type { TourSettings } from './defaults/toursDefaults';

export interface Streetview {
  id: string;
  tourName: string;
  tourPath: string;
  camSn: string;
  releaseMode: string;
  imgId: number;
  lat: number;
  lon: number;
  height: number;
  heading: number;
  pitch: number;
  roll: number;
  haveFix: number;
  speed: number;
  timestamp: number;
  deviceId: number;
  gnssFixStatus: number;
  poiPoint?: string;
  poiLine?: string;
  autoStatus?: boolean;
  manualStatus?: boolean;
  road?: string;
  heightOriginal?: number;
  headingOriginal?: number;
  fileName?: string;
  selected?: boolean;
}

/** A project document as stored; sections are filled from the defaults when a project is opened. */
export interface ProjectBase {
  id: string;
  name: string;
  created_at: number;
  pathOut?: string;
}

/**
 * The sections of a project document, each shaped as its defaults; `tours` holds stitch settings by tour name.
 * A stored section may lack keys (older documents) or hold keys this version does not know.
 */
export type ProjectSections = { [K in keyof ProjectsDefaults]: Partial<ProjectsDefaults[K]> & Record<string, unknown> } & {
  tours: Record<string, Partial<TourSettings> & Record<string, unknown>>;
};

/** A stored project: any section may be missing, and sections this version does not know pass through. */
export type Project = ProjectBase & Partial<ProjectSections> & { [section: string]: unknown };

/** The settings object: defaults overlaid by stored rows. Unknown stored keys pass through. */
export interface Config {
  language: string;
  theme: string;
  player: string;
  pathIn: string;
  pathOut: string;
  pathPto: string;
  awsAccessKeyId: string;
  awsAccessKeySecret: string;
  awsRegion: string;
  mapSkipCount: string;
  mapSkipDistance: string;
  processSkipTiles: boolean;
  analytics: boolean;
  baseLayer: string;
  vramMax: string;
  pathBackup?: string;
  /** The account of the elevation tile service; kept in protected storage. */
  elevationUsername?: string;
  elevationPassword?: string;
  /** Another Overpass API interpreter than the public one, as its base address ("https://host/path"). */
  overpassUrl?: string;
  drDebug?: boolean;
  drawerClosed?: boolean;
  appVersion?: string;
  reportIssueFormData?: { contact: string; company: string; phone: string; whatsapp: string; email: string };
  [key: string]: unknown;
}

export interface ConfigEntry {
  key: string;
  value: unknown;
}

export interface SecondMonitorState {
  streetview: Streetview | null;
  outputPanoramaPath: string;
  project: Project | null;
}

export interface ProgressReport<T = unknown> {
  startTimestamp: number;
  current: number;
  total: number;
  batch?: T[];
}

/** Errors cross the API as plain {name, message}; message ids stay message ids. */
export interface ApiError {
  name: string;
  message: string;
  values?: Record<string, unknown>;
}
