// What a finished panorama becomes: overlays laid on, the JPEG with its EXIF, and its tile set.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import {
  CUBE_FACES,
  cubeFaceDirection,
  cubeFaceName,
  cubeFaceSize,
  flatLevels,
  flatTileName,
  TILE_QUALITY,
  type TilesFormat,
} from '../../src/common/tiles';
import { exifInsert } from './exif';

export interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

/** The overlays are drawn for this width; other widths get them scaled. */
const OVERLAY_WIDTH = 8192;
export const PANORAMA_QUALITY = 90;
const parallel = Math.max(2, os.availableParallelism());

const overlayCache = new Map<string, Buffer>();

async function overlayFor(file: string, width: number, height: number, whole: boolean): Promise<{ input: Buffer; top: number }> {
  const key = `${file}|${width}x${height}|${whole}`;
  let input = overlayCache.get(key);
  if (!input) {
    try {
      const image = sharp(await fs.readFile(file)).ensureAlpha();
      if (whole) input = await image.resize(width, height, { fit: 'fill' }).png().toBuffer();
      else {
        const meta = await sharp(await fs.readFile(file)).metadata();
        const scaled = Math.max(1, Math.round(((meta.height ?? 1) * width) / OVERLAY_WIDTH));
        let buffer = await image.resize(width, scaled, { fit: 'fill' }).png().toBuffer();
        if (scaled > height) buffer = await sharp(buffer).extract({ left: 0, top: scaled - height, width, height }).png().toBuffer();
        input = buffer;
      }
    } catch (error) {
      throw new Error(`cannot read overlay ${file}: ${(error as Error).message}`);
    }
    if (overlayCache.size > 16) overlayCache.clear();
    overlayCache.set(key, input);
  }
  const meta = await sharp(input).metadata();
  return { input, top: height - (meta.height ?? 0) };
}

/** The panorama with the watermark over all of it and the bottom overlay on its lower edge. */
export async function overlaysApply(raw: Raw, watermarkPath: string, annotatePath: string): Promise<Raw> {
  const layers: OverlayOptions[] = [];
  if (watermarkPath) layers.push({ input: (await overlayFor(watermarkPath, raw.width, raw.height, true)).input, left: 0, top: 0 });
  if (annotatePath) {
    const { input, top } = await overlayFor(annotatePath, raw.width, raw.height, false);
    layers.push({ input, left: 0, top });
  }
  if (layers.length === 0) return raw;
  const { data, info } = await sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } })
    .composite(layers)
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels === 3) return { data, width: raw.width, height: raw.height };
  const rgb = await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).removeAlpha().raw().toBuffer();
  return { data: rgb, width: raw.width, height: raw.height };
}

async function writeAtomic(file: string, data: Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  try {
    await fs.writeFile(partial, data);
    await fs.rename(partial, file);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

/** The equirectangular JPEG, with EXIF when fields are given. */
export async function panoramaWrite(raw: Raw, file: string, exif: Record<string, unknown> | undefined): Promise<void> {
  let jpeg: Buffer = await sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } })
    .jpeg({ quality: PANORAMA_QUALITY, chromaSubsampling: '4:2:0' })
    .toBuffer();
  if (exif && Object.keys(exif).length > 0) jpeg = exifInsert(jpeg, exif);
  await writeAtomic(file, jpeg);
}

async function pooled<T>(tasks: Array<() => Promise<T>>): Promise<void> {
  let next = 0;
  const run = async () => {
    while (next < tasks.length) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, tasks.length) }, run));
}

function crop(raw: Raw, left: number, top: number, width: number, height: number): Buffer {
  const out = Buffer.allocUnsafe(width * height * 3);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * raw.width + left) * 3;
    raw.data.copy(out, y * width * 3, from, from + width * 3);
  }
  return out;
}

const encode = (data: Buffer, width: number, height: number, file: string) =>
  sharp(data, { raw: { width, height, channels: 3 } }).jpeg({ quality: TILE_QUALITY }).toFile(file);

/** Flat pyramid tiles, largest level first, each level resized from the one above it. */
export async function flatTilesWrite(raw: Raw, folder: string): Promise<void> {
  let source = raw;
  for (const level of flatLevels(raw.width).reverse()) {
    if (source.width !== level.width || source.height !== level.height) {
      const data = await sharp(source.data, { raw: { width: source.width, height: source.height, channels: 3 } })
        .resize(level.width, level.height, { fit: 'fill', kernel: 'lanczos3' })
        .raw()
        .toBuffer();
      source = { data, width: level.width, height: level.height };
    }
    const tasks: Array<() => Promise<unknown>> = [];
    const image = source;
    for (let row = 0; row < level.rows; row++) {
      for (let col = 0; col < level.cols; col++) {
        const left = col * level.tileSize;
        const top = row * level.tileSize;
        const w = Math.min(level.tileSize, level.width - left);
        const h = Math.min(level.tileSize, level.height - top);
        tasks.push(() => encode(crop(image, left, top, w, h), w, h, path.join(folder, flatTileName(level.level, row, col))));
      }
    }
    await pooled(tasks);
  }
}

/** One cube face sampled bilinearly from the equirectangular pixels. */
export function cubeFace(raw: Raw, face: (typeof CUBE_FACES)[number], size: number): Buffer {
  const out = Buffer.allocUnsafe(size * size * 3);
  const { width: W, height: H, data } = raw;
  let o = 0;
  for (let j = 0; j < size; j++) {
    const b = ((j + 0.5) / size) * 2 - 1;
    for (let i = 0; i < size; i++, o += 3) {
      const a = ((i + 0.5) / size) * 2 - 1;
      const [x, y, z] = cubeFaceDirection(face, a, b);
      const lon = Math.atan2(x, z);
      const lat = Math.atan2(y, Math.sqrt(x * x + z * z));
      const sx = ((lon + Math.PI) / (2 * Math.PI)) * W - 0.5;
      const sy = Math.min(Math.max(((Math.PI / 2 - lat) / Math.PI) * H - 0.5, 0), H - 1);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const xa = ((x0 % W) + W) % W;
      const xb = (xa + 1) % W;
      const y1 = Math.min(y0 + 1, H - 1);
      for (let c = 0; c < 3; c++) {
        const v =
          data[(y0 * W + xa) * 3 + c] * (1 - fx) * (1 - fy) +
          data[(y0 * W + xb) * 3 + c] * fx * (1 - fy) +
          data[(y1 * W + xa) * 3 + c] * (1 - fx) * fy +
          data[(y1 * W + xb) * 3 + c] * fx * fy;
        out[o + c] = Math.round(v);
      }
    }
  }
  return out;
}

export async function cubeTilesWrite(raw: Raw, folder: string): Promise<void> {
  const size = cubeFaceSize(raw.width);
  await pooled(CUBE_FACES.map((face) => () => encode(cubeFace(raw, face, size), size, size, path.join(folder, cubeFaceName(face)))));
}

/** The tile set, written beside the target and moved into place whole. */
export async function tilesWrite(raw: Raw, folder: string, format: TilesFormat): Promise<void> {
  const partial = `${folder}.${process.pid}.partial`;
  await fs.rm(partial, { recursive: true, force: true });
  await fs.mkdir(partial, { recursive: true });
  try {
    if (format === 'flat') await flatTilesWrite(raw, partial);
    else await cubeTilesWrite(raw, partial);
    await fs.rm(folder, { recursive: true, force: true });
    await fs.rename(partial, folder);
  } catch (error) {
    await fs.rm(partial, { recursive: true, force: true });
    throw error;
  }
}
