// Driver overhead: 10k stitch items through Stitcher and the serve-mode driver against a stand-in that answers at
// once, next to a bare child process exchanging the same job and lines (the least any driver can cost).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { StitchItem } from '../src/common/api/stitcher';
import { jobPanorama, Stitcher } from '../src/services/stitcher/stitcher';
import { panoStitcherCommand, PanoStitcherProcess } from '../src/services/stitcher/panoStitcher';
import { compare, median } from './compare';

const COUNT = 10_000;
const env = { ...process.env, PANO_STITCHER_INSTANT: '1' };
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
// The reference's job names this file as its template.
fs.writeFileSync(path.join(root, 'rig.pto'), 'i w10 h10 v180 n"placeholder1"\n');

/**
 * A function, so each run builds its own list, inside the timed part on both sides. Item 42 reads
 * 000000042.jpg and writes T1-42.jpg.
 */
const items = (): StitchItem[] =>
  Array.from({ length: COUNT }, (_, i) => ({
    inputImagesTemplate: path.join(root, 'T1', '{camera}', `${String(i).padStart(9, '0')}.jpg`),
    outputPanoramaPath: path.join(root, 'out', `T1-${i}.jpg`),
    outputTilesPath: path.join(root, 'tiles', `T1-${i}`),
    tilesFormat: 'flat',
    props: {
      specPath: path.join(root, 'rig.xml'), yaw: 0, pitch: 0, roll: 0, exposure: 0, autoExposure: true,
      brightenEnabled: true, brightenStrength: 0.6, brightenThreshold: 0.4, brightenRadius: 20, exifFields: {},
    },
  }));

async function ours(): Promise<number> {
  const driver = new PanoStitcherProcess({ env });
  // Awaited before the clock starts, so launching the process is not counted as driver overhead.
  await driver.start();
  // The second argument answers the capability query with fixed values, so no real query adds to
  // the time.
  const stitcher = new Stitcher(() => driver, async () => ({ action: 'info', supported: true, reason: '', gpus: [], cudaDriver: '', version: '' }));
  const project = { id: 'bench' };
  let reports = 0;
  const start = performance.now();
  await stitcher.process(project, items(), { progressCb: () => reports++ });
  // Gives callbacks already queued for this turn a chance to run, so late progress reports still
  // fall within the time and the count.
  await new Promise((resolve) => setImmediate(resolve));
  const ms = performance.now() - start;
  driver.stop();
  if (reports !== COUNT) throw new Error(`${reports} reports`);
  return ms;
}

async function reference(): Promise<number> {
  const { command, args } = panoStitcherCommand(['--serve']);
  const child = spawn(command, args, { env, stdio: 'pipe' });
  const lines = readline.createInterface({ input: child.stdout });
  // One listener stays attached for the whole run and only its handler is swapped, first to wait
  // for the ready line, then to count answers.
  let onLine: (line: string) => void = () => {};
  lines.on('line', (line) => onLine(line));
  await new Promise<void>((resolve) => (onLine = (line) => line.includes('"ready"') && resolve()));
  const start = performance.now();
  const panoramas = items().map(jobPanorama);
  let completed = 0;
  // The counting handler is in place before the job is written, so even an immediate answer is
  // counted.
  const done = new Promise<void>((resolve) => {
    onLine = (line) => {
      const message = JSON.parse(line) as { action: string };
      if (message.action === 'completed') completed++;
      if (message.action === 'finished') resolve();
    };
  });
  // The whole job is one line of JSON ended by a newline, holding all 10,000 panoramas in a single
  // dataset.
  child.stdin.write(`${JSON.stringify({ watermarkPath: '', annotatePath: '', datasets: [{ template: path.join(root, 'rig.pto'), panoramas }], id: 'ref' })}\n`);
  await done;
  const ms = performance.now() - start;
  child.kill();
  // Checked after the child is killed, so a wrong count does not leave it running.
  if (completed !== COUNT) throw new Error(`${completed} completed`);
  return ms;
}

try {
  const { ours: times } = await compare(`stitcher driver, ${COUNT} items`, { name: 'ours', run: ours }, { name: 'bare child process', run: reference });
  // Our median run time spread over the items: 500 ms for 10,000 items prints 0.050 ms.
  console.log(`stitcher driver: ${(median(times) / COUNT).toFixed(3)} ms per item`);
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
