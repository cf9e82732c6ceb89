// EXIF of a stitched panorama from the job's `exif` fields (names as the application sends them).

import { createRequire } from 'node:module';

/**
 * Numerator and denominator, the form in which EXIF holds fractions: 12.5 can be [125, 10].
 */
type Rational = [number, number];
/**
 * The part of piexifjs used here: the tables turn tag names into tag numbers, and dump and insert
 * work on binary strings with one character per byte.
 */
interface Piexif {
  ImageIFD: Record<string, number>;
  ExifIFD: Record<string, number>;
  GPSIFD: Record<string, number>;
  dump(exif: Record<string, Record<number, unknown>>): string;
  insert(exif: string, jpeg: string): string;
}
const piexif = createRequire(import.meta.url)('piexifjs') as Piexif;

// EXIF ASCII fields carry bytes; UTF-8 keeps a copyright line in any script readable by modern readers.
const ascii = (value: unknown) => Buffer.from(String(value ?? ''), 'utf8').toString('latin1');
/**
 * Drops the sign, since EXIF keeps the hemisphere or the side of sea level in a separate Ref tag;
 * text that is not a number becomes 0.
 */
const number = (value: unknown) => (Number.isFinite(Number(value)) ? Math.abs(Number(value)) : 0);

/**
 * Splits decimal degrees into degrees, minutes and seconds, the seconds in ten-thousandths:
 * 12.5125 gives [12, 1], [30, 1], [450000, 10000].
 */
function degrees(value: unknown): Rational[] {
  const v = number(value);
  const d = Math.floor(v);
  const m = Math.floor((v - d) * 60);
  const s = (v - d - m / 60) * 3600;
  return [[d, 1], [m, 1], [Math.round(s * 10000), 10000]];
}

/**
 * "08:05:30.25" gives [8, 1], [5, 1], [30250, 1000]; missing or non-numeric parts become 0.
 */
function time(value: unknown): Rational[] {
  const [h = '0', m = '0', s = '0'] = String(value ?? '').split(':');
  return [[Number(h) || 0, 1], [Number(m) || 0, 1], [Math.round((Number(s) || 0) * 1000), 1000]];
}

/** The EXIF block for these fields, as piexif's binary string. */
export function exifDump(fields: Record<string, unknown>): string {
  const zeroth: Record<number, unknown> = {};
  const exif: Record<number, unknown> = {};
  const gps: Record<number, unknown> = {};
  const { ImageIFD: I, ExifIFD: E, GPSIFD: G } = piexif;
  // Presence decides, not the value: a field that is present but null still writes its tag, as
  // empty text or zero.
  const has = (name: string) => Object.prototype.hasOwnProperty.call(fields, name);
  for (const name of ['Make', 'Model', 'Software', 'Copyright']) if (has(name)) zeroth[I[name]] = ascii(fields[name]);
  if (has('DateTimeOriginal')) exif[E.DateTimeOriginal] = ascii(fields.DateTimeOriginal);
  // The version tag goes in only with some GPS field, so a panorama without a position gets no GPS
  // tags.
  if (Object.keys(fields).some((name) => name.startsWith('GPS'))) gps[G.GPSVersionID] = [2, 3, 0, 0];
  if (has('GPSLatitude')) gps[G.GPSLatitude] = degrees(fields.GPSLatitude);
  if (has('GPSLatitudeRef')) gps[G.GPSLatitudeRef] = ascii(fields.GPSLatitudeRef);
  if (has('GPSLongitude')) gps[G.GPSLongitude] = degrees(fields.GPSLongitude);
  if (has('GPSLongitudeRef')) gps[G.GPSLongitudeRef] = ascii(fields.GPSLongitudeRef);
  // Kept in hundredths: -12.34 becomes [1234, 100], and GPSAltitudeRef 1 says it is below sea
  // level.
  if (has('GPSAltitude')) gps[G.GPSAltitude] = [Math.round(number(fields.GPSAltitude) * 100), 100];
  if (has('GPSAltitudeRef')) gps[G.GPSAltitudeRef] = Number(fields.GPSAltitudeRef) === 1 ? 1 : 0;
  if (has('GPSImgDirection')) gps[G.GPSImgDirection] = [Math.round(number(fields.GPSImgDirection) * 100), 100];
  if (has('GPSImgDirectionRef')) gps[G.GPSImgDirectionRef] = ascii(fields.GPSImgDirectionRef);
  if (has('GPSDateStamp')) gps[G.GPSDateStamp] = ascii(fields.GPSDateStamp);
  if (has('GPSTimeStamp')) gps[G.GPSTimeStamp] = time(fields.GPSTimeStamp);
  return piexif.dump({ '0th': zeroth, Exif: exif, GPS: gps });
}

/** The JPEG with the EXIF block inserted. */
export function exifInsert(jpeg: Buffer, fields: Record<string, unknown>): Buffer {
  // latin1 maps each byte to one character and back, so the JPEG's binary data survives the trip
  // through piexif's strings.
  return Buffer.from(piexif.insert(exifDump(fields), jpeg.toString('latin1')), 'latin1');
}
