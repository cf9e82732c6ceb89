// The exported form of a streetview record, shared by the CSV and the GeoJSON export.

import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import { utcDateFormat, zonedDateFormat } from '../geo/zonedDate';

/** Where local dates are shown: the time offset (UTC minus GPS time, ms) and zone of the first exported record. */
export interface LocalTime {
  offset: number;
  tz: string;
}

export type FormattedStreetview = Record<string, unknown>;

/** Fields left out of every export: the raw time (shown as dates instead), the status flags, the map's selection. */
const DROPPED = new Set(['timestamp', 'autoStatus', 'manualStatus', 'selected']);

/** Decimal places of the rounded number fields. */
const DECIMALS: Record<string, number> = { lat: 7, lon: 7, height: 2, heading: 2, speed: 2, roll: 2, pitch: 2 };

const POWERS = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9];

/**
 * `value` rounded to `decimals` places, halves upwards, as the value is written (1.005 rounds to 1.01, not to
 * the 1.00 its binary value would give). The quick product is exact enough unless it lies next to a half; only
 * then is the shift done through the decimal exponent of the written value.
 */
export function roundTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const factor = POWERS[decimals];
  const x = value * factor;
  if (factor !== undefined && Math.abs(x) < 2 ** 52) {
    const fraction = x - Math.floor(x);
    // Off by a few units in the last place at most: far enough from a half, the quick answer stands.
    if (Math.abs(fraction - 0.5) > 8 * Number.EPSILON * Math.max(1, Math.abs(x))) {
      const out = Math.round(x) / factor;
      return out === 0 ? 0 : out;
    }
  }
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  const [m, e = '0'] = String(shifted).split('e');
  const out = Number(`${m}e${Number(e) - decimals}`);
  // -0 would be written "0" anyway; keep the value plain.
  return out === 0 ? 0 : out;
}

/**
 * `streetviewFormatFields`: a copy of the record in its own field order with the image number as 9 digits, the
 * number fields rounded, the dropped fields gone, and `gpsDate`, `localDate` and `active` added last. A record that
 * lacks a field keeps lacking it; the writers show an empty value.
 */
export function streetviewFormatFields(streetview: Streetview, local: LocalTime): FormattedStreetview {
  const out: FormattedStreetview = {};
  const record = streetview as unknown as Record<string, unknown>;
  for (const key in record) {
    if (DROPPED.has(key)) continue;
    const value = record[key];
    if (value === undefined) continue;
    const decimals = DECIMALS[key];
    if (decimals !== undefined && typeof value === 'number') out[key] = roundTo(value, decimals);
    else if (key === 'imgId' && (typeof value === 'number' || typeof value === 'string')) out[key] = String(value).padStart(9, '0');
    else out[key] = value;
  }
  const { timestamp } = streetview;
  if (typeof timestamp === 'number' && Number.isFinite(timestamp)) {
    out.gpsDate = utcDateFormat(timestamp);
    out.localDate = local.tz ? zonedDateFormat(timestamp + local.offset, local.tz) : utcDateFormat(timestamp + local.offset);
  }
  out.active = streetviewStatus(streetview) ? 1 : 0;
  return out;
}
