// The whole newer-player build of a 1M-streetview project as the processing run does it (player only): the records
// already in the services' list, filtered, the tour summaries, the bundle, the data tiles, the outline and
// "config.json", the earlier player replaced. The reference reads the same records straight from the project's
// SQLite file (better-sqlite3, SELECT in store order, JSON.parse), keeps the active ones and writes the same data
// tiles and outline with geojson-vt and supercluster (bench/nextDataReference.ts), replacing its earlier output;
// selecting only the fields it needs with json_extract instead was measured 3x slower and hardly lighter.
// Both data folders are checked equal before anything is timed. Each run is a process of its own, so neither
// side inherits the other's heap: time and the memory the run adds (the process's peak resident size during the
// run over its size before it, the records of ours already loaded) are compared as ratios. BENCH_COUNT picks
// another size.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { widthToTileFormat } from '../src/common/players';
import { streetviewStatus } from '../src/common/streetviewStatus';
import type { Config, Project, Streetview } from '../src/common/types';
import type { ProcessLogEntry } from '../src/services/player/processing/processLog';
import { ObjectDatabase } from '../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS } from '../src/services/db/schemas';
import { next } from '../src/services/player/nextBuild';
import { playerIntl } from '../src/services/player/playerIntl';
import { processRun } from '../src/services/player/processing/pipeline';
import { StreetviewsForStitcher } from '../src/services/stitcher/streetviewsForStitcher';
import { StreetviewsDatabase, streetviewsDatabaseFile } from '../src/services/streetviews/store';
import { compare, median } from './compare';
import { folderDigest } from './folderDigest';
import { nextDataFixture, nextDataProject, nextDataSettings } from './nextDataFixture';
import { dataTilesReference } from './nextDataReference';

const COUNT = Number(process.env.BENCH_COUNT ?? 1_000_000);
const ROUNDS = 5;
const NOW = 1_700_000_000_000;
const DATA_FOLDER = `tiles-${NOW / 1000}`;
// Where no rig tells the width, the build takes panoramas 8192 wide.
const TILE_FORMAT = widthToTileFormat(8192).multires;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const quiet = { info: () => {}, warn: () => {} };
const project = { ...nextDataProject, process: { player: true }, playerNext: { ...nextDataProject.playerNext, enabled: true } } as Project;

function procStatus(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync('/proc/self/status', 'utf8'));
  if (!match) throw new Error(`No ${field} in /proc/self/status`);
  return Number(match[1]) * 1024;
}

interface Folders {
  dir: string;
  file: string;
  vendor: string;
  config: Config;
  oursData: string;
  referenceData: string;
}

function folders(dir: string): Folders {
  const config = { ...nextDataSettings, pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player: 'player3' } as unknown as Config;
  return {
    dir,
    file: streetviewsDatabaseFile(path.join(dir, 'streetviews'), project.id),
    vendor: path.join(dir, 'vendor'),
    config,
    oursData: path.join(dir, 'out', project.name, 'player3', DATA_FOLDER),
    referenceData: path.join(dir, 'reference'),
  };
}

/** One side's run in this process: what it needs loaded first, then the run, timed and its added memory taken. */
async function side(which: 'ours' | 'reference', f: Folders): Promise<{ ms: number; added: number }> {
  let run: () => Promise<void>;
  if (which === 'ours') {
    const store = new StreetviewsDatabase({ folder: path.dirname(f.file) });
    await store.open(project);
    await store.fetch();
    run = async () => {
      const result = await processRun(
        f.config,
        project,
        store,
        {
          next: (c, p, tours, streetviews) => next(c, p, tours, streetviews, { intl: playerIntl('en'), store, log: quiet, vendorPath: f.vendor, now: () => NOW }),
          common: async () => {},
          backup: async () => {},
          items: (c, p, tours, streetviews) => StreetviewsForStitcher(c, p, tours, streetviews),
          stitcherReset: () => {},
          stitch: async () => {},
        },
        { signal: new AbortController().signal, log: () => ({ date: 0, text: '' }) as ProcessLogEntry, state: () => {}, progress: () => {}, waits: { preparing: 0, stitched: 0 } },
      );
      if (!result.success) throw new Error('The processing run failed');
    };
  } else {
    run = async () => {
      fs.rmSync(f.referenceData, { recursive: true, force: true });
      const db = new Database(f.file, { readonly: true });
      let records: Streetview[];
      try {
        const rows = db.prepare(`SELECT v FROM streetviews ORDER BY i, k`).pluck().all() as string[];
        records = rows.map((v) => JSON.parse(v) as Streetview).filter((streetview) => streetviewStatus(streetview));
      } finally {
        db.close();
      }
      const tileFormatByTour: Record<string, string> = {};
      for (const streetview of records) tileFormatByTour[streetview.tourName] = TILE_FORMAT;
      await dataTilesReference(nextDataSettings, project, records, f.referenceData, { tileFormatByTour });
    };
  }
  gc();
  gc();
  // Writing 5 to clear_refs starts the peak resident size again from the current one.
  fs.writeFileSync('/proc/self/clear_refs', '5');
  const before = procStatus('VmRSS');
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  return { ms, added: procStatus('VmHWM') - before };
}

const SIDE_FLAG = '--side';
if (process.argv[2] === SIDE_FLAG) {
  const answer = await side(process.argv[3] as 'ours' | 'reference', folders(process.argv[4]));
  process.stdout.write(JSON.stringify(answer));
  process.exit(0);
}

const self = fileURLToPath(import.meta.url);
const tsx = path.resolve(path.dirname(self), '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
function sideProcess(which: 'ours' | 'reference', f: Folders): { ms: number; added: number } {
  const out = execFileSync(process.execPath, ['--expose-gc', '--max-old-space-size=6000', tsx, self, SIDE_FLAG, which, f.dir], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  return JSON.parse(out) as { ms: number; added: number };
}

const f = folders(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-next-build-')));
try {
  {
    const seed = ObjectDatabase.open(f.file, STREETVIEWS_VERSIONS);
    seed.table('streetviews').bulkPut(nextDataFixture(COUNT));
    seed.close();
  }
  fs.mkdirSync(path.join(f.vendor, 'players', 'player3'), { recursive: true });
  fs.writeFileSync(path.join(f.vendor, 'players', 'player3', 'index.html'), '<p>player</p>');

  // The first runs also leave the earlier outputs each later run replaces.
  sideProcess('ours', f);
  sideProcess('reference', f);
  const [a, b] = [folderDigest(f.oursData), folderDigest(f.referenceData)];
  if (a !== b) throw new Error(`Data folders differ: ours ${a}, reference ${b}`);

  const memory = { ours: [] as number[], reference: [] as number[] };
  const timedSide = (which: 'ours' | 'reference') => () => {
    const { ms, added } = sideProcess(which, f);
    memory[which].push(added);
    return ms;
  };
  const label = `newer player build, ${COUNT >= 1e6 ? `${COUNT / 1e6}M` : `${COUNT / 1e3}k`} streetviews`;
  await compare(`${label}: time`, { name: 'ours', run: timedSide('ours') }, { name: 'geojson-vt+supercluster from SQLite', run: timedSide('reference') }, ROUNDS, a);
  const [ma, mb] = [median(memory.ours), median(memory.reference)];
  const gb = (bytes: number) => `${(bytes / 1e9).toFixed(2)} GB`;
  const range = (values: number[]) => `${gb(Math.min(...values))}–${gb(Math.max(...values))}`;
  console.log(
    `${label}: added memory: ours ${gb(ma)}, geojson-vt+supercluster from SQLite ${gb(mb)}, ratio ${(ma / mb).toFixed(2)}` +
      ` (medians of ${ROUNDS}, peak resident over the level before the run; spread ours ${range(memory.ours)}, reference ${range(memory.reference)})`,
  );
} finally {
  fs.rmSync(f.dir, { recursive: true, force: true });
}
