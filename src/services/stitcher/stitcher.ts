// The one door through which the application stitches: stitch items into jobs for the stitcher program, one job
// per run of items with the same rig, progress per finished panorama, input problems marked on their items.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { StitchItem } from '../../common/api/stitcher';
import type { ProgressReport } from '../../common/types';
import { partialFileWrite } from '../files/partialFile';
import { annotatePathFetch } from './nadirLogo';
import { panoStitcherInfo, panoStitcherProcess, type PanoStitcherInfo, type PanoStitcherLine, type PanoStitcherProcess } from './panoStitcher';
import { watermarkFetch } from './watermarkOverlay';

/**
 * Code put on an item for every input problem, a damaged JPEG or a wrong photo size included. What
 * really happened is in errorDetail.
 */
export const MISSING_FILE = 'NVSTITCH_ERROR_MISSING_FILE';
/**
 * Rig file name that marks an item as already stitched; see isFinishedPanorama.
 */
const FINISHED_RIG = '000000001.xml';
const PANORAMA_WIDTH = 8192;
/**
 * Must be lower case: isInputError lowers the message but not these phrases. A phrase added here
 * turns a failure that stopped the whole job into one that marks a single item.
 */
const INPUT_ERRORS = ['cannot open file', 'cannot read file', 'empty file', 'not a jpeg', 'damaged jpeg', 'the .pto expects', 'nvjpeg'];

export type StitchProgress = ProgressReport<StitchItem> & { batch: StitchItem[] };

export interface StitchProject {
  id: string;
  watermark?: unknown;
  mask?: { enabled?: unknown; path?: unknown };
  nadirLogo?: { enabled?: unknown; path?: unknown; size?: unknown };
  [section: string]: unknown;
}

export interface ProcessOptions {
  /** The caller's processing state: false means stop (checked between panoramas and groups). */
  isProcessing?: () => boolean;
  /** A stop that also ends a running job at once, even one that reports nothing. */
  signal?: AbortSignal;
  /**
   * Its presence also changes how errors surface: without it, a group of one item rejects with
   * that item's error instead of only marking it.
   */
  progressCb?: (report: StitchProgress) => void;
  /** Watermark text when the project's is empty, in the window's language. */
  watermarkDefaultText?: string;
}

type Entry = Record<string, unknown>;

/**
 * An empty inputImage still counts, so that process can mark such an item as missing instead of
 * looking for a camera rig.
 */
export function isFinishedPanorama(item: StitchItem): boolean {
  return typeof item.inputImage === 'string' && path.basename(item.props.specPath) === FINISHED_RIG;
}

export function isInputError(message: string | undefined): boolean {
  const text = (message ?? '').toLowerCase();
  return INPUT_ERRORS.some((phrase) => text.includes(phrase));
}

/**
 * Missing or unreadable settings become 0, so undefined and "abc" both give 0 while "1.5" gives
 * 1.5.
 */
const numberOr0 = (value: unknown) => {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
};

/** The job entry of an item stitched from lens photos. */
export function jobPanorama(item: StitchItem): Entry {
  const { props } = item;
  // The template has the form folder/{camera}/number.jpg. For T1/{camera}/000000001.jpg, going up
  // two levels gives the input folder T1, and the base name gives the input number 000000001 with
  // its leading zeros.
  const template = item.inputImagesTemplate;
  const entry: Entry = {
    inputPath: path.dirname(path.dirname(template)),
    inputNumber: path.basename(template, path.extname(template)),
    roll: numberOr0(props.roll),
    pitch: numberOr0(props.pitch),
    yaw: numberOr0(props.yaw),
    exposureCorrection: numberOr0(props.exposure),
    brightenEnabled: Boolean(props.brightenEnabled),
    brightenStrength: numberOr0(props.brightenStrength),
  };
  // Outputs are left out when not asked for. The first one present also serves as the key by which
  // process recognises the program's answer.
  if (item.outputPanoramaPath) entry.outputPanoramaFile = item.outputPanoramaPath;
  if (item.outputTilesPath) {
    entry.outputPanoramaTilesFolder = item.outputTilesPath;
    entry.tilesFormat = item.tilesFormat || 'cube';
  }
  if (props.exifFields && Object.keys(props.exifFields).length > 0) entry.exif = props.exifFields;
  return entry;
}

/**
 * Writes through a temporary file, so a failed encode does not leave a broken picture under the
 * target name.
 */
async function jpegWrite(image: Sharp, target: string): Promise<void> {
  await partialFileWrite(target, (temp) => image.jpeg({ quality: 80, chromaSubsampling: '4:2:0' }).toFile(temp), { overwrite: true });
}

/** Prepares a finished panorama for tiling: the output panorama and, where needed, an 8192-wide source. */
export async function preparePanorama(item: StitchItem): Promise<{ entry: Entry; key: string; cleanUp: () => Promise<void> }> {
  // libvips can keep results of files it has opened. Targets are rewritten under the same path, so
  // a cached read could bring back the earlier picture.
  sharp.cache(false);
  // libvips starts with one thread on these machines.
  if (sharp.concurrency() < os.availableParallelism()) sharp.concurrency(os.availableParallelism());
  const source = item.inputImage ?? '';
  const asked = item.outputPanoramaPath !== '';
  // Without a requested panorama this path, next to the tiles folder, is only a place for an
  // enlarged source; it is written in the cube branch alone.
  const target = asked ? item.outputPanoramaPath : `${item.outputTilesPath}.jpg`;
  await fs.mkdir(path.dirname(target), { recursive: true });
  const meta = await sharp(source).metadata();
  const width = meta.width ?? 0;
  const format = item.tilesFormat || 'cube';
  let tilesFrom = source;
  let cleanUp = async () => {};
  // A 4:2:0 source is cut into tiles as it is, whatever its width. The target is written only if
  // asked for: a 12000-wide source is reduced to 8192, and one of 8192 or less is copied without
  // being encoded again.
  if (meta.chromaSubsampling === '4:2:0') {
    if (asked && width > PANORAMA_WIDTH) await jpegWrite(sharp(source).resize(PANORAMA_WIDTH), target);
    else if (asked) await fs.copyFile(source, target);
  } else if (format === 'flat') {
    // Flat tiles come from the source as well. The output is encoded anew but never enlarged: 6000
    // stays 6000, 12000 becomes 8192.
    if (asked) await jpegWrite(sharp(source).resize(Math.min(width, PANORAMA_WIDTH)), target);
  } else {
    // Cube tiles need this file even when no panorama was asked for. The width is set to 8192 in
    // both directions, so a 6000-wide source is enlarged.
    await jpegWrite(sharp(source).resize(PANORAMA_WIDTH), target);
    tilesFrom = target;
    // Only a file nobody asked for is removed, and the caller must wait until the job has ended,
    // because the program reads its tiles from it.
    if (!asked) cleanUp = () => fs.rm(target, { force: true });
  }
  return {
    entry: { inputPanoramaFile: tilesFrom, outputPanoramaTilesFolder: item.outputTilesPath, tilesFormat: format },
    key: item.outputTilesPath,
    cleanUp,
  };
}

/**
 * Joins neighbours only and so keeps the order of the items: rigs A, A, B, A give the groups [A,
 * A], [B], [A].
 */
function groupsOf(items: StitchItem[]): StitchItem[][] {
  const groups: StitchItem[][] = [];
  for (const item of items) {
    const last = groups[groups.length - 1];
    if (last && last[0].props.specPath === item.props.specPath) last.push(item);
    else groups.push([item]);
  }
  return groups;
}

export class Stitcher {
  constructor(
    private readonly driver: () => PanoStitcherProcess = panoStitcherProcess,
    private readonly probe: () => Promise<PanoStitcherInfo> = () => panoStitcherInfo(),
  ) {}

  /** Ends the stitcher program, freeing the graphics card; the next job starts it again. */
  reset(): void {
    this.driver().stop();
  }

  /**
   * Runs the groups one after another: prepare the entries, send one job, match the answer lines
   * to the items, then decide how the group ended. Input problems are written onto the items
   * themselves, in error and errorDetail. Other failures reject and leave the later groups
   * unstarted. A requested stop that ends the run resolves normally, so callers cannot tell it
   * from completion by the promise alone.
   */
  async process(project: StitchProject, items: StitchItem[], options: ProcessOptions = {}): Promise<void> {
    if (items.length === 0) return;
    const info = await this.probe();
    if (!info.supported) throw new Error(info.reason || 'pano-stitcher: no supported NVIDIA graphics card');
    const watermarkPath = await watermarkFetch(project, { defaultText: options.watermarkDefaultText });
    const annotatePath = await annotatePathFetch(project);
    // Asked afresh at each call, as isProcessing may change at any time. With neither option given
    // there is no stop.
    const stopRequested = () => options.signal?.aborted === true || (options.isProcessing ? !options.isProcessing() : false);
    const startTimestamp = Date.now();
    const total = items.length;
    // Counts across the groups, so progress does not start again with each rig.
    let current = 0;

    const report = (item: StitchItem) => {
      current += 1;
      // A new object for each report: it is delivered later, when current may already have moved
      // on.
      const progress = { startTimestamp, current, total, batch: [item] };
      // Reports go out after the line is handled, in order, so a burst of lines does not redraw per line.
      if (options.progressCb) setImmediate(options.progressCb, progress);
    };

    for (const group of groupsOf(items)) {
      if (stopRequested()) return;
      // A one-panorama group without a progress handler has no other way to tell its caller what went wrong.
      const single = group.length === 1 && !options.progressCb;
      // From the output path the program names in its answers to the item. Paths must differ
      // within a group, or a later item takes the place of an earlier one.
      const targets = new Map<string, StitchItem>();
      const entries: Entry[] = [];
      const cleanUps: Array<() => Promise<void>> = [];
      let dataset: { template?: string; panoramas: Entry[] };
      try {
        // The first item decides for the whole group, which shares one rig path.
        if (isFinishedPanorama(group[0])) {
          for (const item of group) {
            if (!item.inputImage) {
              // A record without a photo of its own (older player exports): nothing to cut.
              item.error = MISSING_FILE;
              item.errorDetail = `cannot open file: no photo for ${item.outputTilesPath || item.outputPanoramaPath}`;
              report(item);
              continue;
            }
            // Prepared one at a time, and each clean-up is noted at once, so a failure on a later
            // item still removes what the earlier ones left.
            const prepared = await preparePanorama(item);
            cleanUps.push(prepared.cleanUp);
            entries.push(prepared.entry);
            targets.set(prepared.key, item);
          }
          dataset = { panoramas: entries };
        } else {
          const specPath = group[0].props.specPath;
          const template = specPath.replace(/\.xml$/i, '.pto');
          const exists = await fs.access(template).then(
            () => true,
            () => false,
          );
          if (!exists) throw new Error(`Camera rig file not found: ${template} (Trevolo needs the .pto file next to ${specPath})`);
          for (const item of group) {
            const entry = jobPanorama(item);
            entries.push(entry);
            // Prefers the panorama file over the tiles folder, the same order in which onLine
            // reads a completed line. The two have to stay in step, or answers find no item.
            targets.set(String(entry.outputPanoramaFile ?? entry.outputPanoramaTilesFolder ?? ''), item);
          }
          dataset = { template, panoramas: entries };
        }
      } catch (error) {
        // The job will not run, so its helper files go now. A failing clean-up is ignored to let
        // the original error through.
        for (const cleanUp of cleanUps) await cleanUp().catch(() => undefined);
        throw error;
      }
      // Happens when no item of the group had a photo. The items are already marked and reported,
      // and an empty job is not worth sending.
      if (entries.length === 0) {
        if (single && group[0].error) throw new Error(group[0].error);
        continue;
      }

      const driver = this.driver();
      let fatal: string | null = null;
      let started = false;
      let ended = false;
      // Guards against counting a panorama twice when lines repeat, and later proves that a lone
      // panorama was answered at all.
      const answered = new Set<StitchItem>();
      const onLine = (line: PanoStitcherLine) => {
        // An error that carries a template concerns the whole dataset. The first message is kept
        // and thrown after the run has ended.
        if (line.action === 'error' && 'template' in line) {
          fatal ??= String(line.message ?? '');
          return;
        }
        const isError = line.action === 'error' && 'outputPanoramaFile' in line;
        if (line.action !== 'completed' && !isError) return;
        // The || matters for completed lines: an empty panorama path must fall through to the
        // tiles folder, which is the key of items that ask for tiles only.
        const key = isError ? String(line.outputPanoramaFile ?? '') : String(line.outputPanoramaFile || line.outputPanoramaTilesFolder || '');
        const item = targets.get(key);
        if (!item || answered.has(item)) return;
        answered.add(item);
        if (isError) {
          const message = String(line.message ?? '');
          if (isInputError(message)) {
            item.error = MISSING_FILE;
            item.errorDetail = message;
          } else if (fatal === null) {
            // Noted before the stop, so that this message is thrown instead of whatever error the
            // stopped run ends with.
            fatal = message;
            driver.stop();
          }
        }
        report(item);
        // Checked after the report, so the panorama just handled is still counted before the
        // program is stopped.
        if (stopRequested()) driver.stop();
      };
      const onAbort = () => {
        // Only this job may be stopped. An abort before its start is caught by the start callback
        // below, and one after its end has nothing left to stop.
        if (started && !ended) driver.stop();
      };
      options.signal?.addEventListener('abort', onAbort);
      let runError: unknown = null;
      try {
        await driver.run({ watermarkPath, annotatePath, datasets: [dataset] }, onLine, () => {
          started = true;
          if (stopRequested()) driver.stop();
        });
      } catch (error) {
        runError = error;
      } finally {
        ended = true;
        // One signal serves all groups, so without this each group would leave a listener behind.
        options.signal?.removeEventListener('abort', onAbort);
        // Runs after success and failure alike, and only now, since the program may read the
        // helper files until the job ends.
        for (const cleanUp of cleanUps) await cleanUp().catch(() => undefined);
      }
      if (runError !== null) {
        // A stop makes the run fail too, so this comes before the throw: a run ended on request is
        // no error. Otherwise the program's own message goes before the driver's general one.
        if (stopRequested()) return;
        throw fatal !== null ? new Error(fatal) : runError;
      }
      // The run can also end normally after the rig was refused, and then fatal is the only trace
      // of it.
      if (fatal !== null) throw new Error(fatal);
      if (single) {
        const item = group[0];
        if (item.error) throw new Error(item.error);
        // Success means the panorama was written; a stitcher that said nothing about it has not.
        if (!answered.has(item)) throw new Error(`pano-stitcher gave no result for ${item.outputPanoramaPath || item.outputTilesPath}`);
      }
    }
  }
}

let shared: Stitcher | null = null;

/** The application's one stitcher. */
export function stitcher(): Stitcher {
  // Created on first use and then kept, so callers share one instance.
  shared ??= new Stitcher();
  return shared;
}

export default Stitcher;
