/*
 * Checks readableColor against the toolkit's own contrast measure: colours that fall short of
 * 4.5:1 are shifted until they reach it, a colour that already passes comes back untouched, and
 * text that is no colour becomes "inherit".
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { readableColor } from './readableColor';

describe('readableColor', () => {
  it.each([
    ['a light red on white', '#E96767', '#fff'],
    ['a dark blue on the dark paper', '#1a237e', '#121212'],
    ['yellow on white', '#ffff00', '#ffffff'],
  ])('darkens or lightens %s to 4.5:1', (_name, color, background) => {
    const readable = readableColor(color, background);
    expect(readable).not.toBe(color);
    expect(getContrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#000000', '#ffffff'],
    ['#E96767', '#121212'],
  ])('keeps %s on %s, which already reads', (color, background) => {
    // The same string must come back, not the rgb() text that darken and lighten produce.
    expect(readableColor(color, background)).toBe(color);
  });

  it('leaves a colour the toolkit cannot read to the theme', () => {
    expect(readableColor('not a colour', '#fff')).toBe('inherit');
  });
});
