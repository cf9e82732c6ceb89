// Streetview records into stitch items: where the lens photos are, where panorama and tiles go, and the stitch
// properties of the record's tour. Pure: reads no file.

import path from 'node:path';
import type { StitchExifFields, StitchItem } from '../../common/api/stitcher';
import { outputPathFetch, toursDefaultsMerge } from '../../common/defaults';
import { playerFetch } from '../../common/players';
import type { Streetview } from '../../common/types';
import { CAM_SN_PANORAMAS, camSnCheck, pathXmlCache } from './checkPaths';
import { zonedParts } from '../../common/zonedParts';

export interface StitchTour {
  tourName: string;
  date?: { offset: number; tz: string };
}

type StitchRecord = Pick<
  Streetview,
  'id' | 'tourName' | 'tourPath' | 'camSn' | 'imgId' | 'lat' | 'lon' | 'height' | 'heading' | 'pitch' | 'roll' | 'timestamp' | 'fileName'
>;

interface StitchProject {
  name: string;
  pathOut?: unknown;
  tours?: unknown;
  process?: unknown;
  watermark?: unknown;
}

// Names become folder and file names below the output and tour folders; none may climb out of them.
function nameCheck(kind: string, name: unknown): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new Error(`${kind} cannot be used in a file name: "${String(name)}"`);
  }
  return name;
}

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** "YYYY:MM:DD HH:mm:ss" of an instant in a time zone. */
function localDateTime(ms: number, tz: string): string {
  const parts = zonedParts(ms, tz);
  return `${parts.year}:${parts.month}:${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** A heading as EXIF wants it: degrees in [0, 360). */
function headingNormalize(angle: number): number {
  const out = ((angle % 360) + 360) % 360;
  return Number.isFinite(out) ? out : 0;
}

export function exifFieldsFetch(record: StitchRecord, tour: StitchTour, copyright: string): StitchExifFields {
  if (!tour.date) throw new Error(`Tour "${tour.tourName}" was given without its time offset`);
  const utc = new Date(record.timestamp);
  return {
    Make: 'Morvane',
    Model: 'MR2',
    Software: 'Trevolo 8',
    Copyright: copyright,
    DateTimeOriginal: localDateTime(record.timestamp + tour.date.offset, tour.date.tz),
    GPSDateStamp: `${utc.getUTCFullYear()}:${pad(utc.getUTCMonth() + 1)}:${pad(utc.getUTCDate())}`,
    GPSTimeStamp: `${pad(utc.getUTCHours())}:${pad(utc.getUTCMinutes())}:${pad(utc.getUTCSeconds())}.${pad(utc.getUTCMilliseconds(), 3)}`,
    GPSLatitude: Math.abs(record.lat),
    GPSLatitudeRef: record.lat < 0 ? 'S' : 'N',
    GPSLongitude: Math.abs(record.lon),
    GPSLongitudeRef: record.lon < 0 ? 'W' : 'E',
    GPSAltitude: Math.abs(record.height),
    GPSAltitudeRef: record.height >= 0 ? 0 : 1,
    GPSImgDirection: headingNormalize(record.heading),
    GPSImgDirectionRef: 'T',
  };
}

/** One stitch item per record, in order. */
export function StreetviewsForStitcher(
  config: { pathOut?: unknown; pathPto?: unknown; player?: unknown },
  project: StitchProject,
  tours: StitchTour[],
  records: StitchRecord[],
): StitchItem[] {
  const settings = toursDefaultsMerge(project.tours as Parameters<typeof toursDefaultsMerge>[0], tours);
  const summaries = new Map(tours.map((tour) => [tour.tourName, tour]));
  const projectFolder = path.join(outputPathFetch(config, project), nameCheck('Project name', project.name));
  const player = playerFetch(config);
  const pathPto = typeof config.pathPto === 'string' ? config.pathPto : '';
  const withExif = (project.process as { streetviewsEquirectangular?: unknown } | undefined)?.streetviewsEquirectangular === true;
  const watermarkText = (project.watermark as { text?: unknown } | undefined)?.text;
  const copyright = typeof watermarkText === 'string' ? watermarkText : '';

  // Settings are stored as typed: a text that is no number is stitched as 0, never handed on as NaN.
  const num = (value: unknown) => {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  };

  return records.map((record) => {
    const tourName = nameCheck('Tour name', record.tourName);
    const id = nameCheck('Streetview id', record.id);
    const camSn = camSnCheck(record.camSn);
    const tour = settings[tourName];
    const summary = summaries.get(tourName);
    if (!tour || !summary) throw new Error(`Tour "${tourName}" of streetview ${id} was not given`);
    const imu = tour.imu === true;
    const item: StitchItem = {
      inputImagesTemplate: path.join(record.tourPath, tourName, '{camera}', `${String(record.imgId).padStart(9, '0')}.jpg`),
      outputPanoramaPath: path.join(projectFolder, 'panoramas', `${id}.jpg`),
      outputTilesPath: path.join(projectFolder, player.tilesFolder, id),
      tilesFormat: player.tilesFormat,
      props: {
        specPath: pathXmlCache.get(tourName) ?? path.join(pathPto, `${camSn}.xml`),
        yaw: num(tour.yaw),
        pitch: num(tour.pitch) + (imu ? num(record.pitch) : 0),
        roll: num(tour.roll) + (imu ? num(record.roll) : 0),
        exposure: num(tour.exposure),
        autoExposure: true,
        brightenEnabled: tour.brightenEnabled,
        brightenStrength: num(tour.brightenStrength),
        brightenThreshold: num(tour.brightenThreshold),
        brightenRadius: 20,
        exifFields: withExif ? exifFieldsFetch(record, summary, copyright) : {},
      },
    };
    if (camSn === CAM_SN_PANORAMAS) {
      // Records of older player exports have no photo of their own; Stitcher marks them as missing.
      item.inputImage = record.fileName ? path.join(record.tourPath, nameCheck('Photo name', record.fileName)) : '';
    }
    return item;
  });
}
