// The duplicate remover on a synthetic city: 50 tours re-driving a grid of streets, records 3 m apart with 1 m of
// noise. Prints the stages alone over records, and the worker run (columns, thread start, six stages, answer)
// against the run as it was, a structured clone of the whole records into the thread: each side in a fresh child
// process in alternating order, with its wall time, the peak RSS it added (services and thread, sampled from
// outside) and the services' heap it added, answers checked equal. Then time(1M)/time(100k), marks against a plain
// reference grid (no cached blocks, no prefilter, ids looked up by text), and the block's neighbour search against
// kdbush with each cell's block cached the same way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import KDBush from 'kdbush';
import ngeohash from 'ngeohash';
import { destination, distance } from '../src/common/geodesy';
import type { Streetview } from '../src/common/types';
import { clusterStreetviews, duplicateRemover, StreetviewGrid, type Cluster } from '../src/services/tools/duplicateRemover';
import type { ToolMarks } from '../src/services/tools/storeWrite';
import { duplicateRemoverWorkerRun, THREADS } from '../src/services/tools/toolWorkers';
import { threadBundle } from '../src/services/utils/threadBundle';
import { workerCreate, workerRun } from '../src/services/utils/worker';
import { streetviewRecord } from '../test/fixtures/streetviews';
import { randomSource } from '../test/fixtures/mapPoints';

const TOURS = 50;
const SPACING = 3;
const BLOCK = 100;
const DR = { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' };
const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 2;

/** A square city whose street length grows with n, so every street is driven about three times. */
export function city(n: number, seed = 1): Streetview[] {
  const rand = randomSource(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
  const streets = Math.max(4, Math.round(Math.sqrt((n * SPACING) / 3 / (2 * BLOCK))));
  const perTour = Math.ceil(n / TOURS);
  const origin: [number, number] = [48.1, 11.5];
  const records: Streetview[] = [];
  for (let t = 0; t < TOURS && records.length < n; t++) {
    const tourName = `tour-${String(t).padStart(2, '0')}`;
    let gx = Math.floor(rand() * streets);
    let gy = Math.floor(rand() * streets);
    let heading = Math.floor(rand() * 4);
    let along = 0;
    for (let i = 1; i <= perTour && records.length < n; i++) {
      along += SPACING;
      if (along >= BLOCK) {
        along -= BLOCK;
        gx += [0, 1, 0, -1][heading];
        gy += [1, 0, -1, 0][heading];
        const turn = rand();
        heading = (heading + (turn < 0.5 ? 0 : turn < 0.75 ? 1 : 3)) % 4;
        if (gx + [0, 1, 0, -1][heading] < 0 || gx + [0, 1, 0, -1][heading] >= streets) heading = (heading + 2) % 4;
        if (gy + [1, 0, -1, 0][heading] < 0 || gy + [1, 0, -1, 0][heading] >= streets) heading = (heading + 2) % 4;
      }
      const north = gy * BLOCK + [1, 0, -1, 0][heading] * along + gauss();
      const east = gx * BLOCK + [0, 1, 0, -1][heading] * along + gauss();
      const [la, lo] = destination(origin[0], origin[1], 0, north);
      const [lat, lon] = destination(la, lo, 90, east);
      records.push(streetviewRecord(tourName, i, { lat, lon, timestamp: t * 1e8 + i * 1000 }));
    }
  }
  return records;
}

/** The plain reading: every block gathered afresh, every member measured, neighbours found by their id text. */
class PlainGrid extends StreetviewGrid {
  private readonly blocks = new Map<Cluster, Streetview[]>();
  override cluster(s: Streetview): Cluster {
    const hash = ngeohash.encode(s.lat, s.lon, 8);
    const members = [hash, ...ngeohash.neighbors(hash)].flatMap((c) => this.get(c) ?? []);
    const cluster = { cells: [] };
    this.blocks.set(cluster, members);
    return cluster;
  }
  override near(cluster: Cluster, s: Streetview, metres: number): Streetview[] {
    return this.blocks.get(cluster)!.filter((m) => distance(s.lat, s.lon, m.lat, m.lon) <= metres);
  }
  override immediateNeighbours(cluster: Cluster, s: Streetview): Streetview[] {
    const ids = [s.imgId + 1, s.imgId - 1].map((n) => `${s.tourName}-${String(n).padStart(9, '0')}`);
    return ids.map((id) => this.blocks.get(cluster)!.find((m) => m.id === id)).filter((m): m is Streetview => m !== undefined);
  }
}

function now(): number {
  return performance.now();
}

function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
}

/** The thread of the run before it got columns: today's reference, started the same way as ours. */
const RECORDS_THREAD = new URL('./duplicateRemoverRecordsThread.ts', import.meta.url);
const SIDES = ['columns', 'records'] as const;
type Side = (typeof SIDES)[number];

interface SideRun {
  ms: number;
  /** Added to the process's RSS (services and thread) at its peak, sampled from outside the process. */
  rssMb: number;
  /** Added to the services' heap at its peak. */
  heapMb: number;
  reply: ToolMarks;
}

/** In a child process of its own: one run of one side over a fresh city, its answer on stdout. */
async function sideChild(side: Side, n: number): Promise<void> {
  const records = city(n);
  const toursSelected = [...new Set(records.map((s) => s.tourName))];
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-dr-'));
  // Both threads bundled before the clock starts, as a running application has them.
  const bundle = (await threadBundle(side === 'records' ? RECORDS_THREAD : THREADS.duplicateRemover)) ?? RECORDS_THREAD;
  (globalThis as { gc?: () => void }).gc?.();
  const heapBase = process.memoryUsage().heapUsed;
  let heapPeak = heapBase;
  const sampler = setInterval(() => {
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }, 10);
  // The parent samples the RSS between these two lines.
  await new Promise<void>((resolve) => process.stdout.write('start\n', () => resolve()));
  const start = now();
  const reply =
    side === 'columns'
      ? await duplicateRemoverWorkerRun({ storeFolder: folder, project: { id: 'bench', dr: DR }, streetviews: records, toursSelected })
      : await workerRun<ToolMarks>(workerCreate(bundle, { resourceLimits: { maxYoungGenerationSizeMb: 192 } }), { streetviews: records, toursSelected, dr: DR });
  const ms = now() - start;
  clearInterval(sampler);
  heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  fs.rmSync(folder, { recursive: true, force: true });
  process.stdout.write(`done ${JSON.stringify({ ms, heapMb: (heapPeak - heapBase) / 2 ** 20, reply })}\n`);
}

function rssOf(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export function sideRun(side: Side, n: number): Promise<SideRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, '--expose-gc', fileURLToPath(import.meta.url), '--side', side, String(n)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let base = 0;
    let peak = 0;
    let sampler: ReturnType<typeof setInterval> | undefined;
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (!sampler && out.includes('start\n')) {
        base = peak = rssOf(child.pid!);
        sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid!))), 5);
      }
      const done = /done (.*)\n/.exec(out);
      if (done && sampler) {
        clearInterval(sampler);
        sampler = undefined;
        const answer = JSON.parse(done[1]) as Omit<SideRun, 'rssMb'>;
        resolve({ ...answer, rssMb: (peak - base) / 2 ** 20 });
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (sampler) clearInterval(sampler);
      if (code !== 0) reject(new Error(`The ${side} run ended with code ${code}`));
    });
  });
}

/** Both sides in fresh processes, in alternating order; their answers must be the same. */
async function workerRuns(n: number): Promise<{ ms: number; marked: number }> {
  const runs: Record<Side, SideRun[]> = { columns: [], records: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of round % 2 === 0 ? SIDES : [...SIDES].reverse()) runs[side].push(await sideRun(side, n));
  }
  const replies = [...runs.columns, ...runs.records].map((run) => JSON.stringify(run.reply));
  if (replies.some((reply) => reply !== replies[0])) throw new Error(`n=${n}: the columns and the records runs answer differently`);
  const best = (side: Side, key: 'ms' | 'rssMb' | 'heapMb') => Math.min(...runs[side].map((run) => run[key]));
  const all = (side: Side, key: 'ms' | 'rssMb') => spread(runs[side].map((run) => run[key]));
  console.log(
    `worker run, n=${n}: ours (columns) ${best('columns', 'ms').toFixed(0)} ms (${all('columns', 'ms')}), +${best('columns', 'rssMb').toFixed(0)} MB RSS (${all('columns', 'rssMb')}), +${best('columns', 'heapMb').toFixed(0)} MB services heap; ` +
      `records by clone ${best('records', 'ms').toFixed(0)} ms (${all('records', 'ms')}), +${best('records', 'rssMb').toFixed(0)} MB RSS (${all('records', 'rssMb')}), +${best('records', 'heapMb').toFixed(0)} MB services heap; ` +
      `ratio time ${(best('columns', 'ms') / best('records', 'ms')).toFixed(2)}, memory ${(best('columns', 'rssMb') / best('records', 'rssMb')).toFixed(2)}, answers identical`,
  );
  return { ms: best('columns', 'ms'), marked: runs.columns[0].reply.marked.length };
}

function stages(records: Streetview[], make?: (list: readonly Streetview[]) => StreetviewGrid): { ms: number; marked: string[] } {
  // A copy as the thread gets it: a structured clone.
  const list = structuredClone(records);
  const tours = [...new Set(list.map((s) => s.tourName))];
  const start = now();
  const marked = duplicateRemover(list, tours, DR, () => undefined, make);
  return { ms: now() - start, marked: marked.map((s) => s.id).sort() };
}

function neighbourSearch(records: Streetview[]): void {
  const metres = 7.5;
  const grid = clusterStreetviews(records);
  const index = new KDBush(records.length);
  for (const s of records) index.add(s.lon, s.lat);
  index.finish();
  const ours = () => {
    let found = 0;
    for (const s of records) found += grid.near(grid.cluster(s), s, metres).length;
    return found;
  };
  // The reference keeps, as ours does, each record's cell and each cell's block (itself and its eight neighbours)
  // once worked out, so a query costs one kdbush range, a cell test and the distance.
  const cellNumbers = new Map<string, number>();
  const cellOfRecord = Int32Array.from(records, (s) => {
    const hash = grid.cellOf(s);
    let cell = cellNumbers.get(hash);
    if (cell === undefined) cellNumbers.set(hash, (cell = cellNumbers.size));
    return cell;
  });
  const cellNames = [...cellNumbers.keys()];
  const blocks: Array<Set<number> | undefined> = [];
  const blockOf = (cell: number): Set<number> => {
    let block = blocks[cell];
    if (!block) {
      const hash = cellNames[cell];
      block = new Set([hash, ...ngeohash.neighbors(hash)].map((c) => cellNumbers.get(c)).filter((c): c is number => c !== undefined));
      blocks[cell] = block;
    }
    return block;
  };
  const reference = () => {
    let found = 0;
    for (let r = 0; r < records.length; r++) {
      const s = records[r];
      const block = blockOf(cellOfRecord[r]);
      const dLat = (metres / 111_000) * 1.01;
      const dLon = dLat / Math.cos((s.lat * Math.PI) / 180);
      for (const i of index.range(s.lon - dLon, s.lat - dLat, s.lon + dLon, s.lat + dLat)) {
        const m = records[i];
        if (block.has(cellOfRecord[i]) && distance(s.lat, s.lon, m.lat, m.lon) <= metres) found++;
      }
    }
    return found;
  };
  const timesOurs: number[] = [];
  const timesRef: number[] = [];
  let counts: [number, number] = [0, 0];
  for (let round = 0; round < ROUNDS * 2; round++) {
    // Alternating order, so neither side always runs on a warmer machine.
    const first = round % 2 === 0;
    for (const side of first ? ['ours', 'ref'] : ['ref', 'ours']) {
      const start = now();
      const count = side === 'ours' ? ours() : reference();
      (side === 'ours' ? timesOurs : timesRef).push(now() - start);
      counts[side === 'ours' ? 0 : 1] = count;
    }
  }
  if (counts[0] !== counts[1]) throw new Error(`Neighbour search differs: ${counts[0]} against ${counts[1]}`);
  const best = (t: number[]) => Math.min(...t);
  console.log(
    `neighbour search, n=${records.length}: ours ${best(timesOurs).toFixed(0)} ms (${spread(timesOurs)}), kdbush ${best(timesRef).toFixed(0)} ms (${spread(timesRef)}), ratio ${(best(timesOurs) / best(timesRef)).toFixed(2)}, ${counts[0]} pairs`,
  );
}

async function main(): Promise<void> {
  // Marks against the plain reference on 10k records.
  const small = city(10_000, 7);
  const ours = stages(small);
  const plain = stages(small, (list) => clusterStreetviews(list, new PlainGrid()));
  const same = ours.marked.length === plain.marked.length && ours.marked.every((id, i) => id === plain.marked[i]);
  console.log(`marks, n=10000: ours ${ours.ms.toFixed(0)} ms, plain ${plain.ms.toFixed(0)} ms, ratio ${(ours.ms / plain.ms).toFixed(2)}, ${ours.marked.length} marked, identical ${same}`);
  if (!same) throw new Error('Marks differ from the plain reference');

  const stageTimes = new Map<number, number>();
  const workerTimes = new Map<number, number>();
  for (const n of SIZES) {
    const records = city(n);
    const times: number[] = [];
    let marked = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const run = stages(records);
      times.push(run.ms);
      marked = run.marked.length;
    }
    stageTimes.set(n, Math.min(...times));
    console.log(`duplicate remover, n=${n}: stages ${Math.min(...times).toFixed(0)} ms (${spread(times)}), ${marked} marked (${((marked / n) * 100).toFixed(1)}%)`);
    const worker = await workerRuns(n);
    workerTimes.set(n, worker.ms);
    if (worker.marked !== marked) throw new Error(`The worker marked ${worker.marked}, the stages ${marked}`);
    neighbourSearch(records);
  }
  if (SIZES.length >= 2) {
    const [a, b] = [SIZES[0], SIZES[SIZES.length - 1]];
    console.log(
      `scaling for ${b / a}x the records: worker run time(${b})/time(${a}) ${(workerTimes.get(b)! / workerTimes.get(a)!).toFixed(2)}, stages in this process ${(stageTimes.get(b)! / stageTimes.get(a)!).toFixed(2)}`,
    );
  }
}

// Imported by a profiling script, it only lends its city.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--side');
  if (at > 0) await sideChild(process.argv[at + 1] as Side, Number(process.argv[at + 2]));
  else await main();
}
