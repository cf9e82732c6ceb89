// Lines from each single streetview on the map to the next displayed streetview of its tour, so tours read as
// tracks and gaps stand out; labels with road and point-of-interest names while their display is on.

import type L from 'leaflet';
import type { TourSummary } from '../../../common/api/streetviews';
import type { StreetviewsMirror } from '../../../common/mirror';
import type { DragSurface } from '../handlers/selectionDrag';
import { OverlayCanvas } from './overlayCanvas';

/** The settings read each time lines are drawn. */
export interface ConnectionSettings {
  mapSkipCount?: unknown;
  mapSkipDistance?: unknown;
}

export interface ConnectionsHost {
  readonly streetviews: StreetviewsMirror | null;
  readonly tours: TourSummary[];
  readonly dragSurface: DragSurface | null;
  streetviewFilter(index: number): boolean;
  settings(): ConnectionSettings;
}

/** How many following records are examined: the setting as a number, at least one. */
export function connectionSkipCount(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The longest line in metres: empty reads as 0, a text that is no number sets no limit. */
export function connectionSkipDistance(value: unknown): number {
  if (value === undefined || value === null) return 20;
  const text = String(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isNaN(n) ? Infinity : n;
}

/** The position of the next displayed record of the same tour within `count` positions, or -1. */
export function connectionNext(mirror: StreetviewsMirror, index: number, count: number, filter: (i: number) => boolean): number {
  const tour = mirror.tour[index];
  for (let i = index + 1; i <= index + count && i < mirror.length; i++) {
    if (mirror.tour[i] !== tour) return -1;
    if (filter(i)) return i;
  }
  return -1;
}

interface SingleObject {
  readonly cluster?: unknown;
  readonly record?: number;
  /** Set while the object fades out of a view it no longer belongs to. */
  readonly toRemove?: boolean;
  lat: number;
  lng: number;
}

/** Records of the single objects that stay on the map: one fading out (a tour just hidden) has no line or label. */
export function singles(host: Pick<ConnectionsHost, 'dragSurface' | 'streetviewFilter'>): number[] {
  const out: number[] = [];
  for (const object of (host.dragSurface?.streetviewsLayerLayers() ?? []) as unknown as SingleObject[]) {
    if (object.cluster !== null || typeof object.record !== 'number' || object.toRemove) continue;
    if (host.streetviewFilter(object.record)) out.push(object.record);
  }
  return out;
}

export class ConnectionsDraw extends OverlayCanvas {
  constructor(
    private readonly host: ConnectionsHost,
    pane: string,
  ) {
    super(pane);
  }

  protected paint(ctx: CanvasRenderingContext2D, map: L.Map): void {
    const mirror = this.host.streetviews;
    if (!mirror) return;
    const settings = this.host.settings();
    const count = connectionSkipCount(settings.mapSkipCount ?? '15');
    const limit = connectionSkipDistance(settings.mapSkipDistance);
    const colors = new Map(this.host.tours.map((tour) => [tour.tourName, tour.color]));
    ctx.lineWidth = 2;
    for (const i of singles(this.host)) {
      const color = colors.get(mirror.tourName(i));
      if (!color) continue;
      const next = connectionNext(mirror, i, count, this.host.streetviewFilter);
      if (next < 0) continue;
      const from: [number, number] = [mirror.lat[i], mirror.lon[i]];
      const to: [number, number] = [mirror.lat[next], mirror.lon[next]];
      if (map.distance(from, to) > limit) continue;
      const a = map.latLngToContainerPoint(from);
      const b = map.latLngToContainerPoint(to);
      ctx.strokeStyle = color;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    }
  }
}

export interface LabelsHost extends ConnectionsHost {
  readonly state: { roadShow: boolean; poiShow: boolean };
}

/** The label text of a record: its road, or its point and line names on two lines; empty when none shows. */
export function labelText(mirror: StreetviewsMirror, index: number, show: { roadShow: boolean; poiShow: boolean }): string[] {
  if (show.roadShow) {
    const road = mirror.text('road', index);
    if (road) return [road];
  }
  if (show.poiShow) return [mirror.text('poiPoint', index), mirror.text('poiLine', index)].filter((t): t is string => !!t);
  return [];
}

export class LabelsDraw extends OverlayCanvas {
  constructor(
    private readonly host: LabelsHost,
    pane: string,
  ) {
    super(pane);
  }

  protected paint(ctx: CanvasRenderingContext2D, map: L.Map): void {
    const mirror = this.host.streetviews;
    const show = this.host.state;
    if (!mirror || (!show.roadShow && !show.poiShow)) return;
    ctx.font = '12px sans-serif';
    ctx.textBaseline = 'middle';
    for (const i of singles(this.host)) {
      const lines = labelText(mirror, i, show);
      if (lines.length === 0) continue;
      const p = map.latLngToContainerPoint([mirror.lat[i], mirror.lon[i]]);
      const width = Math.max(...lines.map((line) => ctx.measureText(line).width)) + 8;
      const height = lines.length * 15 + 4;
      const x = p.x + 10;
      const y = p.y - height / 2;
      ctx.fillStyle = 'rgba(255, 255, 255, 1)';
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.4)';
      ctx.fillRect(x, y, width, height);
      ctx.strokeRect(x, y, width, height);
      ctx.fillStyle = '#222';
      lines.forEach((line, k) => ctx.fillText(line, x + 4, y + 2 + 7.5 + k * 15));
    }
  }
}
