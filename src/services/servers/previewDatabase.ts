// The in-memory queries of a player preview over the open project's streetviews, made afresh for each request.

import type { TimelineItem } from '../../common/defaults/projectsDefaults';
import type { Streetview } from '../../common/types';

/**
 * A Database holds on to this store and reads cache anew in each query, so changed records show in
 * the next one. Prev and next step through cache by index and stop at the first record of another
 * tour, so the records of one tour have to stand side by side.
 */
export interface DatabaseStore {
  /** The open project's records, in id order. */
  cache: Streetview[];
  /**
   * Tells whether a streetview counts as active; near, prev, next and bounds pass over those it
   * rejects.
   */
  streetviewFilter(streetview: Streetview): boolean;
}

/**
 * The unit of dist depends on the query: metres from streetviewsNearby, pixels from
 * streetviewsByBbox. Only streetviewsByBbox fills pano and id.
 */
export interface NormalizedStreetview {
  streetview_id: number;
  streetview: string;
  latitude: number;
  longitude: number;
  altitude: number;
  heading: number;
  desc: string;
  batch: string;
  road: string;
  dist?: number;
  pano?: string;
  id?: number;
}

type Params = Record<string, string | undefined>;

const TILE_SIZE = 256;
const PIXEL_DISTANCE_MIN = 12;

/**
 * Number('') is 0, so a missing or blank parameter is turned into NaN here; otherwise an absent
 * limit would read as a real coordinate of 0.
 */
function num(value: string | undefined): number {
  return value === undefined || value.trim() === '' ? Number.NaN : Number(value);
}

/** The number an id stands for: the sum of its hyphen-separated pieces after the first. */
export function numericId(id: string): number {
  // 'Tour-000000123' gives 0 + 123 = 123. An id without a hyphen gives 0, and a piece that is no
  // number makes the result NaN.
  return id
    .split('-')
    .slice(1)
    .reduce((sum, piece) => sum + Number(piece), 0);
}

export class Database {
  timeline: TimelineItem[] = [];
  /**
   * Filled by tourNameToBatch and not cleared when timeline changes, so timeline has to be set
   * before the first lookup, as the server does right after making the instance.
   */
  private readonly timelineCache = new Map<string, string>();

  constructor(private readonly store: DatabaseStore) {}

  /** Metres between two positions (haversine on a sphere of diameter 12,742 km). */
  distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const p = 0.017453292519943295;
    const a = 0.5 - Math.cos((lat2 - lat1) * p) / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    return 12742000 * Math.asin(Math.sqrt(a));
  }

  tourNameToBatch(tourName: string): string {
    let batch = this.timelineCache.get(tourName);
    if (batch === undefined) {
      const index = this.timeline.findIndex((item) => Array.isArray(item?.tours) && item.tours.includes(tourName));
      // A batch is the 1-based position of the first timeline item that lists the tour, as text: a
      // tour in the second item gives '2', a tour in none gives '0'.
      batch = index < 0 ? '0' : String(index + 1);
      this.timelineCache.set(tourName, batch);
    }
    return batch;
  }

  streetviewNormalize(streetview: Streetview): NormalizedStreetview {
    return {
      streetview_id: numericId(streetview.id),
      streetview: streetview.id,
      latitude: streetview.lat,
      longitude: streetview.lon,
      altitude: streetview.height,
      heading: streetview.heading,
      desc: '',
      batch: this.tourNameToBatch(streetview.tourName),
      road: streetview.road ?? '',
    };
  }

  streetviewsBySv(sv: string): NormalizedStreetview {
    const found = this.store.cache.find((streetview) => streetview.id === sv);
    if (!found) throw new Error(`Streetview ${sv} not found in the database`);
    return this.streetviewNormalize(found);
  }

  streetviewsAll(): Streetview[] {
    return this.store.cache.filter((streetview) => this.store.streetviewFilter(streetview));
  }

  private ofBatch(batch: string | undefined): (streetview: Streetview) => boolean {
    // The text '0' is truthy, so it selects the tours outside the timeline; a missing or empty
    // batch accepts every streetview.
    return batch ? (streetview) => this.tourNameToBatch(streetview.tourName) === batch : () => true;
  }

  streetviewsBounds(params: Params = {}): { s: number; w: number; n: number; e: number } {
    const inBatch = this.ofBatch(params.batch);
    let bounds: { s: number; w: number; n: number; e: number } | null = null;
    for (const streetview of this.streetviewsAll()) {
      if (!inBatch(streetview)) continue;
      const { lat, lon } = streetview;
      // The first match sets all four edges. Starting from zeros instead would stretch the box to
      // latitude and longitude 0.
      if (!bounds) bounds = { s: lat, w: lon, n: lat, e: lon };
      else {
        bounds.s = Math.min(bounds.s, lat);
        bounds.w = Math.min(bounds.w, lon);
        bounds.n = Math.max(bounds.n, lat);
        bounds.e = Math.max(bounds.e, lon);
      }
    }
    if (!bounds) throw new Error('No streetviews found in the database');
    return bounds;
  }

  streetviewsByBbox(params: Params = {}): NormalizedStreetview[] {
    const zoom = num(params.zoom);
    const z = Number.isFinite(zoom) ? zoom : 0;
    // A limit that is not a finite number leaves its side of the box open, so a request without
    // limits covers the whole cache.
    const within = (value: number, low: number, high: number) => (!Number.isFinite(low) || value >= low) && (!Number.isFinite(high) || value <= high);
    const [lat1, lat2, lng1, lng2] = [num(params.lat1), num(params.lat2), num(params.lng1), num(params.lng2)];
    const inBatch = this.ofBatch(params.batch);
    const current = num(params.cur_spot_id);
    // Width of the whole Web Mercator map in pixels: 256 at zoom 0, 8,388,608 at zoom 15.
    const scale = TILE_SIZE * 2 ** z;
    let lastX = 0;
    let lastY = 0;
    const out: NormalizedStreetview[] = [];
    for (const streetview of this.store.cache) {
      if (!within(streetview.lat, lat1, lat2) || !within(streetview.lon, lng1, lng2)) continue;
      // The active check runs only together with a batch; without one, inactive streetviews are
      // returned too.
      if (params.batch && (!inBatch(streetview) || !this.store.streetviewFilter(streetview))) continue;
      const record = { ...this.streetviewNormalize(streetview), pano: streetview.id, id: numericId(streetview.id) };
      // The clamp keeps the logarithm below finite at the poles, where 1 - s or 1 + s would be 0.
      const s = Math.min(0.9999, Math.max(-0.9999, Math.sin((record.latitude * Math.PI) / 180)));
      const x = TILE_SIZE * 2 ** (z - 1) + record.longitude * (scale / 360);
      const y = TILE_SIZE * 2 ** (z - 1) + 0.5 * Math.log((1 + s) / (1 - s)) * (-scale / (2 * Math.PI));
      const dist = Math.hypot(x - lastX, y - lastY);
      // Each point is measured against the last one kept, not against all of them, so the result
      // depends on cache order. The current spot stays however close it is; without cur_spot_id,
      // current is NaN and equals no id.
      if (dist > PIXEL_DISTANCE_MIN || record.id === current) {
        lastX = x;
        lastY = y;
        out.push({ ...record, dist });
      }
    }
    return out;
  }

  streetviewsNearby(params: Params = {}): NormalizedStreetview[] {
    // Zero counts as not given: maxDist '0' becomes 20 metres, and radius '0' becomes 0.001
    // degrees, about 111 metres of latitude.
    const or = (value: string | undefined, fallback: number) => {
      const n = num(value);
      return Number.isFinite(n) && n !== 0 ? n : fallback;
    };
    const maxDist = or(params.maxDist, 20);
    const radius = or(params.radius, 0.001);
    const nearLimit = or(params.nearLimit, 10);
    const fetch = params.fetch || 'near';
    const latitude = num(params.latitude);
    const longitude = num(params.longitude);
    const cache = this.store.cache;
    let list: Streetview[];
    if (fetch === 'prev' || fetch === 'next') {
      const index = cache.findIndex((streetview) => streetview.id === params.streetview);
      if (index < 0) throw new Error(`Streetview ${params.streetview} not found in the database`);
      const step = fetch === 'prev' ? -1 : 1;
      let found: Streetview | null = null;
      // Inactive neighbours are stepped over, but the walk ends at the edge of the tour, so it
      // cannot cross into the next one.
      for (let i = index + step; i >= 0 && i < cache.length; i += step) {
        if (cache[i].tourName !== cache[index].tourName) break;
        if (this.store.streetviewFilter(cache[i])) {
          found = cache[i];
          break;
        }
      }
      list = [found ?? cache[index]];
      const normalized = list.map((streetview) => ({ ...this.streetviewNormalize(streetview), dist: found ? this.distance(latitude, longitude, streetview.lat, streetview.lon) : 0 }));
      // Written as a negation so that a NaN distance, from a request without a position, keeps the
      // record; dist < maxDist would drop it.
      return normalized.filter((record) => !(record.dist >= maxDist));
    }
    const inBatch = this.ofBatch(params.batch);
    // The box in degrees is a cheap first cut before the exact distance. Without a position the
    // comparisons are with NaN, and the list is empty.
    list = cache.filter(
      (streetview) =>
        Math.abs(latitude - streetview.lat) <= radius &&
        Math.abs(longitude - streetview.lon) <= radius &&
        this.store.streetviewFilter(streetview) &&
        streetview.id !== params.streetview &&
        inBatch(streetview),
    );
    return list
      .map((streetview) => ({ ...this.streetviewNormalize(streetview), dist: this.distance(latitude, longitude, streetview.lat, streetview.lon) }))
      .filter((record) => record.dist < maxDist)
      .sort((a, b) => a.dist - b.dist)
      .slice(0, nearLimit);
  }

  /**
   * Holds nothing to release; the server calls it at the end of a request and after a failure.
   */
  close(): void {}
}
