// The tour lines of a player's map: each tour cut where the camera skipped images or jumped, sliced into vector
// tiles by geojson-vt.

import type { Feature, FeatureCollection, LineString } from 'geojson';
import GeoJSONVT from 'geojson-vt';
import type { DataStreetview } from './dataRecords';
import { distanceMetres } from './dataRecords';
import { timelineByTour } from './timelineByTour';

export interface LineSettings {
  /** Image numbers further apart than this cut a line; a number as text. */
  mapSkipCount?: unknown;
  /** Metres between neighbours beyond which a line is cut; a number as text. */
  mapSkipDistance?: unknown;
}

export interface LineIndexOptions {
  /** Deepest zoom of the tiles; lines are simplified only above it. */
  maxZoom: number;
}

// Slicing options the players are drawn with: a 4096-unit tile, 64 units of overlap, simplified by 3 units.
export const LINE_TILE_OPTIONS = { extent: 4096, buffer: 64, tolerance: 3 } as const;

function settingNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Index ranges [start, end) of the runs of two or more streetviews that form lines. */
export function tourRuns(settings: LineSettings, streetviews: readonly DataStreetview[]): Array<[number, number]> {
  const skipCount = settingNumber(settings.mapSkipCount, 15);
  const skipDistance = settingNumber(settings.mapSkipDistance, 20);
  const runs: Array<[number, number]> = [];
  let start = 0;
  for (let i = 1; i <= streetviews.length; i++) {
    const cut =
      i === streetviews.length ||
      streetviews[i].tourName !== streetviews[i - 1].tourName ||
      Math.abs(streetviews[i].imgId - streetviews[i - 1].imgId) > skipCount ||
      distanceMetres(streetviews[i - 1], streetviews[i]) > skipDistance;
    if (!cut) continue;
    if (i - start > 1) runs.push([start, i]);
    start = i;
  }
  return runs;
}

/** The lines as GeoJSON, one feature per run. */
export function tourLinesGeoJson(
  settings: LineSettings,
  project: Parameters<typeof timelineByTour>[0],
  streetviews: readonly DataStreetview[],
): FeatureCollection<LineString> {
  const timelines = timelineByTour(project);
  const features: Array<Feature<LineString>> = tourRuns(settings, streetviews).map(([start, end]) => {
    const tourName = streetviews[start].tourName;
    const timeline = timelines.get(tourName);
    const coordinates: number[][] = [];
    for (let i = start; i < end; i++) coordinates.push([streetviews[i].lon, streetviews[i].lat]);
    return {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates },
      properties: timeline === undefined ? { tourName } : { tourName, timeline },
    };
  });
  return { type: 'FeatureCollection', features };
}

export type LineIndex = GeoJSONVT;

/** The line index: the tour lines sliced into vector tiles down to `maxZoom`. */
export function lineIndexCreate(
  settings: LineSettings,
  project: Parameters<typeof timelineByTour>[0],
  streetviews: readonly DataStreetview[],
  options: LineIndexOptions,
): LineIndex {
  return new GeoJSONVT(tourLinesGeoJson(settings, project, streetviews), { ...LINE_TILE_OPTIONS, maxZoom: options.maxZoom });
}
