/*
 * Pins what themeFetch chooses from the theme setting and the language: the direction, a light or
 * dark palette, the toolkit's words and the fill of the edition's buttons. Nothing is mocked, so
 * the expected words must match the interface table.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { themeFetch } from './theme';

describe('themeFetch', () => {
  // The "xx" row covers the fallbacks: an unknown language reads left to right with English words,
  // and an undefined theme is passed as a null config, which gives the dark theme.
  it.each([
    ['en', 'trevolo', 'ltr', 'Open'],
    ['ar', 'trevolo', 'rtl', 'فتح'],
    ['de', 'lumatrek', 'ltr', 'Öffnen'],
    ['ar', 'lumatrek', 'rtl', 'فتح'],
    ['xx', undefined, 'ltr', 'Open'],
  ])('gives %s with %s the direction %s and the toolkit words of the language', (language, theme, direction, openText) => {
    const chosen = themeFetch(theme === undefined ? null : { theme }, language);
    expect(chosen.direction).toBe(direction);
    expect(chosen.palette.mode).toBe(theme === 'trevolo' ? 'light' : 'dark');
    expect(chosen.components?.MuiAutocomplete?.defaultProps?.openText).toBe(openText);
    expect(chosen.components?.MuiLinearProgress?.defaultProps?.['aria-label']).toBeTruthy();
    // A repeated call must answer the very same object, from the map of localized themes, not an
    // equal one built again.
    expect(themeFetch(theme === undefined ? null : { theme }, language)).toBe(chosen);
  });

  it('keeps the edition accent as its primary colour and fills buttons at 4.5:1 or more', () => {
    const edition = themeFetch(null, 'en');
    expect(edition.palette.primary.main).toBe('#3b82f6');
    const fill = (edition.components?.MuiButton?.styleOverrides?.containedPrimary as { backgroundColor: string }).backgroundColor;
    expect(getContrastRatio('#fff', fill)).toBeGreaterThanOrEqual(4.5);
  });
});
