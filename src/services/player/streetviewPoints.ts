// The streetview points of a player's map, clustered at the shallower zooms by supercluster. The index holds only
// each point's position in the list; a point's properties are written as JSON once, when a tile first needs them,
// and a cluster carries those of the member that started it.

import Supercluster from 'supercluster';
import type { DataStreetview } from './dataRecords';
import { round7 } from './dataRecords';
import { localDate, localZone, type LocalZone } from './localDate';
import { streetviewLabel } from './streetviewLabel';
import { timelineByTour } from './timelineByTour';

type PointProject = Parameters<typeof timelineByTour>[0] & Parameters<typeof streetviewLabel>[0];

export interface PointIndexOptions {
  /** Deepest zoom of the tiles; points are clustered only above it. */
  maxZoom: number;
  /** Tour name to the flat tile format of its panoramas; absent for players with cube tiles. */
  tileFormatByTour?: Record<string, string>;
}

// A point of interest stands out on the map.
const POI_STYLE = { fill: { color: '#9c27b0' }, radius: 5, stroke: { color: '#ffffff', width: 2 } };

// Clustering the players are drawn with: 30 units of a 4096-unit tile.
export const POINT_TILE_OPTIONS = { radius: 30, extent: 4096 } as const;

/** The properties of a point or outline point, in the order the players' files keep them. */
export interface PointProperties {
  id: string;
  lat: number;
  lon: number;
  heading: number;
  height: number;
  date: string;
  timeline?: string;
  label?: string;
  style?: typeof POI_STYLE;
  tileFormat?: string;
}

/**
 * Property builder for one list of streetviews: the zone of each tour is taken once, at its first streetview in
 * the list, whatever order the tiles ask in.
 */
export function pointPropertiesFor(project: PointProject, streetviews: readonly DataStreetview[], tileFormatByTour?: Record<string, string>) {
  const timelines = timelineByTour(project);
  const zones = new Map<string, LocalZone>();
  for (const streetview of streetviews) if (!zones.has(streetview.tourName)) zones.set(streetview.tourName, localZone(streetview));
  return (streetview: DataStreetview, withTileFormat = true): PointProperties => {
    let zone = zones.get(streetview.tourName);
    if (!zone) zones.set(streetview.tourName, (zone = localZone(streetview)));
    const out: PointProperties = {
      id: streetview.id,
      lat: round7(streetview.lat),
      lon: round7(streetview.lon),
      heading: streetview.heading,
      height: streetview.height,
      date: localDate(streetview.timestamp, zone),
    };
    const timeline = timelines.get(streetview.tourName);
    if (timeline !== undefined) out.timeline = timeline;
    const label = streetviewLabel(project, streetview);
    if (label !== undefined) out.label = label;
    if (streetview.poiPoint || streetview.poiLine) out.style = POI_STYLE;
    const tileFormat = withTileFormat ? tileFormatByTour?.[streetview.tourName] : undefined;
    if (tileFormat !== undefined) out.tileFormat = tileFormat;
    return out;
  };
}

interface PointTags {
  i: number;
}

export interface PointIndex {
  readonly clusters: Supercluster<PointTags, PointTags>;
  /** The properties of the streetview at position `i` of the list, as compact JSON. */
  propertiesJson(i: number): string;
  properties(i: number): PointProperties;
}

/** The cluster index of the streetview points: clustered from zoom 0 to `maxZoom` − 1, single points below. */
export function pointIndexCreate(project: PointProject, streetviews: readonly DataStreetview[], options: PointIndexOptions): PointIndex {
  const build = pointPropertiesFor(project, streetviews, options.tileFormatByTour);

  const clusters = new Supercluster<PointTags, PointTags>({
    ...POINT_TILE_OPTIONS,
    minZoom: 0,
    maxZoom: Math.max(0, options.maxZoom - 1),
    // A cluster keeps the tags of the point that started it; nothing is merged.
    map: (props) => props,
    reduce: () => {},
  });
  clusters.load(
    streetviews.map((streetview, i) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [streetview.lon, streetview.lat] },
      properties: { i },
    })),
  );
  const json: Array<string | undefined> = new Array(streetviews.length);
  return {
    clusters,
    properties: (i) => build(streetviews[i]),
    propertiesJson(i) {
      let text = json[i];
      if (text === undefined) json[i] = text = JSON.stringify(build(streetviews[i]));
      return text;
    },
  };
}
