// The camera rig of a job's PTO template, prepared once per file version and kept while the program runs.

import fs from 'node:fs/promises';
import { ptoCameras, ptoPanoramaSize } from '../../src/services/stitcher/ptoToXml';

/** One lens as the remapper needs it: its axes in rig space and the fisheye's constants. */
export interface Lens {
  /** Lens folder (1 to 6) the lens photos of this camera lie in. */
  folder: number;
  width: number;
  height: number;
  /** Forward, right and up axes of the camera, rig space (x right, y up, z forward). */
  axes: number[];
  focal: number;
  cx: number;
  cy: number;
  /** Radial polynomial a r^3 + b r^2 + c r + (1 - a - b - c), radius normalised by half the shorter side. */
  a: number;
  b: number;
  c: number;
  norm: number;
  maxTheta: number;
}

export interface Rig {
  width: number;
  height: number;
  lenses: Lens[];
}

const DEG = Math.PI / 180;
const cache = new Map<string, { mtimeMs: number; rig: Rig }>();

/** The axes of a camera looking at yaw/pitch, rolled about its own axis (degrees). */
export function cameraAxes(yaw: number, pitch: number, roll: number): number[] {
  const y = yaw * DEG;
  const p = pitch * DEG;
  const r = roll * DEG;
  const forward = [Math.cos(p) * Math.sin(y), Math.sin(p), Math.cos(p) * Math.cos(y)];
  const right0 = [Math.cos(y), 0, -Math.sin(y)];
  const up0 = [-Math.sin(p) * Math.sin(y), Math.cos(p), -Math.sin(p) * Math.cos(y)];
  const right = right0.map((v, i) => Math.cos(r) * v + Math.sin(r) * up0[i]);
  const up = up0.map((v, i) => -Math.sin(r) * right0[i] + Math.cos(r) * v);
  return [...forward, ...right, ...up];
}

export function rigFromPto(text: string): Rig {
  const size = ptoPanoramaSize(text) ?? { width: 8192, height: 4096 };
  const lenses = ptoCameras(text).map((camera): Lens => {
    const { w, h, y = 0, p = 0, r = 0, d = 0, e = 0, a = 0, b = 0, c = 0, v } = camera.values;
    return {
      folder: camera.n,
      width: w,
      height: h,
      axes: cameraAxes(y, p, r),
      focal: camera.focalPixels,
      cx: w / 2 + d,
      cy: h / 2 + e,
      a,
      b,
      c,
      norm: Math.min(w, h) / 2,
      maxTheta: Math.min(Math.PI, (v / 2) * DEG),
    };
  });
  return { ...size, lenses };
}

/** The rig of a PTO file; fails with a message the application shows as the dataset's error. */
export async function rigLoad(template: string): Promise<Rig> {
  let stat;
  try {
    stat = await fs.stat(template);
  } catch {
    throw new Error(`cannot open rig template: ${template}`);
  }
  const hit = cache.get(template);
  if (hit && hit.mtimeMs === stat.mtimeMs) return hit.rig;
  const rig = rigFromPto(await fs.readFile(template, 'utf8'));
  if (rig.lenses.length === 0) throw new Error(`rig template has no cameras: ${template}`);
  cache.set(template, { mtimeMs: stat.mtimeMs, rig });
  return rig;
}
