// The duplicate remover's thread over columns against the remover over whole records, as its thread ran it before:
// the same marks, counts and notes for every fixture, and the same store after a run of each kind of target.
import ngeohash from 'ngeohash';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DuplicateRemoverOptions, ToolTarget } from '../../common/api/tools';
import type { Project, Streetview } from '../../common/types';
import { ORIGIN, roadTour } from '../../../test/fixtures/roads';
import { tempFolder } from '../../../test/fixtures/streetviews';
import { streetviewsStored } from '../../../test/fixtures/streetviewStore';
import { StreetviewsDatabase } from '../streetviews/store';
import { duplicateRemover } from './duplicateRemover';
import { markedPositions, type ToolMarks } from './storeWrite';
import { ToolRuns } from './toolRuns';
import { toolStatistics, toolStatisticsMerge } from './toolStatistics';
import { duplicateRemoverWorkerRun } from './toolWorkers';

/** The thread as it was: the remover over a clone of the whole records, positions found by identity. */
function recordsThread(records: readonly Streetview[], toursSelected: string[], dr: DuplicateRemoverOptions): ToolMarks {
  // The remover sorts its list in place, so it works on a clone. `given` keeps the clone's order
  // from before the sort, and the marked records are looked up in it to get their positions.
  const streetviews = structuredClone(records) as Streetview[];
  const given = streetviews.slice();
  let notes = '';
  const marked = duplicateRemover(streetviews, toursSelected, dr, (lines) => (notes = lines));
  return { statistics: toolStatistics(streetviews, marked, toursSelected), marked: markedPositions(given, marked), notes };
}

/** A and B drive one road (B later, 1 m aside), A turns north, C crosses it, D is a short later scrap beside it. */
function crossing(): Streetview[] {
  // A takes places 0 to 59, B 60 to 99, C 100 to 129 and D 130 to 132; oddRecords edits by these
  // places. B and D lie 9 apart in height, beyond the altitudeRadius of 4, so comparing heights
  // has something to tell apart.
  return [
    ...roadTour({ tourName: 'A', legs: [{ bearing: 90, count: 40 }, { bearing: 0, count: 20 }], t0: 0 }),
    ...roadTour({ tourName: 'B', offset: 1, legs: [{ bearing: 90, count: 40 }], t0: 1e6, height: 504 }),
    ...roadTour({ tourName: 'C', start: [ORIGIN[0] + 4e-4, ORIGIN[1] + 6e-4], legs: [{ bearing: 180, count: 30 }], t0: 2e6 }),
    ...roadTour({ tourName: 'D', offset: -1, start: [ORIGIN[0], ORIGIN[1] + 3e-4], legs: [{ bearing: 90, count: 3 }], t0: 5e5, height: 495 }),
  ];
}

/** Passes either side of a cell's north edge (half a metre off it), and two across the cell's corner. */
function cellBorders(): Streetview[] {
  // decode_bbox gives south, west, north, east; the south edge is not needed. 4.5e-6 degrees of
  // latitude is about 0.5 m, so N1 and N2 run about 1 m apart with the cell edge between them, and
  // a search inside one cell alone would miss the pair.
  const [, west, north, east] = ngeohash.decode_bbox(ngeohash.encode(ORIGIN[0], ORIGIN[1], 8));
  return [
    ...roadTour({ tourName: 'N1', start: [north + 4.5e-6, west - 2e-4], legs: [{ bearing: 90, count: 40 }], t0: 3e6 }),
    ...roadTour({ tourName: 'N2', start: [north - 4.5e-6, west - 2e-4], legs: [{ bearing: 90, count: 40 }], t0: 1e6 }),
    ...roadTour({ tourName: 'K1', start: [north - 2e-4, east - 3e-4], legs: [{ bearing: 45, count: 30 }], t0: 0 }),
    ...roadTour({ tourName: 'K2', offset: 0.5, start: [north - 2e-4, east - 3e-4], legs: [{ bearing: 45, count: 30 }], t0: 2e6 }),
  ];
}

/** Marks of every kind, equal times across tours, and ids that name no record or another tour's. */
function oddRecords(): Streetview[] {
  // Times are rounded down to steps of 5000 plus 0, 1 or 2 from the index, so 12345 at index 4
  // becomes 10001. Records of one step whose indexes agree modulo 3 get equal times, so both
  // threads must break ties alike.
  const list = crossing().map((s, i) => ({ ...s, timestamp: Math.floor(s.timestamp / 5000) * 5000 + (i % 3) }));
  list[3].autoStatus = false;
  list[4].manualStatus = false;
  list[5].manualStatus = true;
  list[45].autoStatus = true;
  list[46].autoStatus = false;
  list[46].manualStatus = true;
  list[100].autoStatus = false;
  list[101].manualStatus = false;
  // 'A-2' lacks the nine digits, so ownImgId answers -1 and streetviewIdParts decides what the id
  // says.
  list[1].id = 'A-2';
  list[12].id = 'B-7';
  // Own tour name and nine digits: the columns take number 30 straight from the id, whatever the
  // record's imgId is.
  list[13].id = 'A-000000030';
  // Place 75 is a B record whose id names tour A. The quick read fails on the prefix, so the tour
  // part goes through streetviewIdParts and is stored apart from the record's own tour.
  list[75].id = 'A-000000020';
  list[16].id = list[17].id;
  // A Float64Array turns null into 0, while the records thread reads null itself. The two agree as
  // long as the height is used in arithmetic, where null also counts as 0.
  list[70].height = null as unknown as number;
  return list;
}

const DEFAULT: DuplicateRemoverOptions = { keepNewer: false, radius: '5', altitude: false, altitudeRadius: '4' };
const OPTIONS: Array<[string, DuplicateRemoverOptions]> = [
  ['default', DEFAULT],
  ['newer kept', { ...DEFAULT, keepNewer: true }],
  ['heights compared', { ...DEFAULT, altitude: true, altitudeRadius: '4' }],
  ['a wide road', { ...DEFAULT, radius: ' 12 ' }],
  ['an empty road width', { ...DEFAULT, radius: '' }],
  ['a road width that is no number', { ...DEFAULT, radius: 'wide', altitude: true, altitudeRadius: 'x' }],
];
/**
 * Fixtures are functions, so each case builds its own records. 'Z' is a selected tour without
 * records.
 */
const FIXTURES: Array<[string, () => Streetview[], string[]]> = [
  ['a crossing, all tours', crossing, ['A', 'B', 'C', 'D']],
  ['a crossing, the later tours', crossing, ['B', 'D', 'Z']],
  ['cell borders', cellBorders, ['N1', 'N2', 'K1', 'K2']],
  ['cell borders backwards', () => cellBorders().reverse(), ['N1', 'K2']],
  ['odd records', oddRecords, ['A', 'B', 'C', 'D']],
  ['empty', () => [], ['A']],
];
const CASES = FIXTURES.flatMap(([fixture, make, targets]) => OPTIONS.map(([option, dr]) => [`${fixture}, ${option}`, make, targets, dr] as const));

describe('the thread over columns', () => {
  it.each(CASES)('answers as the thread over records did: %s', async (_name, make, toursSelected, dr) => {
    const records = make();
    // Taken before the run, the copy feeds the reference thread and shows afterwards that the
    // caller's records were neither marked nor reordered.
    const before = structuredClone(records);
    const reply = await duplicateRemoverWorkerRun({ storeFolder: '/nowhere', project: { id: 'p', dr }, streetviews: records, toursSelected });
    expect(reply).toEqual(recordsThread(before, toursSelected, dr));
    expect(records).toEqual(before);
  });
});

describe('runs over columns', () => {
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => {
    folder = tempFolder('trevolo-dr-columns-');
  });
  afterEach(() => folder.remove());

  // Tour B is in both items, so a run over both reads B's records in two lists.
  const items = [
    { id: 'i1', created_at: 1, label: 'One', tours: ['B', 'C'] },
    { id: 'i2', created_at: 2, label: 'Two', tours: ['A', 'B', 'D'] },
  ];
  // recordsRun works with DEFAULT, so the project has to carry the same options for the results to
  // be comparable.
  const project: Project = { id: 'cols', name: 'Cols', created_at: 0, dr: { ...DEFAULT } as Project['dr'], timeline: { enabled: true, items } };
  const target = (extra: Partial<ToolTarget>): ToolTarget => ({ processTarget: 'tours', toursSelected: [], timelineSelected: [], forceDeactivate: false, ...extra });

  /** A run as it went with the thread over records: clear the targets, one thread per list, then set the marks. */
  function recordsRun(records: readonly Streetview[], t: ToolTarget): { records: Streetview[]; statistics: ReturnType<typeof toolStatisticsMerge> } {
    const list = structuredClone(records) as Streetview[];
    // Items follow the order of the selection, and an id without an item adds nothing: ['i2',
    // 'gone', 'i1'] gives Two, then One.
    const chosen = t.processTarget === 'timeline' ? t.timelineSelected.flatMap((id) => items.filter((item) => item.id === id)) : [];
    const targets = new Set(t.processTarget === 'timeline' ? chosen.flatMap((item) => item.tours) : t.toursSelected);
    // Targets are cleared before the first list is read, so an old automatic mark on a target tour
    // sways no list; marks on other tours stay.
    for (const s of list) if (targets.has(s.tourName)) delete s.autoStatus;
    // A timeline item sees its own tours' records only, while chosen tours are judged within the
    // whole list. The filtered lists hold the same objects as `list`, so marks set through them
    // land in the result.
    const lists =
      t.processTarget === 'timeline'
        ? chosen.map((item) => ({ streetviews: list.filter((s) => item.tours.includes(s.tourName)), toursSelected: item.tours }))
        : [{ streetviews: list, toursSelected: t.toursSelected }];
    // The replies are all worked out before a mark is set, and recordsThread clones its input, so
    // what one item marks in tour B cannot influence the other.
    const replies = lists.map(({ streetviews, toursSelected }) => recordsThread(streetviews, toursSelected, DEFAULT));
    replies.forEach((reply, k) => {
      for (const position of reply.marked) {
        // A position counts within its own list: 0 in the list of item One is the first B record,
        // although A records stand ahead of it in `list`.
        const s = lists[k].streetviews[position];
        s.autoStatus = false;
        if (t.forceDeactivate && s.manualStatus === true) delete s.manualStatus;
      }
    });
    return { records: list, statistics: toolStatisticsMerge(replies.map((reply) => reply.statistics)) };
  }

  const byId = (list: Streetview[]) => [...list].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  // The first record of each id stays, so place 17, which shares its id with 16, drops out. With
  // unique ids byId has one possible order, and lists can be compared place by place.
  const seed = () => oddRecords().filter((s, i, all) => all.findIndex((o) => o.id === s.id) === i);

  it.each<[string, Partial<ToolTarget>]>([
    ['chosen tours', { toursSelected: ['B', 'C'] }],
    ['all tours, forced', { toursSelected: ['A', 'B', 'C', 'D'], forceDeactivate: true }],
    ['timeline items sharing a tour', { processTarget: 'timeline', timelineSelected: ['i2', 'gone', 'i1'] }],
    ['timeline items, forced', { processTarget: 'timeline', timelineSelected: ['i1', 'i2'], forceDeactivate: true }],
  ])('store the marks and answer the counts the runs over records did: %s', async (_name, extra) => {
    const records = seed();
    const store = new StreetviewsDatabase({ folder: folder.dir });
    await store.open(project);
    await store.put(records);
    await store.fetch();
    const statistics = await new ToolRuns(store).duplicateRemover(project, target(extra));
    const expected = recordsRun(records, target(extra));
    expect(statistics).toEqual(expected.statistics);
    expect(byId(streetviewsStored(folder.dir, project.id))).toEqual(byId(expected.records));
    expect(byId(store.cache)).toEqual(byId(expected.records));
    store.close();
  });
});
