// The base-layer choice as the project stores it: the current key and the three custom slots and the Mapbox
// record, completed from the project so that a partial change (or none) still stores all five.

import type { MapboxRecord } from '../../../common/mapboxStyle';

export interface CustomSlot {
  label?: string;
  url?: string;
  attribution?: string;
}

export const CUSTOM_SLOTS = ['url', 'url2', 'url3'] as const;
export type CustomSlotKey = (typeof CUSTOM_SLOTS)[number];
export const SLOT_FIELDS = { url: 'baseLayerUrl', url2: 'baseLayerUrl2', url3: 'baseLayerUrl3' } as const;

export interface BaseLayerSection {
  baseLayer: string;
  baseLayerUrl: CustomSlot;
  baseLayerUrl2: CustomSlot;
  baseLayerUrl3: CustomSlot;
  baseLayerMapbox: MapboxRecord;
}

/** A chooser result, a partial one, or nothing. */
export type BaseLayerChange = Partial<Omit<BaseLayerSection, 'baseLayer'> & { baseLayer: string | string[] }> | null | undefined;

const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** Only text fields are kept; anything else an imported record holds is dropped. */
function texts<T extends object>(value: unknown, fields: readonly string[]): T {
  const source = record(value) ?? {};
  const out: Record<string, string> = {};
  for (const field of fields) if (typeof source[field] === 'string') out[field] = source[field] as string;
  return out as T;
}

const slot = (value: unknown) => texts<CustomSlot>(value, ['label', 'url', 'attribution']);
// The token is never part of the stored section: it lives in protected storage.
const mapbox = (value: unknown) => texts<MapboxRecord>(value, ['name', 'url', 'attributions']);

/** The five keys to store: the given ones, else the project's, else empty records. */
export function baseLayerSectionComplete(value: BaseLayerChange, projectMap: unknown, fallbackKey: string): BaseLayerSection {
  const stored = record(projectMap) ?? {};
  const given = value ?? {};
  const key = typeof given.baseLayer === 'string' ? given.baseLayer : typeof stored.baseLayer === 'string' ? stored.baseLayer : fallbackKey;
  return {
    baseLayer: key,
    baseLayerUrl: slot(given.baseLayerUrl ?? stored.baseLayerUrl),
    baseLayerUrl2: slot(given.baseLayerUrl2 ?? stored.baseLayerUrl2),
    baseLayerUrl3: slot(given.baseLayerUrl3 ?? stored.baseLayerUrl3),
    baseLayerMapbox: mapbox(given.baseLayerMapbox ?? stored.baseLayerMapbox),
  };
}
