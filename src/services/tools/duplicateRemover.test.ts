/*
 * Runs the duplicate remover over made-up roads and checks which records end up marked, first
 * through all six stages and then through single dry-run stages. The full runs build tours from
 * start, bearing and time, pass them to `run`, and read the marks back from the same list, because
 * the remover sorts and changes it in place. Tour start times decide which pass is visited first
 * and so which one survives. The dry-run tests build the grid themselves with `clusterStreetviews`
 * before calling a stage, since the stages find neighbours only through a linked grid.
 */
import { describe, expect, it } from 'vitest';
import type { DuplicateRemoverOptions, DryRunFeature } from '../../common/api/tools';
import { destination } from '../../common/geodesy';
import type { Streetview } from '../../common/types';
import { markedIds, ORIGIN, roadTour } from '../../../test/fixtures/roads';
import { streetviewRecord } from '../../../test/fixtures/streetviews';
import {
  activateByIntersection,
  clusterStreetviews,
  deactivateByRadius,
  duplicateRemover,
  streetviewCluster,
} from './duplicateRemover';

/**
 * The widths are texts, parsed by `optionNumber`. A radius of 5 also sets the derived limits:
 * lines are gathered within 7.5 m, and runs up to 10.5 m long (2.1 times 5) count as scraps.
 * `altitudeRadius` has no effect while `altitude` is false.
 */
const DR: DuplicateRemoverOptions = { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' };
const quiet = () => undefined;
/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function run(list: Streetview[], targets: string[], options: Partial<DuplicateRemoverOptions> = {}): Streetview[] {
  return duplicateRemover(list, targets, { ...DR, ...options }, quiet);
}

/** Tour A along a road, then B a metre beside it for 40 records that turns off north for 20 more. */
function sharedRoad() {
  const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 40 }], t0: 0 });
  // The start time of 1e6 is meant to put B after A in the sort, so with `keepNewer` false A is
  // visited first and marks B before B gets its turn; a marked record marks nothing itself.
  const b = roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 40 }, { bearing: 0, count: 20 }], t0: 1e6 });
  return [...a, ...b];
}

describe('duplicateRemover', () => {
  it.each([
    ['older', false, 'A', 'B'],
    ['newer', true, 'B', 'A'],
  ])('keeps the %s pass of a shared road', (_label, keepNewer, kept, dropped) => {
    const list = sharedRoad();
    const marked = run(list, ['A', 'B'], { keepNewer });
    expect(markedIds(list, kept)).toEqual([]);
    // Sorted by number because `keepNewer` turns the list newest first; a plain sort would compare
    // the ids as text.
    const droppedIds = markedIds(list, dropped).sort((x, y) => x - y);
    // The shared stretch goes; where B turns off, a road width past the corner, it stays.
    expect(droppedIds).toEqual(expect.arrayContaining(range(1, 38)));
    expect(droppedIds.every((id) => id <= 42)).toBe(true);
    expect(marked.every((s) => s.autoStatus === false)).toBe(true);
    // The answer covers marked records of every tour, so equal counts show that nothing outside
    // the dropped tour was marked.
    expect(marked.length).toBe(droppedIds.length);
  });

  it('lets a crossing road through', () => {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 41 }], t0: 0 });
    const middle = destination(ORIGIN[0], ORIGIN[1], 90, 60);
    // B starts 60 m south of A's record at 60 m, so with records 3 m apart the roads share a
    // point. Stage 1 marks B there and 3 m to either side (4.2 m from A's adjacent records).
    // Whatever stage 2 leaves marked is at most three records over 6 m, short enough for stage 5
    // or 6 to take back.
    const b = roadTour({ tourName: 'B', start: destination(middle[0], middle[1], 180, 60), legs: [{ bearing: 0, count: 41 }], t0: 1e6 });
    const list = [...a, ...b];
    expect(run(list, ['A', 'B'])).toEqual([]);
  });

  it('marks an active scrap between marked records and takes back a marked scrap between active ones', () => {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 60 }], t0: 0 });
    // B drives A's road but swerves 20 m aside for two records at 21 and 22.
    const b = roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 60 }], t0: 1e6 });
    // At about 21 m from A these two escape stage 1, but they remain as an active run of two,
    // which `deactivateByCount` marks because it is shorter than three.
    for (const s of b.filter((r) => r.imgId === 21 || r.imgId === 22)) [s.lat, s.lon] = destination(s.lat, s.lon, 0, 20);
    // C runs 30 m beside the road and touches it with two records at 31 and 32.
    const c = roadTour({ tourName: 'C', offset: 30, legs: [{ bearing: 90, count: 60 }], t0: 2e6 });
    // This brings the two records to half a metre from A, where stage 1 marks them;
    // `activateByCount` then frees the run of two.
    for (const s of c.filter((r) => r.imgId === 31 || r.imgId === 32)) [s.lat, s.lon] = destination(s.lat, s.lon, 180, 29.5);
    const list = [...a, ...b, ...c];
    run(list, ['A', 'B', 'C']);
    expect(markedIds(list, 'B').sort((x, y) => x - y)).toEqual(range(1, 60));
    expect(markedIds(list, 'C')).toEqual([]);
  });

  // The tolerance is inclusive: a difference of 4 is not greater than 4, so B is marked, while 5
  // is skipped.
  it.each([
    [5, []],
    [4, range(1, 30)],
  ])('with altitude on and a tolerance of 4 m, passes %i m apart in height mark %j', (dh, expected) => {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 30 }], t0: 0, height: 500 });
    const b = roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 30 }], t0: 1e6, height: 500 + dh });
    const list = [...a, ...b];
    run(list, ['A', 'B'], { altitude: true });
    expect(markedIds(list, 'A')).toEqual([]);
    expect(markedIds(list, 'B').sort((x, y) => x - y)).toEqual(expected);
  });

  // Both values parse to NaN; an explicit undefined still overrides the default '5' in the spread.
  // `near` then returns nothing, so stages 1 and 2 answer 0, and no run length is <= NaN. The
  // count stages find no run under three records.
  it.each(['abc', undefined])('changes nothing with a road width of %j', (radius) => {
    const list = sharedRoad();
    expect(run(list, ['A', 'B'], { radius: radius as string })).toEqual([]);
  });

  it('marks no record of a tour that is not a target, which still marks the targets around it', () => {
    const list = sharedRoad();
    run(list, ['B']);
    expect(markedIds(list, 'A')).toEqual([]);
    expect(markedIds(list, 'B').length).toBeGreaterThan(35);
    // With only the older tour as target, the newer pass is visited later, stays active and marks it.
    const other = sharedRoad();
    run(other, ['A']);
    expect(markedIds(other, 'B')).toEqual([]);
    expect(markedIds(other, 'A').length).toBeGreaterThan(35);
  });

  it('marks one of two passes of one tour over the same road, and never neighbouring images', () => {
    const there = roadTour({ tourName: 'T', legs: [{ bearing: 90, count: 30 }], t0: 0 });
    // Numbering from 101 leaves a gap after image 30, so `runsOf` splits the passes into separate
    // lines although the tour name is the same.
    const back = roadTour({ tourName: 'T', start: destination(ORIGIN[0], ORIGIN[1], 0, 1), legs: [{ bearing: 90, count: 30 }], t0: 100_000, firstImgId: 101 });
    const list = [...there, ...back];
    run(list, ['T']);
    const marked = markedIds(list, 'T');
    expect(marked.filter((id) => id <= 30)).toEqual([]);
    expect(marked.filter((id) => id > 100).length).toBeGreaterThan(25);
    const lone = roadTour({ tourName: 'L', legs: [{ bearing: 90, count: 30 }], t0: 0 });
    // Images 3 m away are within the radius, but stage 1 removes the members of the record's own
    // line from its candidates.
    expect(run(lone, ['L'])).toEqual([]);
  });

  it('visits equal timestamps in list order and sorts the list in place by time', () => {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 20 }], t0: 0 });
    const b = roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 20 }], t0: 0 });
    // Equal timestamps compare as 0 and the sort is stable, so putting B first lets each B record
    // act before the A record of the same time.
    const list = [...b, ...a];
    run(list, ['A', 'B']);
    expect(markedIds(list, 'B')).toEqual([]);
    expect(markedIds(list, 'A').length).toBe(20);
    expect(list.map((s) => s.timestamp)).toEqual([...list.map((s) => s.timestamp)].sort((x, y) => x - y));
  });

  it('unmarks a tour of two records again after marking it as a scrap, and answers nothing for an empty list', () => {
    const list = [streetviewRecord('P', 1), streetviewRecord('P', 2)];
    expect(run(list, ['P'])).toEqual([]);
    // Checks that the key is gone, not merely undefined: `unmark` deletes it.
    expect(list.every((s) => !('autoStatus' in s))).toBe(true);
    expect(run([], ['P'])).toEqual([]);
  });

  it('writes six lines, one for each stage', () => {
    const lines: string[] = [];
    duplicateRemover(sharedRoad(), ['A', 'B'], DR, (text) => lines.push(...text.split('\n')));
    expect(lines.map((line) => line.split(':')[0])).toEqual([
      'deactivateByRadius',
      'activateByIntersection',
      'deactivateByCount',
      'deactivateByLength',
      'activateByCount',
      'activateByLength',
    ]);
  });
});

describe('dry run', () => {
  // The circle carries no popup, so it shows up by its geometry type.
  const popups = (features: DryRunFeature[]) => features.map((f) => f.properties.popup ?? f.geometry.type);

  it('draws what stage 1 sees and changes nothing', () => {
    const list = sharedRoad();
    const grid = clusterStreetviews(list);
    const s = list.find((r) => r.tourName === 'B' && r.imgId === 20)!;
    const before = JSON.stringify(list);
    const features = deactivateByRadius(grid, s, ['A', 'B'], { ...DR, dryRun: true }) as DryRunFeature[];
    expect(JSON.stringify(list)).toBe(before);
    expect(features[0].geometry.type).toBe('Polygon');
    expect((features[0].geometry.coordinates as number[][][])[0]).toHaveLength(65);
    expect(features[0].properties).toEqual({ color: '#9e9e9e' });
    // Two lines lie near s, its own and A's. The own line is drawn but skipped in the
    // nearest-point search, leaving one point on A and the two A records closest to it.
    expect(popups(features)).toEqual([
      'Polygon',
      'Stage 1: Lines',
      'Stage 1: Lines',
      'Stage 1: Nearest point on line',
      'Stage 1: Closest streetview to nearest point on line',
      'Stage 1: Closest streetview to nearest point on line',
    ]);
    const point = features.find((f) => f.geometry.type === 'Point')!;
    // Longitude first.
    expect((point.geometry.coordinates as number[])[0]).toBeCloseTo(s.lon, 3);
  });

  it('answers 0 for a record on no line, a marked one, and one set inactive by hand', () => {
    // A single record forms no line, since lines need two members, so there is no neighbourhood
    // and the answer is the number 0 even in a dry run.
    const lone = [streetviewRecord('A', 1)];
    const grid = clusterStreetviews(lone);
    expect(deactivateByRadius(grid, lone[0], [], { ...DR, dryRun: true })).toBe(0);
    expect(activateByIntersection(grid, lone[0], [], { ...DR, dryRun: true })).toBe(0);
    const list = sharedRoad();
    const full = clusterStreetviews(list);
    const s = list[10];
    for (const status of [{ autoStatus: false }, { manualStatus: false }]) {
      Object.assign(s, status);
      expect(deactivateByRadius(full, s, [], { ...DR, dryRun: true })).toBe(0);
      // Clears the mark so that the next status is tested alone.
      delete s.autoStatus;
      delete s.manualStatus;
    }
  });

  it('draws the crossing segments of stage 2 whose road goes on', () => {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 41 }], t0: 0 });
    // Half a step past A's record at 60 m, so the crossing falls inside one segment of each road
    // instead of on a shared record.
    const middle = destination(ORIGIN[0], ORIGIN[1], 90, 61.5);
    const b = roadTour({ tourName: 'B', start: destination(middle[0], middle[1], 180, 61.5), legs: [{ bearing: 0, count: 41 }], t0: 1e6 });
    const list = [...a, ...b];
    const grid = clusterStreetviews(list);
    // A road width of 4 m: the crossing segment's outer neighbours lie 4.7 m from the record.
    const features = activateByIntersection(grid, a[20], [], { ...DR, radius: '4', dryRun: true }) as DryRunFeature[];
    const found = popups(features);
    expect(found[0]).toBe('Polygon');
    expect(found).toContain('Stage 2: Segment with intersection');
    // One for each end of the crossing segment. No targets are needed, because a dry run collects
    // the ends before the target test.
    expect(found.filter((p) => p === 'Stage 2: Activated streetview')).toHaveLength(2);
  });

  it('keeps comparisons inside the block of 3 by 3 cells', () => {
    const a = roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 200 }], t0: 0 });
    const grid = clusterStreetviews(a);
    const cluster = streetviewCluster(grid, a[0]);
    expect(cluster).toContain(a[0]);
    // 600 m of road never fits in three 38 m cells.
    expect(cluster.length).toBeLessThan(60);
    // Even at this width the lines stop at the block, and all records seen belong to one line, so
    // stage 1 marks nothing. Stage 4 then marks the whole tour, as its 600 m is under the 21000 m
    // limit, and stage 6 unmarks it by the same limit. This run also moves the records' places to
    // a new grid, so `grid` must be read before it.
    expect(run(a, ['A'], { radius: '10000' })).toEqual([]);
  });
});
