/*
 * Checks the two panel lists against a real mirror: rows are turned into records, encoded and
 * applied to a mirror, and the lists are then built through a filter that reads the same rows.
 * Expected values are therefore list positions counted from 0, hidden rows included.
 */
import { describe, expect, it } from 'vitest';
import { MirrorEncoder, type MirrorRecord, StreetviewsMirror, streetviewIdOf } from '../../common/mirror';
import { poiList, roadList } from './roadList';

/** One tour of records given as [road, poiPoint, poiLine, shown]. */
function mirrorOf(rows: Array<[string?, string?, string?, boolean?]>) {
  const records: MirrorRecord[] = rows.map(([road, poiPoint, poiLine], i) => ({
    id: streetviewIdOf('t', i + 1),
    tourName: 't',
    imgId: i + 1,
    lat: 48,
    lon: 11 + i * 1e-4,
    heading: 0,
    pitch: 0,
    roll: 0,
    height: 0,
    timestamp: i,
    ...(road ? { road } : {}),
    ...(poiPoint ? { poiPoint } : {}),
    ...(poiLine ? { poiLine } : {}),
  }));
  const { header, body } = new MirrorEncoder().encode(records, 0, records.length);
  const mirror = new StreetviewsMirror();
  mirror.apply(header, body);
  // Only an explicit false hides a record; a row without a fourth item is shown.
  return { mirror, shown: (i: number) => rows[i][3] !== false };
}

describe('roadList and poiList', () => {
  it('lists each road once, in the order it first occurs among the shown records', () => {
    // Position 2 has no road and position 4 is hidden, so neither adds an entry.
    const { mirror, shown } = mirrorOf([['B'], ['A'], [], ['B'], ['C', undefined, undefined, false], ['A']]);
    expect(roadList(mirror, shown)).toEqual([
      { name: 'B', streetviews: [0, 3] },
      { name: 'A', streetviews: [1, 5] },
    ]);
  });

  it('lists every POI point, and each run of two or more of a POI line, the run at the very end included', () => {
    const { mirror, shown } = mirrorOf([
      [undefined, 'Gate'],
      [undefined, undefined, 'Wall'],
      [undefined, 'Gate', 'Wall'],
      // A hidden record neither breaks nor joins a run.
      [undefined, undefined, 'Other', false],
      [undefined, undefined, 'Wall'],
      [undefined, undefined, 'Solo'],
      [],
      [undefined, undefined, 'Wall'],
      [undefined, undefined, 'Wall'],
    ]);
    // A point is listed at its own record but a run only when it ends, so Gate at 2 precedes the
    // Wall run 1, 2, 4, which Solo closes at 5. Solo is a run of one and is dropped.
    expect(poiList(mirror, shown)).toEqual([
      { name: 'Gate', streetviews: [0] },
      { name: 'Gate', streetviews: [2] },
      { name: 'Wall', streetviews: [1, 2, 4] },
      { name: 'Wall', streetviews: [7, 8] },
    ]);
  });
});
