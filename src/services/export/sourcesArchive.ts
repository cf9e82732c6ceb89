// The sources archive of the open project: the camera tours' folders "7", a project backup and the source
// photographs of the chosen streetviews, streamed into one zip. Photographs and the backup are compressed
// already and are stored; only the small folder-7 files are deflated.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as yieldToEvents } from 'node:timers/promises';
import type { TourSummary } from '../../common/api/streetviews';
import type { ExportResult, SourcesArchiveInput } from '../../common/api/importExport';
import type { Project, Streetview } from '../../common/types';
import { timestampLocal } from '../../common/utils';
import { backupProject } from '../projects/backupProject';
import { partialFileWrite } from '../files/partialFile';
import { zipEntryNameSafe } from '../files/zip';
import { readdirWalk } from '../utils/readdirWalk';
import { JobStopped, streetviewsSelect, type ExportOptions } from './metadataExport';
import { ZipStreamWriter } from '../files/zipStream';

/** The camera serial of a streetview whose source is a finished panorama photograph. */
export const PHOTO_CAM_SN = '000000001';
/** Lens images of a camera streetview, in the tour's folders "1" to "6". */
export const LENS_COUNT = 6;
/** Entries between two progress reports (and two looks at the event loop). */
const PROGRESS_ENTRIES = 100;

export interface SourcesArchiveDeps {
  userData: string;
  appVersion: string;
}

/** What the archive reads of the open streetview store. */
export interface SourcesStore {
  cache: readonly Streetview[];
  toursFetch(options: { withActivated: boolean; withDeactivated: boolean }): TourSummary[];
}

interface PlannedEntry {
  realPath: string;
  name: string;
  compress: boolean;
}

function pad9(n: number): string {
  return String(n).padStart(9, '0');
}

/** A name stored in records that becomes one path component; anything that could leave its folder is refused. */
function component(value: unknown, what: string, id: string): string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..' || /[/\\\0]/.test(value)) {
    throw new Error(`Streetview ${id}: ${what} ${JSON.stringify(value)} cannot name a file`);
  }
  return value;
}

/** Joins entry name parts with "/", leaving out empty ones (a tour folder at a drive's root has no name). */
export function entryName(parts: readonly string[]): string {
  const name = parts.filter((part) => part !== '').join('/');
  if (!zipEntryNameSafe(name)) throw new Error(`Zip entry name ${JSON.stringify(name)} would leave the archive's folder`);
  return name;
}

/** A file's full path less its root and first folder: D:\Tours\2023\T\7\x.csv becomes 2023/T/7/x.csv. */
export function folder7EntryName(filePath: string): string {
  const full = path.resolve(filePath);
  const rest = full.slice(path.parse(full).root.length).split(path.sep).filter((part) => part !== '');
  return entryName(rest.slice(1));
}

/** The last folder name of a tour's `tourPath`. */
function tourPathName(tourPath: string): string {
  return path.basename(path.resolve(tourPath));
}

/** The photograph files of one streetview and their entry names. */
export function sourceEntries(streetview: Streetview): PlannedEntry[] {
  const { id, tourPath, camSn } = streetview;
  if (typeof tourPath !== 'string' || tourPath === '') throw new Error(`Streetview ${id} has no tour path`);
  const top = tourPathName(tourPath);
  if (camSn === PHOTO_CAM_SN) {
    if (!streetview.fileName) throw new Error(`Streetview ${id} has no photograph file name`);
    const fileName = component(streetview.fileName, 'photograph file name', id);
    return [{ realPath: path.join(tourPath, fileName), name: entryName([top, fileName]), compress: false }];
  }
  const tourName = component(streetview.tourName, 'tour name', id);
  if (!Number.isInteger(streetview.imgId) || streetview.imgId < 0) throw new Error(`Streetview ${id} has no image number`);
  const file = `${pad9(streetview.imgId)}.jpg`;
  const out: PlannedEntry[] = [];
  for (let n = 1; n <= LENS_COUNT; n++) {
    out.push({ realPath: path.join(tourPath, tourName, String(n), file), name: entryName([top, tourName, String(n), file]), compress: false });
  }
  return out;
}

/** Every file of each camera tour's folder "7", tours in the store's tour-list order, each folder in listing order. */
async function folder7Entries(tours: readonly TourSummary[]): Promise<PlannedEntry[]> {
  const out: PlannedEntry[] = [];
  for (const tour of tours) {
    if (tour.camSn === PHOTO_CAM_SN) continue;
    const tourName = component(tour.tourName, 'tour name', tour.first ?? tour.tourName);
    const folder = path.join(tour.tourPath, tourName, '7');
    for (const file of await readdirWalk(folder)) out.push({ realPath: file, name: folder7EntryName(file), compress: true });
  }
  return out;
}

/**
 * Writes the archive at `input.filePath` (replacing a file there once the new one is complete). A file that
 * cannot be read, a photograph streetview without a file name, or a stop ends the run with no archive left.
 */
export async function sourcesArchive(
  input: SourcesArchiveInput & { project: Project },
  store: SourcesStore,
  deps: SourcesArchiveDeps,
  options: ExportOptions = {},
): Promise<ExportResult> {
  const startTimestamp = Date.now();
  const tours = store.toursFetch({ withActivated: true, withDeactivated: true });
  const folder7 = input.folders7 ? await folder7Entries(tours) : [];
  const chosen = streetviewsSelect(store.cache, input.status);
  const perStreetview = (s: Streetview) => (s.camSn === PHOTO_CAM_SN ? 1 : LENS_COUNT);
  const total = folder7.length + (input.projectBackup ? 1 : 0) + chosen.reduce((sum, s) => sum + perStreetview(s), 0);
  let backupPath = '';
  let written = 0;
  try {
    await partialFileWrite(
      input.filePath,
      async (temp) => {
        const zip = await ZipStreamWriter.create(temp);
        const add = async (entry: PlannedEntry) => {
          if (options.signal?.aborted) throw new JobStopped(written);
          await zip.addFile(entry.realPath, entry.name, { compress: entry.compress });
          written++;
          if (written % PROGRESS_ENTRIES === 0) {
            options.onProgress?.({ startTimestamp, current: written, total });
            await yieldToEvents();
          }
        };
        try {
          for (const entry of folder7) await add(entry);
          if (input.projectBackup) {
            backupPath = path.join(os.tmpdir(), `trevolo-next-${Date.now()}.zip`);
            await backupProject(input.project, backupPath, { appVersion: deps.appVersion, userData: deps.userData });
            const name = entryName([`${input.project.name}-${timestampLocal(new Date())}.project-backup`]);
            await add({ realPath: backupPath, name, compress: false });
          }
          for (const streetview of chosen) {
            for (const entry of sourceEntries(streetview)) await add(entry);
          }
          await zip.end();
        } catch (error) {
          await zip.close();
          throw error;
        }
      },
      { overwrite: true },
    );
    options.onProgress?.({ startTimestamp, current: written, total });
    return { filePath: input.filePath, count: written, stopped: false };
  } catch (error) {
    if (error instanceof JobStopped) return { filePath: '', count: error.count, stopped: true };
    throw error;
  } finally {
    // The backup is inside the archive now (or the run failed); a copy of a large project need not wait in the
    // temporary folder for the next start's clean-up.
    if (backupPath) fs.rmSync(backupPath, { force: true });
  }
}
