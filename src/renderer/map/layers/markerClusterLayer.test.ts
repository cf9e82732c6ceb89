// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cluster, Point } from '../engine/markerClusterEngine';
import { type ClusterMapObject, MarkerClusterLayer } from './markerClusterLayer';

/** An object that records what the layer does with it. */
class FakeObject implements ClusterMapObject {
  clusterZoom = 0;
  clusterHash = 0;
  clusterPopulation = 0;
  toRemove = false;
  opacity = 1;
  onMap = false;
  refreshes = 0;
  /**
   * `shown` is one set shared by the objects of a layer, so it tells what is on the map at that
   * moment. A cluster's object has marker -1, a single marker's object has a null cluster.
   */
  constructor(
    public position: Point,
    readonly cluster: Cluster | null,
    readonly marker: number,
    readonly shown: Set<FakeObject>,
  ) {}
  setLatLng(position: Point) {
    this.position = position;
  }
  setOpacity(opacity: number) {
    this.opacity = opacity;
  }
  /**
   * Leaves the opacity alone: an object can be on the map and still invisible, which the tests on
   * delayed showing and removal depend on.
   */
  add() {
    this.onMap = true;
    this.shown.add(this);
  }
  remove() {
    this.onMap = false;
    this.shown.delete(this);
  }
  refresh() {
    this.refreshes++;
  }
}

function mapAt(centre: [number, number], zoom: number): L.Map {
  // jsdom does no layout and would report a size of 0, so the container gets a fixed 800 by 600
  // for Leaflet to read. With animations off, a zoom or pan ends before the call returns.
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 600 });
  document.body.appendChild(container);
  return L.map(container, { zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false }).setView(centre, zoom, {
    animate: false,
  });
}

function layerWith(positions: Array<[number, number]>, margin: number | '' | null = '', filter: ((i: number) => boolean) | null = null) {
  const shown = new Set<FakeObject>();
  // Keeps objects in the order they were built, removed ones included, so a needless rebuild shows
  // up here even when the number on the map is unchanged.
  const built: FakeObject[] = [];
  const layer = new MarkerClusterLayer<FakeObject>(16, margin, filter);
  layer.BuildClusterObject = (cluster, position) => {
    const object = new FakeObject(position, cluster, -1, shown);
    built.push(object);
    return object;
  };
  layer.BuildMarkerObject = (marker, position) => {
    const object = new FakeObject(position, null, marker, shown);
    built.push(object);
    return object;
  };
  const engine = layer.Cluster;
  const markers = positions.map(([lat, lng], i) => engine.CreateMarker(lat, lng, i));
  layer.RegisterMarkers(markers);
  return { layer, shown, built, markers };
}

/** Pixel offsets from a point at one zoom, as positions. */
function around(map: L.Map, zoom: number, base: [number, number], offsets: Array<[number, number]>): Array<[number, number]> {
  // Offsets hold at the given zoom and halve with each zoom level down: 38 pixels at zoom 14 are
  // 19 at zoom 13. Positive y points south.
  const p = map.project(base, zoom);
  return offsets.map(([dx, dy]) => {
    const q = map.unproject(L.point(p.x + dx, p.y + dy), zoom);
    return [q.lat, q.lng];
  });
}

/** The grid cell of zoom z at the centre, so test points can sit inside one cell. */
function cellCorner(map: L.Map, zoom: number, centre: [number, number], size = 16): [number, number] {
  // Rounds down to the north-west corner of a square of `size` pixels. A corner on a multiple of
  // 32 at zoom 14 lies on a multiple of 16 at zoom 13, so it is a cell corner at both zooms.
  const p = map.project(centre, zoom);
  const q = map.unproject(L.point(Math.floor(p.x / size) * size, Math.floor(p.y / size) * size), zoom);
  return [q.lat, q.lng];
}

const CENTRE: [number, number] = [48.1, 11.5];
/**
 * Five milliseconds of fake time outlast the layer's one-millisecond delay; the async form also
 * lets promises settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(5);

describe('MarkerClusterLayer', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows new objects a millisecond later and keeps them across pans, moved to the middle member', async () => {
    vi.useFakeTimers();
    const map = mapAt(CENTRE, 14);
    const corner = cellCorner(map, 14, CENTRE, 32);
    // A cell of four (display: the third), one of two (the second) and one of three (the second), and a single.
    const positions = [
      ...around(map, 14, corner, [[1, 1], [3, 3], [5, 5], [7, 7]]),
      ...around(map, 14, corner, [[17, 1], [19, 3]]),
      ...around(map, 14, corner, [[1, 17], [3, 19], [5, 21]]),
      ...around(map, 14, corner, [[25, 25]]),
    ];
    const { layer, shown, built, markers } = layerWith(positions);
    map.addLayer(layer);
    expect(shown.size).toBe(4);
    // Checked before the clock moves: new objects are on the map at once, but transparent.
    expect([...shown].every((o) => o.opacity === 0)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([...shown].every((o) => o.opacity === 1)).toBe(true);

    const at = (i: number) => ({ lat: positions[i][0], lng: positions[i][1] });
    const positionsShown = () => [...shown].map((o) => o.position);
    // The member shown is the one at half the population, rounded down: index 2 of four, 1 of two,
    // 1 of three and 0 of one. Counted through the list, that gives positions 2, 4 + 1, 6 + 1 and
    // 9.
    expect(positionsShown()).toEqual(expect.arrayContaining([at(2), at(5), at(7), at(9)]));
    const single = built.find((o) => o.marker === markers[9])!;

    map.panBy([80, 40], { animate: false });
    await flush();
    // Still four objects built, so the pan reused those already there.
    expect(built).toHaveLength(4);
    expect(shown.size).toBe(4);
    expect(single.onMap).toBe(true);
    expect(built.every((o) => o.refreshes === 0)).toBe(true);
  });

  it('rebuilds a cluster that grew from one marker to two, and keeps a single across zooms', async () => {
    vi.useFakeTimers();
    const map = mapAt(CENTRE, 14);
    const corner = cellCorner(map, 14, CENTRE, 64);
    // At zoom 13 the offsets become 1 and 20, on two sides of a cell border at 16. At zoom 11 they
    // are 0.25 and 5 past a multiple of 8, so both fall into the same cell.
    const positions = around(map, 14, corner, [[2, 2], [40, 40]]);
    const { layer, shown, built, markers } = layerWith(positions);
    map.addLayer(layer);
    await flush();
    expect(shown.size).toBe(2);
    const [a, b] = built;

    // 38 px apart at zoom 14: two cells of 16 px at zoom 13, one at zoom 11.
    map.setZoom(13, { animate: false });
    await flush();
    expect([...shown]).toEqual(expect.arrayContaining([a, b]));
    expect(built).toHaveLength(2);

    map.setZoom(11, { animate: false });
    await flush();
    expect(shown.size).toBe(1);
    const [merged] = [...shown];
    expect(merged.cluster?.population).toBe(2);
    expect(a.onMap || b.onMap).toBe(false);

    // Moving the second marker far away shrinks the cluster back to one: a new object again.
    layer.Cluster.Move(markers[1], 48.3, 11.9);
    layer.ProcessView();
    await flush();
    expect(merged.onMap).toBe(false);
    // The moved marker lies about 580 pixels east of the centre at zoom 11, beyond the 400 of half
    // the map's width. The check asks for the first marker's object and leaves open whether others
    // are there.
    expect([...shown].map((o) => o.marker)).toEqual(expect.arrayContaining([markers[0]]));
  });

  it('keeps an object of several after a zoom only where its display position stays', async () => {
    vi.useFakeTimers();
    const map = mapAt(CENTRE, 14);
    const corner = cellCorner(map, 14, CENTRE, 32);
    const positions = around(map, 14, corner, [[2, 2], [4, 4], [6, 6]]);
    const { layer, shown, built } = layerWith(positions);
    map.addLayer(layer);
    await flush();
    const [object] = built;
    map.setZoom(13, { animate: false });
    await flush();
    expect([...shown]).toEqual([object]);

    // A fourth member to the east moves the middle member: the object is built anew.
    const engine = layer.Cluster;
    // With three members the middle one is at offset 4; with this fourth it is the one at offset
    // 6. At zoom 12 the four still share a cell, so the changed position is what costs the old
    // object its place.
    const [extra] = around(map, 14, corner, [[8, 8]]);
    layer.RegisterMarker(engine.CreateMarker(extra[0], extra[1], 3));
    map.setZoom(12, { animate: false });
    await flush();
    expect(shown.size).toBe(1);
    expect(object.onMap).toBe(false);
  });

  it('does nothing while the map moves, and leaves no stale object after two processings in a row', async () => {
    vi.useFakeTimers();
    const map = mapAt(CENTRE, 14);
    const corner = cellCorner(map, 14, CENTRE, 32);
    const { layer, shown, markers } = layerWith(around(map, 14, corner, [[2, 2], [40, 2]]));
    map.addLayer(layer);
    await flush();
    // Fired by hand, so the view itself stays where it was and just the layer's reaction to the
    // event is tested.
    map.fire('movestart');
    layer.Cluster.Move(markers[0], 48.4, 11.9);
    layer.ProcessView();
    expect(shown.size).toBe(2);
    map.fire('moveend');
    const first = [...shown].find((o) => o.marker === markers[0])!;
    // Removal takes two steps: the object turns transparent at once and leaves the map when the
    // timer fires.
    expect(first.opacity).toBe(0);
    expect(first.onMap).toBe(true);
    layer.Cluster.Move(markers[1], 48.41, 11.91);
    layer.ProcessView();
    // The first removal was still pending: the second processing took its objects off itself.
    expect(first.onMap).toBe(false);
    // What remains is the second marker's object, now waiting for its own removal, which the flush
    // completes.
    expect(shown.size).toBe(1);
    await flush();
    expect(shown.size).toBe(0);
  });

  it('merges neighbouring clusters only with a margin', async () => {
    vi.useFakeTimers();
    const map = mapAt(CENTRE, 14);
    const corner = cellCorner(map, 14, CENTRE, 32);
    // Offsets 14 and 15 lie in one cell, 17 and 18 in the next, since the border is at 16. The two
    // pairs are close together but form separate clusters until a margin joins them.
    const positions = around(map, 14, corner, [[14, 2], [15, 3], [17, 2], [18, 3]]);
    for (const [margin, objects] of [['', 2], [null, 1]] as const) {
      const { layer, shown } = layerWith(positions, margin);
      map.addLayer(layer);
      await flush();
      expect(shown.size).toBe(objects);
      map.removeLayer(layer);
      // No flush before this check: taking the layer off removes its objects at once. The next
      // round uses the same map.
      expect(shown.size).toBe(0);
    }
  });

  it('fits all markers, those the filter hides included', () => {
    const map = mapAt(CENTRE, 14);
    const { layer, shown } = layerWith([[48, 11], [49, 12]], '', (i) => i === 0);
    map.addLayer(layer);
    // Both markers lie far outside the view at zoom 14, so nothing is shown yet, whatever the
    // filter says.
    expect(shown.size).toBe(0);
    layer.FitBounds();
    const bounds = map.getBounds();
    expect(bounds.contains([48, 11]) && bounds.contains([49, 12])).toBe(true);
    // With both positions in view, the one object is the marker the filter lets through. No timer
    // has to run, because objects are added before they turn visible.
    expect(shown.size).toBe(1);
  });
});
