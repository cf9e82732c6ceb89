// Tiling a 16384 x 8192 panorama: the stand-in stitcher's flat pyramid against sharp's own .tile() of the same
// JPEG (DeepZoom, same tile size and quality), each in a child process of its own so peak memory is its own.
// The stand-in cuts its tiles with sharp too, so this is sharp against sharp: the ratio is what our tile layout,
// level loop and partial-file writes add around the library, not a measure of the GPU stitcher.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { flatLevels, TILE_QUALITY } from '../src/common/tiles';
import { compare, median } from './compare';

const WIDTH = 16384;
const HEIGHT = 8192;
const folder = path.resolve('bench/out/stitcher-tiles');
const source = path.join(folder, `panorama-${WIDTH}.jpg`);

function peakMemoryMB(): number {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function child(which: string): Promise<void> {
  const os = await import('node:os');
  sharp.concurrency(os.availableParallelism());
  sharp.cache(false);
  const out = path.join(folder, which);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  const start = performance.now();
  if (which === 'ours') {
    const { flatTilesWrite } = await import('../vendor/pano-stitcher/output');
    await flatTilesWrite(source, out);
  } else {
    const tileSize = flatLevels(WIDTH)[0].tileSize;
    await sharp(source).jpeg({ quality: TILE_QUALITY }).tile({ size: tileSize, overlap: 0, depth: 'onetile', layout: 'dz' }).toFile(path.join(out, 'dz'));
  }
  const ms = performance.now() - start;
  process.stdout.write(JSON.stringify({ ms, mb: peakMemoryMB(), files: fs.readdirSync(out, { recursive: true }).length }));
}

function run(which: string): { ms: number; mb: number; files: number } {
  const result = spawnSync(process.execPath, [...process.execArgv, new URL(import.meta.url).pathname, which], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${which}: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

if (process.argv[2]) {
  await child(process.argv[2]);
} else {
  fs.mkdirSync(folder, { recursive: true });
  if (!fs.existsSync(source)) {
    // Noise compresses and decodes like a photograph, unlike a flat colour.
    await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .blur(1.5)
      .jpeg({ quality: 85 })
      .toFile(source);
  }
  const runs: Record<string, Array<{ ms: number; mb: number; files: number }>> = { ours: [], sharp: [] };
  const side = (which: string, name: string) => ({
    name,
    run: () => {
      const result = run(which);
      runs[which].push(result);
      return result.ms;
    },
  });
  const mb = (which: string) => median(runs[which].map((r) => r.mb));
  await compare(`tiling ${WIDTH}x${HEIGHT} (sharp inside both)`, side('ours', 'ours'), side('sharp', 'sharp .tile()'), 3);
  console.log(
    `tiling ${WIDTH}x${HEIGHT} peak memory: ours ${mb('ours').toFixed(0)} MB (${runs.ours[0].files} tiles), sharp .tile() ${mb('sharp').toFixed(0)} MB (${runs.sharp[0].files} entries), ratio ${(mb('ours') / mb('sharp')).toFixed(2)}`,
  );
  fs.rmSync(path.join(folder, 'ours'), { recursive: true, force: true });
  fs.rmSync(path.join(folder, 'sharp'), { recursive: true, force: true });
}
