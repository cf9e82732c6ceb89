// The checks every screen that stitches runs first, and the rig file each tour's stitch items use.

import fs from 'node:fs/promises';
import path from 'node:path';
import type { CheckResult } from '../../common/api/stitcher';
import { outputPathFetch } from '../../common/defaults';
import { pathExists } from '../utils/pathExists';
import { PtoToXml } from './ptoToXml';

/** Tours of finished panoramas (geotagged photographs) carry this serial and have no calibration file. */
export const CAM_SN_PANORAMAS = '000000001';

export type { CheckResult };

export interface CheckTour {
  tourName: string;
  tourPath: string;
  camSn: string;
}

export interface CheckInput {
  config: { pathOut?: unknown; pathPto?: unknown; [key: string]: unknown };
  project: { name: string; pathOut?: unknown; [key: string]: unknown };
  tours: CheckTour[];
}

const FOLDERS_ROUTE = '/preferences?activeTab=folders';

/** Tour name → camera-rig XML of its stitch items, from the last successful check. */
export let pathXmlCache: Map<string, string> = new Map();

// The serial names files in the calibration folder: one that could point elsewhere is refused.
export function camSnCheck(camSn: unknown): string {
  if (typeof camSn !== 'string' || !/^\d{9}$/.test(camSn)) {
    throw new Error(`Camera serial must be nine digits: "${String(camSn)}"`);
  }
  return camSn;
}

// The values travel to the window and its logs: only what the message shows, never the settings behind it.
function failed(errorId: string, errorValues: Record<string, string> = {}, errorTo = ''): CheckResult {
  return { inProgress: false, errorId, errorValues, errorTo };
}

/** Runs the checks in order; the first failure answers. Unexpected failures (unreadable PTO ...) reject. */
export async function validate({ config, project, tours }: CheckInput): Promise<CheckResult> {
  if (tours.length === 0) return failed('CHECK_PATHS_NO_STREETVIEWS');
  for (const tour of tours) {
    if (tour.camSn !== CAM_SN_PANORAMAS && !(await pathExists(tour.tourPath))) {
      return failed('CHECK_PATHS_TOUR_INVALID', { tour: tour.tourName });
    }
  }
  const pathOut = outputPathFetch(config, project);
  if (pathOut === '') return failed('CHECK_PATHS_OUT_EMPTY', {}, FOLDERS_ROUTE);
  try {
    await fs.mkdir(pathOut, { recursive: true });
  } catch {
    return failed('CHECK_PATHS_OUT_INVALID', { pathOut }, FOLDERS_ROUTE);
  }
  const pathPto = typeof config.pathPto === 'string' ? config.pathPto : '';
  if (pathPto === '') return failed('CHECK_PATHS_PTO_EMPTY', {}, FOLDERS_ROUTE);
  if (!(await pathExists(pathPto))) return failed('CHECK_PATHS_PTO_INVALID', {}, FOLDERS_ROUTE);

  const file = (folder: string, camSn: string, ext: string) => path.join(folder, `${camSnCheck(camSn)}${ext}`);
  for (const tour of tours) {
    if (tour.camSn === CAM_SN_PANORAMAS) continue;
    const inPto = file(pathPto, tour.camSn, '.pto');
    if (!(await pathExists(inPto)) && !(await pathExists(file(tour.tourPath, tour.camSn, '.pto')))) {
      return failed('CHECK_PATHS_TOUR_PTO_INVALID', { tourName: tour.tourName, pathPto: inPto });
    }
  }

  for (const tour of tours) {
    for (const folder of [tour.tourPath, pathPto]) {
      const pto = file(folder, tour.camSn, '.pto');
      const xml = file(folder, tour.camSn, '.xml');
      if ((await pathExists(pto)) && !(await pathExists(xml))) await PtoToXml(pto, undefined, xml);
    }
  }

  const cache = new Map<string, string>();
  for (const tour of tours) {
    if (cache.has(tour.tourName)) continue;
    for (const folder of [pathPto, tour.tourPath]) {
      const xml = file(folder, tour.camSn, '.xml');
      if (await pathExists(xml)) {
        cache.set(tour.tourName, xml);
        break;
      }
    }
  }
  pathXmlCache = cache;
  return failed('');
}
