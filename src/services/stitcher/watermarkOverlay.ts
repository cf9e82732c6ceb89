// The project's text watermark over the whole panorama, drawn once per setting and kept in the temporary folder.

import { createCanvas } from '@napi-rs/canvas';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { partialFileWrite } from '../files/partialFile';

export const OVERLAY_WIDTH = 8192;
export const OVERLAY_HEIGHT = 4096;
const DEFAULT_TEXT = '© {year} by Your Company';

export interface WatermarkOptions {
  /** The default text in the window's language; "{year}" is replaced by the current year. */
  defaultText?: string;
}

interface WatermarkProject {
  id: string;
  watermark?: unknown;
}

interface Watermark {
  enabled?: unknown;
  text?: unknown;
  fontFamily?: unknown;
  fontSize?: unknown;
  opacity?: unknown;
  countHorizontal?: unknown;
  countVertical?: unknown;
}

/** A project id names temporary files; one that could point elsewhere is refused. */
export function projectIdCheck(id: unknown): string {
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]+$/.test(id)) throw new Error(`Project id cannot be used in a file name: "${String(id)}"`);
  return id;
}

function settings(project: WatermarkProject, options: WatermarkOptions) {
  const w = (project.watermark ?? {}) as Watermark;
  const text = typeof w.text === 'string' && w.text !== '' ? w.text : (options.defaultText ?? DEFAULT_TEXT).replace('{year}', String(new Date().getFullYear()));
  return {
    text,
    fontFamily: String(w.fontFamily ?? 'Arial'),
    fontSize: Number(w.fontSize ?? 22),
    opacity: Number(w.opacity ?? 40),
    countHorizontal: Number(w.countHorizontal ?? 6),
    countVertical: Number(w.countVertical ?? 6),
  };
}

const prefix = (project: WatermarkProject) => `trevolo-next-${projectIdCheck(project.id)}-watermark`;

/**
 * The file of the current settings. Its name carries a digest of everything drawn, so an edited watermark is
 * drawn anew instead of an old picture being reused.
 */
export function watermarkPath(project: WatermarkProject, options: WatermarkOptions = {}): string {
  const key = crypto.createHash('md5').update(JSON.stringify(settings(project, options))).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `${prefix(project)}-${key}.png`);
}

export async function watermarkGenerate(project: WatermarkProject, options: WatermarkOptions = {}): Promise<true> {
  const s = settings(project, options);
  const canvas = createCanvas(OVERLAY_WIDTH, OVERLAY_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.font = `bold ${s.fontSize}px ${s.fontFamily}`;
  ctx.fillStyle = `rgba(255, 255, 255, ${s.opacity / 100})`;
  const w = ctx.measureText(s.text).width;
  const h = s.fontSize;
  const cellWidth = OVERLAY_WIDTH / s.countHorizontal;
  const cellHeight = OVERLAY_HEIGHT / s.countVertical;
  for (let a = 0; a < s.countHorizontal; a++) {
    for (let b = 0; b < s.countVertical; b++) {
      ctx.fillText(s.text, a * cellWidth + cellWidth / 2 - w / 2, b * cellHeight + cellHeight / 2 - h / 2);
    }
  }
  const file = watermarkPath(project, options);
  // The canvas's own PNG encoder takes seconds for 32 megapixels; libvips takes a few hundred milliseconds.
  const png = await sharp(canvas.data(), { raw: { width: OVERLAY_WIDTH, height: OVERLAY_HEIGHT, channels: 4, premultiplied: true } })
    .png()
    .toBuffer();
  await partialFileWrite(file, (temp) => fs.writeFile(temp, png), { overwrite: true });
  return true;
}

/** The watermark file, drawn first when missing; empty while the watermark is off. */
export async function watermarkFetch(project: WatermarkProject, options: WatermarkOptions = {}): Promise<string> {
  if ((project.watermark as Watermark | undefined)?.enabled !== true) return '';
  const file = watermarkPath(project, options);
  try {
    await fs.access(file);
  } catch {
    await watermarkGenerate(project, options);
  }
  return file;
}

/** Removes every watermark file of the project. */
export async function watermarkDelete(project: WatermarkProject): Promise<void> {
  const start = prefix(project);
  const names = await fs.readdir(os.tmpdir()).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => name.startsWith(start)).map((name) => fs.rm(path.join(os.tmpdir(), name), { force: true })));
}
