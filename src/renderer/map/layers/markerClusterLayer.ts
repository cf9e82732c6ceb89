// The map layer over the clustering engine: whenever the view settles it asks the engine for the clusters of the
// view and keeps one object per cluster on the map, keeping and moving the objects it already has wherever the
// cluster is still the same, showing new ones a millisecond later and taking stale ones off without delay.

import L from 'leaflet';
import { type Box, type Cluster, type Marker, MarkerClusterEngine, type Point } from '../engine/markerClusterEngine';

/** What the layer needs of the object a builder gives; the builder's object is not on the map yet. */
export interface ClusterMapObject {
  setLatLng(position: Point): void;
  /** 0 hidden, 1 shown. */
  setOpacity(opacity: number): void;
  /** Puts the object on the map (the layer's owner decides where it is drawn). */
  add(): void;
  remove(): void;
  /** Asked when the cluster's members changed; `look` is the layer's own suggestion, free to ignore. */
  refresh(look: ClusterLook): void;
  // The layer's bookkeeping.
  clusterZoom: number;
  clusterHash: number;
  clusterPopulation: number;
  toRemove: boolean;
}

export interface ClusterLook {
  population: number;
  /** Category counts of the cluster's members. */
  stats: number[];
}

/** The layer's bookkeeping in a cluster's `data`. */
interface ClusterBook {
  object?: ClusterMapObject;
  position?: Point;
  population?: number;
  hash?: number;
  merged?: boolean;
}

const DEFAULT_CELL_SIZE = 120;
const DEFAULT_MARGIN = 20;
/** Positions closer than this (degrees) count as the same place. */
const SAME_POSITION = 1e-9;
const SHOW_DELAY_MS = 1;
const REMOVE_DELAY_MS = 0;

const book = (cluster: Cluster) => cluster.data as ClusterBook;

export class MarkerClusterLayer<T extends ClusterMapObject = ClusterMapObject> extends L.Layer {
  readonly Cluster = new MarkerClusterEngine();
  clusterMargin: number;
  BuildClusterObject: (cluster: Cluster, position: Point) => T = () => {
    throw new Error('MarkerClusterLayer: no cluster object builder');
  };
  BuildMarkerObject: (marker: Marker, position: Point) => T = () => {
    throw new Error('MarkerClusterLayer: no marker object builder');
  };
  private layerMap: L.Map | null = null;
  private objectsOnMap: Cluster[] = [];
  private hardMove = false;
  private moving = false;
  private pendingRemoval: { timer: ReturnType<typeof setTimeout>; objects: T[] } | null = null;

  /**
   * `margin`: pixels within which neighbouring clusters merge, at most a quarter of a cell; `null` means none was
   * given (20), an empty value (`''`) means 0.
   */
  constructor(size = DEFAULT_CELL_SIZE, margin: number | '' | null = null, filter: ((data: number) => boolean) | null = null) {
    super();
    this.Cluster.Size = size;
    this.Cluster.Filter = filter;
    this.clusterMargin = Math.min(margin === null ? DEFAULT_MARGIN : margin === '' ? 0 : margin, size / 4);
    this.Cluster.Project = (lat, lng) => {
      const map = this.requireMap();
      return map.project(L.latLng(lat, lng), Math.floor(map.getZoom()));
    };
    this.Cluster.UnProject = (x, y) => {
      const map = this.requireMap();
      const position = map.unproject(L.point(x, y), Math.floor(map.getZoom()));
      return { lat: position.lat, lng: position.lng };
    };
  }

  RegisterMarker(marker: Marker): void {
    this.Cluster.RegisterMarker(marker);
  }

  RegisterMarkers(markers: ArrayLike<Marker>): void {
    this.Cluster.RegisterMarkers(markers);
  }

  RemoveMarkers(markers?: ArrayLike<Marker>): void {
    this.Cluster.RemoveMarkers(markers);
  }

  GetMarkers(): Int32Array {
    return this.Cluster.GetMarkers();
  }

  /** Fits the view to every registered marker, those the filter hides included. */
  FitBounds(): void {
    const bounds = this.Cluster.ComputeGlobalBounds();
    if (!bounds || !this.layerMap) return;
    this.layerMap.fitBounds(L.latLngBounds([bounds.minLat, bounds.minLng], [bounds.maxLat, bounds.maxLng]));
  }

  override onAdd(map: L.Map): this {
    this.layerMap = map;
    map.on('movestart', this.handleMoveStart, this);
    map.on('moveend', this.handleMoveEnd, this);
    map.on('zoomend', this.handleZoomEnd, this);
    this.ProcessView();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('movestart', this.handleMoveStart, this);
    map.off('moveend', this.handleMoveEnd, this);
    map.off('zoomend', this.handleZoomEnd, this);
    this.removalFlush();
    for (const cluster of this.objectsOnMap) book(cluster).object?.remove();
    this.objectsOnMap = [];
    this.Cluster.ResetClusters();
    this.layerMap = null;
    this.moving = false;
    return this;
  }

  ProcessView(): void {
    const map = this.layerMap;
    if (!map || this.moving) return;
    const zoom = Math.floor(map.getZoom());
    const marginRatio = this.clusterMargin / this.Cluster.Size;
    const bounds = map.getBounds();
    const view: Box = {
      minLat: bounds.getSouth(),
      maxLat: bounds.getNorth(),
      minLng: bounds.getWest(),
      maxLng: bounds.getEast(),
    };
    const clusters = this.Cluster.ProcessView(view);

    const previous: T[] = [];
    for (const cluster of this.objectsOnMap) {
      const object = book(cluster).object as T | undefined;
      if (!object) continue;
      object.toRemove = true;
      previous.push(object);
    }

    if (marginRatio > 0) this.merge(clusters, marginRatio);

    const onMap: Cluster[] = [];
    const singles: Cluster[] = [];
    const groups: Cluster[] = [];
    for (const cluster of clusters) {
      const data = book(cluster);
      if (data.merged) {
        data.merged = false;
        data.population = 0;
        data.hash = 0;
        continue;
      }
      const middle = cluster.MiddleMarker();
      const position = this.Cluster.MarkerPosition(middle);
      const object = data.object as T | undefined;
      if (object && this.keeps(cluster, object, position, zoom)) {
        object.setLatLng(position);
        if (cluster.population > 1 && (data.population !== cluster.population || data.hash !== cluster.hashCode)) {
          object.refresh(lookOf(cluster));
        }
        data.population = cluster.population;
        data.hash = cluster.hashCode;
        object.toRemove = false;
        object.clusterZoom = zoom;
        object.clusterHash = cluster.hashCode;
        object.clusterPopulation = cluster.population;
        data.position = position;
        onMap.push(cluster);
        continue;
      }
      data.object = undefined;
      data.position = position;
      data.population = cluster.population;
      data.hash = cluster.hashCode;
      (cluster.population === 1 ? singles : groups).push(cluster);
    }
    const creations = singles.concat(groups);

    // Objects of the last view on their way out, offered to the new clusters before anything is built.
    for (const old of this.objectsOnMap) {
      const object = book(old).object as T | undefined;
      if (!object || !object.toRemove || object.clusterZoom !== zoom) continue;
      const at = creations.findIndex((cluster) => fits(old, cluster, object, marginRatio));
      if (at < 0) continue;
      const cluster = creations[at];
      const data = book(cluster);
      object.setLatLng(data.position!);
      if (cluster.population > 1) {
        object.refresh(lookOf(cluster));
        data.population = cluster.population;
        data.hash = cluster.hashCode;
        object.clusterPopulation = cluster.population;
      }
      object.toRemove = false;
      data.object = object;
      onMap.push(cluster);
      creations.splice(at, 1);
    }

    const created: T[] = [];
    for (const cluster of creations) {
      const data = book(cluster);
      const object =
        cluster.population === 1
          ? this.BuildMarkerObject(cluster.lastMarker, data.position!)
          : this.BuildClusterObject(cluster, data.position!);
      object.setOpacity(0);
      object.add();
      object.clusterZoom = zoom;
      object.clusterHash = cluster.hashCode;
      object.clusterPopulation = cluster.population;
      object.toRemove = false;
      data.object = object;
      onMap.push(cluster);
      created.push(object);
    }
    if (created.length > 0) {
      setTimeout(() => {
        for (const object of created) object.setOpacity(1);
      }, SHOW_DELAY_MS);
    }

    const stale = previous.filter((object) => object.toRemove);
    if (this.hardMove) {
      for (const object of stale) object.remove();
    } else {
      this.removalFlush();
      for (const object of stale) object.setOpacity(0);
      if (stale.length > 0) {
        const timer = setTimeout(() => {
          for (const object of stale) object.remove();
          this.pendingRemoval = null;
        }, REMOVE_DELAY_MS);
        this.pendingRemoval = { timer, objects: stale };
      }
    }

    this.objectsOnMap = onMap;
    this.hardMove = false;
  }

  private keeps(cluster: Cluster, object: T, position: Point, zoom: number): boolean {
    const data = book(cluster);
    if (cluster.population === 1) return data.population === 1 && object.clusterHash === cluster.hashCode;
    if (!(data.population! > 1)) return false;
    const recorded = data.position;
    return (
      object.clusterZoom === zoom ||
      (recorded !== undefined &&
        Math.abs(recorded.lat - position.lat) < SAME_POSITION &&
        Math.abs(recorded.lng - position.lng) < SAME_POSITION)
    );
  }

  private merge(clusters: Cluster[], marginRatio: number): void {
    const working: Cluster[] = [];
    for (const cluster of clusters) {
      const [latMargin, lngMargin] = margins(cluster, marginRatio);
      const mean = cluster.averagePosition;
      let merged = false;
      for (let j = 0; j < working.length; j++) {
        const other = working[j];
        if (other.bounds.maxLng < cluster.bounds.minLng) {
          working.splice(j--, 1);
          continue;
        }
        const otherMean = other.averagePosition;
        if (otherMean.lng + lngMargin > mean.lng - lngMargin && Math.abs(otherMean.lat - mean.lat) < latMargin * 2) {
          other.ApplyCluster(cluster);
          book(cluster).merged = true;
          merged = true;
          break;
        }
      }
      if (!merged) working.push(cluster);
    }
  }

  private removalFlush(): void {
    if (!this.pendingRemoval) return;
    clearTimeout(this.pendingRemoval.timer);
    for (const object of this.pendingRemoval.objects) object.remove();
    this.pendingRemoval = null;
  }

  private handleMoveStart(): void {
    this.moving = true;
  }

  private handleMoveEnd(event: L.LeafletEvent): void {
    this.moving = false;
    this.hardMove = (event as L.LeafletEvent & { hard?: boolean }).hard === true;
    this.ProcessView();
  }

  private handleZoomEnd(): void {
    this.ProcessView();
  }

  private requireMap(): L.Map {
    if (!this.layerMap) throw new Error('MarkerClusterLayer: not on a map');
    return this.layerMap;
  }
}

/** Whether the object of a cluster of the last view, on its way out, can serve a cluster still without one. */
function fits(old: Cluster, cluster: Cluster, object: ClusterMapObject, marginRatio: number): boolean {
  if (cluster.population === 1) return object.clusterPopulation === 1 && object.clusterHash === cluster.hashCode;
  if (object.clusterPopulation <= 1 || cluster.population <= 1 || marginRatio === 0) return false;
  const [lat, lng] = margins(old, marginRatio);
  const a = old.averagePosition;
  const b = cluster.averagePosition;
  return a.lng + lng > b.lng - lng && a.lng - lng < b.lng + lng && a.lat + lat > b.lat - lat && a.lat - lat < b.lat + lat;
}

/** A cluster's margins in degrees: its cell's height and width times the margin ratio. */
function margins(cluster: Cluster, ratio: number): [number, number] {
  const b = cluster.bounds;
  return [(b.maxLat - b.minLat) * ratio, (b.maxLng - b.minLng) * ratio];
}

function lookOf(cluster: Cluster): ClusterLook {
  return { population: cluster.population, stats: cluster.stats.slice() };
}
