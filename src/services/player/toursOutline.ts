// "tours-outline.json": a short outline of every tour, at most 50 points spread evenly along its length.

import type { DataStreetview } from './dataRecords';
import { distanceMetres } from './dataRecords';
import { pointPropertiesFor, type PointProperties } from './streetviewPoints';

const OUTLINE_POINTS = 50;
// One point every 2 % of the tour's length.
const STEP_SHARE = 0.02;

function byTour(streetviews: readonly DataStreetview[]): Map<string, DataStreetview[]> {
  const tours = new Map<string, DataStreetview[]>();
  for (const streetview of streetviews) {
    const list = tours.get(streetview.tourName);
    if (list) list.push(streetview);
    else tours.set(streetview.tourName, [streetview]);
  }
  return tours;
}

/** The streetviews kept for one tour's outline: evenly spaced, the first 49 of them and then the last, always. */
export function outlinePick(tour: readonly DataStreetview[]): DataStreetview[] {
  let length = 0;
  for (let i = 1; i < tour.length; i++) length += distanceMetres(tour[i - 1], tour[i]);
  const step = length * STEP_SHARE;
  const kept = [tour[0]];
  let running = 0;
  for (let i = 1; i < tour.length; i++) {
    running += distanceMetres(tour[i - 1], tour[i]);
    if (running > step) {
      kept.push(tour[i]);
      running -= step;
    }
  }
  const out = kept.slice(0, OUTLINE_POINTS - 1);
  out.push(tour[tour.length - 1]);
  return out;
}

/** Tour name to its outline points. */
export function toursOutlineCreate(
  project: Parameters<typeof pointPropertiesFor>[0],
  streetviews: readonly DataStreetview[],
): Record<string, PointProperties[]> {
  const properties = pointPropertiesFor(project, streetviews);
  const out: Record<string, PointProperties[]> = {};
  for (const [tourName, tour] of byTour(streetviews)) out[tourName] = outlinePick(tour).map((streetview) => properties(streetview, false));
  return out;
}
