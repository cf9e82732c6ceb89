// The live preview's change-to-picture latency with the CPU stand-in at a reduced panorama size, through the same
// newest-wins runner and one-panorama stitch the page uses, and how many stitches 20 changes within one second
// cost. The reference is a plain one-in-flight, newest-wins queue written here, each stitch made with the stitcher
// directly (the least one stitch can cost): the latency no queue of that kind can beat. Both end on a picture of
// the last change's settings, checked equal.
// The last change's latency is what is left of the stitch in flight plus one stitch, so it swings by a whole stitch
// with where the last change falls. Evenly spaced changes would fall at the same place round after round and
// measure that beat, not the queue: the gaps are drawn at random instead, the same gaps for both sides of a round,
// over enough rounds that the medians settle.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { StitchItem } from '../src/common/api/stitcher';
import type { CallContext } from '../src/common/rpcServer';
import type { Streetview } from '../src/common/types';
import { latestRun } from '../src/renderer/stitch/latestRun';
import { previewStitch, type PreviewServices } from '../src/renderer/stitch/previewStitch';
import { stitcherApi } from '../src/services/stitcher/api';
import { stitcher } from '../src/services/stitcher/stitcher';
import { randomSource } from '../test/fixtures/mapPoints';
import { lensPhotosWrite, ptoText } from '../test/fixtures/pto/rig';
import { compare, median } from './compare';

const CHANGES = 20;
const WITHIN_MS = 1000;
const ROUNDS = 100;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-preview-'));
const api = stitcherApi();
const ctx = { window: 'main', id: 'bench', signal: new AbortController().signal, stopped: false, progress: () => {}, send: () => {}, sendBinary: () => {} } as unknown as CallContext;
const project = { id: 'bench-preview', name: 'Bench', created_at: 0 };

fs.writeFileSync(path.join(root, 'rig.pto'), ptoText({ lensSize: [512, 256], panoramaSize: [2048, 1024] }));
await lensPhotosWrite(path.join(root, 'T'), 1, { lensSize: [512, 256], mark: 40 });

const itemFor = (yaw: number): StitchItem => ({
  inputImagesTemplate: path.join(root, 'T', '{camera}', '000000001.jpg'),
  outputPanoramaPath: '',
  outputTilesPath: '',
  tilesFormat: 'flat',
  props: {
    specPath: path.join(root, 'rig.xml'), yaw, pitch: 0, roll: 0, exposure: 0, autoExposure: true,
    brightenEnabled: false, brightenStrength: 0.6, brightenThreshold: 0.4, brightenRadius: 20, exifFields: {},
  },
});

// The page's services, answered in this process by the stitcher group itself.
let stitches = 0;
const services = {
  stitcher: {
    previewPath: () => api.previewPath(ctx),
    items: async (_c: unknown, p: { tours?: Record<string, { yaw: string }> }) => [itemFor(Number(p.tours?.T.yaw ?? 0))],
    process: (p: typeof project, items: StitchItem[]) => {
      stitches += 1;
      return api.process(ctx, p, items, {});
    },
    previewDelete: (file: string) => api.previewDelete(ctx, file),
  },
} as unknown as PreviewServices;
const record = { id: 'T-000000001', tourName: 'T', imgId: 1 } as Streetview;

const pixels = (file: string) => sharp(file).raw().toBuffer();
let lastOurs = '';
let lastReference = '';

/** The pauses between a round's changes: half to one and a half times the mean, one second for all on average. */
function gapsOf(round: number): number[] {
  const random = randomSource(round + 1);
  const mean = WITHIN_MS / CHANGES;
  return Array.from({ length: CHANGES - 1 }, () => mean * (0.5 + random()));
}

/** 20 yaw changes within about one second; answers the time from the last change to its picture. */
async function ours(round: number): Promise<number> {
  const gaps = gapsOf(round);
  stitches = 0;
  let changedAt = 0;
  let finish!: (ms: number) => void;
  const finished = new Promise<number>((resolve) => (finish = resolve));
  const runner = latestRun<{ yaw: number }, string>({
    key: (s) => String(s.yaw),
    run: (s) => previewStitch(services, { config: {} as never, project: { ...project, tours: { T: { yaw: String(s.yaw) } } } as never, tours: [], streetview: record }),
    done(file, s) {
      if (s.yaw !== CHANGES) return;
      const ms = performance.now() - changedAt;
      if (lastOurs) fs.rmSync(lastOurs, { force: true });
      lastOurs = file;
      finish(ms);
    },
    failed: (error) => {
      throw error;
    },
    stale: (file) => fs.rmSync(file, { force: true }),
  });
  for (let i = 1; i <= CHANGES; i++) {
    changedAt = performance.now();
    runner.request({ yaw: i });
    if (i < CHANGES) await new Promise((resolve) => setTimeout(resolve, gaps[i - 1]));
  }
  const ms = await finished;
  oursStitches.push(stitches);
  return ms;
}
const oursStitches: number[] = [];

/** One stitch in flight, the newest change waiting in a single slot, straight through the stitcher. */
let referenceRun = 0;
const referenceStitches: number[] = [];
async function reference(round: number): Promise<number> {
  const gaps = gapsOf(round);
  const run = ++referenceRun;
  let changedAt = 0;
  let waiting: number | null = null;
  let inFlight = false;
  let count = 0;
  let finish!: (ms: number) => void;
  const finished = new Promise<number>((resolve) => (finish = resolve));
  const pump = async () => {
    inFlight = true;
    while (waiting !== null) {
      const yaw = waiting;
      waiting = null;
      count += 1;
      const file = path.join(os.tmpdir(), `trevolo-next-bench-${run}-${yaw}.jpg`);
      await stitcher().process(project, [{ ...itemFor(yaw), outputPanoramaPath: file }], {});
      if (waiting !== null || yaw !== CHANGES) {
        fs.rmSync(file, { force: true });
        continue;
      }
      const ms = performance.now() - changedAt;
      if (lastReference) fs.rmSync(lastReference, { force: true });
      lastReference = file;
      finish(ms);
    }
    inFlight = false;
  };
  for (let i = 1; i <= CHANGES; i++) {
    changedAt = performance.now();
    waiting = i;
    if (!inFlight) void pump();
    if (i < CHANGES) await new Promise((resolve) => setTimeout(resolve, gaps[i - 1]));
  }
  const ms = await finished;
  referenceStitches.push(count);
  return ms;
}

/** One change with nothing running: the runner and the preview stitch against the stitcher alone. */
async function oneOurs(): Promise<number> {
  const start = performance.now();
  const file = await previewStitch(services, { config: {} as never, project: { ...project, tours: { T: { yaw: '3' } } } as never, tours: [], streetview: record });
  const ms = performance.now() - start;
  fs.rmSync(file, { force: true });
  return ms;
}
async function oneReference(): Promise<number> {
  const file = path.join(os.tmpdir(), 'trevolo-next-bench-one.jpg');
  const start = performance.now();
  await stitcher().process(project, [{ ...itemFor(3), outputPanoramaPath: file }], {});
  const ms = performance.now() - start;
  fs.rmSync(file, { force: true });
  return ms;
}

try {
  await oneReference(); // starts the stitcher program once for both sides
  await compare('live preview, one change at 2048 x 1024', { name: 'ours', run: oneOurs }, { name: 'stitcher alone', run: oneReference }, 7);
  await compare(
    `live preview, last of ${CHANGES} changes in ${WITHIN_MS} ms to its picture`,
    { name: 'ours (newest wins)', run: ours },
    { name: 'newest-wins queue', run: reference },
    ROUNDS,
  );
  const [a, b] = await Promise.all([pixels(lastOurs), pixels(lastReference)]);
  if (!a.equals(b)) throw new Error('The last pictures differ');
  const counts = (values: number[]) => `median ${median(values)}, ${Math.min(...values)}–${Math.max(...values)}`;
  console.log(`live preview: stitches for ${CHANGES} changes: ours ${counts(oursStitches)}, newest-wins queue ${counts(referenceStitches)}; last pictures equal`);
} finally {
  stitcher().reset();
  for (const file of [lastOurs, lastReference]) if (file) fs.rmSync(file, { force: true });
  fs.rmSync(root, { recursive: true, force: true });
}
