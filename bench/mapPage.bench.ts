// A 1M-record project reaching the map page in Chromium as typed arrays (the page's mirror complete), against the
// services' own raw read of the same records (better-sqlite3 SELECT in list order with JSON.parse), alternately,
// in one run. While the page loads, the Long Tasks of its main thread are watched: the longest one is printed.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Streetview } from '../src/common/types';
import { AppStore } from '../src/services/db/appStore';
import { ObjectDatabase } from '../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFolder } from '../src/services/db/schemas';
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
    const rows = db.prepare(`SELECT v FROM streetviews ORDER BY json_extract(v, '$.tourName'), k`).pluck().all() as string[];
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
  seed.close();
  records.length = 0;
  const store = new AppStore(userData, { streetviewsClose: () => {} });
  await store.projectsPut(project);
  store.close();

  app = await launch({ userData, env: { TREVOLO_TEST_PEERS: peer.origin }, timeoutMs: 120_000 });
  const main = await app.window('main');
  await main.click(`[data-testid="projects-row"][data-project-name="${project.name}"] [data-testid="projects-open"]`);
  await main.waitForURL(/\/tours$/, { timeout: 300_000 });
  await main.waitForFunction(() => (globalThis as any).__trevolo.store.getState().loading === false, undefined, { timeout: 300_000 });

  const longest: number[] = [];
  const mapOpen = async () => {
    await main.evaluate(() => {
      const g = globalThis as PageGlobals;
      g.__longTasks = [];
      delete g.__trevolo.mapEditor;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => g.__longTasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    const start = Date.now();
    await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
    await main.waitForFunction(
      (count) => {
        const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
        return editor?.streetviews?.length === count && editor.state.loading === null;
      },
      RECORDS,
      { timeout: 300_000, polling: 20 },
    );
    const ms = Date.now() - start;
    longest.push(await main.evaluate(() => Math.max(0, ...(globalThis as PageGlobals).__longTasks)));
    await main.click('[data-testid="drawer-TOURS_HEADER_TITLE"]');
    await main.waitForURL(/\/tours$/);
    return ms;
  };

  await compare(
    'map page with 1M records as typed arrays',
    { name: 'ours', run: mapOpen },
    { name: 'better-sqlite3 + JSON.parse', run: () => void reference().length },
    5,
  );
  console.log(`longest main-thread task while the map loads: median ${median(longest).toFixed(0)} ms, ${Math.min(...longest).toFixed(0)}–${Math.max(...longest).toFixed(0)} ms`);
} finally {
  await app?.close();
  await peer.close();
  fs.rmSync(userData, { recursive: true, force: true });
}
