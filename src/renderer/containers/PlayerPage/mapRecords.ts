// The base-layer records of `project.map` as the map panels store them after a chooser's answer.

import type { MapboxRecord } from '../../../common/mapboxStyle';
import type { Project } from '../../../common/types';
import type { BaseLayerChoice } from '../MapPage/BaseLayerSwitcherSelect';

export type MapSection = {
  baseLayer?: string;
  baseLayerMultiple?: string[];
  baseLayerUrl?: Record<string, string>;
  baseLayerUrl2?: Record<string, string>;
  baseLayerUrl3?: Record<string, string>;
  baseLayerMapbox?: MapboxRecord;
};

export function mapSection(project: Project): MapSection {
  const map = project.map as MapSection | undefined;
  return map && typeof map === 'object' ? map : {};
}

const RECORDS = ['baseLayerUrl', 'baseLayerUrl2', 'baseLayerUrl3', 'baseLayerMapbox'] as const;

/** Each record from the answer, else the project's, else an empty record. */
export function mapRecords(answer: Partial<BaseLayerChoice>, map: MapSection, which: ReadonlyArray<(typeof RECORDS)[number]> = RECORDS) {
  const out: Record<string, unknown> = {};
  for (const key of which) out[key] = answer[key] ?? map[key] ?? {};
  return out;
}

/** The caption of a layer key: a custom slot's label, every other key itself. */
export function layerCaption(key: string, map: MapSection): string {
  const slot = key === 'url' ? map.baseLayerUrl : key === 'url2' ? map.baseLayerUrl2 : key === 'url3' ? map.baseLayerUrl3 : undefined;
  if (key === 'url' || key === 'url2' || key === 'url3') return typeof slot?.label === 'string' ? slot.label : '';
  return key;
}
