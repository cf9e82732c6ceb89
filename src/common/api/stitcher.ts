// Stitching: stitch items, the path checks and the stitcher program, as windows call them.

import type { Config, Project } from '../types';

/** EXIF fields written into an equirectangular panorama (never into tiles). */
export interface StitchExifFields {
  Make?: string;
  Model?: string;
  Software?: string;
  Copyright?: string;
  DateTimeOriginal?: string;
  GPSDateStamp?: string;
  GPSTimeStamp?: string;
  GPSLatitude?: number;
  GPSLatitudeRef?: string;
  GPSLongitude?: number;
  GPSLongitudeRef?: string;
  GPSAltitude?: number;
  GPSAltitudeRef?: number;
  GPSImgDirection?: number;
  GPSImgDirectionRef?: string;
}

export interface StitchProps {
  /** Camera-rig XML of the tour. */
  specPath: string;
  yaw: number;
  pitch: number;
  roll: number;
  exposure: number;
  autoExposure: boolean;
  brightenEnabled: boolean;
  brightenStrength: number;
  brightenThreshold: number;
  brightenRadius: number;
  exifFields: StitchExifFields;
}

/** One streetview prepared for stitching. An empty output path means that output is not written. */
export interface StitchItem {
  /** Lens photo path with "{camera}" standing for the lens folder. */
  inputImagesTemplate: string;
  outputPanoramaPath: string;
  outputTilesPath: string;
  tilesFormat: 'flat' | 'cube';
  props: StitchProps;
  /** Finished panoramas only: the photo itself (empty when the record has none). */
  inputImage?: string;
  /** Set when the input photos failed: the message id "NVSTITCH_ERROR_MISSING_FILE". */
  error?: string;
  /** The stitcher's message about the photos. */
  errorDetail?: string;
  outputTilesPathOriginal?: string;
}

export interface CheckResult {
  inProgress: boolean;
  errorId: string;
  errorValues: Record<string, unknown>;
  errorTo: string;
}

export interface StitcherInfo {
  action: 'info';
  supported: boolean;
  reason: string;
  gpus: Array<{ name: string; computeCapability: unknown; memoryMB: number; supported: boolean }>;
  cudaDriver: string;
  version: string;
  [field: string]: unknown;
}

export interface StitchProcessOptions {
  /** Report progress per finished panorama (job.progress events, batch = [item]). */
  progress?: boolean;
  /** The watermark text when the project's is empty, in the window's language ("© {year} …" filled in). */
  watermarkDefaultText?: string;
}

export interface StitcherApi {
  /**
   * Stitches the items; a job: progress per finished panorama, `jobs.stop` ends the stitcher after the current
   * panorama. Answers the items with `error`/`errorDetail` set where their photos failed.
   */
  process(project: Project, items: StitchItem[], options?: StitchProcessOptions): Promise<StitchItem[]>;
  /** Ends the stitcher program; the next job starts it again. */
  reset(): Promise<void>;
  /** Whether this machine can stitch (yes until the program has answered). */
  usable(): Promise<boolean>;
  /** The program's information line. */
  info(): Promise<StitcherInfo>;
  /** The path checks of the open project's tours; converts missing rig files. */
  checkPaths(config: Config, project: Project, tours: Array<{ tourName: string; tourPath: string; camSn: string }>): Promise<CheckResult>;
  /** Stitch items of the given records of the open project. */
  items(
    config: Config,
    project: Project,
    tours: Array<{ tourName: string; date?: { offset: number; tz: string } }>,
    streetviews: import('../types').Streetview[],
  ): Promise<StitchItem[]>;
  /** Full paths of the lens photos a stitcher message says are missing, and the other messages. */
  missingPhotos(message: string | undefined): Promise<{ missing: string[]; other: string[] }>;
  /** A new temporary JPEG path "trevolo-next-<milliseconds>.jpg" for a one-panorama preview. */
  previewPath(): Promise<string>;
  /**
   * Removes a preview made by `previewPath`; answers whether a file was removed. Any other path is refused, so a
   * window can never delete what is not a preview of ours.
   */
  previewDelete(path: string): Promise<boolean>;
  /** Removes the project's cached watermark picture; the next stitch draws it anew. */
  watermarkDelete(project: Project): Promise<void>;
  /** The mask picture the project's stitches use: empty while the mask is off, else the chosen or example mask. */
  maskPath(project: Project): Promise<string>;
}
