// The map editor's base: the map widget over the project's columnar mirror, the view it remembers, the base layer,
// the keys and the refresh cycle. Drawing, panels, selection edits and the second-window link are layers that
// join through the slots here (streetview layer factory, overlay reader, the selection operations).

import L from 'leaflet';
import * as analytics from '../../common/analytics';
import type { ToursFetchOptions, TourSummary } from '../../common/api/streetviews';
import { projectsDefaults } from '../../common/defaults/projectsDefaults';
import type { MapboxRecord } from '../../common/mapboxStyle';
import { MIRROR_FLAGS, type StreetviewsMirror } from '../../common/mirror';
import type { Project } from '../../common/types';
import type { MapView } from '../store/state';
import { attributionLinkOf } from './attribution';
import { baseLayerBuild, type BaseLayerBuilt } from './base/baseLayerBuild';
import { baseLayerSectionComplete, type BaseLayerChange, type BaseLayerSection } from './base/baseLayerSection';
import type { CatalogueTileLayer } from './base/catalogueTileLayer';
import { KeyboardHandler, type KeyboardTarget } from './handlers/keyboard';
import { mirrorExtentFit, type StreetviewsLayer, type StreetviewsLayerFactory } from './layerSlot';
import { mapPanesCreate, type MapRenderers } from './panes';
import { mirrorToursBounds, toursFitBounds, type ToursBox } from './viewFit';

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
  /** The placeholder copyright text of custom slots, in the interface language. */
  customAttribution(): string;
  /** Shows a failure the user must see (a base layer that cannot be built). */
  onError(error: Error): void;
  onStateChange(state: MapEditorState): void;
  streetviewsLayer?: StreetviewsLayerFactory;
  /** Builds one KML overlay layer from a file path; a failure skips the file. */
  overlayRead?: (path: string) => Promise<L.Layer>;
}

const SELECTED_SHIFT = 2 * MIRROR_FLAGS.indexOf('selected');
const SELECTED_MASK = 3 << SELECTED_SHIFT;
const SELECTED_TRUE = 2 << SELECTED_SHIFT;

export class MapEditor implements KeyboardTarget {
  map: L.Map | null = null;
  baseLayer: CatalogueTileLayer | null = null;
  streetviewsLayer: StreetviewsLayer | null = null;
  attributionControl: L.Control.Attribution | null = null;
  renderers: MapRenderers | null = null;
  streetviews: StreetviewsMirror | null = null;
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
  readonly keyboard: KeyboardHandler;
  private destroyed = false;
  private hiddenCache: { list: readonly string[]; hidden: Uint8Array; tours: number } | null = null;

  constructor(
    private readonly container: HTMLElement,
    readonly deps: MapEditorDeps,
  ) {
    this.keyboard = new KeyboardHandler(this, container.ownerDocument);
  }

  get ready(): boolean {
    return this.map !== null;
  }

  get selectedCount(): number {
    return this.state.selectedCount;
  }

  /** Undo and redo are the history layer's; until it joins there is nothing to undo. */
  get undoAvailable(): boolean {
    return false;
  }

  get redoAvailable(): boolean {
    return false;
  }

  stateSet(change: Partial<MapEditorState>): void {
    const before = this.state.selectedDate;
    this.state = { ...this.state, ...change };
    this.deps.onStateChange(this.state);
    if (this.state.selectedDate !== before) void this.refresh();
  }

  selectedDateRenew(): void {
    // Two renewals in one millisecond must still both refresh.
    this.stateSet({ selectedDate: Math.max(Date.now(), this.state.selectedDate + 1) });
  }

  async init(): Promise<void> {
    const map = L.map(this.container, {
      attributionControl: false,
      zoomControl: true,
      keyboard: false,
      boxZoom: false,
      minZoom: 1,
      center: [0, 0],
      zoom: 2,
    });
    this.map = map;
    this.renderers = mapPanesCreate(map);
    this.attributionControl = L.control.attribution({ prefix: false }).addTo(map);
    L.control.scale().addTo(map);
    void this.handleBaseLayerSwitcherChange(undefined, true);
    this.overlaysGroup.addTo(map);
    void this.overlaysUpdate();

    this.stateSet({ loading: { current: 0, total: 0 } });
    let mirror: StreetviewsMirror;
    try {
      mirror = await this.deps.streetviewsFetch((current, total) => {
        if (!this.destroyed) this.stateSet({ loading: { current, total } });
      });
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
    this.state = { ...mapEditorStateDefaults(), baseLayerSwitcherOpen: this.state.baseLayerSwitcherOpen, mapboxOpen: this.state.mapboxOpen };
    this.tours = await this.deps.toursFetch().catch(() => []);
    if (this.destroyed) return;
    this.deps.onStateChange(this.state);

    if (this.deps.streetviewsLayer) {
      this.streetviewsLayer = this.deps.streetviewsLayer(this, mirror);
      this.streetviewsLayer.onAdd(this);
    }

    this.firstZoom();
    this.deps.routeReplace();
    this.container.focus();

    map.on('click', this.handleMapClick);
    map.on('moveend', this.handleMoveEnd);
    this.keyboard.enable();
    this.container.addEventListener('click', this.handleAttributionClick, true);
  }

  destroy(): void {
    this.destroyed = true;
    this.streetviewsLayer?.onRemove(this);
    this.streetviewsLayer = null;
    this.overlaysGroup.clearLayers();
    this.keyboard.disable();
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
    void this.streetviewsLayer?.redraw();
    if (this.secondMonitorAutoSelect) this.secondMonitorAutoSelect = null;
  }

  /** The display rule: activation matches the display switches and the tour is not hidden. */
  streetviewFilter = (index: number): boolean => {
    const mirror = this.streetviews;
    if (!mirror) return false;
    const active = mirror.active(index);
    if (active ? !this.state.display.activated : !this.state.display.deactivated) return false;
    return !this.toursHiddenMask(mirror)[mirror.tour[index]];
  };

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
    const map = this.map;
    if (!map) return;
    const { center, zoom } = this.deps.mapState();
    if (center) {
      map.setView(center, zoom, { animate: false });
      return;
    }
    const mirror = this.streetviews;
    if (!mirror || mirror.length === 0) return;
    const tour = this.deps.routeTour();
    const names = tour ? [tour] : this.tours.map((summary) => summary.tourName);
    const box = mirrorToursBounds(mirror, names, this.streetviewFilter);
    if (box) this.toursFitBounds(box);
    else if (!(this.streetviewsLayer?.fitAll(map) ?? false)) mirrorExtentFit(map, mirror);
  }

  toursFitBounds(box: ToursBox): void {
    if (this.map) toursFitBounds(this.map, box);
  }

  panStart(direction: { x: number; y: number }): void {
    this.map?.panBy([direction.x * this.panOffset, direction.y * this.panOffset]);
  }

  private readonly handleMoveEnd = (): void => {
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
    if (built.nativeZoom !== undefined && this.map.getZoom() > built.nativeZoom) this.map.setZoom(built.nativeZoom, { animate: false });
    built.layer.addTo(this.map).bringToBack();
    analytics.send('event', { ec: 'MapPage', ea: 'Base layer', el: section.baseLayer });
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
    this.overlaysGroup.clearLayers();
    const read = this.deps.overlayRead;
    if (!read) return;
    for (const path of this.deps.mapState().overlays) {
      try {
        const layer = await read(path);
        if (this.destroyed) return;
        this.overlaysGroup.addLayer(layer);
      } catch (error) {
        console.warn(`Overlay ${path} cannot be shown: ${(error as Error).message}`);
      }
    }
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

  // Selection. The flags live in the mirror; the editing operations come with the selection layer.

  private selectionFlagsClear(): void {
    const status = this.streetviews?.status;
    if (!status) return;
    for (let i = 0; i < status.length; i++) status[i] &= ~SELECTED_MASK;
  }

  isSelected(index: number): boolean {
    return ((this.streetviews?.status[index] ?? 0) & SELECTED_MASK) === SELECTED_TRUE;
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
    let count = 0;
    for (let i = 0; i < mirror.length; i++) {
      if (this.streetviewFilter(i)) {
        mirror.status[i] = (mirror.status[i] & ~SELECTED_MASK) | SELECTED_TRUE;
        count++;
      }
    }
    this.stateSet({ selectedCount: count });
    this.selectedDateRenew();
    analytics.send('event', { ec: 'MapPage', ea: 'All selection' });
  }

  selectionRotate(_direction: 1 | -1): void {}

  handleSelectionStraighten(): void {}

  handleSelectionMove(_direction: 1 | -1): void {}

  handleSelectionDeactivate(): void {}

  handleSelectionActivate(): void {}

  handleUndo(): void {}

  handleRedo(): void {}
}
