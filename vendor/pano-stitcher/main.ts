// pano-stitcher, CPU stand-in for the GPU stitcher: same command line, information line, job and message lines.
// Usage: pano-stitcher --info | --serve

import os from 'node:os';
import sharp from 'sharp';
import { serve } from './serve';
import { switches } from './switches';

export const VERSION = '1.0.0-cpu';

// libvips starts with one thread on these machines; decoding and encoding should use every core.
sharp.concurrency(os.availableParallelism());
sharp.cache(false);

async function info(): Promise<void> {
  const test = switches();
  if (test.infoHang) {
    setInterval(() => {}, 1 << 30);
    return;
  }
  process.stdout.write('pano-stitcher CPU stand-in\n');
  const line = {
    action: 'info',
    supported: test.unsupported === '',
    reason: test.unsupported,
    gpus: [],
    cudaDriver: '',
    version: VERSION,
    cpus: os.availableParallelism(),
  };
  const text = JSON.stringify(line);
  process.stdout.write(`${test.infoSpaced ? text.replace(/":/g, '" : ') : text}\n`);
  process.exitCode = test.infoExit;
}

const mode = process.argv[2];
if (mode === '--info') await info();
else if (mode === '--serve') {
  await serve();
  // Worker threads would keep the program alive; the last lines must reach the pipe first.
  process.stdout.write('', () => process.exit(0));
} else {
  process.stderr.write('usage: pano-stitcher --info | --serve\n');
  process.exit(2);
}
