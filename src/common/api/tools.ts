import type { Project } from '../types';

/** The project's `dr` section: texts stay as typed, they are read as numbers by the tool. */
export interface DuplicateRemoverOptions {
  keepNewer?: boolean;
  radius?: string;
  altitude?: boolean;
  altitudeRadius?: string;
  /** Change nothing; answer what the stage would look at, as features to draw. */
  dryRun?: boolean;
}

export type FeatureGeometry =
  | { type: 'Point'; coordinates: [number, number] }
  | { type: 'LineString'; coordinates: Array<[number, number]> }
  | { type: 'Polygon'; coordinates: Array<Array<[number, number]>> };

/** A figure of the duplicate check, longitude before latitude. */
export interface DryRunFeature {
  type: 'Feature';
  geometry: FeatureGeometry;
  properties: { popup?: string; color: string };
}

export type ProcessTarget = 'tours' | 'timeline';

export interface ToolTarget {
  processTarget: ProcessTarget;
  /** Tour names for the target "tours". */
  toursSelected: string[];
  /** Timeline item ids for the target "timeline", in the order they run. */
  timelineSelected: string[];
  forceDeactivate: boolean;
}

export type SeparationType = 'distance' | 'interval' | 'step';

export interface SeparationOptions {
  type: SeparationType | string;
  valueDistance: string;
  valueInterval: string;
  valueStep: string;
  forceDeactivate: boolean;
}

/**
 * Counts by tour name, in the order the tours were first met: pairs, since an object would put tour names that
 * read as numbers first.
 */
export interface ToolStatistics {
  totalByTour: Array<[string, number]>;
  deactivatedByTour: Array<[string, number]>;
}

/** A streetview marked for a missing lens image: its lenses missing, rising, and the line the page lists. */
export interface SourceMissing {
  id: string;
  missing: number[];
  label: string;
}

export type RoadLanguage = 'local' | 'custom' | 'custom-fallback-local';

export interface RoadNamesOptions {
  language: RoadLanguage | string;
  /** ISO 639-1 code of the custom language. */
  languageValue: string;
  /** Activated, deactivated: which streetviews, and which tours, take part. */
  status: [boolean, boolean];
  overwrite: boolean;
  /** Metres between a streetview and the way whose name it gets; also the margin of the boxes fetched. */
  distanceMax: number;
}

export interface ToolsApi {
  /** Clears the marks of the target's tours, runs the duplicate remover with the project's `dr` and reloads. */
  duplicateRemover(project: Project, target: ToolTarget): Promise<ToolStatistics>;
  /** Thins the target's streetviews and reloads; marks set earlier stay. */
  separation(project: Project, target: ToolTarget, options: SeparationOptions): Promise<ToolStatistics>;
  /** Removes `autoStatus` from every streetview of the open project, whichever tool set it. */
  marksReset(project: Project): Promise<{ count: number }>;
  /** What the duplicate remover's first stage sees around the record at a position of the list, as a dry run. */
  duplicateCheck(index: number, options: DuplicateRemoverOptions): Promise<DryRunFeature[]>;
  /** Faces every streetview of the tours the way its tour went, keeping the first heading for the reset. */
  directionFix(toursSelected: string[]): Promise<{ count: number }>;
  /** Puts back the headings kept by the direction fix, in every tour. */
  directionReset(): Promise<{ count: number }>;
  /** Mirrors pitch and roll of every streetview of the tours; their yaw is the page's to store. */
  backwardsFix(toursSelected: string[]): Promise<{ count: number }>;
  /** Marks the streetviews of the tours that lack a lens image on disk, and lists them. */
  sourcesDeactivate(toursSelected: string[]): Promise<SourceMissing[]>;
  /**
   * Names the chosen streetviews after their nearest OpenStreetMap road (a job: while the tours' roads are fetched
   * its reports count percent of 100, then it reports a total of 0 while it matches and writes).
   */
  roadNames(options: RoadNamesOptions): Promise<{ count: number }>;
  /** Sets every streetview of the tours 1.95 m over the ground, from SRTM tiles; keeps the first height. */
  clampGround(toursSelected: string[]): Promise<{ count: number }>;
  /** Puts back the heights kept by the clamp, in every tour. */
  clampReset(): Promise<{ count: number }>;
  /** Removes every road name of the project, also those entered by hand. */
  roadNamesReset(): Promise<{ count: number }>;
}
