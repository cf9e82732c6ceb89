// Tiling a 16384 x 8192 panorama: the stand-in stitcher's flat pyramid against sharp's own .tile() of the same
// JPEG (DeepZoom, same tile size and quality), each in a child process of its own so peak memory is its own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { flatLevels, TILE_QUALITY } from '../src/common/tiles';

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
  let ours = { ms: Infinity, mb: 0, files: 0 };
  let theirs = { ms: Infinity, mb: 0, files: 0 };
  for (let i = 0; i < 2; i++) {
    const a = run('ours');
    const b = run('sharp');
    if (a.ms < ours.ms) ours = a;
    if (b.ms < theirs.ms) theirs = b;
  }
  const throughput = theirs.ms / ours.ms;
  console.log(
    `tiling ${WIDTH}x${HEIGHT}: ours ${ours.ms.toFixed(0)} ms (${ours.files} tiles, peak ${ours.mb.toFixed(0)} MB), sharp .tile() ${theirs.ms.toFixed(0)} ms (${theirs.files} entries, peak ${theirs.mb.toFixed(0)} MB), ratio ${(ours.ms / theirs.ms).toFixed(2)} (throughput ${throughput.toFixed(2)}x, memory ${(ours.mb / theirs.mb).toFixed(2)}x)`,
  );
  fs.rmSync(path.join(folder, 'ours'), { recursive: true, force: true });
  fs.rmSync(path.join(folder, 'sharp'), { recursive: true, force: true });
}
