// The road ways of OpenStreetMap inside a box, from the Overpass API: one GET, the OpenStreetMap XML reply read
// whole, ways with their segments, bounds and a name (the ref where the way has none).

import { DOMParser, type Element } from '@xmldom/xmldom';
import { outsideServiceUrl } from '../../common/outsideServices';

/** South, west, north, east in degrees: the order of `toursBounds` and of an Overpass bounding box. */
export type Box = [number, number, number, number];

export interface OsmNode {
  id: string;
  lat: number;
  lon: number;
  tags: Record<string, string>;
}

export interface OsmWay {
  id: string;
  tags: Record<string, string>;
  nodeRefs: string[];
  /** Consecutive pairs of the way's nodes. */
  segments: Array<[OsmNode, OsmNode]>;
  bounds: Box;
}

/** A reply that does not come is a failure: the public service answers within minutes or not at all. */
export const OVERPASS_TIMEOUT_MS = 200_000;

/** The Overpass QL text for a box: ways with a highway tag and a name or a ref, their nodes, all printed. */
export function overpassQuery(box: Box): string {
  const bbox = box.map((n) => String(n)).join(',');
  return ['(', `        way["highway"]["name"](${bbox});`, `        way["highway"]["ref"](${bbox});`, '      );(._;>;);out body; >;'].join('\n');
}

function tagsOf(element: Element): Record<string, string> {
  const tags: Record<string, string> = {};
  const list = element.getElementsByTagName('tag');
  for (let i = 0; i < list.length; i++) {
    const k = list[i].getAttribute('k');
    if (k !== null) tags[k] = list[i].getAttribute('v') ?? '';
  }
  return tags;
}

/** Nodes and ways of an OpenStreetMap XML document; ways in ascending order of their numeric id. */
export function osmParse(text: string): { nodes: OsmNode[]; ways: OsmWay[] } {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, message) => (level === 'warning' ? undefined : errors.push(message)) }).parseFromString(text, 'text/xml');
  if (errors.length > 0 || !doc.documentElement) throw new Error(`The Overpass reply is no OpenStreetMap XML: ${errors[0] ?? 'empty document'}`);
  const nodes = new Map<string, OsmNode>();
  const nodeList = doc.getElementsByTagName('node');
  for (let i = 0; i < nodeList.length; i++) {
    const e = nodeList[i];
    const id = e.getAttribute('id') ?? '';
    nodes.set(id, { id, lat: Number(e.getAttribute('lat')), lon: Number(e.getAttribute('lon')), tags: tagsOf(e) });
  }
  const ways = new Map<string, OsmWay>();
  const wayList = doc.getElementsByTagName('way');
  for (let i = 0; i < wayList.length; i++) {
    const e = wayList[i];
    const id = e.getAttribute('id') ?? '';
    const refs = e.getElementsByTagName('nd');
    const nodeRefs: string[] = [];
    for (let j = 0; j < refs.length; j++) nodeRefs.push(refs[j].getAttribute('ref') ?? '');
    ways.set(id, { id, tags: tagsOf(e), nodeRefs, segments: [], bounds: [0, 0, 0, 0] });
  }
  const prepared: OsmWay[] = [];
  for (const way of ways.values()) {
    // A node the reply lacks, or one without a usable position, leaves the way's line there.
    const points = way.nodeRefs.map((ref) => nodes.get(ref)).filter((n): n is OsmNode => !!n && Number.isFinite(n.lat) && Number.isFinite(n.lon));
    if (points.length === 0) continue;
    const bounds: Box = [points[0].lat, points[0].lon, points[0].lat, points[0].lon];
    for (let j = 1; j < points.length; j++) {
      way.segments.push([points[j - 1], points[j]]);
      bounds[0] = Math.min(bounds[0], points[j].lat);
      bounds[1] = Math.min(bounds[1], points[j].lon);
      bounds[2] = Math.max(bounds[2], points[j].lat);
      bounds[3] = Math.max(bounds[3], points[j].lon);
    }
    way.bounds = bounds;
    if (!way.tags.name) way.tags.name = way.tags.ref ?? '';
    prepared.push(way);
  }
  prepared.sort((a, b) => Number(a.id) - Number(b.id));
  return { nodes: [...nodes.values()], ways: prepared };
}

/**
 * The base of the interpreter: the setting when it holds an HTTP(S) address, else the public service. The public
 * one is reached over HTTPS.
 */
export function overpassBase(setting: unknown): string {
  if (typeof setting === 'string' && setting.trim()) {
    let url: URL;
    try {
      url = new URL(setting.trim());
    } catch {
      throw new Error(`The Overpass address setting is no address: ${JSON.stringify(setting)}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`The Overpass address setting must be an HTTP(S) address: ${JSON.stringify(setting)}`);
    return url.href.replace(/\/+$/, '');
  }
  return outsideServiceUrl('overpass');
}

/** Fails with "Server returned http status code <n>" on any status but 200. */
export async function overpassFetch(box: Box, options: { signal?: AbortSignal; base?: string } = {}): Promise<{ nodes: OsmNode[]; ways: OsmWay[] }> {
  const address = `${options.base ?? outsideServiceUrl('overpass')}/api/interpreter?data=${encodeURIComponent(overpassQuery(box))}`;
  const signal = options.signal ? AbortSignal.any([options.signal, AbortSignal.timeout(OVERPASS_TIMEOUT_MS)]) : AbortSignal.timeout(OVERPASS_TIMEOUT_MS);
  const response = await fetch(address, { signal });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Server returned http status code ${response.status}`);
  }
  return osmParse(await response.text());
}
