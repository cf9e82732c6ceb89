// The flat tile format of each tour's panoramas, from the width its camera rig stitches. Widths are looked up once
// per tour and kept for the life of the process: the preview asks for them on every configuration request.

import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { widthToTileFormat } from '../../common/players';
import type { Streetview } from '../../common/types';
import { StreetviewsForStitcher, type StitchTour } from '../stitcher/streetviewsForStitcher';

type StitchArgs = Parameters<typeof StreetviewsForStitcher>;

// Where nothing tells the width, panoramas are this wide.
const WIDTH_DEFAULT = 8192;
// The rig file of a single-image 360 camera; its panoramas are the photos themselves.
const SINGLE_IMAGE_RIG = '000000001.xml';

const widthCache = new Map<string, number>();

/** The panorama width in a Hugin project: the first "p" line's "w<digits>" word; 8192 when no line has one. */
export function ptoPanoramaWidth(text: string): number {
  for (const line of text.split(/\r?\n/)) {
    if (!/^p\s/.test(line)) continue;
    const word = /(?:^|\s)w(\d+)/.exec(line.slice(1));
    if (word) return Number(word[1]);
  }
  return WIDTH_DEFAULT;
}

/** The panorama width of a streetview's tour; fails when the rig's files are missing or unreadable. */
export async function panoramaWidthFetch(
  settings: StitchArgs[0],
  project: StitchArgs[1],
  tours: StitchTour[],
  streetview: StitchArgs[3][number],
): Promise<number> {
  const [item] = StreetviewsForStitcher(settings, project, tours, [streetview]);
  const specPath = item.props.specPath;
  if (item.inputImage && path.basename(specPath) === SINGLE_IMAGE_RIG) {
    const { width } = await sharp(item.inputImage).metadata();
    if (!width) throw new Error(`No image width in ${item.inputImage}`);
    return width;
  }
  const pto = specPath.replace(/\.xml$/i, '.pto');
  return ptoPanoramaWidth(await fs.readFile(pto, 'utf8'));
}

/** Tour name to the `multires` text of its panoramas' flat format, for the tours of `streetviews`. Never fails. */
export async function tileFormatByTourFetch(
  settings: StitchArgs[0],
  project: StitchArgs[1],
  tours: StitchTour[],
  streetviews: ReadonlyArray<StitchArgs[3][number] & Pick<Streetview, 'tourPath'>>,
): Promise<Record<string, string>> {
  const firsts = new Map<string, (typeof streetviews)[number]>();
  for (const streetview of streetviews) if (!firsts.has(streetview.tourName)) firsts.set(streetview.tourName, streetview);
  const out: Record<string, string> = {};
  for (const [tourName, streetview] of firsts) {
    const key = `${streetview.tourPath}|${tourName}`;
    let width = widthCache.get(key);
    if (width === undefined) {
      width = await panoramaWidthFetch(settings, project, tours, streetview).catch(() => WIDTH_DEFAULT);
      widthCache.set(key, width);
    }
    out[tourName] = widthToTileFormat(width).multires;
  }
  return out;
}
