// Hugin PTO calibration files into the camera-rig XML the stitcher reads.
// The XML layout (indents, blank lines, number forms) is what the stitcher's rig reader was written against:
// keep it byte for byte.

import fs from 'node:fs/promises';
import { partialFileWrite } from '../files/partialFile';

export interface RigProps {
  rigDiameterCm?: number;
  radiusPixels?: number;
  cropFactor?: number;
}

/** One image line of a PTO file: `n` and one numeric field per token, named by its letters. */
export interface ImageRecord {
  n: number;
  [field: string]: number;
}

export interface RigCamera {
  n: number;
  layout: 'general' | 'equatorial';
  focalPixels: number;
  /** The image line's fields. */
  values: ImageRecord;
}

const RIG_DEFAULTS = { rigDiameterCm: 0, radiusPixels: 0, cropFactor: 6.4 };

const PLACEHOLDER = /placeholder(\d+)/;
// Exponents are read: calibration tools write small distortion terms as "-1.2e-05".
const VALUE = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

function rigProps(props?: RigProps): Required<RigProps> {
  const out = { ...RIG_DEFAULTS };
  for (const key of Object.keys(RIG_DEFAULTS) as Array<keyof RigProps>) {
    const value = Number(props?.[key]);
    if (Number.isFinite(value) && value !== 0) out[key] = value;
  }
  return out;
}

/** Focal length of an equidistant fisheye, in pixels: half the width over half the field of view in radians. */
export function hfovToFocalLength(hfov: number, _cropFactor: number, w: number, _h: number): number {
  return (w * 0.5) / (((hfov * 0.5) * Math.PI) / 180);
}

/** The image record of one trimmed image line. */
export function parseLine(line: string): ImageRecord {
  const placeholder = /n"placeholder(\d+)"/.exec(line);
  if (!placeholder) throw new Error(`Invalid I line ${line}`);
  const record: ImageRecord = { n: Number(placeholder[1]) };
  for (const token of line.replace(/\s{2,}/g, ' ').split(' ')) {
    const name = /[A-Za-z]+/.exec(token);
    if (name) {
      const rest = token.slice(name.index + name[0].length);
      const value = VALUE.exec(rest);
      if (name[0] !== 'i' && name[0] !== 'n') record[name[0]] = value ? Number(value[0]) : 0;
    }
    const number = PLACEHOLDER.exec(token);
    if (number) record.n = Number(number[1]);
  }
  return record;
}

/** The cameras of a PTO text in rig order (the last image line first). */
export function ptoCameras(text: string, props?: RigProps): RigCamera[] {
  const { cropFactor } = rigProps(props);
  const cameras: RigCamera[] = [];
  for (const raw of text.replace(/\r/g, '').split('\n')) {
    const line = raw.trim();
    if (line[0] !== 'i') continue;
    const record = parseLine(line);
    // A missing or zero field of view would put an infinite focal length into the rig.
    if (!(record.v > 0) || !(record.w > 0)) throw new Error(`Invalid I line ${line}`);
    cameras.push({
      n: record.n,
      values: record,
      layout: record.n === 1 ? 'general' : 'equatorial',
      focalPixels: hfovToFocalLength(record.v, cropFactor, record.w, record.h),
    });
  }
  if (cameras.length > 1) cameras.unshift(cameras.pop()!);
  return cameras;
}

/** Output size of the panorama from the PTO's "p" line; none when the line lacks it. */
export function ptoPanoramaSize(text: string): { width: number; height: number } | null {
  for (const raw of text.replace(/\r/g, '').split('\n')) {
    const line = raw.trim();
    if (line[0] !== 'p') continue;
    const w = /(?:^|\s)w(\d+)/.exec(line);
    const h = /(?:^|\s)h(\d+)/.exec(line);
    if (w && h && Number(w[1]) > 0 && Number(h[1]) > 0) return { width: Number(w[1]), height: Number(h[1]) };
  }
  return null;
}

function six(value: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(6);
  return text === '-0.000000' ? '0.000000' : text;
}

/** The shortest decimal text that reads back as the value, never in exponent form. */
export function numberText(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([-+]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, frac = '', power] = exp;
  const digits = lead + frac;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function cameraXml(camera: RigCamera, radiusPixels: number): string {
  const field = (name: string) => camera.values[name] ?? 0;
  return [
    `<!-- ${camera.n} -->`,
    `<camera width="${numberText(field('w'))}" height="${numberText(field('h'))}" layout="${camera.layout}">`,
    '  <pose>',
    `      <rotation roll_deg="${six(field('r'))}" pitch_deg="${six(field('p'))}" yaw_deg="${six(field('y'))}" />`,
    '      <translation x_cm="0.0" y_cm="0.0" z_cm="0.0"/>',
    '  </pose>',
    '  <optics>',
    `      <focal_length focal_pixels="${six(camera.focalPixels)}"/>`,
    `      <principal_point center_offset_x="${six(field('d'))}" center_offset_y="${six(field('e'))}"/>`,
    `      <lens type="fisheye" k1="${numberText(field('c'))}" k2="${numberText(field('a'))}" k3="0.000000" k4="0.000000"/>`,
    `      <fisheye_radius radius_pixels="${numberText(radiusPixels)}"/>`,
    '  </optics>',
    '</camera>',
  ].join('\n');
}

/** The image records in rig order and the whole XML text. */
export function parse(text: string, props?: RigProps): { data: RigCamera[]; xml: string } {
  const { rigDiameterCm, radiusPixels } = rigProps(props);
  const data = ptoCameras(text, props);
  const xml =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `    <camera_rig coord_axes="y-up" rig_diameter_cm="${numberText(rigDiameterCm)}">\n` +
    '      ' +
    data.map((camera) => cameraXml(camera, radiusPixels)).join('\n\n') +
    '\n\n    </camera_rig>';
  return { data, xml };
}

/** Converts a PTO file into a camera-rig XML file; the XML is written only once the whole PTO has parsed. */
export async function PtoToXml(ptoPath: string, ptoProps: RigProps | undefined, xmlPath: string): Promise<true> {
  const text = await fs.readFile(ptoPath, 'utf8');
  let xml: string;
  try {
    xml = parse(text, ptoProps).xml;
  } catch (error) {
    throw new Error(`${ptoPath}: ${(error as Error).message}`);
  }
  // A rig file is never left half written: the stitcher would read a broken rig for good.
  await partialFileWrite(xmlPath, (temp) => fs.writeFile(temp, xml, 'utf8'), { overwrite: true });
  return true;
}
