// The duplicate-check drawing, only with the setting `drDebug`: for the selected single streetview on the map,
// what the duplicate remover's radius stage would look at (its dry run in the services), drawn on a canvas of its
// own. A cluster holding a selected streetview, or no selection, takes the drawing off.

import L from 'leaflet';
import type { DryRunFeature, DuplicateRemoverOptions } from '../../../common/api/tools';
import type { StreetviewsMirror } from '../../../common/mirror';
import type { DragSurface } from '../handlers/selectionDrag';

export interface DrRadiusHost {
  readonly map: L.Map | null;
  readonly streetviews: StreetviewsMirror | null;
  readonly dragSurface: DragSurface | null;
  isSelected(index: number): boolean;
}

export type DuplicateCheck = (index: number, options: DuplicateRemoverOptions) => Promise<DryRunFeature[]>;

interface MapObject {
  readonly cluster?: unknown;
  readonly record?: number;
  readonly toRemove?: boolean;
  members(): number[];
}

export class DrRadiusDraw {
  drradiusResult: L.GeoJSON | null = null;
  private readonly renderer: L.Canvas;
  private asked = 0;

  constructor(
    private readonly host: DrRadiusHost,
    private readonly check: DuplicateCheck,
    private readonly options: () => DuplicateRemoverOptions,
    pane: string,
  ) {
    this.renderer = L.canvas({ pane });
  }

  /** The record whose drawing shows, or null when none (or a cluster with a selected member) does. */
  chosen(): number | null {
    let chosen: number | null = null;
    for (const object of (this.host.dragSurface?.streetviewsLayerLayers() ?? []) as unknown as MapObject[]) {
      if (object.toRemove) continue;
      if (object.cluster) {
        if (object.members().some((i) => this.host.isSelected(i))) return null;
      } else if (typeof object.record === 'number' && this.host.isSelected(object.record)) chosen = object.record;
    }
    return chosen;
  }

  /** Draws again for the current selection; an answer that comes after a newer question is dropped. */
  async drradiusUpdate(): Promise<void> {
    const index = this.chosen();
    const ask = ++this.asked;
    if (index === null) {
      this.drradiusRemove();
      return;
    }
    const mirror = this.host.streetviews;
    if (!mirror || !mirror.active(index)) {
      this.drradiusRemove();
      return;
    }
    let features: DryRunFeature[];
    try {
      features = await this.check(index, { ...this.options(), dryRun: true });
    } catch (error) {
      console.warn(`Duplicate check of ${mirror.id(index)} failed: ${(error as Error).message}`);
      return;
    }
    if (ask !== this.asked || !this.host.map) return;
    this.drradiusRemove();
    if (features.length === 0) return;
    const renderer = this.renderer;
    this.drradiusResult = L.geoJSON(features as unknown as GeoJSON.Feature[], {
      style: (feature) => ({ color: feature?.properties?.color ?? '#000000', weight: 5, opacity: 0.7, fill: false, renderer }),
      pointToLayer: (feature, latlng) =>
        L.circleMarker(latlng, { radius: 8, color: feature.properties?.color ?? '#000000', weight: 5, opacity: 0.7, fill: false, renderer }),
      onEachFeature: (feature, layer) => {
        const popup = feature.properties?.popup;
        if (typeof popup !== 'string' || popup === '') return;
        const text = document.createElement('span');
        text.textContent = popup;
        layer.bindPopup(text);
      },
    }).addTo(this.host.map);
  }

  drradiusRemove(): void {
    this.drradiusResult?.remove();
    this.drradiusResult = null;
  }

  destroy(): void {
    this.asked++;
    this.drradiusRemove();
  }
}
