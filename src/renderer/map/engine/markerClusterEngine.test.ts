/*
 * Runs the marker engine and the PruneCluster reference side by side on the same points and
 * demands equal clusters in equal order, then checks edge cases of the engine alone against
 * worked-out positions. `pair` feeds both engines, and its `process` sets the projection, runs one
 * view through each and compares the results. Reference markers are translated to engine markers
 * through their hash codes, so both sides must create them in the same order. Engines keep their
 * state from view to view within a test, so the sequence of zooms, pans and changes is part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import { loadPruneCluster, type PruneClusterObject, type PruneMarker } from '../../../../test/fixtures/pruneCluster';
import { randomPoints, randomSource, tourPoints, type PointColumns } from '../../../../test/fixtures/mapPoints';
import { webMercator } from '../../../../test/fixtures/webMercator';
import { lngOrderInSteps } from '../../../common/lngSort';
import { type Box, type Cluster, MarkerClusterEngine } from './markerClusterEngine';

const prune = loadPruneCluster();
const lngOrderOf = (p: PointColumns) => lngOrderInSteps(p.lng, p.lng.length, async () => {});
const VIEW_WIDTH = 1280;
const VIEW_HEIGHT = 800;

/** Our engine and the reference, fed the same markers in the same order (so their identities agree too). */
/** `lngOrder`: the order handed to the registration, worked out beforehand (a stale one must cost only the sort). */
/** `slice`: registration and every processing run in steps of that many markers. */
function pair(points: PointColumns, size: number, filter: ((data: number) => boolean) | null = null, lngOrder?: Int32Array, slice?: number) {
  const ours = new MarkerClusterEngine();
  const theirs = new prune.PruneCluster();
  ours.Size = theirs.Size = size;
  ours.Filter = filter;
  let zoom = 0;
  // Both engines get the very same projection functions, so a difference in the clusters cannot
  // come from rounding in two projections. The zoom reaches the engines only through these
  // functions.
  const setZoom = (z: number) => {
    zoom = z;
    const projection = webMercator(z);
    ours.Project = theirs.Project = projection.Project;
    ours.UnProject = theirs.UnProject = projection.UnProject;
  };
  setZoom(0);
  const first = ours.CreateMarkers(points.lat, points.lng);
  const markers: PruneMarker[] = [];
  for (let i = 0; i < points.lat.length; i++) markers.push(new prune.Marker(points.lat[i], points.lng[i], { index: i }));
  // Cluster hash codes are compared later, so both sides must start from the same marker hash.
  // With no points there is no reference marker, and the engine's hash is compared with itself.
  expect(ours.MarkerHashCode(first)).toBe(markers[0]?.hashCode ?? ours.MarkerHashCode(first));
  if (slice) drain(ours.RegisterMarkerRangeSteps(first, points.lat.length, lngOrder, slice));
  else ours.RegisterMarkerRange(first, points.lat.length, lngOrder);
  theirs.RegisterMarkers(markers);
  // Our markers by their reference's identity.
  const byHash = new Map<number, number>();
  // Markers made by one `CreateMarkers` call are numbered consecutively from `first`, so point i
  // is marker `first + i`.
  markers.forEach((m, i) => byHash.set(m.hashCode, first + i));

  const process = (centre: { lat: number; lng: number }, z: number) => {
    setZoom(z);
    const view = webMercator(z).view(centre, VIEW_WIDTH, VIEW_HEIGHT);
    // The reference has no filter function, only a flag on each marker. The flags are set anew
    // before each view, because a test may change the rule behind `filter` between two views.
    if (filter) for (const m of theirs.GetMarkers()) m.filtered = !filter((m.data as { index: number }).index);
    const a = slice ? drain(ours.ProcessViewSteps(view, slice)) : ours.ProcessView(view);
    const b = theirs.ProcessView(view);
    expectSameClusters(a, b, byHash);
    return a;
  };
  return { ours, theirs, first, markers, byHash, process, zoom: () => zoom };
}

/** Runs steps to their end; gives their result. */
function drain<T>(steps: Generator<void, T, void>): T {
  // The generator is run without a pause between its steps, so nothing can change the engine
  // halfway through a registration or a view.
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Clusters are compared by their place in the list, so a different order fails even when the
 * clusters themselves agree.
 */
function expectSameClusters(ours: Cluster[], theirs: PruneClusterObject[], byHash: Map<number, number>) {
  expect(ours.length).toBe(theirs.length);
  for (let k = 0; k < ours.length; k++) {
    const a = ours[k];
    const b = theirs[k];
    // Members keep the reference's order while being translated, so the order inside a cluster is
    // compared as well.
    const members = b.GetClusterMarkers().map((m) => byHash.get(m.hashCode));
    expect({
      population: a.population,
      hashCode: a.hashCode,
      position: a.position,
      averagePosition: a.averagePosition,
      bounds: a.bounds,
      totalWeight: a.totalWeight,
      stats: a.stats,
      lastMarker: a.lastMarker,
      members: a.GetClusterMarkers(),
    }).toEqual({
      population: b.population,
      hashCode: b.hashCode,
      position: b.position,
      averagePosition: b.averagePosition,
      bounds: b.bounds,
      totalWeight: b.totalWeight,
      stats: b.stats,
      lastMarker: byHash.get(b.lastMarker.hashCode),
      members,
    });
    // The middle is the index of half the length, rounded down: of 5 members the one at index 2,
    // and of 4 members also the one at index 2.
    expect(a.MiddleMarker()).toBe(members[members.length >> 1]);
  }
}

const CENTRE = { lat: 48.1, lng: 11.5 };

describe('MarkerClusterEngine against PruneCluster', () => {
  describe.each([
    ['random points', () => randomPoints(20_000, 1)],
    ['tours', () => tourPoints(20_000, 2, 1500)],
  ])('%s', (_name, points) => {
    it.each([16, 120, 0.1])('gives the same clusters over zooms and pans with cells of %s px', (size) => {
      const { process } = pair(points(), size);
      // The seed depends only on the cell size, so a failing walk can be repeated exactly.
      const random = randomSource(size * 1000);
      let centre = { ...CENTRE };
      // The zooms rise, fall, jump and come back to 12, so clusters are carried in both
      // directions. Each of the 14 zooms is processed once and after three pans, which makes 56
      // views in a row on one pair of engines.
      for (const zoom of [2, 5, 9, 11, 12, 13, 15, 12, 14, 18, 19, 16, 10, 3]) {
        process(centre, zoom);
        for (let pan = 0; pan < 3; pan++) {
          const projection = webMercator(zoom);
          const p = projection.Project(centre.lat, centre.lng);
          const angle = random() * 2 * Math.PI;
          // A pan of 80 pixels is five cells of 16 and leaves at least 1200 of the 1280 pixels of
          // width in view, so successive views share most of their clusters.
          centre = projection.UnProject(p.x + 80 * Math.cos(angle), p.y + 80 * Math.sin(angle));
          process(centre, zoom);
        }
      }
    });

    it.each([
      ['registered in turn', (_p: PointColumns) => undefined],
      ['registered in the order worked out beforehand', (p: PointColumns) => lngOrderOf(p)],
      ['registered with a stale order', async (p: PointColumns) => (await lngOrderOf(p)).reverse()],
      ['registered and clustered in slices', (p: PointColumns) => lngOrderOf(p), 777],
    ])('stays the same after moves, registrations, removals and filter changes, %s', async (_how, order, slice?: number) => {
      // `filter` reads this variable at each call, so a new number changes the rule while the
      // function stays the same object. Going from 3 to 2, index 9 is refused at first and
      // accepted later, and index 4 the other way round.
      let hidden = 3;
      const filter = (index: number) => index % hidden !== 0;
      const given = points();
      const engines = pair(given, 16, filter, await order(given), slice);
      const { ours, theirs, first, markers, process } = engines;
      const random = randomSource(7);
      const count = markers.length;
      for (const [step, zoom] of [12, 13, 12, 14, 11, 12, 15, 12].entries()) {
        // Moves (uncounted changes) of a few hundred markers by up to 200 m.
        for (let k = 0; k < 300; k++) {
          // The new position is worked out once from the reference's marker and given to both
          // engines, so the two cannot drift apart. The shift lies between -0.002 and 0.002
          // degrees on each axis.
          const i = Math.floor(random() * count);
          const lat = markers[i].position.lat + (random() - 0.5) * 0.004;
          const lng = markers[i].position.lng + (random() - 0.5) * 0.004;
          markers[i].Move(lat, lng);
          ours.Move(first + i, lat, lng);
        }
        if (step === 2) {
          // A removal keeps the order of the rest; the removed come back later as new registrations.
          const gone = Array.from({ length: 500 }, (_, k) => (k * 37) % count);
          // The highest index is 499 * 37 = 18463, below the 20,000 markers, so the remainder
          // never wraps and the 500 indexes are all different.
          ours.RemoveMarkers(gone.map((i) => first + i));
          theirs.RemoveMarkers(gone.map((i) => markers[i]));
          // One view is processed while the markers are missing; without it the removal and the
          // new registration would reach the clusters as a single change.
          process(CENTRE, zoom);
          ours.RegisterMarkers(gone.map((i) => first + i));
          theirs.RegisterMarkers(gone.map((i) => markers[i]));
        }
        // No marker is moved or registered by this line: the engine has to notice the changed
        // answers of an unchanged filter function.
        if (step === 4) hidden = 2;
        process(CENTRE, zoom);
      }
    });
  });

  // Points on cell edges go to whichever cluster the list has first; with few of them most columns are kept.
  it.each([
    ['many points', 40],
    ['a few points', 2500],
  ])('keeps the clusters of columns inside both views over pans, %s on cell edges, a keyed filter', (_name, every) => {
    const given = tourPoints(20_000, 5, 1500);
    const grid = webMercator(12);
    // With 40 this touches 500 of the 20,000 points, with 2500 only 8.
    for (let i = 0; i < given.lat.length; i += every) {
      const p = grid.Project(given.lat[i], given.lng[i]);
      // Rounds to the nearest multiple of the 16-pixel cell: x 1003 gives 63 * 16 = 1008. In turn
      // a point takes over the longitude, which puts it on an edge between columns, or the
      // latitude, which puts it on an edge between rows.
      const edge = grid.UnProject(Math.round(p.x / 16) * 16, Math.round(p.y / 16) * 16);
      if (i % (2 * every) === 0) given.lng[i] = edge.lng;
      else given.lat[i] = edge.lat;
    }
    let hidden = 3;
    // The content of the key means nothing: a new empty object is not identical to the one before,
    // and that alone makes it a different key.
    let key = {};
    const { ours, process } = pair(given, 16, (index) => index % hidden !== 0);
    ours.FilterKey = () => key;
    const random = randomSource(11);
    let centre = { ...CENTRE };
    for (let step = 0; step < 30; step++) {
      // Twenty views stay on the grid the points were aligned to. At zoom 11 pixel positions
      // halve, so 1024 becomes 512 and is still a cell edge, while 1008 becomes 504, the middle of
      // a cell.
      const zoom = step < 20 ? 12 : 11;
      const projection = webMercator(zoom);
      const p = projection.Project(centre.lat, centre.lng);
      const angle = random() * 2 * Math.PI;
      // Moves of 100 to 400 pixels bring new columns in and push others out, yet at least 880 of
      // the 1280 pixels of width stay, so there are columns that lie in both views.
      const distance = 100 + random() * 300;
      centre = projection.UnProject(p.x + distance * Math.cos(angle), p.y + distance * Math.sin(angle));
      // A new rule comes with a new key.
      if (step === 10) {
        hidden = 2;
        key = {};
      }
      process(centre, zoom);
    }
  });

  it('gives the same area searches and bounds, markers refused by the filter included', () => {
    const { ours, theirs, byHash, process } = pair(tourPoints(5000, 3, 1000), 16, (index) => index % 2 === 0);
    // The search relies on the list order of the last processed view, so a view comes first.
    process(CENTRE, 12);
    const area: Box = { minLat: 48.0, maxLat: 48.15, minLng: 11.4, maxLng: 11.55 };
    const found = ours.FindMarkersInArea(area);
    expect(found).toEqual(theirs.FindMarkersInArea(area).map((m) => byHash.get(m.hashCode)));
    // Makes sure that the equality above covers refused markers: the filter accepts even indexes
    // only, and an odd one must be among those found.
    expect(found.some((m) => ours.MarkerData(m) % 2 === 1)).toBe(true);
    expect(ours.ComputeGlobalBounds()).toEqual(theirs.ComputeGlobalBounds());
  });

  it('merges clusters as the reference does', () => {
    const { ours, theirs, byHash } = pair(randomPoints(3000, 4, { minLat: 48, maxLat: 48.2, minLng: 11, maxLng: 11.3 }), 16);
    // `pair` leaves both engines at the projection of zoom 0, and its `process` is not used here,
    // so the projection has to be set by hand.
    const projection = webMercator(11);
    ours.Project = theirs.Project = projection.Project;
    ours.UnProject = theirs.UnProject = projection.UnProject;
    const view = projection.view(CENTRE, VIEW_WIDTH, VIEW_HEIGHT);
    const a = ours.ProcessView(view);
    const b = theirs.ProcessView(view);
    // Neighbours are merged in pairs, 1 into 0 and 3 into 2; with an odd number the last cluster
    // stays as it is. The absorbed clusters remain in the lists and are compared too.
    for (let k = 0; k + 1 < a.length; k += 2) {
      a[k].ApplyCluster(a[k + 1]);
      b[k].ApplyCluster(b[k + 1]);
    }
    expectSameClusters(a, b, byHash);
  });

  it('clusters by the list when the projection does not separate latitude and longitude', () => {
    const engine = new MarkerClusterEngine();
    engine.Size = 16;
    // A sheared projection: cells are no longer bands of latitude and longitude.
    engine.Project = (lat, lng) => ({ x: lng * 1000 + lat * 100, y: -lat * 1000 });
    engine.UnProject = (x, y) => ({ lat: -y / 1000, lng: (x + y / 10) / 1000 });
    const reference = new prune.PruneCluster();
    reference.Size = 16;
    reference.Project = engine.Project;
    reference.UnProject = engine.UnProject;
    const points = randomPoints(3000, 9, { minLat: 48, maxLat: 48.3, minLng: 11, maxLng: 11.3 });
    const first = engine.CreateMarkers(points.lat, points.lng);
    engine.RegisterMarkerRange(first, 3000);
    const markers = Array.from(points.lat, (lat, i) => new prune.Marker(lat, points.lng[i]));
    reference.RegisterMarkers(markers);
    // `pair` is not used here, so the translation from reference hash to engine marker is built
    // the same way by hand.
    const byHash = new Map(markers.map((marker, i) => [marker.hashCode, first + i]));
    const box = { minLat: 48.1, maxLat: 48.2, minLng: 11.1, maxLng: 11.2 };
    expectSameClusters(engine.ProcessView(box), reference.ProcessView(box), byHash);
  });
});

describe('MarkerClusterEngine edge cases', () => {
  const zoom12 = webMercator(12);
  // An engine without a filter or a reference beside it; the expected clusters follow from
  // positions chosen on the pixel grid.
  const engineAt = (projection = zoom12, size = 16) => {
    const engine = new MarkerClusterEngine();
    engine.Size = size;
    engine.Project = projection.Project;
    engine.UnProject = projection.UnProject;
    return engine;
  };
  const view = zoom12.view(CENTRE, VIEW_WIDTH, VIEW_HEIGHT);

  it('gives nothing for an empty engine, and drops every cluster once the filter refuses all', () => {
    const engine = engineAt();
    expect(engine.ProcessView(view)).toEqual([]);
    expect(engine.ComputeGlobalBounds()).toBeNull();
    expect(engine.FindMarkersBoundsInArea(view)).toBeNull();
    const points = tourPoints(2000, 5, 500);
    engine.RegisterMarkerRange(engine.CreateMarkers(points.lat, points.lng), 2000);
    expect(engine.ProcessView(view).length).toBeGreaterThan(10);
    // Refusing a marker does not unregister it: once the filter is null again, the clusters come
    // back without a new registration.
    engine.Filter = () => false;
    expect(engine.ProcessView(view)).toEqual([]);
    engine.Filter = null;
    expect(engine.ProcessView(view).length).toBeGreaterThan(10);
    // Called without a list, the removal takes out every marker.
    engine.RemoveMarkers();
    expect(engine.ProcessView(view)).toEqual([]);
  });

  it('clusters on the padded area: not on its northern or southern edge, but on its western and eastern', () => {
    const engine = engineAt();
    const box = { minLat: 48, maxLat: 48.1, minLng: 11, maxLng: 11.1 };
    // Padded by 0.04 degrees on each side.
    const at = [
      [48.1 + 0.02 + 0.02, 11.05],
      [48 - 0.02 - 0.02, 11.05],
      [48.05, 11 - 0.02 - 0.02],
      [48.05, 11.1 + 0.02 + 0.02],
    ];
    const markers = at.map(([lat, lng]) => engine.CreateMarker(lat, lng));
    engine.RegisterMarkers(markers);
    const clustered = engine.ProcessView(box).flatMap((c) => c.GetClusterMarkers());
    expect(clustered.sort()).toEqual([markers[2], markers[3]]);
  });

  it('puts a marker on a cell edge into the cluster first in the list, and one per tenth of a pixel', () => {
    const engine = engineAt();
    const cell = zoom12.Project(48.1, 11.5);
    const column = Math.floor(cell.x / 16);
    const row = Math.floor(cell.y / 16);
    // `corner` supplies the longitude of the cell's western edge, `inside` is the middle of the
    // cell, and `west` is the middle of the cell to the left, 8 pixels beyond the edge.
    const corner = zoom12.UnProject(column * 16, row * 16);
    const inside = zoom12.UnProject(column * 16 + 8, row * 16 + 8);
    const west = zoom12.UnProject(column * 16 - 8, row * 16 + 8);
    const a = engine.CreateMarker(west.lat, west.lng);
    const b = engine.CreateMarker(inside.lat, inside.lng);
    const edge = engine.CreateMarker(inside.lat, corner.lng);
    engine.RegisterMarkers([a, b, edge]);
    const clusters = engine.ProcessView(view);
    // The edge marker touches both cells. The marker `a` has the smaller longitude, so its cluster
    // is first in the list and takes the edge marker, although rounding down would put it into the
    // column of `b`.
    expect(clusters.map((c) => c.GetClusterMarkers())).toEqual([[a, edge], [b]]);

    // The three markers stay registered and two are added. With cells of 0.1 pixel, `c` at 0.01
    // pixel from `b` shares its cell, while `d` at 0.3 pixel gets a cluster of its own.
    engine.Size = 0.1;
    const near = zoom12.UnProject(column * 16 + 8.01, row * 16 + 8.01);
    const far = zoom12.UnProject(column * 16 + 8.3, row * 16 + 8);
    const c = engine.CreateMarker(near.lat, near.lng);
    const d = engine.CreateMarker(far.lat, far.lng);
    engine.RegisterMarkers([c, d]);
    const tiny = engine.ProcessView(view).map((x) => x.GetClusterMarkers().sort());
    expect(tiny).toContainEqual([b, c].sort());
    expect(tiny).toContainEqual([d]);
    // Five members in total for five registered markers: together with the two checks above, this
    // shows that none was dropped.
    expect(tiny.flat().length).toBe(5);
  });

  it('keeps a cluster and its anchor when the first marker moves away, and merges coinciding cells on zoom out', () => {
    const engine = engineAt();
    const p = zoom12.Project(48.1, 11.5);
    // A cell of zoom 12 at the west of a cell of zoom 11.
    const base = Math.floor(p.x / 32) * 32;
    const y = Math.floor(p.y / 16) * 16 + 8;
    const first = zoom12.UnProject(base + 2, y);
    const second = zoom12.UnProject(base + 10, y);
    const neighbour = zoom12.UnProject(base + 20, y);
    const [a, b, c] = [first, second, neighbour].map((q) => engine.CreateMarker(q.lat, q.lng));
    engine.RegisterMarkers([a, b, c]);
    const [cluster] = engine.ProcessView(view);
    expect(cluster.GetClusterMarkers()).toEqual([a, b]);
    // The first marker goes into the neighbour's cell, a touch east of the neighbour itself, so it
    // leaves the cluster whose anchor it had set.
    engine.Move(a, neighbour.lat, neighbour.lng + 1e-6);
    const again = engine.ProcessView(view);
    // `toBe` asks for the same object, not an equal one: the cluster lives on with the anchor of
    // the marker that left and only `b` as a member.
    expect(again[0]).toBe(cluster);
    expect(cluster.position).toEqual(first);
    expect(cluster.GetClusterMarkers()).toEqual([b]);

    // At zoom 11 both cells fall into one: the cluster of the smaller anchor longitude takes them all.
    const zoom11 = webMercator(11);
    engine.Project = zoom11.Project;
    engine.UnProject = zoom11.UnProject;
    const merged = engine.ProcessView(zoom11.view(CENTRE, VIEW_WIDTH, VIEW_HEIGHT));
    expect(merged).toHaveLength(1);
    expect(merged[0]).toBe(cluster);
    expect(merged[0].population).toBe(3);
  });

  it('finds markers only within a view that crosses the antimeridian, without wrapping', () => {
    const zoom3 = webMercator(3);
    const engine = engineAt(zoom3);
    const east = engine.CreateMarker(10, 179.5);
    // 180.5 and -179.5 are the same meridian on the globe but different numbers. The view from 178
    // to 182 compares plain numbers, so it takes the first and leaves out the second.
    const beyond = engine.CreateMarker(10, 180.5);
    const west = engine.CreateMarker(10, -179.5);
    engine.RegisterMarkers([east, beyond, west]);
    const crossing = { minLat: 5, maxLat: 15, minLng: 178, maxLng: 182 };
    expect(engine.ProcessView(crossing).flatMap((c) => c.GetClusterMarkers()).sort()).toEqual([east, beyond].sort());
    expect(engine.FindMarkersInArea(crossing).sort()).toEqual([east, beyond].sort());
    // A western bound greater than the eastern one is not read as a crossing: no longitude lies
    // between 179 and -179, so the result is empty.
    expect(engine.ProcessView({ minLat: 5, maxLat: 15, minLng: 179, maxLng: -179 })).toEqual([]);
  });

  it('uses the old order for area searches until the next view, and removal of unregistered markers does nothing', () => {
    const engine = engineAt();
    const m = [11.1, 11.2, 11.3].map((lng) => engine.CreateMarker(48.1, lng));
    engine.RegisterMarkers(m);
    engine.ProcessView(view);
    // A move changes the position at once, but the list is sorted again only by the next view;
    // until then the marker keeps its place ahead of 11.2 and 11.3.
    engine.Move(m[0], 48.1, 11.4);
    const area = { minLat: 48, maxLat: 48.2, minLng: 11.35, maxLng: 11.45 };
    // The moved marker now stands first in the list at 11.4: the search starts past it.
    expect(engine.FindMarkersInArea(area)).toEqual([]);
    engine.ProcessView(view);
    expect(engine.FindMarkersInArea(area)).toEqual([m[0]]);

    const stranger = engine.CreateMarker(48.1, 11.25);
    engine.RemoveMarkers([stranger]);
    // The list is in the order of longitudes after the last view, 11.2, 11.3 and 11.4, and the
    // removal of a marker that was not in it leaves it untouched.
    expect(Array.from(engine.GetMarkers())).toEqual([m[1], m[2], m[0]]);
    engine.RegisterMarker(stranger);
    expect(Array.from(engine.GetMarkers())).toContain(stranger);
  });

  it('never clusters or finds a marker without a position, and keeps the rest sorted', () => {
    const engine = engineAt();
    const good = [11.5, 11.4, 11.45].map((lng) => engine.CreateMarker(48.1, lng));
    const bad = engine.CreateMarker(NaN, NaN);
    const halfBad = engine.CreateMarker(48.1, NaN);
    // The markers without a longitude stand between the good ones, and those are not in order
    // either. Every comparison with NaN is false, so a sort that relied on comparing alone could
    // leave 11.4 and 11.45 behind 11.5.
    engine.RegisterMarkers([good[0], bad, halfBad, good[1], good[2]]);
    const clustered = engine.ProcessView(view).flatMap((c) => c.GetClusterMarkers());
    expect(clustered.sort()).toEqual([...good].sort());
    // Even an area without bounds in longitude must not return the two bad markers, one of which
    // has a valid latitude.
    expect(engine.FindMarkersInArea({ minLat: -90, maxLat: 90, minLng: -Infinity, maxLng: Infinity }).sort()).toEqual([...good].sort());
  });

});
