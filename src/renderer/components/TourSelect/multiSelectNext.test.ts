/*
 * Checks the two pure functions behind the selectors, without rendering anything: how a click
 * changes a multiple choice, and how typed text narrows the image numbers.
 */
import { describe, expect, it } from 'vitest';
import { imageNumbersMatching } from '../StreetviewAutocomplete';
import { multiSelectNext } from './MultiSelect';

const all = ['a', 'b', 'c'];

describe('multiple choice', () => {
  // Each row gives a title, the selection before, the chosen row (null stands for "All") and the
  // selection after.
  it.each<[string, string[], string | null, string[]]>([
    ['All from none selects every value in list order', [], null, ['a', 'b', 'c']],
    ['All from some selects every value in list order', ['c'], null, ['a', 'b', 'c']],
    ['All from every value clears', ['c', 'a', 'b'], null, []],
    ['a row goes to the end', ['c'], 'a', ['c', 'a']],
    ['a chosen row is removed', ['c', 'a'], 'c', ['a']],
  ])('%s', (_name, selected, chosen, expected) => {
    expect(multiSelectNext(selected, all, chosen)).toEqual(expected);
  });

  it('keeps the order of clicks when selecting row by row', () => {
    let selected: string[] = [];
    // Each result is fed into the next step, as a parent component does with its state.
    for (const row of ['b', 'c', 'a']) selected = multiSelectNext(selected, all, row);
    expect(selected).toEqual(['b', 'c', 'a']);
  });
});

describe('image numbers while typing', () => {
  it('offers at most 100, the first matches in list order', () => {
    const options = Array.from({ length: 250 }, (_, i) => String(i + 1));
    const found = imageNumbersMatching(options, '1');
    expect(found).toHaveLength(100);
    expect(found.slice(0, 4)).toEqual(['1', '10', '11', '12']);
    expect(found.every((o) => o.includes('1'))).toBe(true);
    // Of 1 to 250, 133 numbers contain a "1", so the limit really cuts the list; the hundredth
    // match is "180".
    expect(found[99]).toBe(options.filter((o) => o.includes('1'))[99]);
  });
});
