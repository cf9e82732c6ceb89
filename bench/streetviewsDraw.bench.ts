// Drawing the map's streetviews in Chromium: our layer's redraw (clustering, restyling, one repaint of the shared
// canvas) against plain Leaflet canvas circle markers of the same points in the same page, and frame times while
// each map pans continuously. The page is bundled with esbuild and run in the machine's Chromium.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { browserFind } from '../src/main/browser/browserFind';

/**
 * Times two ways of drawing the same points in one Chromium page and prints their medians, p95
 * values and ratios. The page script is bundled in memory and injected, and it leaves a `bench`
 * object on the page's global that the loop drives through `page.evaluate`. For each count,
 * `setUp` has to run first. The redraw rounds come next, then the panning rounds, each pooling its
 * samples per side before a line is printed.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNTS = [2_000, 10_000, 30_000];
const ROUNDS = 3;
const REPEATS = 10;
const PAN_FRAMES = 120;

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle
 * value: index 15 of 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];
const fmt = (ms: number) => ms.toFixed(2);

const executablePath = browserFind();
// Exit code 0 keeps scripts/bench.mjs from listing this benchmark as failed on a machine without a
// browser.
if (!executablePath) {
  console.log('streetviews drawing: skipped, no Chromium on this machine');
  process.exit(0);
}
const bundle = await build({
  entryPoints: [path.join(ROOT, 'bench/browser/streetviewsDrawPage.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
});
const browser = await chromium.launch({ executablePath, headless: true, args: ['--window-size=1700,1100'] });
try {
  const page = await browser.newPage({ viewport: { width: 1700, height: 1100 } });
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addStyleTag({ content: fs.readFileSync(path.join(ROOT, 'node_modules/leaflet/dist/leaflet.css'), 'utf8') });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  type Bench = {
    setUp(n: number): Promise<number>;
    oursRedraw(): number;
    plainRedraw(): number;
    panFrames(which: 'ours' | 'plain', frames: number): Promise<number[]>;
  };
  for (const n of COUNTS) {
    // The callback is serialised and runs in the page, where it cannot see `n`, so the count
    // travels as an argument. With 2,000 asked, at least 1,980 have to be shown.
    const shown = await page.evaluate((count) => (globalThis as unknown as { bench: Bench }).bench.setUp(count), n);
    // Random points may share a cell of a tenth of a pixel.
    if (shown < n * 0.99) throw new Error(`${n} objects asked, ${shown} on the canvas`);
    const ratios: number[] = [];
    const all = { ours: [] as number[], plain: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // All repeats run inside one call, so the round trip between Node and the page stays out of
      // the loop.
      const times = await page.evaluate((repeats) => {
        const { bench } = globalThis as unknown as { bench: Bench };
        const ours: number[] = [];
        const plain: number[] = [];
        for (let r = 0; r < repeats; r++) {
          // Swapping who goes first on odd repeats spreads warm-up and garbage collection over
          // both sides.
          if (r % 2 === 0) {
            ours.push(bench.oursRedraw());
            plain.push(bench.plainRedraw());
          } else {
            plain.push(bench.plainRedraw());
            ours.push(bench.oursRedraw());
          }
        }
        return { ours, plain };
      }, REPEATS);
      ratios.push(median(times.ours) / median(times.plain));
      all.ours.push(...times.ours);
      all.plain.push(...times.plain);
    }
    console.log(
      `redraw with ${n} objects: ours ${fmt(median(all.ours))} ms, leaflet circle markers ${fmt(median(all.plain))} ms, ` +
        `ratio ${(median(all.ours) / median(all.plain)).toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
    );
    const frames = { ours: [] as number[], plain: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of round % 2 === 0 ? (['ours', 'plain'] as const) : (['plain', 'ours'] as const)) {
        // `evaluate` hands over a single argument, hence the pair.
        const times = await page.evaluate(
          ([w, f]) => (globalThis as unknown as { bench: Bench }).bench.panFrames(w as 'ours' | 'plain', f as number),
          [which, PAN_FRAMES] as const,
        );
        // The first five times of each pan are dropped as start-up; 120 times would leave 115.
        frames[which].push(...times.slice(5));
      }
    }
    console.log(
      `panning with ${n} objects: ours frames p50 ${fmt(median(frames.ours))} ms p95 ${fmt(p95(frames.ours))} ms, ` +
        `leaflet circle markers p50 ${fmt(median(frames.plain))} ms p95 ${fmt(p95(frames.plain))} ms, ` +
        `ratio ${(p95(frames.ours) / p95(frames.plain)).toFixed(2)} at p95`,
    );
  }
} finally {
  await browser.close();
}
