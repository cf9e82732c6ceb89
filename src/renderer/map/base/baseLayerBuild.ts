// One base tile layer for a base-layer key: a custom slot, the Mapbox style, or a catalogue key.

import { MAPBOX_MAX_ZOOM, mapboxFetch, mapboxTileOptions, mapboxTileTemplate } from '../../../common/mapboxStyle';
import { TILE_DEFAULT_MAX_ZOOM, tileProviderResolve } from '../../../common/tileProviders';
import type { BaseLayerSection, CustomSlotKey } from './baseLayerSection';
import { SLOT_FIELDS } from './baseLayerSection';
import { CatalogueTileLayer } from './catalogueTileLayer';

/** Above a layer's native zoom the map shows its tiles enlarged, up to this level. */
export const BASE_LAYER_MAX_ZOOM = 22;

export interface BaseLayerBuilt {
  layer: CatalogueTileLayer;
  /** For catalogue layers only: the map zooms out to this level when it is deeper. */
  nativeZoom?: number;
}

export interface BaseLayerBuildOptions {
  /** The attribution of a custom slot that has none: the placeholder copyright text in the interface language. */
  customAttribution: string;
  mapboxToken?: string | null;
  now?: number;
}

/** Fails only for a catalogue key that names no provider or variant, with the catalogue's messages. */
export function baseLayerBuild(section: BaseLayerSection, options: BaseLayerBuildOptions): BaseLayerBuilt {
  const key = section.baseLayer;
  if (key in SLOT_FIELDS) {
    const slot = section[SLOT_FIELDS[key as CustomSlotKey]];
    const layer = new CatalogueTileLayer(slot.url ?? '', {
      attribution: slot.attribution || options.customAttribution,
      maxNativeZoom: BASE_LAYER_MAX_ZOOM,
      maxZoom: BASE_LAYER_MAX_ZOOM,
    });
    return { layer };
  }
  if (key === 'mapbox') {
    const style = mapboxFetch({ map: section }, { preview: false, key: options.mapboxToken ?? undefined });
    const layer = new CatalogueTileLayer(mapboxTileTemplate(style, options.now ?? Date.now()), {
      ...mapboxTileOptions(style),
      maxNativeZoom: MAPBOX_MAX_ZOOM,
      maxZoom: MAPBOX_MAX_ZOOM,
    });
    return { layer };
  }
  const { url, options: resolved } = tileProviderResolve(key);
  const nativeZoom = resolved.maxZoom ?? TILE_DEFAULT_MAX_ZOOM;
  const layer = new CatalogueTileLayer(url, { ...resolved, maxNativeZoom: nativeZoom, maxZoom: BASE_LAYER_MAX_ZOOM }, resolved);
  return { layer, nativeZoom };
}
