// The newer player of a 100k-streetview project in Chromium: from opening its page to the first panorama drawn and
// to the map drawn, and a step to the next streetview; against the same viewer and map libraries configured by hand
// on the same tiles (bench/browser/playerReferencePage.ts), both served by the exported-player server from one
// folder, each run in a fresh browser context so neither finds the other's cache.
import { build as esbuild } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { browserFind } from '../src/main/browser/browserFind';
import { OUTSIDE_SERVICES_ENV, outsideOverrideSet } from '../src/common/outsideServices';
import type { Streetview } from '../src/common/types';
import { exportedServerStart } from '../src/services/players/exportedServer';
import { next } from '../src/services/player/nextBuild';
import { playerIntl } from '../src/services/player/playerIntl';
import { PLAYERS } from '../src/common/players';
import { tilesWrite } from '../vendor/pano-stitcher/output';
import { playersBuild } from '../scripts/playersBuild.mjs';
import { playerProject, tourStreetviews } from '../test/fixtures/playerProject';
import { tileMapPeerStart } from '../test/peers/tileMapPeer';
import { mercator } from '../vendor/players/src/dataTiles';
import { compare } from './compare';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 100_000;
const TOURS = 50;
const ROUNDS = 9;
const PROJECT_ID = 'bench-player-next';
const entry = PLAYERS.player3;
// A 1×1 grey PNG: the base map's tiles, answered in the browser for both pages alike (its server is not loopback).
const BASE_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4BwAAxADDxCT8dAAAAABJRU5ErkJggg==', 'base64');

const executablePath = browserFind();
if (!executablePath) {
  console.log('newer player: skipped, no Chromium on this machine');
  process.exit(0);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-player-'));
const peer = await tileMapPeerStart();
process.env[OUTSIDE_SERVICES_ENV] = peer.origin;
outsideOverrideSet(peer.origin);
try {
  const per = COUNT / TOURS;
  const streetviews: Streetview[] = Array.from({ length: TOURS }, (_, t) =>
    tourStreetviews({ tourName: `tour-${t}`, count: per, lat: 48 + (t % 10) * 0.05, lon: 11 + Math.floor(t / 10) * 0.1, step: 5, bearing: t % 2 ? 90 : 45 }),
  ).flat();
  const start = streetviews[19];
  const second = streetviews[20];
  const vendor = path.join(dir, 'vendor');
  await playersBuild(path.join(vendor, 'players'));
  const project = playerProject({ id: PROJECT_ID, map: { baseLayer: 'OpenStreetMap.Mapnik', baseLayerMultiple: ['OpenStreetMap.Mapnik'] } });
  const settings = { pathOut: path.join(dir, 'out'), pathPto: path.join(dir, 'rigs'), player: 'player3' as const, mapSkipCount: '15', mapSkipDistance: '20' };
  const tours = Array.from({ length: TOURS }, (_, t) => ({ tourName: `tour-${t}` }));
  const built = performance.now();
  await next(settings, project, tours, streetviews, {
    intl: playerIntl('en'),
    store: { streetviewDefaultNext: () => start, toursFetch: () => tours },
    vendorPath: vendor,
    log: { info: () => {}, warn: () => {} },
  });
  console.log(`newer player: built for ${COUNT} streetviews in ${((performance.now() - built) / 1000).toFixed(1)} s`);

  const out = path.join(dir, 'out', 'Town');
  const playerFolder = path.join(out, entry.folder);
  const config = JSON.parse(fs.readFileSync(path.join(playerFolder, 'config.json'), 'utf8')) as {
    streetview: { dataUrl: string; initial: { tileFormat: string } };
    map: { view: { center: [number, number]; zoom: number }; providers: Array<{ url: string }> };
  };
  // One panorama cut once, linked for the two streetviews shown.
  const source = path.join(dir, 'panorama.jpg');
  await sharp({ create: { width: 4096, height: 2048, channels: 3, background: { r: 90, g: 120, b: 200 } } }).jpeg().toFile(source);
  const cut = path.join(dir, 'cut');
  fs.mkdirSync(cut);
  await tilesWrite(source, cut, 'flat');
  for (const streetview of [start, second]) {
    const folder = path.join(out, entry.tilesFolder, streetview.id);
    fs.mkdirSync(folder, { recursive: true });
    for (const name of fs.readdirSync(cut)) fs.linkSync(path.join(cut, name), path.join(folder, name));
  }

  // The reference beside the player, reading the player's own data and panorama tiles.
  const referenceFolder = path.join(out, 'reference');
  fs.mkdirSync(referenceFolder);
  await esbuild({
    entryPoints: { app: path.join(ROOT, 'bench/browser/playerReferencePage.ts') },
    bundle: true,
    format: 'iife',
    target: 'chrome110',
    minify: true,
    outdir: referenceFolder,
    logLevel: 'warning',
  });
  // The same page frame and style sheet as the player, so both panes have the same size.
  fs.copyFileSync(path.join(playerFolder, 'index.html'), path.join(referenceFolder, 'index.html'));
  fs.copyFileSync(path.join(playerFolder, 'app.css'), path.join(referenceFolder, 'app.css'));
  const node = (s: Streetview) => ({ id: s.id, lat: s.lat, lon: s.lon, height: s.height, heading: s.heading });
  // The data tiles that exist around the start view, so the reference asks for no tile that was not written.
  const dataFolder = path.join(playerFolder, config.streetview.dataUrl);
  const dataZoom = Math.min(15, Math.round(config.map.view.zoom));
  const [viewX, viewY] = mercator(...config.map.view.center).map((f) => Math.floor(f * 2 ** dataZoom));
  const dataTiles: string[] = [];
  for (let dx = -4; dx <= 4; dx++) {
    for (let dy = -4; dy <= 4; dy++) {
      const tile = `${dataZoom}/${viewX + dx}/${viewY + dy}`;
      if (fs.existsSync(path.join(dataFolder, `${tile}.geojson`))) dataTiles.push(tile);
    }
  }
  fs.writeFileSync(
    path.join(referenceFolder, 'reference.json'),
    JSON.stringify({
      tilesUrl: `../${entry.tilesFolder}`,
      dataUrl: `../${entry.folder}/${config.streetview.dataUrl}`,
      dataTiles,
      tileFormat: config.streetview.initial.tileFormat,
      nodes: [node(start), node(second)],
      baseUrl: config.map.providers[0].url.replace('{s}', 'a'),
      view: config.map.view,
    }),
  );

  const server = (await exportedServerStart({
    port: 0,
    settings: async () => ({ pathOut: settings.pathOut }),
    projects: async () => [project],
    vendorFolder: () => vendor,
    log: { error: (m) => console.error(`server: ${m}`) },
  }))!;
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-background-networking', '--no-first-run'],
  });

  // Marks, in milliseconds from the page's start, the first frame at which each condition holds; the same
  // conditions for both pages, read from the libraries' own objects.
  const MARKS = `
    (() => {
      const marks = (window.__marks = {});
      // A tile of the streetview laid on the viewer's sphere, not merely fetched: a page may ask for tiles before
      // it shows them.
      const tileDrawn = (viewer, id) => (viewer.adapter.state.materials || []).some((m) => !!m && !!m.map && String(m.map.image && m.map.image.src).includes('/' + id + '/l'));
      const drawn = (viewer, id) => !!viewer && viewer.state.ready && !viewer.state.loadingPromise && document.body.dataset.streetview === id && tileDrawn(viewer, id);
      const mapDrawn = (map) => {
        if (!map) return false;
        let layers = 0, busy = false;
        map.eachLayer((layer) => { if (layer.isLoading) { layers++; busy ||= layer.isLoading() || !Object.keys(layer._tiles || {}).length; } });
        return layers >= 2 && !busy;
      };
      const frame = () => {
        const owner = window.player || window.reference;
        const now = performance.now();
        if (owner) {
          if (!marks.panorama && drawn(owner.viewer, window.__start)) marks.panorama = now;
          if (!marks.map && mapDrawn(owner.map)) marks.map = now;
          if (window.__stepAt && !marks.step && drawn(owner.viewer, window.__second)) marks.step = now - window.__stepAt;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`;

  async function run(page: Page, url: string): Promise<Record<string, number>> {
    await page.addInitScript(`window.__start = ${JSON.stringify(start.id)}; window.__second = ${JSON.stringify(second.id)};${MARKS}`);
    await page.goto(url);
    await page.waitForFunction(() => {
      const marks = (window as unknown as { __marks?: Record<string, number> }).__marks;
      return !!marks?.panorama && !!marks.map;
    }, undefined, { timeout: 120_000 });
    return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  }

  async function step(page: Page, trigger: () => Promise<void>): Promise<number> {
    await page.evaluate(() => ((window as unknown as { __stepAt: number }).__stepAt = performance.now()));
    await trigger();
    await page.waitForFunction(() => !!(window as unknown as { __marks: { step?: number } }).__marks.step, undefined, { timeout: 60_000 });
    return page.evaluate(() => (window as unknown as { __marks: { step: number } }).__marks.step);
  }

  const base = `http://127.0.0.1:${server.port}/${PROJECT_ID}`;
  const results = { ours: [] as Array<Record<string, number>>, reference: [] as Array<Record<string, number>> };
  async function side(which: 'ours' | 'reference'): Promise<Record<string, number>> {
    const context = await browser.newContext({ viewport: { width: 1200, height: 700 } });
    try {
      const page = await context.newPage();
      // Only loopback, as the player is tested; the base map's tiles drawn, not failed, on both pages.
      await page.route('**/*', (route) => {
        const url = route.request().url();
        if (/^http:\/\/127\.0\.0\.1[:/]/.test(url)) return route.continue();
        if (url.startsWith(config.map.providers[0].url.slice(0, config.map.providers[0].url.indexOf('{')))) return route.fulfill({ contentType: 'image/png', body: BASE_TILE });
        return route.abort();
      });
      const marks = await run(page, `${base}/${which === 'ours' ? entry.folder : 'reference'}/index.html`);
      marks.step = await step(page, () =>
        // Both triggered from inside the page: the player's next button as a click reaches it, the reference by its call.
        which === 'ours'
          ? page.evaluate(() => document.getElementById('flow-next')!.click())
          : page.evaluate(() => (window as unknown as { reference: { next(): void } }).reference.next()),
      );
      results[which].push(marks);
      return marks;
    } finally {
      await context.close();
    }
  }
  // Every run measures all three marks; compare() orders the runs, each case reports its own mark.
  const runs = new Map<string, Record<string, number>>();
  await compare(
    'newer player, 100k streetviews: first panorama drawn',
    { name: 'ours', run: async (round) => (runs.set(`ours${round}`, await side('ours')), runs.get(`ours${round}`)!.panorama) },
    { name: 'hand-configured viewer', run: async (round) => (runs.set(`ref${round}`, await side('reference')), runs.get(`ref${round}`)!.panorama) },
    ROUNDS,
  );
  const replay = (key: 'map' | 'step') => (name: string, prefix: string) => ({ name, run: (round: number) => runs.get(`${prefix}${round}`)![key] });
  await compare('newer player, 100k streetviews: map drawn', replay('map')('ours', 'ours'), replay('map')('hand-configured map', 'ref'), ROUNDS);
  await compare('newer player, 100k streetviews: step to the next streetview', replay('step')('ours', 'ours'), replay('step')('hand-configured viewer', 'ref'), ROUNDS);
  await browser.close();
  await server.close();
} finally {
  await peer.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
