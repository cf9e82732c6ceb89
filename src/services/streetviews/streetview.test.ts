/*
 * Checks neighbour lookup and the default start record against plain arrays of fixture records.
 * Each store gets its list assigned straight to `cache` and is not opened, so the results follow
 * from list positions and status flags alone. Positions count from 0 while the fixture ids count
 * from 1, so `cache[19]` is `t-000000020`.
 */
import { describe, expect, it } from 'vitest';
import { streetviewRecord, tourRecords } from '../../../test/fixtures/streetviews';
import type { Project, Streetview } from '../../common/types';
import { StreetviewsDatabase } from './store';

function storeWith(cache: Streetview[]): StreetviewsDatabase {
  const store = new StreetviewsDatabase();
  store.cache = cache;
  return store;
}

const off = { manualStatus: false } as const;

describe('neighbours within a tour', () => {
  // a-1 a-2(off) a-3 | b-1 b-2
  const cache = () => {
    const list = tourRecords({ a: 3, b: 2 });
    // Position 1 is a-000000002, the one record of tour a that the default filter turns away.
    Object.assign(list[1], off);
    return list;
  };

  it.each([
    ['next, filtered out', 'next', 0, false],
    ['next, a record', 'next', 1, 'a-000000003'],
    ['next at the end of a tour, another tour follows', 'next', 2, null],
    ['next at the end of the list', 'next', 4, null],
    ['previous at the start of a tour', 'previous', 3, null],
    ['previous at the start of the list', 'previous', 0, null],
    ['previous, filtered out', 'previous', 2, false],
  ] as const)('%s', (_name, way, index, expected) => {
    const store = storeWith(cache());
    const current = store.cache[index];
    const answer = way === 'next' ? store.streetviewNext(current, index) : store.streetviewPrevious(current, index);
    // Null and false are compared as they are, because callers stop on null but walk on after
    // false; a record is reduced to its id.
    expect(answer === null || answer === false ? answer : answer.id).toBe(expected);
  });

  it('walks past filtered records with a fixed start', () => {
    const store = storeWith(cache());
    const start = store.cache[0];
    let index = 0;
    let answer = store.streetviewNext(start, index);
    // `start` stays fixed and the index alone moves: index 0 looks at the filtered position 1 and
    // gives false, index 1 looks at position 2 and gives a-000000003.
    while (answer === false) answer = store.streetviewNext(start, ++index);
    expect(answer && answer.id).toBe('a-000000003');
    expect(store.streetviewNext(start, 0, () => true)).toBe(store.cache[1]);
  });
});

describe('default start streetview', () => {
  const player = (pano: string) => ({ id: 'p', name: 'p', created_at: 0, player: { pano } }) as Project;
  const playerNext = (id?: string) =>
    ({ id: 'p', name: 'p', created_at: 0, playerNext: { streetview: id === undefined ? {} : { initial: { id } } } }) as Project;

  // The 20th record is preferred when the list holds more than 20, hence the pair of 20 and 21
  // records around that limit. With 20 the search falls to the first active record.
  it.each<[string, () => Streetview[], Project, string | null]>([
    ['empty project', () => [], player(''), null],
    ['20 records never give the 20th', () => tourRecords({ t: 20 }), player(''), 't-000000001'],
    ['21 records give the 20th', () => tourRecords({ t: 21 }), player(''), 't-000000020'],
    ['the 20th inactive: first active', () => {
      const list = tourRecords({ t: 21 });
      Object.assign(list[19], off);
      Object.assign(list[0], off);
      return list;
    }, player(''), 't-000000002'],
    ['the chosen pano', () => tourRecords({ t: 25 }), player('t-000000005'), 't-000000005'],
    ['a deactivated pano falls through', () => {
      const list = tourRecords({ t: 25 });
      // Position 4 is the chosen t-000000005. It is found but inactive, so the choice drops to
      // position 19, as 25 records exceed the limit.
      Object.assign(list[4], off);
      return list;
    }, player('t-000000005'), 't-000000020'],
    ['a missing pano falls through', () => tourRecords({ t: 3 }), player('x-000000001'), 't-000000001'],
    ['nothing active', () => tourRecords({ t: 2 }).map((s) => ({ ...s, ...off })), player(''), null],
  ])('legacy players: %s', (_name, cache, project, expected) => {
    expect(storeWith(cache()).streetviewDefault(project)?.id ?? null).toBe(expected);
  });

  it.each<[string, Project, string | null]>([
    ['initial id', playerNext('t-000000003'), 't-000000003'],
    ['no initial', playerNext(), 't-000000020'],
    ['pano of the legacy player is not used', player('t-000000003'), 't-000000020'],
  ])('newer player: %s', (_name, project, expected) => {
    // With 22 records the fallback is the 20th, so a `pano` read by mistake would show up as
    // t-000000003.
    expect(storeWith(tourRecords({ t: 22 })).streetviewDefaultNext(project)?.id ?? null).toBe(expected);
  });

  it('an empty project has no start for either player', () => {
    expect(storeWith([]).streetviewDefaultNext(playerNext('x'))).toBeNull();
    expect(storeWith([streetviewRecord('t', 1, { autoStatus: false })]).streetviewDefault(player(''))).toBeNull();
  });
});
