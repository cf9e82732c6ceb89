// A colour from the data (a tour's colour) as text: the same hue, darkened on a light background or lightened on
// a dark one until it reads at the contrast of normal text.

import { darken, getContrastRatio, getLuminance, lighten } from '@mui/material/styles';

/** WCAG AA for normal-size text. */
const TEXT_CONTRAST = 4.5;
const STEP = 0.05;

export function readableColor(color: string, background: string, contrast = TEXT_CONTRAST): string {
  let readable: string;
  try {
    if (getContrastRatio(color, background) >= contrast) return color;
    readable = color;
  } catch {
    // Not a colour the toolkit reads: the text keeps the theme's colour.
    return 'inherit';
  }
  const shift = getLuminance(background) > 0.5 ? darken : lighten;
  for (let amount = STEP; amount <= 1 && getContrastRatio(readable, background) < contrast; amount += STEP) readable = shift(color, amount);
  return readable;
}
