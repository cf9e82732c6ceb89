// Whole tours: reading a tour folder into records, tour summaries, bounding boxes, deleting a tour.

import { setImmediate as yieldToEvents } from 'node:timers/promises';
import type { Bounds, ToursFetchOptions, TourSummary } from '../../common/api/streetviews';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import { colorScheme } from '../../common/utils';
import { timeOffset } from '../geo/timeOffset';
import type { StreetviewsMirror } from '../../common/mirror';
import type { Constructor, StreetviewsDatabaseBase } from './base';
import type { SnapshotTour } from './snapshot';
import { tourRead, type TourRead } from '../import/tourRead';


/** Tour colours, given by position in the descending name order. */
export const TOUR_COLORS = colorScheme();

/** One pass: the box of the records `qualifies` lets through, null when none does. */
export function boundsOf(records: readonly Streetview[], qualifies: (streetview: Streetview) => boolean): Bounds {
  let box: [number, number, number, number] | null = null;
  for (const streetview of records) {
    if (!qualifies(streetview)) continue;
    const { lat, lon } = streetview;
    if (!box) {
      box = [lat, lon, lat, lon];
      continue;
    }
    if (lat < box[0]) box[0] = lat;
    if (lon < box[1]) box[1] = lon;
    if (lat > box[2]) box[2] = lat;
    if (lon > box[3]) box[3] = lon;
  }
  return box;
}

/** What tour summaries read of a list, by position: records or the snapshot's columns. */
interface ToursView {
  length: number;
  tourName(i: number): string;
  /** The record's tour's path, release mode and camera, as its first record holds them. */
  tourOf(i: number): SnapshotTour;
  id(i: number): string;
  active(i: number): boolean;
  /** The local date of the record's moment at its place. */
  date(i: number): ReturnType<typeof timeOffset>;
}

function recordsView(records: readonly Streetview[]): ToursView {
  return {
    length: records.length,
    tourName: (i) => records[i].tourName,
    tourOf: (i) => records[i],
    id: (i) => records[i].id,
    active: (i) => streetviewStatus(records[i]),
    date: (i) => timeOffset(records[i].timestamp, records[i].lat, records[i].lon),
  };
}

function columnsView(mirror: StreetviewsMirror, tours: readonly SnapshotTour[]): ToursView {
  return {
    length: mirror.length,
    tourName: (i) => mirror.tourName(i),
    tourOf: (i) => tours[mirror.tour[i]],
    id: (i) => mirror.id(i),
    active: (i) => mirror.active(i),
    date: (i) => timeOffset(mirror.timestamp[i], mirror.lat[i], mirror.lon[i]),
  };
}

function toursSummarise(view: ToursView, options: ToursFetchOptions): TourSummary[] {
  const withActivated = options.withActivated ?? true;
  const withDeactivated = options.withDeactivated ?? false;
  const filterEmpty = options.filterEmpty ?? true;
  const withTimeOffset = options.withTimeOffset ?? false;
  const tours = new Map<string, TourSummary>();
  let previous = -1;
  let previousTour: TourSummary | null = null;
  for (let i = 0; i < view.length; i++) {
    const tourName = view.tourName(i);
    let tour = tours.get(tourName);
    if (!tour) {
      const { tourPath, releaseMode, camSn } = view.tourOf(i);
      tour = { total: 0, activated: 0, deactivated: 0, tourName, tourPath, releaseMode, camSn, color: '' };
      tours.set(tourName, tour);
    }
    const active = view.active(i);
    const counted = active ? withActivated : withDeactivated;
    if (!counted) continue;
    if (previous < 0 || view.tourName(previous) !== tourName) {
      tour.first = view.id(i);
      if (previous >= 0 && previousTour) previousTour.last = view.id(previous);
      if (withTimeOffset) tour.date = view.date(i);
    }
    tour.total++;
    if (active) tour.activated++;
    else tour.deactivated++;
    previous = i;
    previousTour = tour;
  }
  if (previous >= 0 && previousTour) previousTour.last = view.id(previous);
  const collator = new Intl.Collator();
  const sorted = [...tours.values()].sort((a, b) => collator.compare(b.tourName, a.tourName));
  // Colours before filtering, so a tour keeps its colour whatever the options.
  sorted.forEach((tour, p) => (tour.color = TOUR_COLORS[p % TOUR_COLORS.length]));
  return filterEmpty ? sorted.filter((tour) => tour.total > 0) : sorted;
}

export function ToursMixin<TBase extends Constructor<StreetviewsDatabaseBase>>(Base: TBase) {
  return class extends Base {
    /** A tour folder's records with heights above the geoid, in track-table order; nothing is stored. */
    async tourAdd(tourPath: string): Promise<Streetview[]> {
      return (await this.tourRead(tourPath)).streetviews;
    }

    /** `tourAdd` with the count of skipped repeated rows. */
    tourRead(tourPath: string): Promise<TourRead> {
      return tourRead(tourPath, this.options.vendorPath);
    }

    /** Adds a tour's records to the database in one bulk insert, then appends them to `cache`: all or nothing. */
    tourAppend(streetviews: readonly Streetview[]): void {
      if (streetviews.length === 0) return;
      try {
        this.table().bulkAdd(streetviews);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`Tour ${streetviews[0].tourName} could not be added: ${message}`);
      }
      const cache = this.cache;
      for (const streetview of streetviews) cache.push(streetview);
    }

    /** Tour summaries; while the records load behind a snapshot, from the snapshot's columns. */
    toursFetch(options: ToursFetchOptions = {}): TourSummary[] {
      const columns = this.loadingColumns;
      return toursSummarise(columns ? columnsView(columns.mirror, columns.snapshot.tours) : recordsView(this.cache), options);
    }

    toursBounds(toursNames: readonly string[], streetviewFilter?: (streetview: Streetview) => boolean): Bounds {
      const names = new Set(toursNames);
      return boundsOf(this.cache, (s) => names.has(s.tourName) && (!streetviewFilter || streetviewFilter(s)));
    }

    /**
     * Deletes a tour's records from the database in chunks of `deleteChunkSize`, then from `cache` in place. A
     * failing chunk fails the call with the chunks before it deleted and `cache` unchanged.
     */
    async tourDelete(tourName: string): Promise<number> {
      const table = this.table();
      const cache = this.cache;
      const ids = cache.filter((s) => s.tourName === tourName).map((s) => s.id);
      if (ids.length === 0) return 0;
      const size = this.options.deleteChunkSize;
      for (let start = 0; start < ids.length; start += size) {
        if (start > 0) await yieldToEvents();
        table.bulkDelete(ids.slice(start, start + size));
      }
      // Removes exactly the tour's records even if they do not stand together.
      let kept = 0;
      for (let i = 0; i < cache.length; i++) {
        if (cache[i].tourName !== tourName) cache[kept++] = cache[i];
      }
      cache.length = kept;
      return ids.length;
    }
  };
}
