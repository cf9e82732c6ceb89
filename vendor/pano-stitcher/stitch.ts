// One panorama from its lens photos: each photo decoded once, remapped in bands on every core.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp, { type OutputInfo } from 'sharp';
import type { Raw } from './output';
import { levellingMatrix, remapRows, toneCurve, type LensPixels, type RemapJob } from './remap';
import type { Lens, Rig } from './rig';

/**
 * One panorama's input and adjustments. The number is the text of the file name, with its leading
 * zeros, such as 000000007. An adjustment left out counts as zero, and brightening as off.
 */
export interface StitchEntry {
  inputPath: string;
  inputNumber: string;
  roll?: number;
  pitch?: number;
  yaw?: number;
  exposureCorrection?: number;
  brightenEnabled?: boolean;
  brightenStrength?: number;
}

/**
 * Decoded pixels, three bytes each, row after row. The memory is shared so that every worker can
 * read the same photo without a copy of its own.
 */
interface SharedLens {
  buffer: SharedArrayBuffer;
  width: number;
  height: number;
}

/** Below this many panorama pixels the bands are not worth a thread. */
const INLINE_PIXELS = 1 << 20;

/** The decoded photo of one lens, failing with the phrases the application sorts input errors by. */
export async function lensLoad(file: string, lens: Lens): Promise<SharedLens> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch {
    throw new Error(`cannot open file: ${file}`);
  }
  // Tested before the signature, since an empty file would otherwise be reported as not being a
  // JPEG.
  if (bytes.length === 0) throw new Error(`empty file: ${file}`);
  // A JPEG starts with the bytes FF D8. Checking them here keeps a wrong file type apart from a
  // damaged JPEG, which only the decoder finds.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error(`not a JPEG: ${file}`);
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await sharp(bytes, { failOn: 'error' }).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new Error(`damaged JPEG: ${file} (${(error as Error).message})`);
  }
  const { width, height, channels } = decoded.info;
  // The rig describes the lens at this pixel size, so a photo of another size would be sampled in
  // the wrong places.
  if (width !== lens.width || height !== lens.height) {
    throw new Error(`the .pto expects ${lens.width}x${lens.height} pixels: ${file} has ${width}x${height}`);
  }
  // SharedLens has no field for the channel count, so anything but three bytes a pixel has to be
  // stopped here.
  if (channels !== 3) throw new Error(`damaged JPEG: ${file} (${channels} channels)`);
  // The decoder's buffer is ordinary memory, which posting to a worker would copy, so the pixels
  // move into shared memory once.
  const buffer = new SharedArrayBuffer(decoded.data.length);
  new Uint8Array(buffer).set(decoded.data);
  return { buffer, width, height };
}

/**
 * Kept between panoramas, so threads are started once. It is empty until a large panorama needs
 * it, and again after a worker has died.
 */
let pool: Worker[] = [];

function workers(): Worker[] {
  if (pool.length === 0) {
    // One core is left for the main thread, but there is at least one worker: 8 cores give 7, and
    // 1 core still gives 1.
    const count = Math.max(1, os.availableParallelism() - 1);
    pool = Array.from({ length: count }, () => {
      const worker = new Worker(new URL('./remapWorker.mjs', import.meta.url));
      // Idle workers would otherwise keep the process from ending.
      worker.unref();
      return worker;
    });
  }
  return pool;
}

/**
 * Sends one band to a worker and settles on its first answer or error, taking the other listener
 * off so that none pile up. Answers carry no id, so a worker may have only one band outstanding,
 * and stitches that use the pool must not overlap.
 */
function band(worker: Worker, message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (answer: { ok: boolean; message?: string }) => {
      worker.off('error', onError);
      if (answer.ok) resolve();
      else reject(new Error(answer.message));
    };
    const onError = (error: Error) => {
      worker.off('message', onMessage);
      // An error event means the thread has ended. Dropping the pool makes the next large panorama
      // start new workers; an answer with ok false leaves it in place.
      pool = [];
      reject(error);
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(message);
  });
}

export async function stitch(rig: Rig, entry: StitchEntry): Promise<Raw> {
  const lenses: SharedLens[] = [];
  for (const lens of rig.lenses) {
    // The photos load in rig order, so with several bad ones the first decides the error. Lens
    // folder 3 and number 000000007 give 3/000000007.jpg below the input path.
    lenses.push(await lensLoad(path.join(entry.inputPath, String(lens.folder), `${entry.inputNumber}.jpg`), lens));
  }
  const job: RemapJob = {
    width: rig.width,
    height: rig.height,
    lenses: rig.lenses,
    rotation: levellingMatrix(Number(entry.roll) || 0, Number(entry.pitch) || 0, Number(entry.yaw) || 0),
    curve: toneCurve(Number(entry.exposureCorrection) || 0, entry.brightenEnabled === true, Number(entry.brightenStrength) || 0),
  };
  // Three bytes per pixel. Workers write their own rows straight into this memory, so there is
  // nothing to join afterwards.
  const out = new SharedArrayBuffer(rig.width * rig.height * 3);
  if (rig.width * rig.height <= INLINE_PIXELS) {
    const pixels: LensPixels[] = lenses.map((lens) => ({ data: new Uint8Array(lens.buffer), width: lens.width, height: lens.height }));
    remapRows(job, pixels, new Uint8Array(out), 0, rig.height);
  } else {
    const threads = workers();
    // Rounded up so that no row is left over: 1024 rows on 7 threads make six bands of 147 and a
    // last one of 142.
    const rows = Math.ceil(rig.height / threads.length);
    await Promise.all(
      threads.map((worker, index) => {
        const row0 = index * rows;
        const row1 = Math.min(rig.height, row0 + rows);
        // Rounding up can leave the last threads without rows: 1000 rows on 64 threads make bands
        // of 16, and the last would start at 1008.
        return row0 < row1 ? band(worker, { job, lenses, out, row0, row1 }) : Promise.resolve();
      }),
    );
  }
  // A view of the shared memory, not a copy, so it may be made only after all bands are done.
  return { data: Buffer.from(out), width: rig.width, height: rig.height };
}

/** A finished panorama decoded for tiling. */
export async function panoramaLoad(file: string): Promise<Raw> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch {
    throw new Error(`cannot open file: ${file}`);
  }
  try {
    const { data, info } = await sharp(bytes, { failOn: 'error' }).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch (error) {
    throw new Error(`damaged JPEG: ${file} (${(error as Error).message})`);
  }
}

/** A finished panorama's path once it is known to be a readable JPEG. */
export async function panoramaChecked(file: string): Promise<string> {
  try {
    await fs.access(file);
  } catch {
    throw new Error(`cannot open file: ${file}`);
  }
  try {
    const meta = await sharp(file).metadata();
    // Thrown inside the try on purpose: the catch below wraps it, giving "not a JPEG: x.jpg (png
    // format)".
    if (meta.format !== 'jpeg') throw new Error(`${meta.format ?? 'unknown'} format`);
  } catch (error) {
    throw new Error(`not a JPEG: ${file} (${(error as Error).message})`);
  }
  return file;
}
