// The services' heap holding a project just imported by projectAdd against the same project opened afresh (fetch:
// the stored JSON parsed), after a full collection each, alternating, in one process. The records in `cache` are
// checked equal to the stored ones, so the ratio is what the import leaves beyond the records' own cost.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Project } from '../src/common/types';
import { streetviewsDatabaseFile } from '../src/services/streetviews/base';
import { StreetviewsDatabase } from '../src/services/streetviews/store';
import { cityToursWrite } from './cityTours';
import { median } from './compare';
import { mainProcessEnv } from '../scripts/mainProcess.mjs';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const ROWS = 20_000;
const SIZE = Number(process.env.BENCH_SIZE) || 1_000_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const TOURS = Math.ceil(SIZE / ROWS);
const MB = 1024 * 1024;

/** Heap in use once everything unreachable is collected (twice: the first run frees what finalizers held). */
async function heapSettled(): Promise<number> {
  await yieldToEvents();
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-'));
try {
  const projectPath = path.join(root, 'tours');
  await cityToursWrite(projectPath, TOURS, ROWS);
  const folder = path.join(root, 'streetviews');
  const store = new StreetviewsDatabase({ folder });
  const imported: Project = { id: 'bench-imported', name: 'bench', created_at: 0 };
  let importMs = 0;

  /** The project imported anew into an empty database; answers the heap the store holds then. */
  const importSide = async (round: number): Promise<number> => {
    store.close();
    const project = { ...imported, id: `bench-import-${round}` };
    const before = await heapSettled();
    await store.open(project);
    const start = performance.now();
    const count = (await store.projectAdd(projectPath)).length;
    importMs = performance.now() - start;
    if (count !== TOURS * ROWS) throw new Error(`projectAdd added ${count}`);
    const held = (await heapSettled()) - before;
    if (round === 0) {
      // The first import is the project every fresh open reads; what it left in `cache` must be what is stored.
      const texts = new Map(store.cache.map((s) => [s.id, JSON.stringify(s)]));
      const reader = new StreetviewsDatabase({ folder });
      await reader.open(project);
      const stored = await reader.fetch();
      if (stored.length !== texts.size || stored.some((s) => texts.get(s.id) !== JSON.stringify(s))) {
        throw new Error('The imported records differ from the stored ones');
      }
      reader.close();
      store.close();
      fs.renameSync(streetviewsDatabaseFile(folder, project.id), streetviewsDatabaseFile(folder, imported.id));
    } else {
      await store.delete();
    }
    return held;
  };

  const fetchSide = async (): Promise<number> => {
    store.close();
    const before = await heapSettled();
    await store.open(imported);
    const count = (await store.fetch()).length;
    if (count !== TOURS * ROWS) throw new Error(`fetch read ${count}`);
    return (await heapSettled()) - before;
  };

  const ours: number[] = [await importSide(0)];
  const reference: number[] = [];
  const importTimes: number[] = [importMs];
  for (let round = 1; round <= ROUNDS; round++) {
    if (round % 2 === 1) {
      reference.push(await fetchSide());
      ours.push(await importSide(round));
    } else {
      ours.push(await importSide(round));
      reference.push(await fetchSide());
    }
    importTimes.push(importMs);
  }
  store.close();

  // The resident set, as the operating system counts it, each side in a fresh process with the main process's
  // environment: the heap alone hides memory the allocator keeps after the import's threads are gone.
  const side = (mode: 'import' | 'open', id: string): { rss: number; heapUsed: number } => {
    const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'projectMemorySide.ts'), mode, folder, id, projectPath], {
      env: mainProcessEnv(process.env),
      encoding: 'utf8',
    });
    const answer = JSON.parse(out.trim().split('\n').pop()!) as { count: number; rss: number; heapUsed: number };
    if (answer.count !== TOURS * ROWS) throw new Error(`${mode} answered ${answer.count}`);
    return answer;
  };
  const rssOurs: number[] = [];
  const rssReference: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const importOnce = () => {
      const id = `bench-rss-${round}`;
      rssOurs.push(side('import', id).rss);
      fs.rmSync(streetviewsDatabaseFile(folder, id), { force: true });
      for (const suffix of ['-wal', '-shm']) fs.rmSync(streetviewsDatabaseFile(folder, id) + suffix, { force: true });
    };
    if (round % 2 === 0) {
      rssReference.push(side('open', imported.id).rss);
      importOnce();
    } else {
      importOnce();
      rssReference.push(side('open', imported.id).rss);
    }
  }
  const mb = (bytes: number) => (bytes / MB).toFixed(1);
  console.log(
    `resident set after project add ${TOURS} tours x ${ROWS / 1000}k rows, own process: ours ${mb(median(rssOurs))} MB, ` +
      `fresh open ${mb(median(rssReference))} MB, ratio ${(median(rssOurs) / median(rssReference)).toFixed(3)} ` +
      `(medians of ${ROUNDS} each, alternating)`,
  );
  console.log(
    `heap after project add ${TOURS} tours x ${ROWS / 1000}k rows: ours ${mb(median(ours))} MB, fresh open ${mb(median(reference))} MB, ` +
      `ratio ${(median(ours) / median(reference)).toFixed(3)} (medians of ${ours.length} and ${reference.length}, after gc, alternating; ` +
      `import ${median(importTimes).toFixed(0)} ms)`,
  );
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
