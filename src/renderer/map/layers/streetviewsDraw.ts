// Every streetview of the open project on the map: the cluster layer over the mirror's positions, with a dot for
// a cluster of several and an arrow turned to the heading for a single streetview, all on one canvas.

import L from 'leaflet';
import type { TourSummary } from '../../../common/api/streetviews';
import { MIRROR_FLAGS, type StreetviewsMirror } from '../../../common/mirror';
import { updateAnimation } from '../../../common/utils';
import type { Box, Cluster, Marker, Point } from '../engine/markerClusterEngine';
import type { StreetviewsLayerFactory } from '../MapEditor';
import { type ClusterMapObject, MarkerClusterLayer } from './markerClusterLayer';
import { STREETVIEW_ICONS, streetviewIconPath, type StreetviewIconName } from './streetviewIcons';
import { type CanvasObject, StreetviewsCanvas } from './streetviewsCanvas';

export const streetviewsSelectedColor = '#FF9800';
const DEACTIVATED_OUTLINE = '#9E9E9E';
const OUTLINE = '#FFFFFF';
const OBJECT_RADIUS = 6;
const OUTLINE_WIDTH = 2;
const CELL_SIZE = 16;
/** From this zoom level on every streetview gets its own arrow. */
const SINGLE_ZOOM = 19;
const SINGLE_CELL_SIZE = 0.1;
export const STREETVIEWS_PANE = 'streetviews';
const STREETVIEWS_Z_INDEX = 210;

const SELECTED_SHIFT = 2 * MIRROR_FLAGS.indexOf('selected');
const MANUAL_SHIFT = 2 * MIRROR_FLAGS.indexOf('manualStatus');
const AUTO_SHIFT = 2 * MIRROR_FLAGS.indexOf('autoStatus');
/** A flag's two bits: 0 absent, 1 false, 2 true. */
const FLAG_TRUE = 2;
/** Markers per slice of the opening's work (creating, registering, the first clustering): a few ms each. */
const OPEN_SLICE = 1 << 17;

const statusActive = (status: number): boolean => {
  const manual = (status >> MANUAL_SHIFT) & 3;
  if (manual !== 0) return manual === FLAG_TRUE;
  const auto = (status >> AUTO_SHIFT) & 3;
  return auto === 0 || auto === FLAG_TRUE;
};
const statusSelected = (status: number): boolean => ((status >> SELECTED_SHIFT) & 3) === FLAG_TRUE;
/** The two rules for every status byte, so a cluster's members are tested without a call each. */
const STATUS_ACTIVE = Uint8Array.from({ length: 256 }, (_, status) => (statusActive(status) ? 1 : 0));
const STATUS_SELECTED = Uint8Array.from({ length: 256 }, (_, status) => (statusSelected(status) ? 1 : 0));

/** What the layer needs of the map component; the map editor has these members. */
export interface StreetviewsHost {
  map: L.Map | null;
  tours: TourSummary[];
  selectInProgress: boolean;
  dragInProgress: boolean;
  /** The display rule, by list position. */
  streetviewFilter(index: number): boolean;
  /** Hands clicked records (list positions, in member order) to the selection. */
  handleSelect?(indexes: number[]): void;
  /** The order in which the mirror's longitudes sort, when worked out beforehand. */
  markerLngOrder?: Int32Array | null;
  /** Changes whenever an answer of `streetviewFilter` may have changed (compared by identity). */
  streetviewFilterKey?(): unknown;
}

interface TourEnds {
  tour: TourSummary;
  first: string | undefined;
  last: string | undefined;
  /** Image numbers of `first` and `last` when those ids are of the usual form, for a quick test. */
  firstImg: number;
  lastImg: number;
}

const imageNumberOf = (tourName: string, id: string | undefined): number => {
  if (id === undefined || !id.startsWith(`${tourName}-`)) return NaN;
  const rest = id.slice(tourName.length + 1);
  return /^\d{9}$/.test(rest) ? Number(rest) : NaN;
};

export class StreetviewObject implements ClusterMapObject, CanvasObject {
  lat: number;
  lng: number;
  x = 0;
  y = 0;
  pointStamp = 0;
  readonly radius = OBJECT_RADIUS;
  clusterZoom = 0;
  clusterHash = 0;
  clusterPopulation = 0;
  toRemove = false;
  fillColor = '#000000';
  color = OUTLINE;
  /** Opacity of the outline: the layer fades objects in and out with it. */
  opacity = 1;
  fillOpacity = 1;
  _iconName: StreetviewIconName = 'current';
  /** The selection drag of this object; once on it stays on. */
  dragEnabled = false;

  constructor(
    private readonly owner: StreetviewsDraw,
    /** The engine cluster of a cluster object. */
    readonly cluster: Cluster | null,
    /** The engine marker of a single object. */
    readonly single: Marker,
    position: Point,
  ) {
    this.lat = position.lat;
    this.lng = position.lng;
    this.restyle();
  }

  /** List position of a single object's record. */
  get record(): number {
    return this.owner.layer!.Cluster.MarkerData(this.single);
  }

  setLatLng(position: Point): void {
    if (position.lat === this.lat && position.lng === this.lng) return;
    this.lat = position.lat;
    this.lng = position.lng;
    this.pointStamp = 0;
    this.owner.canvas?.requestRepaint();
  }

  setOpacity(opacity: number): void {
    if (opacity === this.opacity) return;
    this.opacity = opacity;
    this.owner.canvas?.requestRepaint();
  }

  add(): void {
    this.owner.canvas?.addObject(this);
  }

  remove(): void {
    this.owner.canvas?.removeObject(this);
  }

  refresh(): void {
    this.restyle();
  }

  /** The look from the records, as of now; a missing tour keeps the former look. */
  restyle(): void {
    const mirror = this.owner.mirror;
    if (this.cluster) {
      // Over the member chain, not a list of it: at a wide view the clusters hold every record of the project.
      const owner = this.owner;
      const engine = owner.layer!.Cluster;
      const middle = this.cluster.MiddleMarker();
      if (middle < 0) return;
      const selected = this.cluster.SomeMarkerData(mirror.status, STATUS_SELECTED);
      const ends = owner.tourEnds(mirror.tourName(engine.MarkerData(middle)));
      if (!ends) return;
      const deactivated = !this.cluster.SomeMarkerData(mirror.status, STATUS_ACTIVE);
      this.style(deactivated, selected, ends.tour.color);
    } else {
      const i = this.record;
      const ends = this.owner.tourEnds(mirror.tourName(i));
      if (!ends) return;
      this._iconName = this.owner.iconOf(i, ends);
      this.style(!this.owner.active(i), this.owner.selected(i), ends.tour.color);
    }
  }

  /** The records of a cluster object's members, in member order. */
  members(): number[] {
    if (!this.cluster) return [this.record];
    const engine = this.owner.layer!.Cluster;
    return this.cluster.GetClusterMarkers().map((marker) => engine.MarkerData(marker));
  }

  draw(ctx: CanvasRenderingContext2D, canvas: StreetviewsCanvas): void {
    if (this.cluster) {
      ctx.beginPath();
      ctx.arc(this.x, this.y, OBJECT_RADIUS, 0, Math.PI * 2);
      this.fillStroke(ctx, canvas, null);
      return;
    }
    const icon = STREETVIEW_ICONS[this._iconName];
    const heading = this.owner.mirror.heading[this.record] || 0;
    // One transform for the whole turn (flip, then the heading clockwise on the screen), on top of the canvas's own.
    const angle = ((icon.flipped ? 180 : 0) + heading) * (Math.PI / 180);
    const base = canvas.baseTransform;
    const cos = Math.cos(angle) * base.scale;
    const sin = Math.sin(angle) * base.scale;
    const half = icon.box / 2;
    ctx.setTransform(
      cos,
      sin,
      -sin,
      cos,
      base.scale * this.x + base.x - (cos - sin) * half,
      base.scale * this.y + base.y - (sin + cos) * half,
    );
    this.fillStroke(ctx, canvas, streetviewIconPath(this._iconName));
    ctx.setTransform(base.scale, 0, 0, base.scale, base.x, base.y);
  }

  onClick(): void {
    const host = this.owner.host;
    host.selectInProgress = true;
    void updateAnimation().then(() => {
      host.selectInProgress = false;
    });
    if (host.dragInProgress) return;
    host.handleSelect?.(this.members());
  }

  private fillStroke(ctx: CanvasRenderingContext2D, canvas: StreetviewsCanvas, path: Path2D | null): void {
    canvas.alpha(ctx, this.fillOpacity);
    canvas.fill(ctx, this.fillColor);
    if (path) ctx.fill(path);
    else ctx.fill();
    canvas.alpha(ctx, this.opacity);
    canvas.stroke(ctx, this.color, OUTLINE_WIDTH);
    if (path) ctx.stroke(path);
    else ctx.stroke();
  }

  private style(deactivated: boolean, selected: boolean, tourColor: string): void {
    const color = deactivated ? DEACTIVATED_OUTLINE : OUTLINE;
    const fillColor = selected ? streetviewsSelectedColor : tourColor;
    if (color !== this.color || fillColor !== this.fillColor) {
      this.color = color;
      this.fillColor = fillColor;
      this.owner.canvas?.requestRepaint();
    }
    this.fillOpacity = 1;
    if (selected && !this.dragEnabled) {
      this.dragEnabled = true;
      this.owner.host.dragEnable?.(this);
    }
  }
}

export class StreetviewsDraw {
  canvas: StreetviewsCanvas | null = null;
  layer: MarkerClusterLayer<StreetviewObject> | null = null;
  private map: L.Map | null = null;
  private toursSeen: TourSummary[] | null = null;
  private ends = new Map<string, TourEnds>();

  constructor(
    readonly host: StreetviewsHost & { dragEnable?(object: StreetviewObject): void },
    readonly mirror: StreetviewsMirror,
  ) {}

  /**
   * Creates the canvas and the cluster layer, registers one marker per record and joins the map. The markers are
   * made, registered and clustered for the first view in slices with a pause between them, so a million of them
   * never hold the window's thread for long; the layer joins once that is done.
   */
  async streetviewsLayerInit(): Promise<void> {
    const map = this.host.map;
    if (!map || this.layer || this.map) return;
    this.map = map;
    if (!map.getPane(STREETVIEWS_PANE)) map.createPane(STREETVIEWS_PANE, map.getPane('overlayPane'));
    map.getPane(STREETVIEWS_PANE)!.style.zIndex = String(STREETVIEWS_Z_INDEX);
    const canvas = new StreetviewsCanvas({ pane: STREETVIEWS_PANE });
    this.canvas = canvas;
    map.addLayer(canvas);

    const layer = new MarkerClusterLayer<StreetviewObject>(CELL_SIZE, '', (index) => this.host.streetviewFilter(index));
    layer.BuildClusterObject = (cluster, position) => this.prepapreCluster(cluster, position);
    layer.BuildMarkerObject = (marker, position) => this.prepareStreetview(marker, position);
    const engine = layer.Cluster;
    engine.FilterKey = this.host.streetviewFilterKey ? () => this.host.streetviewFilterKey!() : null;
    const { lat, lon, length } = this.mirror;
    const gone = () => this.map !== map || this.canvas !== canvas;
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    let first = -1;
    // Apart from the opening's own work before it (the first view's pass over every record).
    await pause();
    if (gone()) return;
    for (let start = 0; start < length; start += OPEN_SLICE) {
      const marker = engine.CreateMarkers(lat, lon, Math.min(length, start + OPEN_SLICE), start);
      if (start === 0) first = marker;
      await pause();
      if (gone()) return;
    }
    if (length > 0) {
      const registration = engine.RegisterMarkerRangeSteps(first, length, this.host.markerLngOrder ?? undefined, OPEN_SLICE);
      while (!registration.next().done) {
        await pause();
        if (gone()) return;
      }
    }
    this.layerZoomSize(layer, map);
    if (length > 0) {
      // The first view clustered in slices at the zoom of now; joining the map then keeps what did not change.
      const { Project, UnProject } = engine;
      const zoom = Math.floor(map.getZoom());
      engine.Project = (lat, lng) => map.project(L.latLng(lat, lng), zoom);
      engine.UnProject = (x, y) => {
        const position = map.unproject(L.point(x, y), zoom);
        return { lat: position.lat, lng: position.lng };
      };
      const bounds = map.getBounds();
      const view = { minLat: bounds.getSouth(), maxLat: bounds.getNorth(), minLng: bounds.getWest(), maxLng: bounds.getEast() };
      const steps = engine.ProcessViewSteps(view, OPEN_SLICE);
      try {
        while (!steps.next().done) {
          await pause();
          if (gone()) return;
        }
      } finally {
        engine.Project = Project;
        engine.UnProject = UnProject;
      }
      this.layerZoomSize(layer, map);
    }
    this.layer = layer;
    // Before the layer's own listeners, so the view of a zoom is clustered with the new cell size.
    map.on('zoomend', this.handleZoomEnd, this);
    map.addLayer(layer);
  }

  streetviewsLayerDestroy(): void {
    const map = this.map;
    if (map) {
      map.off('zoomend', this.handleZoomEnd, this);
      if (this.layer) map.removeLayer(this.layer);
      if (this.canvas) map.removeLayer(this.canvas);
    }
    this.layer = null;
    this.canvas = null;
    this.map = null;
  }

  streetviewsLayerLayers(): StreetviewObject[] {
    return this.canvas ? ([...this.canvas.objects] as StreetviewObject[]) : [];
  }

  /** Puts every engine marker back at its record's position (after undo, redo or straightening). */
  streetviewsPositionSynchronize(): void {
    const engine = this.layer?.Cluster;
    if (!engine) return;
    for (const marker of engine.GetMarkers()) {
      const i = engine.MarkerData(marker);
      engine.Move(marker, this.mirror.lat[i], this.mirror.lon[i]);
    }
  }

  /** Clusters the view, waits for the next display frame, restyles every object and repaints at once. */
  async redraw(): Promise<void> {
    const canvas = this.canvas;
    if (!this.layer || !canvas) return;
    canvas.hold();
    try {
      this.layer.ProcessView();
      await updateAnimation();
      if (this.canvas !== canvas) return;
      for (const object of this.streetviewsLayerLayers()) object.restyle();
    } finally {
      canvas.release();
    }
    canvas.repaint();
  }

  prepapreCluster(cluster: Cluster, position: Point): StreetviewObject {
    return new StreetviewObject(this, cluster, -1, position);
  }

  prepareStreetview(marker: Marker, position: Point): StreetviewObject {
    return new StreetviewObject(this, null, marker, position);
  }

  // The map editor's slot for its streetview layer.
  onAdd(): Promise<void> {
    return this.streetviewsLayerInit();
  }

  onRemove(): void {
    this.streetviewsLayerDestroy();
  }

  /** Fits the view to every record, those the display rule hides included; false without records. */
  fitAll(): boolean {
    if (!this.layer || this.layer.Cluster.GetPopulation() === 0 || !this.layer.Cluster.ComputeGlobalBounds()) return false;
    this.layer.FitBounds();
    return true;
  }

  /** List positions of the records inside an area, displayed or not. */
  findInArea(area: Box): number[] {
    const engine = this.layer?.Cluster;
    if (!engine) return [];
    return engine.FindMarkersInArea(area).map((marker) => engine.MarkerData(marker));
  }

  /** The activation rule on the status byte: a manual choice, else the tools' one, else active. */
  active(i: number): boolean {
    return statusActive(this.mirror.status[i]);
  }

  selected(i: number): boolean {
    return statusSelected(this.mirror.status[i]);
  }

  /** The tour summary of a tour name, with its first and last ids ready to compare. */
  tourEnds(tourName: string): TourEnds | undefined {
    if (this.toursSeen !== this.host.tours) {
      this.toursSeen = this.host.tours;
      this.ends = new Map(
        this.host.tours.map((tour) => [
          tour.tourName,
          {
            tour,
            first: tour.first,
            last: tour.last,
            firstImg: imageNumberOf(tour.tourName, tour.first),
            lastImg: imageNumberOf(tour.tourName, tour.last),
          },
        ]),
      );
    }
    return this.ends.get(tourName);
  }

  /** `first` for the tour's first displayed record, else `last` for its last, else `current`. */
  iconOf(i: number, ends: TourEnds): StreetviewIconName {
    const img = this.mirror.imgId[i];
    const quick = ends.firstImg === ends.firstImg && (ends.lastImg === ends.lastImg || ends.last === undefined);
    if (quick && img !== ends.firstImg && img !== ends.lastImg) return 'current';
    const id = this.mirror.id(i);
    if (id === ends.first) return 'first';
    if (id === ends.last) return 'last';
    return 'current';
  }

  private handleZoomEnd(): void {
    if (this.layer && this.map) this.layerZoomSize(this.layer, this.map);
  }

  private layerZoomSize(layer: MarkerClusterLayer<StreetviewObject>, map: L.Map): void {
    layer.Cluster.Size = map.getZoom() >= SINGLE_ZOOM ? SINGLE_CELL_SIZE : CELL_SIZE;
  }
}

/** The map editor's streetview layer. */
export const streetviewsLayerCreate: StreetviewsLayerFactory = (editor, mirror) => new StreetviewsDraw(editor, mirror);
