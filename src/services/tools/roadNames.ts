// Road names from OpenStreetMap: the roads around each tour are fetched, merged, matched to the chosen streetviews
// in a thread, and the nearest road's name in the chosen language goes into `road`. Nothing is stored until every
// tour is fetched and matched.

import { setTimeout as wait } from 'node:timers/promises';
import type { RoadNamesOptions } from '../../common/api/tools';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import type { Box, OsmWay } from './overpassFetch';
import { searchMargin, wayLines, type WayClosest } from './wayClosest';

/** The service's answer to too many requests or a gateway time-out: worth one more try after a pause. */
export const RETRY_MS = 15_000;

export interface RoadNamesDeps {
  /** The tour names with streetviews of the chosen statuses, in the order they are fetched. */
  tours(status: [boolean, boolean]): string[];
  toursBounds(tourName: string): Box | null;
  overpassFetch(box: Box): Promise<{ ways: OsmWay[] }>;
  wayClosest(positions: Float64Array, ways: ReturnType<typeof wayLines>, distanceMax: number): Promise<Array<WayClosest | null>>;
  /** A percentage of the fetching, or null while the run is busy without a share to show. */
  progress(percent: number | null): void;
  log(line: string): void;
  retryMs?: number;
}

/** The box of a tour widened by the search margin, as far east and west as north and south. */
export function boxWidened(box: Box, metres: number): Box {
  const margin = searchMargin(metres, Math.max(Math.abs(box[0]), Math.abs(box[2])));
  return [box[0] - margin.lat, box[1] - margin.lon, box[2] + margin.lat, box[3] + margin.lon];
}

async function fetchWithRetry(deps: RoadNamesDeps, tourName: string, box: Box): Promise<OsmWay[]> {
  deps.log(`overpassFetch ${tourName}`);
  try {
    return (await deps.overpassFetch(box)).ways;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!/status code (429|504)/.test(message)) throw error;
    await wait(deps.retryMs ?? RETRY_MS);
    deps.log(`overpassFetch ${tourName}`);
    return (await deps.overpassFetch(box)).ways;
  }
}

/** The way's name in the chosen language; '' when it has none there. */
export function roadName(tags: Record<string, string>, options: Pick<RoadNamesOptions, 'language' | 'languageValue'>): string {
  const custom = tags[`name:${options.languageValue}`] ?? '';
  if (options.language === 'custom') return custom;
  if (options.language === 'custom-fallback-local') return custom || (tags.name ?? '');
  return tags.name ?? '';
}

/** The chosen records by the activation rule and the two status flags. */
function chosen(list: readonly Streetview[], [activated, deactivated]: [boolean, boolean]): Streetview[] {
  if (activated && deactivated) return list.slice();
  if (!activated && !deactivated) return [];
  return list.filter((s) => streetviewStatus(s) === activated);
}

/**
 * Sets `road` in place on the records that get a name and answers them, in list order. A failure before the
 * matching is done changes nothing.
 */
export async function roadNames(list: readonly Streetview[], options: RoadNamesOptions, deps: RoadNamesDeps): Promise<Streetview[]> {
  const tours = deps.tours(options.status);
  deps.progress(0);
  const merged: OsmWay[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < tours.length; i++) {
    const bounds = deps.toursBounds(tours[i]);
    if (bounds) {
      for (const way of await fetchWithRetry(deps, tours[i], boxWidened(bounds, options.distanceMax))) {
        if (seen.has(way.id)) continue;
        seen.add(way.id);
        merged.push(way);
      }
    }
    deps.progress(Math.round((100 * i) / tours.length));
  }
  deps.progress(null);
  const records = chosen(list, options.status);
  const positions = new Float64Array(records.length * 2);
  records.forEach((s, i) => {
    positions[2 * i] = s.lat;
    positions[2 * i + 1] = s.lon;
  });
  const closest = await deps.wayClosest(positions, wayLines(merged), options.distanceMax);
  const named: Array<[Streetview, string]> = [];
  records.forEach((s, i) => {
    const found = closest[i];
    if (!found || !(found.distance <= options.distanceMax)) return;
    if (!options.overwrite && s.road) return;
    const name = roadName(merged[found.way].tags, options);
    if (name) named.push([s, name]);
  });
  // Only now, with everything fetched and matched, do the records change.
  for (const [s, name] of named) s.road = name;
  return named.map(([s]) => s);
}

/** Removes every road name (the field, not only its text); answers the records that had one. */
export function roadNamesReset(list: readonly Streetview[]): Streetview[] {
  const changed: Streetview[] = [];
  for (const s of list) {
    if (!s.road) continue;
    delete s.road;
    changed.push(s);
  }
  return changed;
}
