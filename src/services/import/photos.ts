// Streetviews from folders of geotagged panorama photographs: one tour per folder, position from the EXIF GPS
// tags, capture time from DateTimeOriginal (local time where the photograph was taken) or a Mapillary
// description. Times are stored on the GPS time scale, like camera tours.

import path from 'node:path';
import exifr from 'exifr';
import { find as timeZonesAt } from 'geo-tz';
import { utcToGps } from '../../common/gpsTime';
import type { ProgressReport, Streetview } from '../../common/types';
import { zonedStamp, zonedToUtc } from '../geo/zonedDate';
import { timeOffset } from '../geo/timeOffset';
import { readdirWalk } from '../utils/readdirWalk';

/** The camera serial that marks a streetview whose input is a finished panorama photograph. */
export const PHOTO_CAM_SN = '000000001';
/** Photographs whose EXIF data are read at once. */
const CONCURRENCY = 8;
/** Photographs between two progress reports. */
const PROGRESS_PHOTOS = 50;

export const NO_GPS = 'No Exif GPS segment found in the given image';
export const NO_TIME = 'No Exif DateTimeOriginal, GPSDateStamp, GPSTimeStamp found in the given image';

// Only the blocks the record needs; values raw, so dates stay texts and references stay numbers.
const EXIF_OPTIONS: Parameters<typeof exifr.parse>[1] = {
  tiff: true,
  exif: true,
  gps: true,
  ifd1: false,
  interop: false,
  xmp: false,
  icc: false,
  iptc: false,
  jfif: false,
  ihdr: false,
  makerNote: false,
  userComment: false,
  reviveValues: false,
  translateValues: false,
  translateKeys: true,
  mergeOutput: true,
};

/** A photograph's record before its folder gives it a tour name and an image number. */
export type PhotoRecord = Omit<Streetview, 'id' | 'tourName' | 'imgId'>;

export class PhotoError extends Error {
  constructor(
    message: string,
    readonly file: string,
  ) {
    super(message);
    this.name = 'PhotoError';
  }
}

function firstNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (ArrayLike(value) && value.length > 0 && typeof value[0] === 'number') return value[0];
  return undefined;
}

function ArrayLike(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || value instanceof Uint8Array;
}

/** Degrees, minutes and seconds (or plain degrees) as signed degrees; NaN when the tag is no such value. */
export function dmsDegrees(value: unknown, ref: unknown, negative: string): number {
  let degrees = NaN;
  if (typeof value === 'number') degrees = value;
  else if (ArrayLike(value) && value.length >= 1) {
    const [d, m = 0, s = 0] = Array.from(value as ArrayLike<number>);
    degrees = Number(d) + Number(m) / 60 + Number(s) / 3600;
  }
  return typeof ref === 'string' && ref.trim().toUpperCase() === negative ? -degrees : degrees;
}

const EXIF_DATE = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

/** An "YYYY:MM:DD HH:mm:ss" text as its calendar fields read on the UTC scale; undefined when it is no such date. */
export function exifDateWall(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = EXIF_DATE.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const d = new Date(wall);
  // Cameras without a clock write zeros; a date that does not come back as written is no date.
  if (year < 1900 || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return wall;
}

/** Mapillary's `MAPCaptureTime` ("YYYY_MM_DD_HH_mm_ss_SSS", UTC) of an image description; undefined otherwise. */
export function mapillaryTime(description: unknown): number | undefined {
  if (typeof description !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(description);
  } catch {
    return undefined;
  }
  const time = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).MAPCaptureTime : undefined;
  if (typeof time !== 'string') return undefined;
  const parts = time.split('_').map(Number);
  if (parts.length < 6 || parts.some((n) => !Number.isInteger(n))) return undefined;
  const [year, month, day, hour, minute, second, ms = 0] = parts;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  return Number.isFinite(utc) ? utc : undefined;
}

/** Reads one photograph; fails with a PhotoError saying why it cannot become a streetview. */
export async function photoRead(file: string): Promise<PhotoRecord> {
  let tags: Record<string, unknown> | undefined;
  try {
    tags = await exifr.parse(file, EXIF_OPTIONS);
  } catch (error) {
    throw new PhotoError(`EXIF data cannot be read (${(error as Error).message})`, file);
  }
  if (!tags) throw new PhotoError('No EXIF data found in the given image', file);
  if (tags.GPSLatitude === undefined || tags.GPSLongitude === undefined) throw new PhotoError(NO_GPS, file);
  const lat = dmsDegrees(tags.GPSLatitude, tags.GPSLatitudeRef, 'S');
  const lon = dmsDegrees(tags.GPSLongitude, tags.GPSLongitudeRef, 'W');
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw new PhotoError(`${NO_GPS} (latitude ${lat}, longitude ${lon})`, file);
  }

  let utc: number | undefined;
  const wall = exifDateWall(tags.DateTimeOriginal);
  if (wall !== undefined) {
    // geo-tz answers several zones only where borders are disputed; the first is its primary answer.
    const tz = timeZonesAt(lat, lon)[0];
    utc = tz ? zonedToUtc(wall, tz) : wall;
  } else {
    utc = mapillaryTime(tags.ImageDescription);
  }
  if (utc === undefined) throw new PhotoError(NO_TIME, file);

  const altitude = firstNumber(tags.GPSAltitude);
  const below = (firstNumber(tags.GPSAltitudeRef) ?? 0) !== 0;
  const heading = firstNumber(tags.GPSImgDirection);
  const record: PhotoRecord = {
    tourPath: path.dirname(file),
    camSn: PHOTO_CAM_SN,
    releaseMode: '',
    lat,
    lon,
    // No altitude tag: sea level, so the record keeps a number where every reader expects one.
    height: altitude === undefined || !Number.isFinite(altitude) ? 0 : below ? -altitude : altitude,
    heading: heading as number,
    pitch: 0,
    roll: 0,
    haveFix: 0,
    speed: -1,
    timestamp: utcToGps(utc),
    deviceId: 0,
    gnssFixStatus: 0,
    fileName: path.basename(file),
  };
  if (heading === undefined || !Number.isFinite(heading)) delete (record as Partial<PhotoRecord>).heading;
  return record;
}

/** The tour name of a folder's earliest photograph: "camera-" and its local date and time where it was taken. */
export function photoTourName(earliest: { timestamp: number; lat: number; lon: number }): string {
  const { offset, tz } = timeOffset(earliest.timestamp, earliest.lat, earliest.lon);
  return `camera-${zonedStamp(earliest.timestamp + offset, tz ?? 'UTC')}`;
}

function pad9(n: number): string {
  return String(n).padStart(9, '0');
}

/** The record in the order of the streetview record's fields. */
function photoStreetview(record: PhotoRecord, tourName: string, imgId: number): Streetview {
  const { tourPath, camSn, releaseMode, ...rest } = record;
  return { id: `${tourName}-${pad9(imgId)}`, tourName, tourPath, camSn, releaseMode, imgId, ...rest };
}

export interface PhotosReadOptions {
  /** Read before each photograph; once set, no further photograph is read. */
  signal?: AbortSignal;
  onProgress?: (report: ProgressReport<{ tourName: string; count: number }>) => void;
  /** Told of each photograph left out. */
  onSkip?: (file: string, reason: string) => void;
}

export interface PhotosRead {
  streetviews: Streetview[];
  tours: Array<{ tourName: string; count: number }>;
  /** Photographs that could not become streetviews. */
  skipped: number;
  /** The stop flag ended the reading: the folders finished before it are returned, the one begun is not. */
  stopped: boolean;
}

/** Names tour by tour; a name already given gets "-2", "-3", … so no tour's ids can replace another's. */
function uniqueName(name: string, taken: Set<string>): string {
  let out = name;
  for (let k = 2; taken.has(out); k++) out = `${name}-${k}`;
  taken.add(out);
  return out;
}

/**
 * `projectPathToStreetviews`: every ".jpg" file (any letter case) below `folder`, one tour per folder that holds
 * them, folders in the order their first photograph was listed, photographs numbered from 1 in capture order.
 */
export async function projectPathToStreetviews(folder: string, options: PhotosReadOptions = {}): Promise<PhotosRead> {
  const files = (await readdirWalk(folder)).filter((file) => path.extname(file).toLowerCase() === '.jpg');
  const folders = new Map<string, string[]>();
  for (const file of files) {
    const dir = path.dirname(file);
    let list = folders.get(dir);
    if (!list) folders.set(dir, (list = []));
    list.push(file);
  }

  const startTimestamp = Date.now();
  const total = files.length;
  const out: PhotosRead = { streetviews: [], tours: [], skipped: 0, stopped: false };
  const taken = new Set<string>();
  let current = 0;
  for (const list of folders.values()) {
    const records: Array<PhotoRecord | null> = new Array(list.length).fill(null);
    let next = 0;
    const worker = async () => {
      while (next < list.length) {
        if (options.signal?.aborted) {
          out.stopped = true;
          return;
        }
        const k = next++;
        try {
          records[k] = await photoRead(list[k]);
        } catch (error) {
          out.skipped++;
          options.onSkip?.(list[k], (error as Error).message);
        }
        current++;
        if (current % PROGRESS_PHOTOS === 0) options.onProgress?.({ startTimestamp, current, total });
      }
    };
    await Promise.all(Array.from({ length: Math.min(CONCURRENCY, list.length) }, worker));
    if (out.stopped) break;

    // Stable: photographs taken in the same millisecond keep their listing order.
    const usable = records.filter((r): r is PhotoRecord => r !== null).sort((a, b) => a.timestamp - b.timestamp);
    if (usable.length === 0) continue;
    const tourName = uniqueName(photoTourName(usable[0]), taken);
    usable.forEach((record, i) => out.streetviews.push(photoStreetview(record, tourName, i + 1)));
    out.tours.push({ tourName, count: usable.length });
    options.onProgress?.({ startTimestamp, current, total, batch: [{ tourName, count: usable.length }] });
  }
  return out;
}
