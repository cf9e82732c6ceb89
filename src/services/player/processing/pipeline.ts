// One processing run of the open project: the players, the cloud stage, the backup, the stitching and the tile
// upload, in that order. A stop is seen at each stage's start and inside the stitching; nothing done is undone.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { ProcessState } from '../../../common/api/processing';
import type { StitchItem } from '../../../common/api/stitcher';
import type { TourSummary } from '../../../common/api/streetviews';
import { playerNextPathFetch, playerPathFetch } from '../../../common/defaults';
import { playerFetch, playerKeyFetch } from '../../../common/players';
import type { Config, Project, Streetview } from '../../../common/types';
import { timestampLocal } from '../../../common/utils';
import { projectOutputRoot } from '../outputFolder';
import { errorValuesFetch, filterSkip, filterStreetviewsEquirectangular } from './prepare';
import type { ProcessLogFn } from './processLog';

/** A backup name not taken yet: two runs within one second must not fail on the first one's file. */
export async function backupPathFree(folder: string, stem: string): Promise<string> {
  for (let n = 1; ; n++) {
    const filePath = path.join(folder, `${stem}${n === 1 ? '' : `-${n}`}.project-backup`);
    try {
      await fs.access(filePath);
    } catch {
      return filePath;
    }
  }
}

export type { ProcessState };


export interface ProcessProgress {
  startTimestamp: number | null;
  current: number;
  total: number;
}

export interface ProcessStore {
  cache: Streetview[];
  toursFetch(options: { withTimeOffset: boolean }): TourSummary[];
  streetviewFilter(streetview: Streetview): boolean;
}

export interface StitchRunOptions {
  signal: AbortSignal;
  progressCb(report: { startTimestamp: number; current: number; total: number; batch: StitchItem[] }): void;
}

export interface CloudStageArgs {
  streetviewsCount: number;
  config: Config;
  project: Project;
}

/** A publish's address and, for a new player, the change of the project's `process` that points to it. */
export interface CloudPublished {
  playerUrl: string;
  process?: Record<string, unknown>;
}

/** What the run calls; a cloud step that is missing ends its stage with "not available". */
export interface ProcessStages {
  next?(config: Config, project: Project, tours: TourSummary[], streetviews: Streetview[]): Promise<unknown>;
  common(config: Config, project: Project, tours: TourSummary[], streetviews: Streetview[]): Promise<unknown>;
  lambdaPlayer?(args: CloudStageArgs): Promise<string | CloudPublished>;
  lambdaPlayerNext?(args: CloudStageArgs): Promise<string | CloudPublished>;
  s3Upload?(
    streetviews: Streetview[],
    options: { signal: AbortSignal; log: ProcessLogFn; progress(report: ProcessProgress): void; config: Config; project: Project },
  ): Promise<void>;
  backup(project: Project, filePath: string): Promise<unknown>;
  items(config: Config, project: Project, tours: TourSummary[], streetviews: Streetview[]): StitchItem[];
  stitcherReset(): void;
  stitch(project: Project, items: StitchItem[], options: StitchRunOptions): Promise<unknown>;
}

export interface ProcessRunOptions {
  signal: AbortSignal;
  log: ProcessLogFn;
  state(value: ProcessState): void;
  progress(report: ProcessProgress): void;
  /** A change of the open project the run made (a new cloud player); the page stores it. */
  projectPut?(change: Partial<Project>): void;
  /** Pauses of the run: before the heavy work, and before the stitching's last line. */
  waits?: { preparing: number; stitched: number };
}

export interface ProcessResult {
  /** False when a stage failed; its message is the log's last (red) line. */
  success: boolean;
}

const CLOUD_UNAVAILABLE = 'PROCESS_LOG_CLOUD_UNAVAILABLE';

function section(project: Project, name: string): Record<string, unknown> {
  const value = project[name];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `process`: runs the stages in order; a failing stage ends the run with its message as a red line. */
export async function processRun(
  config: Config,
  project: Project,
  store: ProcessStore,
  stages: ProcessStages,
  options: ProcessRunOptions,
): Promise<ProcessResult> {
  const { signal, log } = options;
  const waits = options.waits ?? { preparing: 250, stitched: 1000 };
  const running = () => !signal.aborted;
  const run = section(project, 'process');
  const nextEnabled = section(project, 'playerNext').enabled === true;
  const player = playerFetch(config);
  try {
    stages.stitcherReset();
    options.state('PREPARING');
    await pause(waits.preparing);
    const tours = store.toursFetch({ withTimeOffset: true });
    const streetviews = store.cache.filter((streetview) => store.streetviewFilter(streetview));
    const count = streetviews.length;

    if (running() && run.player === true && nextEnabled) {
      log('PROCESS_LOG_NEXT_PLAYER_START');
      options.state('PLAYER');
      if (!stages.next) throw new Error('The newer player build is not available in this version.');
      await stages.next(config, project, tours, streetviews);
      log('PROCESS_LOG_NEXT_PLAYER_END', { count, path: playerNextPathFetch(config, project) });
    }
    if (running() && run.player === true && player.tilesFormat === 'cube') {
      log('PROCESS_LOG_COMMON_PLAYER_START');
      options.state('PLAYER');
      await stages.common(config, project, tours, streetviews);
      log('PROCESS_LOG_COMMON_PLAYER_END', { count, path: playerPathFetch(config, project) });
    }
    // The newer players are built only as the newer player; a run asked for a player must not end in a quiet "Done.".
    if (running() && run.player === true && !nextEnabled && player.tilesFormat !== 'cube') {
      log('PROCESS_LOG_NO_PLAYER', { player: playerKeyFetch(config) }, 'warn');
    }
    if (running() && run.lambdaPlayer === true) {
      const next = nextEnabled;
      log(next ? 'PROCESS_LOG_LAMBDA_PLAYER_NEXT_START' : 'PROCESS_LOG_LAMBDA_PLAYER_START');
      options.state(next ? 'LAMBDA_PLAYER_NEXT' : 'LAMBDA_PLAYER');
      const publish = next ? stages.lambdaPlayerNext : stages.lambdaPlayer;
      if (!publish) throw new Error(CLOUD_UNAVAILABLE);
      const published = await publish({ streetviewsCount: count, config, project });
      const playerUrl = typeof published === 'string' ? published : published.playerUrl;
      if (typeof published !== 'string' && published.process) {
        // The tile upload below goes to the player just made.
        project = { ...project, process: { ...section(project, 'process'), ...published.process } };
        options.projectPut?.({ process: published.process } as Partial<Project>);
      }
      log(next ? 'PROCESS_LOG_LAMBDA_PLAYER_NEXT_END' : 'PROCESS_LOG_LAMBDA_PLAYER_END', { count, playerUrl });
    }
    if (running() && run.backup === true) {
      const folder = path.join(projectOutputRoot(config, project), 'backups');
      await fs.mkdir(folder, { recursive: true });
      const filePath = await backupPathFree(folder, `${project.name}-${timestampLocal(new Date())}`);
      log('PROCESS_LOG_BACKUP', { filePath });
      await stages.backup(project, filePath);
    }

    // The items are made whether or not a stop came, so the skip count is still told. Without the tiles nothing
    // is stitched or skipped: a million items would cost seconds and a gigabyte for nothing.
    const made = run.streetviewsTiles === true ? stages.items(config, project, tours, streetviews) : [];
    const items = await filterSkip(config, project, filterStreetviewsEquirectangular(project, made));
    if (made.length !== items.length) log('PROCESS_LOG_SKIP_COUNT', { count: made.length - items.length });

    if (running() && items.length > 0 && run.streetviewsTiles === true) {
      log('PROCESS_LOG_TOTAL_COUNT', { count: items.length });
      options.state('STITCHING');
      options.progress({ startTimestamp: null, current: 0, total: 0 });
      const specPaths = [...new Set(items.map((item) => item.props.specPath))];
      log('PROCESS_LOG_SPEC_PATHS', { specPaths: specPaths.join(', ') });
      if (config.processSkipTiles === true) {
        for (const item of items) {
          if (!item.outputPanoramaPath) continue;
          item.outputTilesPathOriginal = item.outputTilesPath;
          item.outputTilesPath = '';
        }
      }
      await stages.stitch(project, items, {
        signal,
        progressCb: (report) => {
          options.progress({ startTimestamp: report.startTimestamp, current: report.current, total: report.total });
          for (const item of report.batch) stitchedLog(log, item);
        },
      });
      await pause(waits.stitched);
      log('PROCESS_LOG_STITCH_SUCCESS');
    }
    if (running() && run.lambdaPlayer === true) {
      options.state('S3_UPLOAD');
      options.progress({ startTimestamp: null, current: 0, total: 0 });
      if (!stages.s3Upload) throw new Error(CLOUD_UNAVAILABLE);
      await stages.s3Upload(streetviews, { signal, log, progress: options.progress, config, project });
      log('PROCESS_LOG_PUBLISH_SUCCESS');
    }
    log('PROCESS_SUCCESS');
    return { success: true };
  } catch (error) {
    const failure = error as { message?: unknown; values?: Record<string, unknown> };
    log(typeof failure?.message === 'string' ? failure.message : String(error), failure?.values, true);
    return { success: false };
  } finally {
    options.state('');
    options.progress({ startTimestamp: null, current: 0, total: 0 });
  }
}

function stitchedLog(log: ProcessLogFn, item: StitchItem): void {
  if (item.error) {
    log(item.error, errorValuesFetch(item), true);
    return;
  }
  if (item.outputTilesPathOriginal) {
    const folder = item.outputTilesPathOriginal;
    log('PROCESS_LOG_STREETVIEW_SUCCESS', { id: path.basename(folder) });
    // An empty tile folder marks the streetview done for "Skip existing"; a failure here stops nothing.
    fs.mkdir(folder, { recursive: true }).catch(() => undefined);
    delete item.outputTilesPathOriginal;
    return;
  }
  log('PROCESS_LOG_STREETVIEW_SUCCESS', { id: path.basename(item.outputTilesPath) });
}
