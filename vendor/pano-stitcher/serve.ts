// Serve mode: a ready line, then one job per input line, answered with message lines.

import readline from 'node:readline';
import { overlaysApply, panoramaWrite, tilesWrite, type Raw } from './output';
import { rigLoad, type Rig } from './rig';
import { panoramaChecked, panoramaLoad, stitch, type StitchEntry } from './stitch';
import { switches } from './switches';

/**
 * With inputPanoramaFile the entry starts from a finished panorama; without it the panorama is
 * stitched from lens photos. Either output may be left out.
 */
interface PanoramaEntry extends StitchEntry {
  inputPanoramaFile?: string;
  outputPanoramaFile?: string;
  outputPanoramaTilesFolder?: string;
  tilesFormat?: 'flat' | 'cube';
  exif?: Record<string, unknown>;
}

interface Job {
  id: string;
  watermarkPath?: string;
  annotatePath?: string;
  datasets?: Array<{ template?: string; panoramas?: PanoramaEntry[] }>;
}

const write = (line: object) => process.stdout.write(`${JSON.stringify(line)}\n`);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counts over all jobs of the process, so crashAt is measured from program start and not per job.
 */
let panoramasRun = 0;

/**
 * Makes one panorama's outputs. Returning normally lets jobRun report it as completed; anything
 * thrown becomes its error line, and the next panorama still runs.
 */
async function panoramaRun(job: Job, rig: Rig | null, entry: PanoramaEntry): Promise<void> {
  panoramasRun += 1;
  const test = switches();
  if (test.crashAt > 0 && panoramasRun >= test.crashAt) {
    process.stderr.write('simulated crash: out of device memory\n');
    process.exit(70);
  }
  if (test.slowMs > 0) await wait(test.slowMs);
  const target = entry.outputPanoramaFile ?? '';
  const folder = entry.outputPanoramaTilesFolder ?? '';
  if (test.fail && [target, folder, entry.inputNumber ?? '', entry.inputPanoramaFile ?? ''].some((text) => text.includes(test.fail))) {
    throw new Error(`cannot write output: no space left on device (simulated for ${target || folder})`);
  }
  if (test.instant) return;
  // Anything other than "flat", including a missing format, means cube.
  const format = entry.tilesFormat === 'flat' ? 'flat' : 'cube';
  const overlays = Boolean(job.watermarkPath || job.annotatePath);
  // The shortcut holds only while no step needs pixels: overlays, a JPEG target and cube faces all
  // do.
  if (entry.inputPanoramaFile !== undefined && !overlays && !target && format === 'flat') {
    // Nothing to draw on a finished panorama: libvips tiles the file without decoding it here first.
    if (folder) await tilesWrite(await panoramaChecked(entry.inputPanoramaFile), folder, format);
    return;
  }
  // The rig is null when the dataset names no template, so only entries with an inputPanoramaFile
  // can do without one.
  let raw: Raw = entry.inputPanoramaFile !== undefined ? await panoramaLoad(entry.inputPanoramaFile) : await stitch(rig!, entry);
  // Overlays come before both outputs, so the JPEG and the tiles show the same picture.
  raw = await overlaysApply(raw, job.watermarkPath ?? '', job.annotatePath ?? '');
  if (target) await panoramaWrite(raw, target, entry.exif);
  if (folder) await tilesWrite(raw, folder, format);
}

async function jobRun(job: Job): Promise<void> {
  // Puts stray lines in front of the real ones, among them a finished line for another id, which a
  // reader must not take for this job's.
  if (switches().noise) {
    process.stdout.write('warming up the device\n');
    write({ action: 'ready' });
    write({ action: 'finished', id: `${job.id}-other` });
    write({ action: 'note', text: 'between panoramas' });
  }
  if (switches().noResult) return;
  for (const dataset of job.datasets ?? []) {
    const panoramas = dataset.panoramas ?? [];
    let rig: Rig | null = null;
    // A template that fails to load is reported once for the dataset and then fails each of its
    // panoramas, while later datasets still run.
    let refused = '';
    if (dataset.template !== undefined && !switches().instant) {
      try {
        rig = await rigLoad(dataset.template);
      } catch (error) {
        refused = (error as Error).message;
        write({ action: 'error', template: dataset.template, message: refused });
      }
    }
    for (const [index, entry] of panoramas.entries()) {
      // `current` counts from 0: three panoramas report 0, 1 and 2 of 3.
      write({ action: 'dataset', template: dataset.template ?? '', current: index, total: panoramas.length });
      // An entry with tiles only has no JPEG path, so its error line carries the tiles folder in
      // outputPanoramaFile.
      const key = entry.outputPanoramaFile || entry.outputPanoramaTilesFolder || '';
      try {
        if (refused) throw new Error(`dataset not usable: ${refused}`);
        await panoramaRun(job, rig, entry);
        write({ action: 'completed', outputPanoramaFile: entry.outputPanoramaFile ?? '', outputPanoramaTilesFolder: entry.outputPanoramaTilesFolder ?? '' });
      } catch (error) {
        write({ action: 'error', outputPanoramaFile: key, message: (error as Error).message });
      }
    }
  }
}

export async function serve(): Promise<void> {
  const test = switches();
  if (test.unsupported) write({ action: 'error', message: `no usable graphics card: ${test.unsupported}` });
  else if (test.startupError) write({ action: 'error', message: test.startupError });
  else if (!test.noReady) write({ action: 'ready' });
  const usable = !test.unsupported && !test.startupError && !test.noReady;

  // Lines can arrive while a job is running; chaining them runs the jobs one at a time, in input
  // order.
  let chain = Promise.resolve();
  const lines = readline.createInterface({ input: process.stdin, crlfDelay: Infinity });
  lines.on('line', (text) => {
    if (text.trim() === '') return;
    chain = chain.then(async () => {
      let job: Job;
      try {
        job = JSON.parse(text) as Job;
      } catch {
        write({ action: 'error', message: 'job line is not JSON' });
        return;
      }
      // When start-up reported no ready state the job is skipped, yet its finished line still goes
      // out, so the sender is not left waiting.
      if (usable) await jobRun(job);
      write({ action: 'finished', id: job.id });
    });
  });
  await new Promise<void>((resolve) => lines.once('close', resolve));
  // Input may close with jobs still queued; the caller exits the process after serve returns, so
  // the chain has to drain first.
  await chain;
}
