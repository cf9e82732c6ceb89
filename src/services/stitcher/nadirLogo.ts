// The bottom overlay: the car-roof mask with the nadir logo laid flat straight below the camera.

import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { maskPathFetch, nadirLogoSize } from '../../common/defaults';
import { imageFileRead } from '../files/imageFile';
import { partialFileWrite } from '../files/partialFile';
import { pathExists } from '../utils/pathExists';
import { vendorFolder } from './vendorFolder';
import { OVERLAY_HEIGHT, OVERLAY_WIDTH, projectIdCheck } from './watermarkOverlay';

/**
 * Four bytes per pixel, red, green, blue and alpha, row by row from the top; the colour is not
 * premultiplied. nadirBand computes its offsets from this layout.
 */
export interface Picture {
  data: Uint8Array;
  width: number;
  height: number;
}

interface NadirProject {
  id: string;
  mask?: { enabled?: unknown; path?: unknown };
  nadirLogo?: { enabled?: unknown; path?: unknown; size?: unknown };
}

/** RGBA pixels of a PNG (by extension) or JPEG file. */
export async function imageLoad(file: string): Promise<Picture> {
  // A path the project names: only a regular file that is a picture is read at all.
  const read = await imageFileRead(file);
  if ('refused' in read) throw new Error(`Image can't be read: ${file}`);
  const bytes = read.bytes;
  const expected = path.extname(file).toLowerCase() === '.png' ? 'png' : 'jpeg';
  try {
    const image = sharp(bytes, { failOn: 'error' });
    if ((await image.metadata()).format !== expected) throw new Error('unexpected format');
    // ensureAlpha adds an opaque alpha channel where the picture has none, as the callers count on
    // four bytes per pixel.
    const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    // A wrong format and a decoding error end in the same message as a refused file; the inner
    // error text goes no further than this catch.
    throw new Error(`Image can't be read: ${file}`);
  }
}

/**
 * The logo projected gnomonically onto the bottom rows of an equirectangular panorama, filling a square of the
 * tangent plane at the nadir; its top points to the centre column. Bilinear with premultiplied alpha, so
 * transparent logo pixels lend no colour to their neighbours.
 */
export function nadirBand(logo: Uint8Array, logoWidth: number, logoHeight: number, size: number, width = OVERLAY_WIDTH, height = OVERLAY_HEIGHT): { data: Uint8Array; height: number } {
  const t = Math.tan(((size / 2) * Math.PI) / 180);
  const corner = (Math.atan(t * Math.SQRT2) * 180) / Math.PI;
  // The corners of the square lie farthest from the nadir. At size 40 that is atan(0.364 * 1.414)
  // = 27.24 degrees, or 619.8 of 4096 rows, so the band gets 620 + 2 = 622 rows.
  const bandHeight = Math.min(height, Math.ceil((corner / 180) * height) + 2);
  const top = height - bandHeight;
  const data = new Uint8Array(width * bandHeight * 4);
  const sin = new Float64Array(width);
  const cos = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const lon = ((x + 0.5) / width) * 2 * Math.PI - Math.PI;
    sin[x] = Math.sin(lon);
    cos[x] = Math.cos(lon);
  }
  const lastX = logoWidth - 1;
  const lastY = logoHeight - 1;
  for (let y = 0; y < bandHeight; y++) {
    const angle = ((height - (top + y + 0.5)) / height) * Math.PI;
    // Distance from the nadir in units of half the square's side: 1 is the middle of a side, 1.414
    // a corner.
    const r = Math.tan(angle) / t;
    for (let x = 0; x < width; x++) {
      // At r = 1, longitude 0 gives py = -0.5, the logo's top edge, and +90 degrees gives px =
      // logoWidth - 0.5, its right edge.
      const px = (0.5 + 0.5 * r * sin[x]) * logoWidth - 0.5;
      const py = (0.5 - 0.5 * r * cos[x]) * logoHeight - 0.5;
      // Written as a negation so that NaN is skipped as well as a point outside the logo. A
      // skipped pixel keeps the zeros of the new array and stays transparent.
      if (!(px >= -0.5 && py >= -0.5 && px <= logoWidth - 0.5 && py <= logoHeight - 0.5)) continue;
      // In the outer half pixel there is no neighbour to blend with: px = -0.3 gives px0 = 0 and
      // fx = 0, and past the last pixel centre px1 equals px0, so the edge pixel counts alone.
      const px0 = Math.max(0, Math.floor(px));
      const py0 = Math.max(0, Math.floor(py));
      const px1 = Math.min(px0 + 1, lastX);
      const py1 = Math.min(py0 + 1, lastY);
      const fx = Math.min(1, Math.max(0, px - px0));
      const fy = Math.min(1, Math.max(0, py - py0));
      const i00 = (py0 * logoWidth + px0) * 4;
      const i10 = (py0 * logoWidth + px1) * 4;
      const i01 = (py1 * logoWidth + px0) * 4;
      const i11 = (py1 * logoWidth + px1) * 4;
      // Each weight is alpha times the pixel's share, so their sum is the blended alpha. Halfway
      // between opaque red and transparent black the weights are 0.5 and 0: red stays 255 * 0.5 /
      // 0.5 = 255 and alpha becomes 128.
      const w00 = (logo[i00 + 3] / 255) * (1 - fx) * (1 - fy);
      const w10 = (logo[i10 + 3] / 255) * fx * (1 - fy);
      const w01 = (logo[i01 + 3] / 255) * (1 - fx) * fy;
      const w11 = (logo[i11 + 3] / 255) * fx * fy;
      const sum = w00 + w10 + w01 + w11;
      // Four transparent neighbours sum to 0, and dividing by that would give NaN.
      if (!(sum > 0)) continue;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const v = (logo[i00 + c] * w00 + logo[i10 + c] * w10 + logo[i01 + c] * w01 + logo[i11 + c] * w11) / sum;
        data[o + c] = Math.min(255, Math.max(0, Math.round(v)));
      }
      data[o + 3] = Math.min(255, Math.max(0, Math.round(255 * sum)));
    }
  }
  return { data, height: bandHeight };
}

async function mtime(file: string): Promise<number> {
  return file === '' ? 0 : (await fs.stat(file)).mtimeMs;
}

/** First 12 hex digits of the MD5 of what the overlay is drawn from. */
export async function cacheKey(maskPath: string, logoPath: string, size: number): Promise<string> {
  const text = JSON.stringify([maskPath, await mtime(maskPath), logoPath, await mtime(logoPath), size, 1]);
  return crypto.createHash('md5').update(text).digest('hex').slice(0, 12);
}

/** The bottom overlay's path: the mask itself without a logo, a drawn file with one, empty for neither. */
export async function annotatePathFetch(project: NadirProject): Promise<string> {
  const maskPath = maskPathFetch(project, vendorFolder(), path.sep as '/' | '\\');
  const logo = project.nadirLogo;
  const logoPath = typeof logo?.path === 'string' ? logo.path : '';
  if (logo?.enabled !== true || logoPath === '') return maskPath;
  // Both checks come before cacheKey, where stat would fail on a missing file with a message of
  // its own.
  if (!(await pathExists(logoPath))) throw new Error(`Nadir logo path does not exist ${logoPath}`);
  if (maskPath !== '' && !(await pathExists(maskPath))) throw new Error(`Mask path does not exist ${maskPath}`);
  const size = nadirLogoSize(project);
  const key = await cacheKey(maskPath, logoPath, size);
  const file = path.join(os.tmpdir(), `trevolo-next-${projectIdCheck(project.id)}-nadir-${key}.png`);
  // The name holds the key, so an existing file was drawn for the same paths, modification times
  // and size, and nothing needs decoding.
  if (await pathExists(file)) return file;

  const picture = await imageLoad(logoPath);
  const band = nadirBand(picture.data, picture.width, picture.height, size);
  const mask = maskPath ? await imageLoad(maskPath) : null;
  // Both layers stand on the bottom row. With a mask of 900 rows and a band of 622, the band
  // starts at row 278.
  const height = Math.max(band.height, mask?.height ?? 0);
  const layers: OverlayOptions[] = [];
  if (mask) {
    const maskWidth = Math.min(mask.width, OVERLAY_WIDTH);
    let input = Buffer.from(mask.data.buffer, mask.data.byteOffset, mask.data.byteLength);
    // sharp refuses a layer larger than its base, so a mask that is too wide loses its right-hand
    // columns. A narrower one keeps its width and lies at the left.
    if (maskWidth < mask.width) {
      input = await sharp(input, { raw: { width: mask.width, height: mask.height, channels: 4 } }).extract({ left: 0, top: 0, width: maskWidth, height: mask.height }).raw().toBuffer();
    }
    layers.push({ input, raw: { width: maskWidth, height: mask.height, channels: 4 }, left: 0, top: height - mask.height });
  }
  layers.push({ input: Buffer.from(band.data.buffer, band.data.byteOffset, band.data.byteLength), raw: { width: OVERLAY_WIDTH, height: band.height, channels: 4 }, left: 0, top: height - band.height });
  const png = await sharp({ create: { width: OVERLAY_WIDTH, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite(layers)
    .png()
    .toBuffer();
  // The bytes go to the path given to the callback, not straight to the final name, because a file
  // under that name is taken for a finished drawing.
  await partialFileWrite(file, (temp) => fs.writeFile(temp, png), { overwrite: true });
  return file;
}
