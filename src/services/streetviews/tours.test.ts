/*
 * Checks the per-tour summaries, the bounds and the deletion of a tour. Summaries and bounds run
 * on stores whose `cache` is assigned directly, without opening a database. The delete tests need
 * the table and the list together, so they open a project in a temporary folder, put records and
 * then fetch them into `cache`. Summaries come out by descending tour name whatever the order of
 * the list, which is why the expected rows run z, m, a.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { streetviewRecord, tempFolder, tourRecords } from '../../../test/fixtures/streetviews';
import type { ToursFetchOptions } from '../../common/api/streetviews';
import { streetviewStatus } from '../../common/streetviewStatus';
import type { Streetview } from '../../common/types';
import { StreetviewsDatabase } from './store';

/**
 * The expected colours in order of assignment; the eighth tour starts again at the first one.
 */
const PALETTE = ['#E96767', '#2C93FA', '#18A724', '#E07306', '#CE61F2', '#0DA394', '#FA4CA3'];

// Tour "m": 1 on, 2 off, 3 on; tour "z": all off; tour "a": all on, its second record in another folder.
function cache(): Streetview[] {
  // Positions 0 to 2 are tour m, 3 and 4 are z, 5 and 6 are a, deliberately not in name order.
  const list = tourRecords({ m: 3, z: 2, a: 2 });
  list[1].manualStatus = false;
  list[3].autoStatus = false;
  list[4].manualStatus = false;
  // An automatic status of true does not outweigh the manual false above, so z still counts two
  // deactivated records.
  list[4].autoStatus = true;
  list[6].tourPath = '/elsewhere';
  list[6].camSn = '000099999';
  return list;
}

function storeWith(records: Streetview[]): StreetviewsDatabase {
  const store = new StreetviewsDatabase();
  store.cache = records;
  return store;
}

type Row = Partial<{ tourName: string; total: number; activated: number; deactivated: number; first: string; last: string }>;

describe('tour summaries', () => {
  // `first`, `last` and `total` cover the counted records alone: with only deactivated ones asked
  // for, m shrinks to its second record, which is both first and last. Without options, active
  // records count, deactivated ones do not, and tours left with none are dropped.
  it.each<[string, ToursFetchOptions | undefined, Row[]]>([
    ['defaults: tours with active records', undefined, [
      { tourName: 'z' /* dropped */ },
      { tourName: 'm', total: 2, activated: 2, deactivated: 0, first: 'm-000000001', last: 'm-000000003' },
      { tourName: 'a', total: 2, activated: 2, deactivated: 0, first: 'a-000000001', last: 'a-000000002' },
    ].filter((t) => t.tourName !== 'z')],
    ['every record counted', { withDeactivated: true }, [
      { tourName: 'z', total: 2, activated: 0, deactivated: 2, first: 'z-000000001', last: 'z-000000002' },
      { tourName: 'm', total: 3, activated: 2, deactivated: 1, first: 'm-000000001', last: 'm-000000003' },
      { tourName: 'a', total: 2, activated: 2, deactivated: 0, first: 'a-000000001', last: 'a-000000002' },
    ]],
    ['only deactivated', { withActivated: false, withDeactivated: true }, [
      { tourName: 'z', total: 2, activated: 0, deactivated: 2, first: 'z-000000001', last: 'z-000000002' },
      { tourName: 'm', total: 1, activated: 0, deactivated: 1, first: 'm-000000002', last: 'm-000000002' },
    ]],
    ['neither: empty', { withActivated: false, withDeactivated: false }, []],
    ['neither, empty tours kept', { withActivated: false, filterEmpty: false }, [
      { tourName: 'z', total: 0 },
      { tourName: 'm', total: 0 },
      { tourName: 'a', total: 0 },
    ]],
  ])('%s', (_name, options, expected) => {
    const summaries = storeWith(cache()).toursFetch(options);
    // The length is checked first, since the loop below runs over the summaries and would not
    // notice a missing row.
    expect(summaries).toHaveLength(expected.length);
    summaries.forEach((summary, i) => expect(summary).toMatchObject(expected[i]));
    for (const summary of summaries) {
      // `toMatchObject` ignores keys that the expected row leaves out, so a summary without
      // counted records is checked here for having no `first` or `last` key at all.
      if (summary.first === undefined) {
        expect(summary).not.toHaveProperty('first');
        expect(summary).not.toHaveProperty('last');
      }
    }
  });

  it('takes folder, serial and release mode from the first record of each tour, counted or not', () => {
    const records = cache();
    records[0].manualStatus = false;
    records[0].tourPath = '/first';
    const [, m, a] = storeWith(records).toursFetch({ filterEmpty: false });
    // Both m-000000001 and m-000000002 are off here, so `first` is the third record, while the
    // folder still comes from the uncounted first one.
    expect(m).toMatchObject({ tourPath: '/first', first: 'm-000000003', total: 1 });
    expect(a).toMatchObject({ tourPath: '/data/tours', camSn: '000012345' });
  });

  it('gives colours by descending name over all tours, so dropped tours keep their places', () => {
    // Eight tours; "t3" has no active record and is dropped by default.
    const names = ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8'];
    const records = names.flatMap((name) => [streetviewRecord(name, 1, name === 't3' ? { manualStatus: false } : {})]);
    const all = storeWith(records).toursFetch({ filterEmpty: false });
    expect(all.map((t) => [t.tourName, t.color])).toEqual(
      ['t8', 't7', 't6', 't5', 't4', 't3', 't2', 't1'].map((name, p) => [name, PALETTE[p % 7]]),
    );
    // t1 stands at position 7, and 7 % 7 is 0, so it shares the first colour with t8.
    expect(all[7].color).toBe('#E96767');
    const active = storeWith(records).toursFetch();
    expect(active.map((t) => t.tourName)).not.toContain('t3');
    // Dropping t3 from position 5 must not move t2 up: it keeps the colour of position 6,
    // '#FA4CA3', instead of taking '#0DA394'.
    for (const tour of active) expect(tour.color).toBe(all.find((t) => t.tourName === tour.tourName)?.color);
  });

  it('sorts names by the locale collation, not by code unit', () => {
    const records = ['b', 'B', 'a', 'Ä'].map((name) => streetviewRecord(name, 1));
    // Descending code units would give Ä, b, a, B; the collation keeps the letters together, with
    // Ä beside a.
    expect(storeWith(records).toursFetch().map((t) => t.tourName)).toEqual(['B', 'b', 'Ä', 'a']);
  });

  it('adds the time offset and zone of each tour’s first counted record', () => {
    const records = [
      streetviewRecord('berlin', 1, { lat: 52.52, lon: 13.4, timestamp: Date.UTC(2016, 5, 1) }),
      streetviewRecord('berlin', 2, { lat: 52.52, lon: 13.4, timestamp: Date.UTC(2020, 5, 1) }),
      streetviewRecord('tokyo', 1, { lat: 35.68, lon: 139.7, timestamp: Date.UTC(2020, 5, 1), manualStatus: false }),
      streetviewRecord('tokyo', 2, { lat: 35.68, lon: 139.7, timestamp: Date.UTC(2020, 5, 1) }),
    ];
    const [tokyo, berlin] = storeWith(records).toursFetch({ withTimeOffset: true });
    // The two berlin records differ only in number and time, so this offset ties the answer to the
    // 2016 record, the first one counted.
    expect(berlin.date).toEqual({ offset: -17000, tz: 'Europe/Berlin' });
    expect(tokyo.date).toEqual({ offset: -18000, tz: 'Asia/Tokyo' });
    // Without the option the key is absent, not merely undefined.
    expect(storeWith(records).toursFetch()[0]).not.toHaveProperty('date');
  });
});

describe('bounds', () => {
  const records = [
    streetviewRecord('a', 1, { lat: 10, lon: -5 }),
    streetviewRecord('a', 2, { lat: 12, lon: -7, manualStatus: false }),
    streetviewRecord('b', 1, { lat: -3, lon: 20 }),
  ];
  // Bounds read as lowest latitude, lowest longitude, highest latitude, highest longitude. Tour a
  // spans 10 to 12 and -7 to -5; with its second record filtered out it collapses to the single
  // point 10, -5. The empty project row ignores the store it is handed and makes its own.
  it.each<[string, (store: StreetviewsDatabase) => unknown, unknown]>([
    ['tours', (s) => s.toursBounds(['a']), [10, -7, 12, -5]],
    ['tours, active only', (s) => s.toursBounds(['a'], streetviewStatus), [10, -5, 10, -5]],
    ['no tour names', (s) => s.toursBounds([]), null],
    ['unknown tour', (s) => s.toursBounds(['x']), null],
    ['project', (s) => s.projectBounds(), [-3, -7, 12, 20]],
    ['project, active only', (s) => s.projectBounds(streetviewStatus), [-3, -5, 10, 20]],
    ['empty project', () => storeWith([]).projectBounds(), null],
  ])('%s', (_name, bounds, expected) => {
    expect(bounds(storeWith(records))).toEqual(expected);
  });
});

describe('tour delete', () => {
  let temp: ReturnType<typeof tempFolder>;
  let store: StreetviewsDatabase;
  beforeEach(async () => {
    temp = tempFolder('trevolo-tours-');
    // Chunks of two make the five records of tour b go in three writes of 2, 2 and 1, which the
    // failure test below depends on.
    store = new StreetviewsDatabase({ folder: temp.dir, deleteChunkSize: 2 });
    await store.open({ id: 'p', name: 'p', created_at: 0 });
    await store.put(tourRecords({ a: 2, b: 5, c: 1 }));
    await store.fetch();
  });
  afterEach(() => {
    // The store is closed before its folder goes, as Windows refuses to delete a file that is
    // still open.
    store.close();
    temp.remove();
  });

  it('deletes the tour from the store and the list, in place', async () => {
    const list = store.cache;
    expect(await store.tourDelete('b')).toBe(5);
    // Identity matters here: whoever already holds the list must see the records disappear from
    // it.
    expect(store.cache).toBe(list);
    expect(list.map((s) => s.id)).toEqual(['a-000000001', 'a-000000002', 'c-000000001']);
    expect(store.table().keys()).toEqual(['a-000000001', 'a-000000002', 'c-000000001']);
    expect(await store.tourDelete('missing')).toBe(0);
    expect(list).toHaveLength(3);
  });

  it('removes exactly the tour’s records when they do not stand together', async () => {
    // The extra record lands behind tour c, so tour a sits at positions 0, 1 and 8. Removing one
    // continuous run would either leave it behind or take b and c along.
    store.cache.push(streetviewRecord('a', 9));
    await store.put([store.cache[store.cache.length - 1]]);
    await store.tourDelete('a');
    expect(store.cache.map((s) => s.tourName)).toEqual(['b', 'b', 'b', 'b', 'b', 'c']);
  });

  it('a failing chunk leaves earlier chunks deleted and the list unchanged', async () => {
    const list = store.cache.map((s) => s.id);
    const table = store.table();
    // The original method is bound and kept before its name is overwritten, so that the
    // replacement can still pass the other chunks on to the real table.
    const bulkDelete = table.bulkDelete.bind(table);
    let calls = 0;
    // The disk cannot be made to fail on cue; the second chunk's write is made to throw instead.
    table.bulkDelete = (keys) => {
      if (++calls === 2) throw new Error('disk I/O error');
      bulkDelete(keys);
    };
    await expect(store.tourDelete('b')).rejects.toThrow('disk I/O error');
    expect(store.cache.map((s) => s.id)).toEqual(list);
    // The first chunk removed two of the five records before the second threw, so three remain in
    // the table while the list still shows all five.
    expect(table.count('b')).toBe(3);
  });
});
