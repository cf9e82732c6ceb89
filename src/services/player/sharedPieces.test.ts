/*
 * Checks three small helpers with fixed inputs and exact expected strings: the label picked for a
 * streetview, the map from tour to timeline label, and a GPS timestamp written as local time. The
 * date cases run in two steps, since localZone first turns a position into a zone and localDate
 * then applies that zone to a timestamp. No state is shared beyond constant inputs.
 */
import { describe, expect, it } from 'vitest';
import { localDate, localZone } from './localDate';
import { streetviewLabel } from './streetviewLabel';
import { timelineByTour, timelineEnabled } from './timelineByTour';

describe('streetviewLabel', () => {
  const full = { id: 'id1', poiPoint: 'Fountain', poiLine: 'Bridge', road: 'Main St' };
  it.each([
    ['auto', full, 'Fountain'],
    ['auto', { ...full, poiPoint: '' }, 'Bridge'],
    ['auto', { id: 'id1', road: 'Main St' }, 'Main St'],
    ['auto', { id: 'id1', road: '' }, undefined],
    ['poi', { id: 'id1', poiLine: 'Bridge', road: 'Main St' }, 'Bridge'],
    ['poi', { id: 'id1', road: 'Main St' }, undefined],
    ['road', full, 'Main St'],
    ['road', { ...full, road: '' }, undefined],
    ['id', full, 'id1'],
    ['none', full, undefined],
    [undefined, full, 'Fountain'],
  ])('setting %j', (label, streetview, expected) => {
    // An undefined setting falls back to 'auto' and gives 'Fountain', while 'none' matches no case
    // of the switch and ends in its default, undefined.
    expect(streetviewLabel({ playerNext: { streetview: { label } } }, streetview)).toBe(expected);
  });
});

describe('timelineByTour', () => {
  const items = [
    { id: 'a', created_at: 1, label: '2020', tours: ['t1', 't2'] },
    { id: 'b', created_at: 2, label: '2021', tours: ['t2'] },
  ];
  it('maps each tour to its item, a later item winning', () => {
    // Tour t2 is listed by both items, so '2021' from the later one replaces '2020'.
    expect(Object.fromEntries(timelineByTour({ timeline: { enabled: true, items } }))).toEqual({ t1: '2020', t2: '2021' });
    expect(timelineEnabled({ timeline: { enabled: true, items } })).toBe(true);
  });
  it.each([{ enabled: false, items }, { enabled: true, items: [] }, undefined])('gives none for %j', (timeline) => {
    expect(timelineByTour({ timeline }).size).toBe(0);
    expect(timelineEnabled({ timeline })).toBe(false);
  });
});

describe('localDate', () => {
  // GPS time runs 18 s ahead of UTC since 2017.
  const gps = Date.UTC(2021, 4, 4, 11, 22, 29, 400);
  it.each([
    [52.52, 13.4, '2021-05-04T13:22:11+02:00'],
    [40.7, -74.0, '2021-05-04T07:22:11-04:00'],
    [28.6, 77.2, '2021-05-04T16:52:11+05:30'],
  ])('at %d, %d', (lat, lon, expected) => {
    // For Berlin, 11:22:29.4 less 18 s is 11:22:11 UTC, and +02:00 makes it 13:22:11.
    const zone = localZone({ timestamp: gps, lat, lon });
    expect(localDate(gps, zone)).toBe(expected);
  });
  it('uses the zone of the first streetview for later ones', () => {
    const zone = localZone({ timestamp: gps, lat: 52.52, lon: 13.4 });
    // 3,600,000 ms is one hour, so only the hour moves, from 13 to 14.
    expect(localDate(gps + 3_600_000, zone)).toBe('2021-05-04T14:22:11+02:00');
  });
  it('gives UTC for a position without numbers and empty text for a timestamp without one', () => {
    expect(localZone({ timestamp: gps, lat: Number.NaN, lon: 0 })).toEqual({ offset: 0, tz: 'UTC' });
    expect(localDate(Number.NaN, { offset: 0, tz: 'UTC' })).toBe('');
  });
});
