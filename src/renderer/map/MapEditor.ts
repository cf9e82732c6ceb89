// The map editor's base: the map widget over the project's columnar mirror, the view it remembers, the base layer,
// the keys and the refresh cycle. Drawing, panels, selection edits and the second-window link are layers that
// join through the slots here (streetview layer factory, overlay reader, the selection operations).

import L from 'leaflet';
import * as analytics from '../../common/analytics';
import type { ToursFetchOptions, TourSummary } from '../../common/api/streetviews';
import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { MapboxRecord } from '../../common/mapboxStyle';
import type { StreetviewsMirror } from '../../common/mirror';
import type { Project } from '../../common/types';
import type { MapView } from '../store/state';
import { attributionLinkOf } from './attribution';
import { baseLayerBuild, type BaseLayerBuilt } from './base/baseLayerBuild';
import { baseLayerSectionComplete, SLOT_FIELDS, type BaseLayerChange, type BaseLayerSection, type CustomSlotKey } from './base/baseLayerSection';
import { tileFailureWatch } from './base/tileFailureWatch';
import type { CatalogueTileLayer } from './base/catalogueTileLayer';
import { Legend } from './controls/legend';
import { ZoomLevel } from './controls/zoomLevel';
import { BoxSelect } from './handlers/boxSelect';
import { KeyboardHandler, type KeyboardTarget } from './handlers/keyboard';
import { SelectionDrag, type DragSurface } from './handlers/selectionDrag';
import { ConnectionsDraw, LabelsDraw, type ConnectionSettings } from './layers/connectionsDraw';
import { DrRadiusDraw, type DuplicateCheck } from './layers/drRadiusDraw';
import { lngOrderInSteps } from '../../common/lngSort';
import { mirrorExtentFit } from './mirrorExtentFit';
import { mapPanesCreate, type MapRenderers } from './panes';
import { mirrorToursBounds, toursFitBounds, type ToursBox } from './viewFit';
import { destination, greatCircleDistance, headingMean, initialBearing } from './selection/geodesy';
import * as selection from './selection/selectionModel';
import { StreetviewEdits, type EditServices } from './selection/streetviewEdits';
import { normalizeAngle } from '../../common/utils';

// Where the drawing layers join the editor. The streetview layer (markers and clusters) is made by a factory the
// page hands in; the editor adds it after the records are loaded, asks it to redraw on every refresh and removes
// it on destroy.
export interface StreetviewsLayer {
  /** Joins the map: the records are loaded and the editor's panes and renderers exist; may finish later. */
  onAdd(editor: MapEditor): void | Promise<void>;
  /** Leaves the map; the editor calls it on destroy and before a replacement joins. */
  onRemove(editor: MapEditor): void;
  /** The refresh cycle's redraw (not waited for by the editor). */
  redraw(): void | Promise<void>;
  /** Fits the view to the extent of every marker, displayed or not; false when there is none. */
  fitAll(map: L.Map): boolean;
  /** Positions of the records inside an area, displayed or not (box selection). */
  findInArea?(area: { minLat: number; minLng: number; maxLat: number; maxLng: number }): number[];
  /** The markers take their records' positions again (after a move, a straightening, an undo). */
  streetviewsPositionSynchronize?(): void;
}

/** An overlay file's layer; one with `fill` adds its features a slice at a time while on the map. */
export type OverlayLayer = L.Layer & { fill?(progress: (fraction: number) => void): Promise<void> };

/** Why an overlay file is not drawn: a plain message, or an interface message id with its values. */
export type OverlayFailure = string | { id: string; values: Record<string, string | number> };

/** Share of an overlay's progress that reading and converting take; adding the features takes the rest. */
const OVERLAY_READ_SHARE = 0.8;

export type StreetviewsLayerFactory = (editor: MapEditor, mirror: StreetviewsMirror) => StreetviewsLayer;


/** A rotation burst is written once, this long after its last press. */
export const ROTATE_SYNC_MS = 500;

/** Trims a point-of-interest name and leaves one blank after each colon. */
export function poiNormalize(text: string): string {
  return text.trim().replace(/:\s*/g, ': ');
}

export interface MapEditorState {
  selectedCount: number;
  /** Every change starts the refresh cycle. */
  selectedDate: number;
  baseLayerSwitcherOpen: boolean;
  mapboxOpen: boolean;
  display: { activated: boolean; deactivated: boolean };
  poiShow: boolean;
  roadShow: boolean;
  /** Records of the mirror received so far while the list loads; null once it is loaded. */
  loading: { current: number; total: number } | null;
  /** The overlay file being read and drawn, and the part done in whole percent. */
  overlayLoading: { path: string; percent: number } | null;
  /** The base layer whose tiles could not be loaded (its key, and the label a custom slot or style gives it). */
  tilesFailed: { baseLayer: string; label?: string } | null;
}

export function mapEditorStateDefaults(now = Date.now()): MapEditorState {
  return {
    selectedCount: 0,
    selectedDate: now,
    baseLayerSwitcherOpen: false,
    mapboxOpen: false,
    display: { activated: true, deactivated: false },
    poiShow: false,
    roadShow: false,
    loading: null,
    overlayLoading: null,
    tilesFailed: null,
  };
}

/** What the editor needs of its page: the connected members, the services and the page's messages. */
export interface MapEditorDeps {
  project(): Project | null;
  mapState(): MapView;
  /** The route's `tour` query, read once at init. */
  routeTour(): string | null;
  /** Replaces the route by "map" without query. */
  routeReplace(): void;
  onRequestProjectPut(value: Record<string, unknown>): void;
  onRequestMapPut(value: MapView): void;
  streetviewsFetch(progress: (current: number, total: number) => void): Promise<StreetviewsMirror>;
  toursFetch(options?: ToursFetchOptions): Promise<TourSummary[]>;
  mapboxTokenGet(): Promise<string | null>;
  linkOpen(url: string): void;
  /** The page's direction when the map is built. */
  direction?(): 'ltr' | 'rtl';
  /** The legend's texts in the interface language. */
  legendLabels?(): { clusterLabel: string; streetviewLabel: string; keysLabel?: string };
  /** The placeholder copyright text of custom slots, in the interface language. */
  customAttribution(): string;
  /** Shows a failure the user must see (a base layer that cannot be built). */
  onError(error: Error): void;
  onStateChange(state: MapEditorState): void;
  streetviewsLayer?: StreetviewsLayerFactory;
  /** The settings (`mapSkipCount`, `mapSkipDistance`), read at each drawing of the connections. */
  config?(): ConnectionSettings | null;
  /** The duplicate remover's dry run for one record (the developer overlay of `drDebug`). */
  duplicateCheck?: DuplicateCheck;
  /** The store's edit and history calls; without them the map only selects. */
  edits?: EditServices;
  /** A write nobody waits for failed: the window's global error handler. */
  onUnhandledFailure?(error: unknown): void;
  /**
   * Builds one KML overlay layer from a file path, reporting the part read (0 to 1); a failure skips the file. A
   * layer with `fill` gets its features once it is on the map.
   */
  overlayRead?: (path: string, progress: (fraction: number) => void) => Promise<OverlayLayer>;
  /** `secondMonitor`: the first selected record (its position) after a refresh, for the second window. */
  secondMonitorSend?(index: number): void;
}


export class MapEditor implements KeyboardTarget {
  map: L.Map | null = null;
  baseLayer: CatalogueTileLayer | null = null;
  streetviewsLayer: StreetviewsLayer | null = null;
  attributionControl: L.Control.Attribution | null = null;
  renderers: MapRenderers | null = null;
  streetviews: StreetviewsMirror | null = null;
  /** The order in which the mirror's longitudes sorted when it arrived, for the marker layer's registration. */
  markerLngOrder: Int32Array | null = null;
  tours: TourSummary[] = [];
  ctrlKey = false;
  shiftKey = false;
  altKey = false;
  selectInProgress = false;
  dragInProgress = false;
  readonly panOffset = 80;
  readonly overlaysGroup: L.LayerGroup = L.layerGroup();
  secondMonitorAutoSelect: unknown = null;
  state: MapEditorState = mapEditorStateDefaults();
  mapboxToken: string | null = null;
  /** Overlay files of the map slice that could not be drawn, with the reason. */
  overlayFailures: ReadonlyMap<string, OverlayFailure> = new Map();
  private overlaysRun = 0;
  edits: StreetviewEdits | null = null;
  connectionsLayer: ConnectionsDraw | null = null;
  labelsLayer: LabelsDraw | null = null;
  drradiusLayer: DrRadiusDraw | null = null;
  rotateSync: ReturnType<typeof setTimeout> | null = null;
  private rotateIndexes: number[] = [];
  readonly keyboard: KeyboardHandler;
  readonly boxSelect: BoxSelect;
  readonly selectionDrag: SelectionDrag;
  private destroyed = false;
  private tilesWatchStop: (() => void) | null = null;
  private controls: Record<'zoom' | 'zoomLevel' | 'scale' | 'legend' | 'attribution', L.Control> | null = null;
  private controlsDirection: 'ltr' | 'rtl' | null = null;
  private hiddenCache: { list: readonly string[]; hidden: Uint8Array; tours: number } | null = null;
  private filterKey: { list: readonly string[]; display: MapEditorState['display']; revision: number; mirror: StreetviewsMirror | null } | null = null;

  constructor(
    private readonly container: HTMLElement,
    readonly deps: MapEditorDeps,
  ) {
    this.keyboard = new KeyboardHandler(this, container.ownerDocument);
    this.boxSelect = new BoxSelect(this);
    this.selectionDrag = new SelectionDrag(this);
  }

  get ready(): boolean {
    return this.map !== null;
  }

  get selectedCount(): number {
    return this.state.selectedCount;
  }

  get undoAvailable(): boolean {
    return (this.edits?.history.undo ?? 0) > 0;
  }

  get redoAvailable(): boolean {
    return (this.edits?.history.redo ?? 0) > 0;
  }

  stateSet(change: Partial<MapEditorState>): void {
    const before = this.state.selectedDate;
    this.state = { ...this.state, ...change };
    this.deps.onStateChange(this.state);
    if ('roadShow' in change || 'poiShow' in change) this.labelsLayer?.requestRepaint();
    if (this.state.selectedDate !== before) void this.refresh();
  }

  selectedDateRenew(): void {
    // Two renewals in one millisecond must still both refresh.
    this.stateSet({ selectedDate: Math.max(Date.now(), this.state.selectedDate + 1) });
  }

  async init(): Promise<void> {
    // Asked for before the map is set up, which they need not wait for.
    this.stateSet({ loading: { current: 0, total: 0 } });
    const mirrorLoad = this.deps.streetviewsFetch((current, total) => {
      if (!this.destroyed) this.stateSet({ loading: { current, total } });
    });
    mirrorLoad.catch(() => {}); // answered below
    const toursLoad = this.deps.toursFetch().catch(() => []);
    const map = L.map(this.container, {
      attributionControl: false,
      zoomControl: false,
      keyboard: false,
      boxZoom: false,
      minZoom: 1,
      center: [0, 0],
      zoom: 2,
    });
    this.map = map;
    this.renderers = mapPanesCreate(map);
    const zoom = L.control.zoom().addTo(map);
    this.attributionControl = L.control.attribution({ prefix: false }).addTo(map);
    const zoomLevel = new ZoomLevel().addTo(map);
    const scale = L.control.scale().addTo(map);
    const legend = new Legend(this.deps.legendLabels?.() ?? {}).addTo(map);
    this.controls = { zoom, zoomLevel, scale, legend, attribution: this.attributionControl };
    this.controlsPlace(this.deps.direction?.() ?? 'ltr');
    void this.handleBaseLayerSwitcherChange(undefined, true);
    this.overlaysGroup.addTo(map);
    void this.overlaysUpdate();

    let mirror: StreetviewsMirror;
    try {
      mirror = await mirrorLoad;
    } catch (error) {
      if (!this.destroyed) {
        this.stateSet({ loading: null });
        this.deps.onError(error as Error);
      }
      return;
    }
    if (this.destroyed) return;
    this.streetviews = mirror;
    this.selectionFlagsClear();
    if (this.deps.edits) {
      this.edits = new StreetviewEdits(mirror, this.deps.edits, (error) => this.failureReport(error));
      void this.edits.historyLoad().catch(() => undefined);
    }
    const { baseLayerSwitcherOpen, mapboxOpen, tilesFailed } = this.state;
    this.state = { ...mapEditorStateDefaults(), baseLayerSwitcherOpen, mapboxOpen, tilesFailed };
    // The marker list's order came with a stored snapshot; else it is sorted a pass at a time while the tours
    // arrive, so no single task sorts a million.
    const [tours, order] = await Promise.all([
      toursLoad,
      mirror.lngOrder ?? lngOrderInSteps(mirror.lon, mirror.length, () => new Promise((resolve) => setTimeout(resolve, 0))),
    ]);
    this.tours = tours;
    this.markerLngOrder = order;
    if (this.destroyed) return;
    this.deps.onStateChange(this.state);

    // The view first, where it does not need the layer: the layer then clusters a million markers once, for the
    // view the map opens at, instead of once for the world and again for that view.
    const placed = this.firstView();
    if (this.deps.streetviewsLayer) {
      this.streetviewsLayer = this.deps.streetviewsLayer(this, mirror);
      await this.streetviewsLayer.onAdd(this);
      if (this.destroyed) return;
    }
    this.connectionsLayer = new ConnectionsDraw(this, 'connections').addTo(map);
    this.labelsLayer = new LabelsDraw(this, 'tooltipPane').addTo(map);
    const config = this.deps.config?.() as { drDebug?: unknown } | null | undefined;
    if (config?.drDebug === true && this.deps.duplicateCheck) {
      const dr = () => ((this.deps.project()?.dr ?? projectsDefaults.dr) as Record<string, unknown>);
      this.drradiusLayer = new DrRadiusDraw(this, this.deps.duplicateCheck, dr, 'drDebug');
    }

    if (!placed) this.wholeView();
    this.deps.routeReplace();
    this.container.focus();

    map.on('click', this.handleMapClick);
    map.on('moveend', this.handleViewEnd);
    this.keyboard.enable();
    this.boxSelect.enable();
    this.selectionDrag.enable();
    this.container.addEventListener('click', this.handleAttributionClick, true);
  }

  /**
   * In a right-to-left page the panel column lies along the left edge: the controls change sides with it, so the
   * column never covers the legend or the scale.
   */
  controlsPlace(direction: 'ltr' | 'rtl'): void {
    const controls = this.controls;
    if (!controls || direction === this.controlsDirection) return;
    this.controlsDirection = direction;
    const start = direction === 'rtl' ? 'right' : 'left';
    const end = direction === 'rtl' ? 'left' : 'right';
    // Added in this order, each corner stacks them as before: zoom buttons above the zoom number, legend above the scale.
    controls.zoom.setPosition(`top${start}`);
    controls.zoomLevel.setPosition(`top${start}`);
    controls.attribution.setPosition(`bottom${end}`);
    controls.scale.setPosition(`bottom${start}`);
    controls.legend.setPosition(`bottom${start}`);
  }

  private failureReport(error: unknown): void {
    if (this.deps.onUnhandledFailure) this.deps.onUnhandledFailure(error);
    else void Promise.reject(error);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.rotateSync) {
      // The burst's write still goes out: the undo step is already recorded.
      clearTimeout(this.rotateSync);
      this.rotateSyncEnd();
    }
    this.streetviewsLayer?.onRemove(this);
    this.streetviewsLayer = null;
    this.connectionsLayer?.remove();
    this.labelsLayer?.remove();
    this.connectionsLayer = this.labelsLayer = null;
    this.drradiusLayer?.destroy();
    this.drradiusLayer = null;
    this.overlaysGroup.clearLayers();
    this.tilesWatchStop?.();
    this.tilesWatchStop = null;
    this.keyboard.disable();
    this.boxSelect.disable();
    this.selectionDrag.disable();
    this.container.removeEventListener('click', this.handleAttributionClick, true);
    if (this.map) {
      this.map.off();
      this.map.remove();
      this.map = null;
    }
    this.baseLayer = null;
  }

  /** Replaces the streetview layer (the marker layer joins through this after it is built elsewhere). */
  streetviewsLayerSet(layer: StreetviewsLayer | null): void {
    this.streetviewsLayer?.onRemove(this);
    this.streetviewsLayer = layer;
    if (layer && this.map) layer.onAdd(this);
  }

  private async refresh(): Promise<void> {
    const { display } = this.state;
    const tours = await this.deps.toursFetch({ withActivated: display.activated, withDeactivated: display.deactivated }).catch(() => this.tours);
    if (this.destroyed) return;
    this.tours = tours;
    this.deps.onStateChange(this.state);
    void this.redraw();
    // The drawer entry that auto-selected stitches and sends that record itself.
    if (this.secondMonitorAutoSelect) this.secondMonitorAutoSelect = null;
    else this.secondMonitor();
  }

  /** Markers first, then every overlay in the same display frame, so the screen after an edit shows its result. */
  private async redraw(): Promise<void> {
    try {
      await this.streetviewsLayer?.redraw();
    } finally {
      if (!this.destroyed) this.overlaysRepaint();
    }
  }

  /** Lines, labels and the duplicate-check drawing from the objects now on the map. */
  overlaysRepaint(): void {
    this.connectionsLayer?.repaintNow();
    this.labelsLayer?.repaintNow();
    void this.drradiusLayer?.drradiusUpdate();
  }

  /** Nothing selected sends nothing: clearing the selection leaves the second window as it was. */
  private secondMonitor(): void {
    const mirror = this.streetviews;
    if (!mirror || !this.deps.secondMonitorSend || this.state.selectedCount === 0) return;
    for (let i = 0; i < mirror.length; i++) {
      if (selection.isSelected(mirror, i) && this.streetviewFilter(i)) {
        this.deps.secondMonitorSend(i);
        return;
      }
    }
  }

  /** The drawer entry chose the record shown in the second window: it becomes the selection, the view stays. */
  handleSecondMonitorAutoSelect(id: string): void {
    const mirror = this.streetviews;
    if (!mirror) return;
    // Compare tour and image number first: no id text is built for the other records of a large list.
    const parts = /^(.*)-(\d+)$/.exec(id);
    const tour = parts ? mirror.tours.indexOf(parts[1]) : -1;
    const imgId = parts ? Number(parts[2]) : NaN;
    let index = -1;
    for (let i = 0; i < mirror.length && index < 0; i++) {
      if (tour >= 0 ? mirror.tour[i] === tour && mirror.imgId[i] === imgId && mirror.id(i) === id : mirror.id(i) === id) index = i;
    }
    if (index < 0) return;
    selection.selectionClear(mirror);
    const count = selection.selectionAdd(mirror, [index], { ctrlKey: false, shiftKey: false }, this.streetviewFilter);
    this.secondMonitorAutoSelect = true;
    this.stateSet({ selectedCount: count });
    this.selectedDateRenew();
  }

  /** The display rule: activation matches the display switches and the tour is not hidden. */
  streetviewFilter = (index: number): boolean => {
    const mirror = this.streetviews;
    if (!mirror) return false;
    const active = mirror.active(index);
    if (active ? !this.state.display.activated : !this.state.display.deactivated) return false;
    return !this.toursHiddenMask(mirror)[mirror.tour[index]];
  };

  /**
   * Stays the same object while no answer of `streetviewFilter` can have changed: the same display switches,
   * hidden tours and records (activation and tours change only through `edits`; a selection is not in the rule).
   */
  streetviewFilterKey(): unknown {
    const list = this.deps.mapState().toursHidden;
    const { display } = this.state;
    const revision = this.edits?.revision ?? 0;
    const key = this.filterKey;
    // Every store of the view copies the hidden list: the same names are the same rule.
    const sameList = (a: readonly string[]) => a === list || (a.length === list.length && a.every((name, k) => name === list[k]));
    if (key && key.display === display && key.revision === revision && key.mirror === this.streetviews && sameList(key.list)) return key;
    this.filterKey = { list, display, revision, mirror: this.streetviews };
    return this.filterKey;
  }

  private toursHiddenMask(mirror: StreetviewsMirror): Uint8Array {
    const list = this.deps.mapState().toursHidden;
    const cache = this.hiddenCache;
    if (cache && cache.list === list && cache.tours === mirror.tours.length) return cache.hidden;
    const hidden = new Uint8Array(mirror.tours.length);
    const names = new Set(list);
    mirror.tours.forEach((name, t) => (hidden[t] = names.has(name) ? 1 : 0));
    this.hiddenCache = { list, hidden, tours: mirror.tours.length };
    return hidden;
  }

  firstZoom(): void {
    if (!this.firstView()) this.wholeView();
  }

  /** Every record in view, those the display rule hides included. */
  private wholeView(): void {
    const map = this.map;
    const mirror = this.streetviews;
    if (!map || !mirror || mirror.length === 0) return;
    if (!(this.streetviewsLayer?.fitAll(map) ?? false)) mirrorExtentFit(map, mirror);
  }

  /** The stored view, else the view of the route's tour or of every tour; false when neither applies. */
  private firstView(): boolean {
    const map = this.map;
    if (!map) return false;
    const { center, zoom } = this.deps.mapState();
    if (center) {
      map.setView(center, zoom, { animate: false });
      return true;
    }
    const mirror = this.streetviews;
    if (!mirror || mirror.length === 0) return false;
    const tour = this.deps.routeTour();
    const names = tour ? [tour] : this.tours.map((summary) => summary.tourName);
    const box = mirrorToursBounds(mirror, names, this.streetviewFilter);
    if (!box) return false;
    this.toursFitBounds(box);
    return true;
  }

  /** The settings the connections read. */
  settings(): ConnectionSettings {
    return this.deps.config?.() ?? {};
  }

  toursFitBounds(box: ToursBox): void {
    if (this.map) toursFitBounds(this.map, box);
  }

  panStart(direction: { x: number; y: number }): void {
    this.map?.panBy([direction.x * this.panOffset, direction.y * this.panOffset]);
  }

  private readonly handleViewEnd = (): void => {
    const map = this.map;
    if (!map) return;
    const center = map.getCenter();
    this.deps.onRequestMapPut({ ...this.deps.mapState(), center: [center.lat, center.lng], zoom: map.getZoom() });
  };

  private readonly handleMapClick = (): void => {
    this.handleSelectionClear();
  };

  readonly handleAttributionClick = (event: MouseEvent): void => {
    const box = this.attributionControl?.getContainer();
    if (!box || !(event.target instanceof Node) || !box.contains(event.target)) return;
    event.preventDefault();
    const url = attributionLinkOf(event.target);
    if (url) this.deps.linkOpen(url);
  };

  /**
   * Stores the base-layer choice and builds its layer. The new layer is made before anything changes: a key that
   * cannot be built keeps the old layer and stores nothing (shown as an error), except at start, where a bad
   * stored key (an imported configuration) gives the default layer instead of a map without one.
   */
  async handleBaseLayerSwitcherChange(value?: BaseLayerChange, atStart = false): Promise<void> {
    if (this.state.baseLayerSwitcherOpen) this.stateSet({ baseLayerSwitcherOpen: false });
    const project = this.deps.project();
    const fallback = projectsDefaults.map.baseLayer;
    let section = baseLayerSectionComplete(value, project?.map, fallback);
    if (section.baseLayer === 'mapbox') await this.mapboxTokenLoad(project);
    if (!this.map) return;
    let built: BaseLayerBuilt;
    try {
      built = this.baseLayerMake(section);
    } catch (error) {
      if (!atStart) {
        this.deps.onError(error as Error);
        return;
      }
      section = { ...section, baseLayer: fallback };
      built = this.baseLayerMake(section);
    }
    this.deps.onRequestProjectPut({ map: section });
    if (this.baseLayer) this.map.removeLayer(this.baseLayer);
    this.baseLayer = built.layer;
    this.tilesWatch(section);
    if (built.nativeZoom !== undefined && this.map.getZoom() > built.nativeZoom) this.map.setZoom(built.nativeZoom, { animate: false });
    built.layer.addTo(this.map).bringToBack();
    analytics.send('event', { ec: 'MapPage', ea: 'Base layer', el: section.baseLayer });
  }

  /** One notice per chosen layer whose tiles all fail; a new choice takes the old notice away. */
  private tilesWatch(section: BaseLayerSection): void {
    this.tilesWatchStop?.();
    if (this.state.tilesFailed) this.stateSet({ tilesFailed: null });
    const key = section.baseLayer;
    const label = key in SLOT_FIELDS ? section[SLOT_FIELDS[key as CustomSlotKey]].label : key === 'mapbox' ? section.baseLayerMapbox.name : undefined;
    this.tilesWatchStop = tileFailureWatch(this.baseLayer!, () => {
      this.tilesWatchStop = null;
      if (!this.destroyed) this.stateSet({ tilesFailed: { baseLayer: key, ...(label ? { label } : {}) } });
    });
  }

  private baseLayerMake(section: BaseLayerSection): BaseLayerBuilt {
    return baseLayerBuild(section, { customAttribution: this.deps.customAttribution(), mapboxToken: this.mapboxToken });
  }

  private async mapboxTokenLoad(project: Project | null): Promise<void> {
    if (this.mapboxToken !== null) return;
    this.mapboxToken = await this.deps.mapboxTokenGet().catch(() => null);
    if (this.mapboxToken === null) {
      // An older project may still hold its token in the record; the store moves it on the next write.
      const stored = ((project?.map as Record<string, unknown> | undefined)?.baseLayerMapbox as MapboxRecord | undefined)?.key;
      if (typeof stored === 'string' && stored) this.mapboxToken = stored;
    }
  }

  /** The Mapbox dialog of the map's button: the style becomes the base layer at once. */
  async handleMapboxChange(value: MapboxRecord | null, token?: string): Promise<void> {
    this.stateSet({ mapboxOpen: false });
    if (!value) return;
    if (token !== undefined) this.mapboxToken = token;
    await this.handleBaseLayerSwitcherChange({ baseLayer: 'mapbox', baseLayerMapbox: value });
  }

  /** Rebuilds the overlays group from the map slice's files; an unreadable file is skipped with a warning. */
  async overlaysUpdate(): Promise<void> {
    const run = ++this.overlaysRun;
    this.overlaysGroup.clearLayers();
    const read = this.deps.overlayRead;
    if (!read) return;
    const failures = new Map<string, OverlayFailure>();
    const current = () => run === this.overlaysRun && !this.destroyed;
    for (const path of this.deps.mapState().overlays) {
      const progress = (fraction: number) => {
        // Steps of 5 %: each step redraws the page's panels.
        const percent = 5 * Math.floor(20 * fraction);
        if (current() && this.state.overlayLoading?.percent !== percent) this.stateSet({ overlayLoading: { path, percent } });
      };
      progress(0);
      try {
        const layer = await read(path, (fraction) => progress(OVERLAY_READ_SHARE * fraction));
        if (!current()) return;
        this.overlaysGroup.addLayer(layer);
        await layer.fill?.((fraction) => progress(OVERLAY_READ_SHARE + (1 - OVERLAY_READ_SHARE) * fraction));
        if (!current()) return;
      } catch (error) {
        if (!current()) return;
        const { id, values, message } = error as { id?: unknown; values?: Record<string, string | number>; message?: string };
        console.warn(`Overlay ${path} cannot be shown: ${message}`);
        failures.set(path, typeof id === 'string' && values ? { id, values } : String(message));
      }
    }
    if (!current()) return;
    // The overlays panel shows which files are not drawn.
    this.overlayFailures = failures;
    this.stateSet({ overlayLoading: null });
  }

  /** After an update in which the overlay list changed: rebuild, and fit to a newly added file. */
  async overlaysChanged(before: readonly string[], after: readonly string[]): Promise<void> {
    await this.overlaysUpdate();
    if (!this.map || after.length <= before.length) return;
    const layers = this.overlaysGroup.getLayers();
    const last = layers[layers.length - 1] as (L.Layer & { getBounds?: () => L.LatLngBounds }) | undefined;
    const bounds = last?.getBounds?.();
    if (bounds?.isValid()) this.map.fitBounds(bounds);
  }

  // Selection: the flags live in the mirror's status bytes; edits go through `edits`.

  private selectionFlagsClear(): void {
    if (this.streetviews) selection.selectionClear(this.streetviews);
  }

  isSelected(index: number): boolean {
    return this.streetviews ? selection.isSelected(this.streetviews, index) : false;
  }

  /** Positions of the selected displayed records, in list order. */
  selectionIndexes(): number[] {
    return this.streetviews ? selection.selectionIndexes(this.streetviews, this.streetviewFilter) : [];
  }

  selectionAdd(indexes: readonly number[]): number {
    if (!this.streetviews) return 0;
    return selection.selectionAdd(this.streetviews, indexes, this, this.streetviewFilter);
  }

  /** Clicks on a marker or a cluster: Alt selects the run from the selection to the clicked records. */
  handleSelect(indexes: number[]): void {
    const mirror = this.streetviews;
    if (!mirror) return;
    if (this.altKey && indexes.length > 0) {
      const all = [...new Set([...this.selectionIndexes(), ...indexes])].sort((a, b) => mirror.imgId[a] - mirror.imgId[b]);
      const count = selection.selectionConsecutive(mirror, all[0], all[all.length - 1], this.streetviewFilter);
      if (count === 0) return;
      this.stateSet({ selectedCount: selection.selectionCount(mirror, this.streetviewFilter) });
    } else {
      this.stateSet({ selectedCount: this.selectionAdd(indexes) });
    }
    this.selectedDateRenew();
  }

  handleBoxSelect(area: { minLat: number; minLng: number; maxLat: number; maxLng: number }): void {
    const inside = this.streetviewsLayer?.findInArea?.(area) ?? [];
    this.stateSet({ selectedCount: this.selectionAdd(inside) });
    this.selectedDateRenew();
  }

  handleSelectionClear(): boolean {
    if (this.ctrlKey || this.shiftKey || this.selectInProgress) return false;
    if (this.state.selectedCount !== 0) {
      this.selectionFlagsClear();
      this.stateSet({ selectedCount: 0 });
      this.selectedDateRenew();
    }
    return true;
  }

  handleSelectionAll(): void {
    const mirror = this.streetviews;
    if (!mirror) return;
    this.stateSet({ selectedCount: selection.selectionAll(mirror, this.streetviewFilter) });
    this.selectedDateRenew();
    analytics.send('event', { ec: 'MapPage', ea: 'All selection' });
  }

  handleSelectionMove(direction: 1 | -1): void {
    const mirror = this.streetviews;
    if (!mirror) return;
    const next = selection.selectionMove(mirror, direction, this.streetviewFilter);
    if (next === null) return;
    selection.selectionClear(mirror);
    selection.selectedSet(mirror, next, true);
    this.stateSet({ selectedCount: 1 });
    this.selectedDateRenew();
  }

  private selectionEnd(): void {
    this.selectionFlagsClear();
    this.stateSet({ selectedCount: 0 });
    this.selectedDateRenew();
  }

  /** Deactivates (or activates) the selection; the selection is cleared. */
  selectionActivation(active: boolean): void {
    const indexes = this.selectionIndexes();
    if (indexes.length === 0 || !this.edits) return;
    this.edits.edit(indexes, { manualStatus: active, selected: null });
    this.selectionEnd();
  }

  handleSelectionDeactivate(): void {
    if (this.state.selectedCount > 0) this.selectionActivation(false);
  }

  handleSelectionActivate(): void {
    if (this.state.selectedCount > 0) this.selectionActivation(true);
  }

  /** The marker layer's objects, when it draws them (the selection drag hits them). */
  get dragSurface(): DragSurface | null {
    const layer = this.streetviewsLayer as unknown as Partial<DragSurface> | null;
    return layer && typeof layer.streetviewsLayerLayers === 'function' ? (layer as DragSurface) : null;
  }

  /** A drag starts; an object that is not selected becomes the only selection first. */
  handleMoveStart(forSelection: number[]): void {
    const mirror = this.streetviews;
    if (mirror && forSelection.length > 0) {
      selection.selectionClear(mirror);
      for (const i of forSelection) selection.selectedSet(mirror, i, true);
      this.stateSet({ selectedCount: forSelection.length });
      this.selectedDateRenew();
    }
    this.dragInProgress = true;
  }

  handleMoveEnd(offset: [number, number]): void {
    this.selectionPositionUpdate(offset);
  }

  /** The end of a drag: one offset for every selected record, also those off screen. */
  selectionPositionUpdate(offset: [number, number]): void {
    const mirror = this.streetviews;
    const indexes = this.selectionIndexes();
    const moved = !!mirror && indexes.length > 0 && !!this.edits;
    if (moved) this.edits!.add(indexes, { lat: offset[0], lon: offset[1] });
    // The markers follow before the next frame is drawn, once the write has gone out.
    requestAnimationFrame(() => {
      if (moved && !this.destroyed) this.streetviewsLayer?.streetviewsPositionSynchronize?.();
      this.dragInProgress = false;
      if (!this.destroyed) this.selectedDateRenew();
    });
  }

  selectionRoadUpdate(road: string): void {
    const indexes = this.selectionIndexes();
    if (indexes.length === 0 || !this.edits) return;
    this.edits.edit(indexes, { road: road === '' ? null : road });
    this.selectionEnd();
  }

  selectionPoiUpdate(poi: string): void {
    const indexes = this.selectionIndexes();
    if (indexes.length === 0 || !this.edits) return;
    const name = poiNormalize(poi);
    if (name === '') this.edits.edit(indexes, { poiPoint: null, poiLine: null });
    else if (indexes.length === 1) this.edits.edit(indexes, { poiPoint: name });
    else this.edits.edit(indexes, { poiLine: name });
    this.selectionEnd();
  }

  /** Home and End: one undo step and one write per burst of presses less than 500 ms apart. */
  selectionRotate(direction: 1 | -1): void {
    const mirror = this.streetviews;
    const indexes = this.selectionIndexes();
    if (!mirror || indexes.length === 0 || !this.edits) return;
    if (this.rotateSync === null) {
      this.edits.undoStep(indexes);
      // A circular mean: headings 350 and 10 average to 0, not 180.
      const mean = headingMean(indexes.map((i) => mirror.heading[i]));
      for (const i of indexes) mirror.heading[i] = mean;
    }
    for (const i of indexes) mirror.heading[i] = normalizeAngle(mirror.heading[i] + direction * 2);
    this.rotateIndexes = indexes;
    void this.streetviewsLayer?.redraw();
    if (this.rotateSync) clearTimeout(this.rotateSync);
    this.rotateSync = setTimeout(() => this.rotateSyncEnd(), ROTATE_SYNC_MS);
  }

  private rotateSyncEnd(): void {
    this.rotateSync = null;
    this.edits?.write(this.rotateIndexes, ['heading']);
    this.rotateIndexes = [];
    if (!this.destroyed) this.selectedDateRenew();
  }

  /** Ctrl+L: the selection of one tour spread evenly on the great circle from its first to its last record. */
  selectionStraighten(): boolean {
    const mirror = this.streetviews;
    const indexes = this.selectionIndexes();
    if (!mirror || indexes.length === 0 || !this.edits) return false;
    const tour = mirror.tour[indexes[0]];
    if (indexes.some((i) => mirror.tour[i] !== tour)) return false;
    const first = indexes[0];
    const last = indexes[indexes.length - 1];
    const [lat1, lon1, lat2, lon2] = [mirror.lat[first], mirror.lon[first], mirror.lat[last], mirror.lon[last]];
    const bearing = initialBearing(lat1, lon1, lat2, lon2);
    const step = indexes.length > 1 ? greatCircleDistance(lat1, lon1, lat2, lon2) / (indexes.length - 1) : 0;
    const inner = new Map<number, number>();
    indexes.forEach((index, k) => {
      if (k > 0 && k < indexes.length - 1) inner.set(index, k);
    });
    this.edits.edit(indexes, (i) => {
      const k = inner.get(i);
      if (k === undefined) return { lat: mirror.lat[i], lon: mirror.lon[i] };
      const [lat, lon] = destination(lat1, lon1, step * k, bearing);
      return { lat, lon, heading: bearing };
    });
    return true;
  }

  handleSelectionStraighten(): void {
    this.selectionStraighten();
    this.streetviewsLayer?.streetviewsPositionSynchronize?.();
    this.selectedDateRenew();
    analytics.send('event', { ec: 'MapPage', ea: 'Straighten selection' });
  }

  private async historyStep(direction: 'undo' | 'redo'): Promise<void> {
    if (!this.edits || !this.streetviews) return;
    try {
      await this.edits.historyStep(direction);
    } catch (error) {
      this.failureReport(error);
      return;
    }
    if (this.destroyed) return;
    this.streetviewsLayer?.streetviewsPositionSynchronize?.();
    this.stateSet({ selectedCount: selection.selectionCount(this.streetviews, this.streetviewFilter) });
    this.selectedDateRenew();
  }

  handleUndo(): void {
    void this.historyStep('undo');
  }

  handleRedo(): void {
    void this.historyStep('redo');
  }
}
