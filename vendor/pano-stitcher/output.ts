// What a finished panorama becomes: overlays laid on, the JPEG with its EXIF, and its tile set.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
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

/**
 * Interleaved RGB, three bytes per pixel without row padding, so data holds width * height * 3
 * bytes; the sharp calls and cubeFace both count on exactly three channels.
 */
export interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

/** The overlays are drawn for this width; other widths get them scaled. */
const OVERLAY_WIDTH = 8192;
export const PANORAMA_QUALITY = 90;
const parallel = Math.max(2, os.availableParallelism());

/**
 * Overlays already scaled and encoded as PNG, keyed by path, panorama size and mode, so that a run
 * of equally sized panoramas prepares each one once.
 */
const overlayCache = new Map<string, Buffer>();

/**
 * Gives the overlay sized for the panorama and the row it starts on. With whole set it is
 * stretched over the full frame; otherwise its height follows width / OVERLAY_WIDTH: 400 rows
 * become 200 at width 4096, and on a 2048-row panorama they start at row 1848.
 */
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
        // sharp refuses to composite a layer larger than its base, so an overlay that is too tall
        // loses its upper rows and keeps its lower edge.
        if (scaled > height) buffer = await sharp(buffer).extract({ left: 0, top: scaled - height, width, height }).png().toBuffer();
        input = buffer;
      }
    } catch (error) {
      throw new Error(`cannot read overlay ${file}: ${(error as Error).message}`);
    }
    // Bounds the memory held: the seventeenth entry is the last to fit, and the next new one
    // empties the map first.
    if (overlayCache.size > 16) overlayCache.clear();
    overlayCache.set(key, input);
  }
  // The height is read from the prepared image, so cached and fresh overlays take the same path; a
  // whole-frame overlay gets top 0.
  const meta = await sharp(input).metadata();
  return { input, top: height - (meta.height ?? 0) };
}

/** The panorama with the watermark over all of it and the bottom overlay on its lower edge. */
export async function overlaysApply(raw: Raw, watermarkPath: string, annotatePath: string): Promise<Raw> {
  // Layers are drawn in array order, so the bottom overlay covers the watermark where they meet.
  const layers: OverlayOptions[] = [];
  if (watermarkPath) layers.push({ input: (await overlayFor(watermarkPath, raw.width, raw.height, true)).input, left: 0, top: 0 });
  if (annotatePath) {
    const { input, top } = await overlayFor(annotatePath, raw.width, raw.height, false);
    layers.push({ input, left: 0, top });
  }
  // Without overlays the caller gets the same Raw object back, not a copy.
  if (layers.length === 0) return raw;
  const { data, info } = await sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } })
    .composite(layers)
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Compositing layers with alpha can return a fourth channel; it is removed to keep to the three
  // channels Raw promises.
  if (info.channels === 3) return { data, width: raw.width, height: raw.height };
  const rgb = await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).removeAlpha().raw().toBuffer();
  return { data: rgb, width: raw.width, height: raw.height };
}

/**
 * Writes beside the target and renames, so a reader never finds a half-written file under the
 * final name. The partial file shares the target's folder because a rename cannot cross file
 * systems, and the process id keeps two programs' partials apart.
 */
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
  // The EXIF goes into the finished JPEG bytes, so it has to follow the encoding.
  if (exif && Object.keys(exif).length > 0) jpeg = exifInsert(jpeg, exif);
  await writeAtomic(file, jpeg);
}

/**
 * Runs the tasks with at most `parallel` under way. The runners share `next`; nothing awaits
 * between the length check and the increment, so no task is taken twice. One failing task rejects
 * the call.
 */
async function pooled<T>(tasks: Array<() => Promise<T>>): Promise<void> {
  let next = 0;
  const run = async () => {
    while (next < tasks.length) await tasks[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, tasks.length) }, run));
}

const encode = (data: Buffer, width: number, height: number, file: string) =>
  sharp(data, { raw: { width, height, channels: 3 } }).jpeg({ quality: TILE_QUALITY }).toFile(file);

/** A panorama to tile: decoded pixels, or a JPEG file libvips reads itself. */
export type TileSource = Raw | string;

function sharpOf(source: TileSource): Sharp {
  return typeof source === 'string' ? sharp(source) : sharp(source.data, { raw: { width: source.width, height: source.height, channels: 3 } });
}

/**
 * Flat pyramid tiles. The levels of a format halve from its top width, which is DeepZoom's pyramid: libvips cuts
 * it in one streaming pass, and its files are renamed into our layout. A panorama of another size is first
 * brought to the format's top level.
 */
export async function flatTilesWrite(source: TileSource, folder: string): Promise<void> {
  // Raw pixels carry their own size; for a file only the metadata is read.
  const size = typeof source === 'string' ? await sharp(source).metadata() : source;
  const levels = flatLevels(size.width ?? 0);
  const top = levels[levels.length - 1];
  let image = sharpOf(source);
  // The level arithmetic below relies on the image having exactly the top level's size, so any
  // other size is stretched to it.
  if (size.width !== top.width || size.height !== top.height) {
    const data = await image.resize(top.width, top.height, { fit: 'fill', kernel: 'lanczos3' }).removeAlpha().raw().toBuffer();
    image = sharpOf({ data, width: top.width, height: top.height });
  }
  const deepZoom = path.join(folder, 'dz');
  await image
    .jpeg({ quality: TILE_QUALITY })
    .tile({ size: top.tileSize, overlap: 0, depth: 'onetile', layout: 'dz' })
    .toFile(deepZoom);
  // DeepZoom folders are numbered by halving, the highest number being the full size.
  const files = `${deepZoom}_files`;
  // The highest folder number is read from disk and the others are counted down from it: with 3 as
  // the highest, a level a quarter of the top width lies in folder 3 - log2(4) = 1.
  const topLevel = Math.max(...(await fs.readdir(files)).filter((name) => /^\d+$/.test(name)).map(Number));
  await pooled(
    levels.map((level) => async () => {
      const dz = path.join(files, String(topLevel - Math.round(Math.log2(top.width / level.width))));
      await Promise.all(
        (await fs.readdir(dz)).map((name) => {
          // DeepZoom names a tile column first, so "3_1.jpeg" is column 3, row 1, while
          // flatTileName takes the row before the column.
          const [col, row] = name.replace(/\.\w+$/, '').split('_').map(Number);
          return fs.rename(path.join(dz, name), path.join(folder, flatTileName(level.level, row, col)));
        }),
      );
    }),
  );
  // Clears what the renaming left behind, so only files in our own layout remain.
  await fs.rm(files, { recursive: true, force: true });
  await fs.rm(`${deepZoom}.dzi`, { force: true });
}

/**
 * Dropping alpha and converting to sRGB brings files of other colour types to the three channels
 * Raw needs.
 */
async function rawLoad(file: string): Promise<Raw> {
  const { data, info } = await sharp(file).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** One cube face sampled bilinearly from the equirectangular pixels. */
export function cubeFace(raw: Raw, face: (typeof CUBE_FACES)[number], size: number): Buffer {
  // The memory starts out uninitialised; the loops below write every byte of it.
  const out = Buffer.allocUnsafe(size * size * 3);
  const { width: W, height: H, data } = raw;
  let o = 0;
  for (let j = 0; j < size; j++) {
    // Samples at pixel centres, scaled to -1..1: with size 4 the rows lie at -0.75, -0.25, 0.25
    // and 0.75.
    const b = ((j + 0.5) / size) * 2 - 1;
    for (let i = 0; i < size; i++, o += 3) {
      const a = ((i + 0.5) / size) * 2 - 1;
      const [x, y, z] = cubeFaceDirection(face, a, b);
      const lon = Math.atan2(x, z);
      const lat = Math.atan2(y, Math.sqrt(x * x + z * z));
      const sx = ((lon + Math.PI) / (2 * Math.PI)) * W - 0.5;
      // Rows are clamped because the top and bottom edges are the poles, with nothing beyond them
      // to blend with.
      const sy = Math.min(Math.max(((Math.PI / 2 - lat) / Math.PI) * H - 0.5, 0), H - 1);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      // Columns wrap instead, so no seam shows at the back: with W = 8, sx = -0.5 gives x0 = -1
      // and blends columns 7 and 0 equally.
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

/**
 * cubeFace computes on the calling thread, so only the JPEG encoding of the faces overlaps; each
 * face's pixels are made when its task starts.
 */
export async function cubeTilesWrite(raw: Raw, folder: string): Promise<void> {
  const size = cubeFaceSize(raw.width);
  await pooled(CUBE_FACES.map((face) => () => encode(cubeFace(raw, face, size), size, size, path.join(folder, cubeFaceName(face)))));
}

/** The tile set, written beside the target and moved into place whole. */
export async function tilesWrite(source: TileSource, folder: string, format: TilesFormat): Promise<void> {
  const partial = `${folder}.${process.pid}.partial`;
  // An interrupted earlier run with the same process id may have left tiles here, which would
  // otherwise mix with the new ones.
  await fs.rm(partial, { recursive: true, force: true });
  await fs.mkdir(partial, { recursive: true });
  try {
    if (format === 'flat') await flatTilesWrite(source, partial);
    else await cubeTilesWrite(typeof source === 'string' ? await rawLoad(source) : source, partial);
    // A folder cannot be renamed over a non-empty one, so the old set is removed first, and only
    // once the new one is complete.
    await fs.rm(folder, { recursive: true, force: true });
    await fs.rename(partial, folder);
  } catch (error) {
    await fs.rm(partial, { recursive: true, force: true });
    throw error;
  }
}
