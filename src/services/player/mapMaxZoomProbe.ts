// The deepest zoom with real images of a player's background map. Esri's ArcGIS Online map services answer a grey
// placeholder where they have no images, and how deep they go depends on the place, so their tile map is asked at
// up to 20 streetview positions; every other map, and every failed check, keeps the catalogue's zoom.

import http from 'node:http';
import https from 'node:https';
import { TILE_DEFAULT_MAX_ZOOM, TileProviderCatalogue } from '../../common/tileProviders';
import { outsideAddress } from '../../common/outsideServices';
import { mercatorX, mercatorY } from './dataRecords';

const DEEPEST_ZOOM = 22;
const SHALLOWEST_ZOOM = 10;
const SAMPLE_POSITIONS = 20;
// Silence after which a tile-map request is given up.
export const PROBE_TIMEOUT_MS = 5000;
const TILE_SUFFIX = '/tile/{z}/{y}/{x}';

export type ProbeResult = { maxZoom: number; checked: true; positions: number } | { maxZoom: number; checked: false; reason: string };

/** Reads an address as JSON; fails with the reason a probe reports. */
export type ProbeRequest = (url: string) => Promise<unknown>;

export interface ProbeMap {
  /** A catalogue label such as "Esri.WorldImagery". */
  label: string;
  /** Its tile address template. */
  url: string;
}

type Position = [lon: number, lat: number];

const cache = new Map<string, ProbeResult>();

/** The catalogue's zoom for a label ("Provider.Variant"); undefined for a label of no catalogue provider. */
export function fixedMaxZoom(label: string): number | undefined {
  const [providerName, variantName] = String(label).split('.');
  if (!Object.hasOwn(TileProviderCatalogue, providerName)) return undefined;
  const provider = TileProviderCatalogue[providerName];
  let options = provider.options;
  if (variantName !== undefined && provider.variants && Object.hasOwn(provider.variants, variantName)) {
    const variant = provider.variants[variantName];
    if (typeof variant !== 'string' && variant.options) options = { ...options, ...variant.options };
  }
  return options.maxZoom ?? TILE_DEFAULT_MAX_ZOOM;
}

/** Up to 20 positions [longitude, latitude], spread over the tours and along each. */
export function samplePositions(streetviews: ReadonlyArray<{ tourName: string; lat: number; lon: number }>): Position[] {
  const tours = new Map<string, Position[]>();
  for (const { tourName, lat, lon } of streetviews) {
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    const list = tours.get(tourName);
    if (list) list.push([lon, lat]);
    else tours.set(tourName, [[lon, lat]]);
  }
  const share = Math.max(1, Math.floor(SAMPLE_POSITIONS / tours.size));
  const out: Position[] = [];
  for (const list of tours.values()) {
    const n = list.length;
    const c = Math.min(share, n);
    if (c === 1) out.push(list[0]);
    else for (let i = 0; i < c; i++) out.push(list[Math.round((i * (n - 1)) / (c - 1))]);
  }
  return out.slice(0, SAMPLE_POSITIONS);
}

/** The service address of an ArcGIS Online map service's tile template; undefined for any other address. */
export function esriServiceUrl(url: string): string | undefined {
  const lower = url.toLowerCase();
  const esri =
    lower.startsWith('https://') && lower.includes('server.arcgisonline.com/arcgis/rest/services/') && lower.endsWith(`/mapserver${TILE_SUFFIX}`);
  return esri ? url.slice(0, -TILE_SUFFIX.length) : undefined;
}

function tileOf([lon, lat]: Position, z: number): [x: number, y: number] {
  const n = 2 ** z;
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v * n)));
  return [clamp(mercatorX(lon)), clamp(mercatorY(lat))];
}

/** Whether the service has real images at this zoom at every position; fails on an unexpected answer. */
export async function levelAvailable(serviceUrl: string, positions: readonly Position[], zoom: number, request: ProbeRequest): Promise<boolean> {
  const tiles = new Map<string, [number, number]>();
  for (const position of positions) {
    const [x, y] = tileOf(position, zoom);
    tiles.set(`${x}/${y}`, [x, y]);
  }
  const answers = await Promise.all(
    [...tiles.values()].map(([x, y]) => request(outsideAddress(`${serviceUrl}/tilemap/${zoom}/${y}/${x}/1/1`))),
  );
  let available = true;
  for (const answer of answers) {
    const data = (answer as { data?: unknown } | null)?.data;
    if (typeof answer !== 'object' || answer === null || (answer as { valid?: unknown }).valid !== true || !Array.isArray(data) || data.length !== 1) {
      throw new Error('unexpected answer');
    }
    if (data[0] !== 1) available = false;
  }
  return available;
}

/** One GET read as JSON: 5 s of silence is "timeout", a status other than 200 "HTTP <status>". */
export const probeRequest: ProbeRequest = (url) =>
  new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const req = client.get(url, { timeout: PROBE_TIMEOUT_MS }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`HTTP ${res.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          reject(new Error('unexpected answer'));
        }
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
  });

/** The map's maximum zoom; never fails. Checked results are kept for the life of the process. */
export async function mapMaxZoomFetch(
  map: ProbeMap,
  streetviews: ReadonlyArray<{ tourName: string; lat: number; lon: number }>,
  options: { request?: ProbeRequest } = {},
): Promise<ProbeResult> {
  const fixed = fixedMaxZoom(map.label);
  const fixedZoom = fixed ?? TILE_DEFAULT_MAX_ZOOM;
  const serviceUrl = esriServiceUrl(map.url);
  if (serviceUrl === undefined) return { maxZoom: fixedZoom, checked: false, reason: 'not an Esri map' };
  const positions = samplePositions(streetviews);
  if (positions.length === 0) return { maxZoom: fixedZoom, checked: false, reason: 'no streetview positions' };
  const key = `${serviceUrl}|${JSON.stringify(positions)}`;
  const cached = cache.get(key);
  if (cached) return cached;

  const request = options.request ?? probeRequest;
  const available = (z: number) => levelAvailable(serviceUrl, positions, z, request);
  try {
    let z = Math.min(DEEPEST_ZOOM, Math.max(SHALLOWEST_ZOOM, fixedZoom));
    if (await available(z)) {
      while (z < DEEPEST_ZOOM && (await available(z + 1))) z++;
    } else {
      // The level where the lowering reaches 10 or below is taken untested.
      do z--;
      while (z > SHALLOWEST_ZOOM && !(await available(z)));
    }
    const result: ProbeResult = { maxZoom: z, checked: true, positions: positions.length };
    cache.set(key, result);
    return result;
  } catch (error) {
    return { maxZoom: fixedZoom, checked: false, reason: error instanceof Error ? error.message : String(error) };
  }
}
