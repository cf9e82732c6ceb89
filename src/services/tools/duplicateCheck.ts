// The duplicate check of the map: what the duplicate remover's first stage sees around one record, as a dry run
// over the records of its block of 3 by 3 cells only, so a look at one record never grids the whole project.

import ngeohash from 'ngeohash';
import type { DryRunFeature, DuplicateRemoverOptions } from '../../common/api/tools';
import type { Streetview } from '../../common/types';
import { clusterStreetviews, deactivateByRadius, GRID_PRECISION } from './duplicateRemover';

/** The records of a list that may lie in the block around s, in list order. */
function blockRecords(list: readonly Streetview[], s: Streetview): Streetview[] {
  const cell = ngeohash.encode(s.lat, s.lon, GRID_PRECISION);
  let [south, west, north, east] = ngeohash.decode_bbox(cell);
  for (const neighbour of ngeohash.neighbors(cell)) {
    const [a, b, c, d] = ngeohash.decode_bbox(neighbour);
    south = Math.min(south, a);
    west = Math.min(west, b);
    north = Math.max(north, c);
    east = Math.max(east, d);
  }
  // Blocks across the 180th meridian take every longitude; the grid keeps only the block's cells anyway.
  const wraps = east - west > 180;
  const margin = 1e-9;
  return list.filter(
    (r) => r.lat >= south - margin && r.lat <= north + margin && (wraps || (r.lon >= west - margin && r.lon <= east + margin)),
  );
}

export function duplicateCheck(list: readonly Streetview[], streetview: Streetview, options: DuplicateRemoverOptions): DryRunFeature[] {
  // Copies: the grid keeps its places on the records it holds, and the list's records stay as they are.
  const records = blockRecords(list, streetview);
  const copies = records.map((r) => ({ ...r }));
  const at = records.indexOf(streetview);
  const s = at >= 0 ? copies[at] : { ...streetview };
  const grid = clusterStreetviews(copies);
  const answer = deactivateByRadius(grid, s, [], { ...options, dryRun: true });
  return Array.isArray(answer) ? answer : [];
}
