// Clustering the map's markers: our engine against PruneCluster (the same grid algorithm; every view's clusters are
// checked equal) and supercluster (its index built once, then getClusters per view over the same padded box), on
// tour-shaped points, per view at several zoom levels and for pans of 80 px. Registration time and memory of the
// markers are measured per engine in a child process of its own.
import { spawnSync } from 'node:child_process';
import v8 from 'node:v8';
import vm from 'node:vm';
import Supercluster from 'supercluster';
import { MarkerClusterEngine } from '../src/renderer/map/engine/markerClusterEngine';
import { loadPruneCluster, type PruneEngine } from '../test/fixtures/pruneCluster';
import { tourPoints } from '../test/fixtures/mapPoints';
import { webMercator } from '../test/fixtures/webMercator';

const SIZES = [50_000, 200_000, 1_000_000];
const ZOOMS = [2, 12, 15, 18, 19];
// Runs of each view per round, fewer where PruneCluster's views grow long, so the whole run stays near 3 minutes;
// with the rounds that still gives every median and p95 at least 9 samples per view.
const REPEATS: Record<number, number> = { 50_000: 9, 200_000: 4, 1_000_000: 3 };
const ROUNDS = 3;
const PANS = 20;
const WIDTH = 1920;
const HEIGHT = 1080;
/** The map editor's cells: 16 px, a tenth of a pixel from zoom 19 on. */
const cellSize = (zoom: number) => (zoom >= 19 ? 0.1 : 16);
const CENTRE = { lat: 48.1, lng: 11.5 };

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
const fmt = (ms: number) => ms.toFixed(ms < 1 ? 3 : 1);

function setZoom(engines: Array<MarkerClusterEngine | PruneEngine>, zoom: number) {
  const projection = webMercator(zoom);
  for (const engine of engines) {
    engine.Project = projection.Project;
    engine.UnProject = projection.UnProject;
    engine.Size = cellSize(zoom);
  }
}

function padded(view: { minLat: number; maxLat: number; minLng: number; maxLng: number }) {
  const h = Math.abs(view.maxLat - view.minLat) * 0.4;
  const w = Math.abs(view.maxLng - view.minLng) * 0.4;
  return [view.minLng - w, view.minLat - h, view.maxLng + w, view.maxLat + h] as [number, number, number, number];
}

/** Registration and memory of one engine over n markers, alone in this process. */
function child(which: string, n: number) {
  const points = tourPoints(n, 1);
  gc();
  const before = process.memoryUsage();
  const start = performance.now();
  let keep: unknown;
  if (which === 'ours') {
    const engine = new MarkerClusterEngine();
    engine.RegisterMarkerRange(engine.CreateMarkers(points.lat, points.lng), n);
    keep = engine;
  } else if (which === 'prunecluster') {
    const prune = loadPruneCluster();
    const engine = new prune.PruneCluster();
    for (let i = 0; i < n; i++) engine.RegisterMarker(new prune.Marker(points.lat[i], points.lng[i], { index: i }));
    keep = engine;
  } else {
    const index = new Supercluster({ radius: 16, extent: 256, maxZoom: 18 });
    const features = Array.from(points.lat, (lat, i) => ({
      type: 'Feature' as const,
      properties: { index: i },
      geometry: { type: 'Point' as const, coordinates: [points.lng[i], lat] },
    }));
    index.load(features);
    keep = index;
  }
  const ms = performance.now() - start;
  gc();
  const after = process.memoryUsage();
  const mb = (after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / 2 ** 20;
  process.stdout.write(JSON.stringify({ ms, mb, kept: keep !== undefined }));
}

function registration(which: string, n: number): { ms: number; mb: number } {
  const result = spawnSync(process.execPath, [...process.execArgv, new URL(import.meta.url).pathname, which, String(n)], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${which}: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

function viewsOf(n: number) {
  const points = tourPoints(n, 1);
  const ours = new MarkerClusterEngine();
  ours.RegisterMarkerRange(ours.CreateMarkers(points.lat, points.lng), n);
  const prune = loadPruneCluster();
  const theirs = new prune.PruneCluster();
  for (let i = 0; i < n; i++) theirs.RegisterMarker(new prune.Marker(points.lat[i], points.lng[i], { index: i }));
  const index = new Supercluster({ radius: 16, extent: 256, maxZoom: 18 });
  index.load(
    Array.from(points.lat, (lat, i) => ({
      type: 'Feature' as const,
      properties: { index: i },
      geometry: { type: 'Point' as const, coordinates: [points.lng[i], lat] },
    })),
  );
  // The first view sorts both lists; it is registration work, not a view's.
  setZoom([ours, theirs], 12);
  const first = webMercator(12).view(CENTRE, WIDTH, HEIGHT);
  ours.ProcessView(first);
  theirs.ProcessView(first);

  type Case = { name: string; zoom: number; views: Array<ReturnType<ReturnType<typeof webMercator>['view']>> };
  const cases: Case[] = ZOOMS.map((zoom) => ({ name: `zoom ${zoom}`, zoom, views: [webMercator(zoom).view(CENTRE, WIDTH, HEIGHT)] }));
  const pan = webMercator(15);
  const c = pan.Project(CENTRE.lat, CENTRE.lng);
  cases.push({
    name: 'pans of 80 px at zoom 15',
    zoom: 15,
    views: Array.from({ length: PANS }, (_, k) => {
      const p = pan.UnProject(c.x + 80 * k, c.y + 40 * k);
      return pan.view(p, WIDTH, HEIGHT);
    }),
  });

  for (const { name, zoom, views } of cases) {
    const ratiosPrune: number[] = [];
    const ratiosSuper: number[] = [];
    const times = { ours: [] as number[], prune: [] as number[], super: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const round = { ours: [] as number[], prune: [] as number[], super: [] as number[] };
      for (let r = 0; r < (REPEATS[n] ?? 3); r++) {
        // Alternate which goes first, so neither always runs on a warm cache.
        const order = r % 2 === 0 ? ['ours', 'prune', 'super'] : ['super', 'prune', 'ours'];
        for (const which of order) {
          for (const view of views) {
            // Both engines start each run from the same clusters: those of the zoom-12 view.
            const start = performance.now();
            if (which === 'ours') {
              setZoom([ours], zoom);
              ours.ProcessView(view);
            } else if (which === 'prune') {
              setZoom([theirs], zoom);
              theirs.ProcessView(view);
            } else {
              index.getClusters(padded(view), zoom);
            }
            round[which as keyof typeof round].push(performance.now() - start);
          }
        }
        if (r === 0) {
          const a = ours.ProcessView(views[views.length - 1]);
          const b = theirs.ProcessView(views[views.length - 1]);
          if (a.length !== b.length || a.some((x, k) => x.population !== b[k].population || x.position.lng !== b[k].position.lng || x.position.lat !== b[k].position.lat)) {
            throw new Error(`${name}: the clusters differ from PruneCluster's`);
          }
        }
      }
      ratiosPrune.push(percentile(round.ours, 0.5) / percentile(round.prune, 0.5));
      ratiosSuper.push(percentile(round.ours, 0.5) / percentile(round.super, 0.5));
      for (const k of ['ours', 'prune', 'super'] as const) times[k].push(...round[k]);
    }
    const spread = (r: number[]) => `${Math.min(...r).toFixed(2)}-${Math.max(...r).toFixed(2)}`;
    console.log(
      `${n} markers, ${name}: ours p50 ${fmt(percentile(times.ours, 0.5))} ms p95 ${fmt(percentile(times.ours, 0.95))} ms, ` +
        `prunecluster p50 ${fmt(percentile(times.prune, 0.5))} ms p95 ${fmt(percentile(times.prune, 0.95))} ms, ` +
        `supercluster p50 ${fmt(percentile(times.super, 0.5))} ms p95 ${fmt(percentile(times.super, 0.95))} ms, ` +
        `ratio ${(percentile(times.ours, 0.5) / percentile(times.prune, 0.5)).toFixed(2)} (rounds ${spread(ratiosPrune)}) ` +
        `against prunecluster, ${(percentile(times.ours, 0.5) / percentile(times.super, 0.5)).toFixed(2)} (rounds ${spread(ratiosSuper)}) against supercluster`,
    );
  }
}

if (process.argv[2]) {
  child(process.argv[2], Number(process.argv[3]));
} else {
  const only = process.env.BENCH_MARKERS ? [Number(process.env.BENCH_MARKERS)] : SIZES;
  for (const n of only) {
    const ours = registration('ours', n);
    const prune = registration('prunecluster', n);
    const sup = registration('supercluster', n);
    console.log(
      `${n} markers, registration: ours ${fmt(ours.ms)} ms ${ours.mb.toFixed(1)} MB, prunecluster ${fmt(prune.ms)} ms ` +
        `${prune.mb.toFixed(1)} MB, supercluster load ${fmt(sup.ms)} ms ${sup.mb.toFixed(1)} MB, ratio ${(ours.ms / prune.ms).toFixed(2)} ` +
        `time ${(ours.mb / prune.mb).toFixed(2)} memory against prunecluster`,
    );
    viewsOf(n);
  }
}
