// Edits of a 500k-record project on the map page in Chromium: select all, deactivate 200k, undo that, straighten
// 10k, drag 100k. Each is timed until the store has answered its writes and the map has repainted, and the bytes the
// page sent over its connection are counted; the reference writes the same records whole as JSON in one
// transaction (and would send them whole). Both files have the pages an import gives a project. Rounds alternate
// between the two sides.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Streetview } from '../src/common/types';
import { AppStore } from '../src/services/db/appStore';
import { ObjectDatabase } from '../src/services/db/objectStore';
import { STREETVIEWS_VERSIONS, streetviewsFolder } from '../src/services/db/schemas';
import { pagesEnlarge } from '../src/services/streetviews/project';
import { streetviewsDatabaseFile } from '../src/services/streetviews/store';
import { launch, REPO_ROOT } from '../test/e2e/launch';
import { tourRecords } from '../test/fixtures/streetviews';
import { tilePeerStart } from '../test/peers/tilePeer';
import { median } from './compare';

const RECORDS = 500_000;
const TOURS = 20;
const ROUNDS = 3;
/**
 * Describes the page's globals for functions that run inside Chromium. `mapEditor` is optional
 * because the wait below also runs before the map page has set it.
 */
type PageGlobals = typeof globalThis & { __trevolo: { mapEditor?: any; store: any } };

// An existing build is used as it is, so renderer changes are measured only after a rebuild.
if (!fs.existsSync(path.join(REPO_ROOT, 'dist', 'renderer', 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
}

const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-edits-'));
const project = { id: 'bench-edits', name: 'Edits', created_at: 1 };
/**
 * The path comes from the app's own helpers and the project id, so the app opens exactly the
 * records seeded here.
 */
const file = streetviewsDatabaseFile(streetviewsFolder(userData), project.id);
const referenceFile = path.join(userData, 'reference.sqlite');

const peer = await tilePeerStart();
let app: Awaited<ReturnType<typeof launch>> | undefined;
try {
  const tours: Record<string, number> = {};
  // Each tour gets 500 000 / 20 = 25 000 records. RECORDS must stay a multiple of TOURS, and the
  // padded numbers make names sort as text in number order.
  for (let t = TOURS; t >= 1; t--) tours[`tour-${String(t).padStart(2, '0')}`] = RECORDS / TOURS;
  // `referenceWrite` slices this array by position, so this order decides which records a
  // reference case rewrites.
  const records = tourRecords(tours).sort((a, b) => (a.id < b.id ? -1 : 1));
  for (const target of [file, referenceFile]) {
    const seed = ObjectDatabase.open(target, STREETVIEWS_VERSIONS);
    pagesEnlarge(seed);
    seed.table('streetviews').bulkPut(records);
    seed.close();
  }
  // The project row must be stored before the launch, because the run opens the project by
  // clicking its row.
  const store = new AppStore(userData, { streetviewsClose: () => {} });
  await store.projectsPut(project);
  store.close();

  app = await launch({ userData, env: { TREVOLO_TEST_PEERS: peer.origin }, timeoutMs: 120_000 });
  const main = await app.window('main');
  let sent = 0;
  // The listener must be attached before the reload, since a socket that is already open raises no
  // new event. Text frames are counted in UTF-8 bytes because a string's length counts UTF-16
  // units.
  main.on('websocket', (socket) => socket.on('framesent', (frame) => (sent += typeof frame.payload === 'string' ? Buffer.byteLength(frame.payload) : frame.payload.length)));
  await main.reload();
  await main.click(`[data-testid="projects-row"][data-project-name="${project.name}"] [data-testid="projects-open"]`);
  await main.waitForURL(/\/tours$/, { timeout: 300_000 });
  await main.click('[data-testid="drawer-MAP_HEADER_TITLE"]');
  await main.waitForFunction((count) => (globalThis as PageGlobals).__trevolo.mapEditor?.streetviews?.length === count && (globalThis as PageGlobals).__trevolo.mapEditor.state.loading === null, RECORDS, { timeout: 300_000 });

  /** Runs one edit in the page: `select` picks list positions (none: keep), then the edit; answers ms. */
  const pageEdit = (edit: 'all' | 'deactivate' | 'undo' | 'straighten' | 'drag', from = 0, count = 0) =>
    main.evaluate(
      async ({ edit, from, count }) => {
        // This function is serialised into the page, so it can use only its argument and the
        // page's globals, not this module's variables.
        const editor = (globalThis as PageGlobals).__trevolo.mapEditor;
        const mirror = editor.streetviews;
        if (count > 0) {
          editor.handleSelectionClear();
          const shift = 2 * 2; // the selected flag's bits in the status byte
          // Clears the two bits at 4 and 5 and sets them to 2, leaving the others alone: 21 & ~48
          // is 5, and 5 | 32 is 37.
          for (let i = from; i < from + count; i++) mirror.status[i] = (mirror.status[i] & ~(3 << shift)) | (2 << shift);
          // The loop wrote the flags directly into the array, so the editor's count has to be set
          // to match.
          editor.stateSet({ selectedCount: count });
        }
        // The clock starts after the range is selected, so preparing the selection is not part of
        // the edit's time.
        const start = performance.now();
        if (edit === 'all') editor.handleSelectionAll();
        else if (edit === 'deactivate') editor.handleSelectionDeactivate();
        else if (edit === 'undo') editor.handleUndo();
        else if (edit === 'straighten') editor.handleSelectionStraighten();
        else editor.selectionPositionUpdate([1e-6, 1e-6]);
        // Undo yields one timer turn before its writes are awaited; that turn counts towards its
        // time.
        if (edit === 'undo') await new Promise((resolve) => setTimeout(resolve, 0));
        await editor.edits.settled();
        // A frame callback runs before its frame is painted, so the second one is needed to get
        // past the first frame's paint.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return performance.now() - start;
      },
      { edit, from, count },
    );

  // Only `bulkPut` is timed: copying the records, opening the file and measuring the JSON stay
  // outside the clock. `change` must return a new object when it alters a record, because the undo
  // case writes the untouched originals back.
  const referenceWrite = (from: number, count: number, change: (s: Streetview) => Streetview) => {
    const chosen = records.slice(from, from + count).map(change);
    const db = ObjectDatabase.open(referenceFile, STREETVIEWS_VERSIONS);
    try {
      const start = performance.now();
      db.table('streetviews').bulkPut(chosen);
      const ms = performance.now() - start;
      return { ms, bytes: chosen.reduce((sum, s) => sum + Buffer.byteLength(JSON.stringify(s)), 0) };
    } finally {
      db.close();
    }
  };

  // The order matters: the undo case needs the deactivation that the case before it leaves in
  // place. A count of 0 in `records` marks a case with no reference to compare.
  const cases: Array<{ name: string; run: () => Promise<number>; records: number; reference: () => { ms: number; bytes: number } }> = [
    { name: 'select all 500k', run: () => pageEdit('all', 0, 0), records: 0, reference: () => ({ ms: 0, bytes: 0 }) },
    { name: 'deactivate 200k', run: () => pageEdit('deactivate', 0, 200_000), records: 200_000, reference: () => referenceWrite(0, 200_000, (s) => ({ ...s, manualStatus: false })) },
    { name: 'undo of it', run: () => pageEdit('undo'), records: 200_000, reference: () => referenceWrite(0, 200_000, (s) => s) },
    { name: 'straighten 10k', run: () => pageEdit('straighten', 50_000, 10_000), records: 10_000, reference: () => referenceWrite(50_000, 10_000, (s) => ({ ...s, heading: 90 })) },
    { name: 'drag 100k', run: () => pageEdit('drag', 100_000, 100_000), records: 100_000, reference: () => referenceWrite(100_000, 100_000, (s) => ({ ...s, lat: s.lat + 1e-6 })) },
  ];
  for (const item of cases) {
    const ours: number[] = [];
    const reference: number[] = [];
    const oursBytes: number[] = [];
    let referenceBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const pageRound = async () => {
        // `sent` runs on for the whole session, so a round's bytes are the difference across its
        // edit. They are taken before the extra undo, which therefore counts in neither figure.
        const before = sent;
        ours.push(await item.run());
        oursBytes.push(sent - before);
        // Every round but the undo case starts from the same records: undo the edit again.
        if (item.name === 'deactivate 200k' && round < ROUNDS - 1) await pageEdit('undo');
      };
      const referenceRound = () => {
        const answer = item.reference();
        reference.push(answer.ms);
        referenceBytes = answer.bytes;
      };
      if (round % 2 === 0) {
        referenceRound();
        await pageRound();
      } else {
        await pageRound();
        referenceRound();
      }
      // Only the last deactivation is still there to undo, so this case has a single sample.
      if (item.name === 'undo of it') break;
    }
    const ms = median(ours);
    const line = [`${item.name}: ours ${ms.toFixed(0)} ms (${Math.min(...ours).toFixed(0)}–${Math.max(...ours).toFixed(0)})`];
    // Without records the reference time and bytes are 0 and the ratios would divide by zero. For
    // the rate, 200 000 records in 500 ms give 400 000 records/s.
    if (item.records > 0) {
      const bytes = median(oursBytes);
      line.push(
        `whole-JSON transaction ${median(reference).toFixed(0)} ms, ratio ${(ms / median(reference)).toFixed(2)}`,
        `bytes ours ${(bytes / 1e6).toFixed(1)} MB, whole JSON ${(referenceBytes / 1e6).toFixed(1)} MB, ratio ${(bytes / referenceBytes).toFixed(2)}`,
        `${Math.round(item.records / (ms / 1000)).toLocaleString('en')} records/s`,
      );
    }
    console.log(line.join(', '));
  }
} finally {
  // `app` is still undefined if seeding or launching failed. The app closes first because it uses
  // both the tile peer and the folder removed last.
  await app?.close();
  await peer.close();
  fs.rmSync(userData, { recursive: true, force: true });
}
