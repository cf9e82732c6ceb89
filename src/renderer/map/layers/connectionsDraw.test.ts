// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MirrorEncoder, StreetviewsMirror } from '../../../common/mirror';
import { tourRecords } from '../../../../test/fixtures/streetviews';
import { connectionNext, connectionSkipCount, connectionSkipDistance, labelText } from './connectionsDraw';

/**
 * Sends the records through the encoder and back into a mirror, so the functions under test read
 * positions and texts as they do in the drawing.
 */
function mirrorOf(records: ReturnType<typeof tourRecords>): StreetviewsMirror {
  const { header, body } = new MirrorEncoder().encode(records, 0, records.length);
  const mirror = new StreetviewsMirror();
  mirror.apply(header, body);
  return mirror;
}

describe('connections', () => {
  // Tour a fills positions 0 to 19 and tour b follows, which makes 19 the last record of its tour.
  const mirror = mirrorOf(tourRecords({ a: 20, b: 2 }));

  it.each([
    // hidden positions, count, from, next
    [[], 15, 0, 1],
    [[1], 15, 0, 2],
    [Array.from({ length: 14 }, (_, k) => k + 1), 15, 0, 15],
    [Array.from({ length: 15 }, (_, k) => k + 1), 15, 0, -1],
    [[1], 1, 0, -1],
    // The last record of a tour has no line into the next tour.
    [[], 15, 19, -1],
  ])('with %j hidden and %i examined, %i joins %i', (hidden, count, from, next) => {
    // With 1 to 14 hidden, position 15 is the last one examined from 0 and is found; hiding 15 as
    // well uses up the count and gives -1.
    const shown = (i: number) => !(hidden as number[]).includes(i);
    expect(connectionNext(mirror, from, count, shown)).toBe(next);
  });

  // An empty text converts to 0 and is raised to 1 like '0'; 'x' is not a number and also falls
  // back to 1.
  it.each([
    ['15', 15],
    ['0', 1],
    ['', 1],
    ['x', 1],
    [3, 3],
  ])('examines %j as %i positions', (value, count) => {
    expect(connectionSkipCount(value)).toBe(count);
  });

  // Only a missing setting takes the default of 20; an empty text means 0.
  it.each([
    ['20', 20],
    ['', 0],
    ['far', Infinity],
    [undefined, 20],
  ])('limits lines by %j to %d metres', (value, metres) => {
    expect(connectionSkipDistance(value)).toBe(metres);
  });
});

describe('labels', () => {
  const records = tourRecords({ a: 3 });
  records[0].road = 'Main';
  records[1].poiPoint = 'Shop';
  records[1].poiLine = 'Park';
  records[2].poiLine = 'Park';
  const mirror = mirrorOf(records);

  it('shows the road, or the point then the line name, only while their display is on', () => {
    expect(labelText(mirror, 0, { roadShow: true, poiShow: false })).toEqual(['Main']);
    expect(labelText(mirror, 0, { roadShow: false, poiShow: false })).toEqual([]);
    expect(labelText(mirror, 1, { roadShow: false, poiShow: true })).toEqual(['Shop', 'Park']);
    // Record 1 has point and line names but no road, and roadShow alone must not bring those names
    // up.
    expect(labelText(mirror, 1, { roadShow: true, poiShow: false })).toEqual([]);
  });
});
