// The per-tour stitch settings as the stitcher page changes them: always written whole, the merged settings of
// every listed tour, so tours never edited get their defaults stored too.

import { toursDefaults, toursDefaultsMerge, type TourSettings } from '../../../common/defaults';
import type { TourSummary } from '../../../common/api/streetviews';
import type { Project } from '../../../common/types';

export type ToursSettings = Record<string, TourSettings & Record<string, unknown>>;
export type RotationKey = 'yaw' | 'pitch' | 'roll';

export function toursMerged(project: Pick<Project, 'tours'> | null, tours: ReadonlyArray<{ tourName: string }>): ToursSettings {
  return toursDefaultsMerge((project?.tours ?? null) as Parameters<typeof toursDefaultsMerge>[0], tours);
}

/** A value read as a number: text that is no number counts as 0. */
export function settingNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The sum as text with one digit after the point; an exact half goes away from zero ("1.25" + 0.5 is "1.8"). */
export function rotationText(value: unknown, step: number): string {
  const sum = settingNumber(value) + step;
  // toPrecision drops the binary noise of the sum (1.15 + 0.5) before the half is judged.
  const tenths = Math.round(Number((Math.abs(sum) * 10).toPrecision(12)));
  return `${sum < 0 && tenths !== 0 ? '-' : ''}${(tenths / 10).toFixed(1)}`;
}

/** All listed tours with the current tour's entry overlaid by `part`. */
export function tourChange(all: ToursSettings, tourName: string, part: Partial<TourSettings>): ToursSettings {
  if (!(tourName in all)) return all;
  return { ...all, [tourName]: { ...all[tourName], ...part } };
}

export function tourRotate(all: ToursSettings, tourName: string, steps: Partial<Record<RotationKey, number>>): ToursSettings {
  const current = all[tourName];
  if (!current) return all;
  const part: Partial<TourSettings> = {};
  for (const key of ['yaw', 'pitch', 'roll'] as const) {
    const step = steps[key];
    if (typeof step === 'number') part[key] = rotationText(current[key], step);
  }
  return tourChange(all, tourName, part);
}

export function tourReset(all: ToursSettings, tourName: string): ToursSettings {
  return tourName in all ? { ...all, [tourName]: { ...toursDefaults } } : all;
}

/** Every tour that `chosen` accepts gets a copy of the current tour's entry. */
export function toursCopy(all: ToursSettings, tourName: string, chosen: (other: string) => boolean): ToursSettings {
  const source = all[tourName];
  if (!source) return all;
  const out: ToursSettings = {};
  for (const [name, entry] of Object.entries(all)) out[name] = chosen(name) ? { ...source } : entry;
  return out;
}

/** Levelled: yaw, pitch or roll, read as a number, is not zero. */
export function isLevelled(settings: Pick<TourSettings, RotationKey>): boolean {
  return (['yaw', 'pitch', 'roll'] as const).some((key) => settingNumber(settings[key]) !== 0);
}

export function levelledCount(all: ToursSettings, tours: ReadonlyArray<{ tourName: string }>): number {
  return tours.filter((tour) => all[tour.tourName] && isLevelled(all[tour.tourName])).length;
}

const NAME_DATE = /-(\d{8})-\d{6}$/;

/**
 * The tour's date "YYYYMMDD": from a name ending in "-<date>-<time>", else the local calendar date, at its
 * position, of the tour's first record (GPS time turned into UTC by the summary's offset).
 */
export function tourNameToDate(tourName: string, summary: Pick<TourSummary, 'date'> | undefined, firstTimestamp: number | undefined): string {
  const named = NAME_DATE.exec(tourName);
  if (named) return named[1];
  if (!summary?.date || typeof firstTimestamp !== 'number' || !Number.isFinite(firstTimestamp)) return '';
  const { offset, tz } = summary.date;
  try {
    const parts = new Intl.DateTimeFormat('en-CA', { timeZone: tz || 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(firstTimestamp + offset));
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    return `${part('year')}${part('month')}${part('day')}`;
  } catch {
    return '';
  }
}

export interface TimelineItemLike {
  id: string;
  tours?: string[];
}

/** The first item, in stored order, that holds the tour. */
export function timelineItemOf(items: ReadonlyArray<TimelineItemLike>, tourName: string): TimelineItemLike | undefined {
  return items.find((item) => Array.isArray(item.tours) && item.tours.includes(tourName));
}

/** The image number of a tour's first record: the id's last nine characters as a decimal without leading zeros. */
export function firstImgId(tour: Pick<TourSummary, 'first'> | undefined): string {
  if (!tour?.first) return '';
  const n = Number(tour.first.slice(-9));
  return Number.isFinite(n) ? String(n) : '';
}

export function streetviewIdOf(tourName: string, imgId: string): string {
  return `${tourName}-${imgId.padStart(9, '0')}`;
}
