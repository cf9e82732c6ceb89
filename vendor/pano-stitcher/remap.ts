// Lays the lens photos into an equirectangular frame: for every panorama pixel, the lens that sees its direction
// closest to its own axis gives the colour (bilinear), through the job's levelling and tone curve.

import type { Lens } from './rig';

export interface RemapJob {
  width: number;
  height: number;
  lenses: Lens[];
  /** Row-major 3x3: panorama direction to rig direction. */
  rotation: number[];
  /** Tone curve by byte value (exposure and brightening). */
  curve: Uint8Array;
}

export interface LensPixels {
  data: Uint8Array;
  width: number;
  height: number;
}

const DEG = Math.PI / 180;

/**
 * Panorama direction to rig direction: yaw first (positive turns the view to the right), then pitch (positive
 * looks up), then roll about the forward axis.
 */
export function levellingMatrix(roll: number, pitch: number, yaw: number): number[] {
  const [cy, sy] = [Math.cos(yaw * DEG), Math.sin(yaw * DEG)];
  const [cp, sp] = [Math.cos(pitch * DEG), Math.sin(pitch * DEG)];
  const [cr, sr] = [Math.cos(roll * DEG), Math.sin(roll * DEG)];
  const ry = [cy, 0, sy, 0, 1, 0, -sy, 0, cy];
  const rx = [1, 0, 0, 0, cp, sp, 0, -sp, cp];
  const rz = [cr, -sr, 0, sr, cr, 0, 0, 0, 1];
  return multiply(rz, multiply(rx, ry));
}

function multiply(a: number[], b: number[]): number[] {
  const out = new Array<number>(9);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) out[i * 3 + j] = a[i * 3] * b[j] + a[i * 3 + 1] * b[3 + j] + a[i * 3 + 2] * b[6 + j];
  }
  return out;
}

/** Exposure in stops, then a shadow lift of the given strength. */
export function toneCurve(exposure: number, brightenEnabled: boolean, brightenStrength: number): Uint8Array {
  const gain = 2 ** (Number.isFinite(exposure) ? exposure : 0);
  const strength = brightenEnabled && Number.isFinite(brightenStrength) ? Math.max(0, brightenStrength) : 0;
  const curve = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    let x = Math.min(1, (v / 255) * gain);
    if (strength > 0) x = 1 - (1 - x) ** (1 + strength);
    curve[v] = Math.round(Math.min(1, Math.max(0, x)) * 255);
  }
  return curve;
}

/** Fills rows row0..row1-1 of `out` (RGB, width * 3 per row). */
export function remapRows(job: RemapJob, lenses: LensPixels[], out: Uint8Array, row0: number, row1: number): void {
  const { width, height, rotation: m, curve } = job;
  const count = job.lenses.length;
  const z = new Float64Array(count);
  const sinLon = new Float64Array(width);
  const cosLon = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const lon = ((x + 0.5) / width) * 2 * Math.PI - Math.PI;
    sinLon[x] = Math.sin(lon);
    cosLon[x] = Math.cos(lon);
  }
  for (let y = row0; y < row1; y++) {
    const lat = Math.PI / 2 - ((y + 0.5) / height) * Math.PI;
    const cosLat = Math.cos(lat);
    const sinLat = Math.sin(lat);
    let o = y * width * 3;
    for (let x = 0; x < width; x++, o += 3) {
      const dx0 = cosLat * sinLon[x];
      const dz0 = cosLat * cosLon[x];
      const dx = m[0] * dx0 + m[1] * sinLat + m[2] * dz0;
      const dy = m[3] * dx0 + m[4] * sinLat + m[5] * dz0;
      const dz = m[6] * dx0 + m[7] * sinLat + m[8] * dz0;
      for (let i = 0; i < count; i++) {
        const a = job.lenses[i].axes;
        z[i] = dx * a[0] + dy * a[1] + dz * a[2];
      }
      let r = 0;
      let g = 0;
      let b = 0;
      // Best-placed lens first; a lens whose photo does not reach the direction hands over to the next.
      for (let tries = 0; tries < count; tries++) {
        let best = -1;
        for (let i = 0; i < count; i++) if (z[i] > -2 && (best < 0 || z[i] > z[best])) best = i;
        if (best < 0) break;
        const zc = z[best];
        z[best] = -3;
        const lens = job.lenses[best];
        const a = lens.axes;
        const xc = dx * a[3] + dy * a[4] + dz * a[5];
        const yc = dx * a[6] + dy * a[7] + dz * a[8];
        const hyp = Math.sqrt(xc * xc + yc * yc);
        const theta = Math.atan2(hyp, zc);
        if (theta > lens.maxTheta) continue;
        const rn = (lens.focal * theta) / lens.norm;
        const rho = rn * (lens.a * rn * rn * rn + lens.b * rn * rn + lens.c * rn + (1 - lens.a - lens.b - lens.c)) * lens.norm;
        const px = hyp > 0 ? lens.cx + (rho * xc) / hyp : lens.cx;
        const py = hyp > 0 ? lens.cy - (rho * yc) / hyp : lens.cy;
        if (px < 0 || py < 0 || px > lens.width || py > lens.height) continue;
        const pixels = lenses[best];
        const sx = Math.min(Math.max(px - 0.5, 0), pixels.width - 1);
        const sy = Math.min(Math.max(py - 0.5, 0), pixels.height - 1);
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const x1 = Math.min(x0 + 1, pixels.width - 1);
        const y1 = Math.min(y0 + 1, pixels.height - 1);
        const fx = sx - x0;
        const fy = sy - y0;
        const data = pixels.data;
        const i00 = (y0 * pixels.width + x0) * 3;
        const i10 = (y0 * pixels.width + x1) * 3;
        const i01 = (y1 * pixels.width + x0) * 3;
        const i11 = (y1 * pixels.width + x1) * 3;
        const w00 = (1 - fx) * (1 - fy);
        const w10 = fx * (1 - fy);
        const w01 = (1 - fx) * fy;
        const w11 = fx * fy;
        r = data[i00] * w00 + data[i10] * w10 + data[i01] * w01 + data[i11] * w11;
        g = data[i00 + 1] * w00 + data[i10 + 1] * w10 + data[i01 + 1] * w01 + data[i11 + 1] * w11;
        b = data[i00 + 2] * w00 + data[i10 + 2] * w10 + data[i01 + 2] * w01 + data[i11 + 2] * w11;
        break;
      }
      out[o] = curve[Math.round(r)];
      out[o + 1] = curve[Math.round(g)];
      out[o + 2] = curve[Math.round(b)];
    }
  }
}
