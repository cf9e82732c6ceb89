// A 1M-record project in Chromium from the user's clicks: "Open" on the projects page to the Tours page ready, then
// the Map entry to the markers registered and drawn (the streetview canvas painted, nothing pending). Against it,
// alternately in one run, the floor any open must beat: the services' own raw read of the same records
// (better-sqlite3 SELECT in list order with JSON.parse). The Long Tasks of the window's main thread are watched from
// the Open click until the markers are drawn, and after that 20 pans of 300 px are timed to their next frame.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Streetview } from '../src/common/types';
import { AppStore } from '../src/services/db/appStore';
import { ObjectDatabase } from '../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFolder } from '../src/services/db/schemas';
import { snapshotBuild } from '../src/services/streetviews/snapshot';
import { streetviewsDatabaseFile } from '../src/services/streetviews/store';
import { launch, REPO_ROOT } from '../test/e2e/launch';
import { tourRecords } from '../test/fixtures/streetviews';
import { tilePeerStart } from '../test/peers/tilePeer';
import { compare, median } from './compare';

const RECORDS = 1_000_000;
const TOURS = 20;
type PageGlobals = typeof globalThis & { __trevolo: { mapEditor?: any }; __longTasks: number[] };

if (!fs.existsSync(path.join(REPO_ROOT, 'dist', 'renderer', 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
}

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-map-'));
const project = { id: 'bench-map', name: 'Bench', created_at: 1 };
const file = streetviewsDatabaseFile(streetviewsFolder(userData), project.id);

function reference(): Streetview[] {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare(`SELECT v FROM streetviews ORDER BY i, k`).pluck().all() as string[];
    return rows.map((v) => JSON.parse(v) as Streetview);
  } finally {
    db.close();
  }
}

const peer = await tilePeerStart();
let app: Awaited<ReturnType<typeof launch>> | undefined;
try {
  const tours: Record<string, number> = {};
  for (let t = TOURS; t >= 1; t--) tours[`tour-${String(t).padStart(2, '0')}`] = RECORDS / TOURS;
  const records = tourRecords(tours);
  records.forEach((s, i) => {
    if (i % 3 === 0) s.road = `Road ${i % 500}`;
    if (i % 5 === 0) s.manualStatus = false;
  });
  const seed = ObjectDatabase.open(file, STREETVIEWS_VERSIONS);
  seed.table('streetviews').bulkPut(records);
  // A project opened before keeps the map's snapshot beside its records.
  if (!snapshotBuild(seed.sql)) throw new Error('The snapshot of the seeded project was not stored');
  seed.close();
  records.length = 0;
  const store = new AppStore(userData, { streetviewsClose: () => {} });
  await store.projectsPut(project);
  store.close();

  app = await launch({ userData, env: { TREVOLO_TEST_PEERS: peer.origin }, timeoutMs: 120_000 });
  const main = await app.window('main');

  type Layer = { canvas?: { objects: Set<unknown>; repaints: number; _redrawRequest?: unknown }; layer?: unknown } | null;
  const longest: number[] = [];
  const toursReady: number[] = [];
  const projectOpen = async () => {
    await main.click('[data-testid="drawer-PROJECTS_HEADER_TITLE"]');
    const open = `[data-testid="projects-row"][data-project-name="${project.name}"] [data-testid="projects-open"]`;
    await main.waitForSelector(open);
    await main.evaluate(() => {
      const g = globalThis as PageGlobals;
      g.__longTasks = [];
      delete g.__trevolo.mapEditor;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => g.__longTasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    const start = Date.now();
    await main.click(open);
    await main.waitForURL(/\/tours$/, { timeout: 300_000 });
    await main.waitForFunction(() => (globalThis as any).__trevolo.store.getState().loading === false, undefined, { timeout: 300_000, polling: 20 });
    toursReady.push(Date.now() - start);
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForFunction(
      (count) => {
        const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
        const layer = editor?.streetviewsLayer as Layer;
        const canvas = layer?.canvas;
        return editor?.streetviews?.length === count && editor.state.loading === null && !!layer?.layer && !!canvas && canvas.objects.size > 0 && canvas.repaints > 0 && !canvas._redrawRequest;
      },
      RECORDS,
      { timeout: 300_000, polling: 20 },
    );
    // The frame that shows them.
    await main.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const ms = Date.now() - start;
    longest.push(await main.evaluate(() => Math.max(0, ...(globalThis as PageGlobals).__longTasks)));
    return ms;
  };

  await compare(
    'open to drawn markers with 1M records',
    { name: 'ours', run: projectOpen },
    { name: 'better-sqlite3 + JSON.parse', run: () => void reference().length },
    5,
  );
  console.log(`Open to the Tours page ready: median ${median(toursReady).toFixed(0)} ms, ${Math.min(...toursReady).toFixed(0)}–${Math.max(...toursReady).toFixed(0)} ms`);
  console.log(`longest main-thread task from Open to drawn markers: median ${median(longest).toFixed(0)} ms, ${Math.min(...longest).toFixed(0)}–${Math.max(...longest).toFixed(0)} ms`);

  // Pans on the drawn map: from the move to the frame after the streetview canvas repainted.
  const pans = await main.evaluate(async () => {
    const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
    const canvas = (editor.streetviewsLayer as Layer)!.canvas!;
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const before = canvas.repaints;
      const start = performance.now();
      editor.map.panBy([i % 2 ? -300 : 300, 0], { animate: false });
      // No named helpers in here: the page does not have the bundler's name helper.
      while (canvas.repaints === before || canvas._redrawRequest) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      times.push(performance.now() - start);
    }
    return times;
  });
  const sorted = [...pans].sort((a, b) => a - b);
  console.log(`300 px pan to its next frame at 1M: median ${median(pans).toFixed(0)} ms, p95 ${sorted[Math.floor(0.95 * (sorted.length - 1))].toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`);
} finally {
  await app?.close();
  await peer.close();
  fs.rmSync(userData, { recursive: true, force: true });
}
