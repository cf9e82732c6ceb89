// The four themes, built once: the toolkit's plain light theme ("trevolo"), the dark edition theme ("lumatrek",
// the default), and a right-to-left twin of each for Arabic.

import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const EDITION_ACCENT = '#3b82f6';

const editionOptions: ThemeOptions = {
  palette: {
    mode: 'dark',
    primary: { main: EDITION_ACCENT, contrastText: '#fff' },
    secondary: { main: EDITION_ACCENT, contrastText: '#fff' },
  },
  components: {
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#424242', backgroundImage: 'none', color: '#fff' } } },
    MuiCssBaseline: { styleOverrides: { a: { color: EDITION_ACCENT } } },
  },
};

const themes = {
  plain: createTheme({ direction: 'ltr' }),
  plainRtl: createTheme({ direction: 'rtl' }),
  edition: createTheme({ ...editionOptions, direction: 'ltr' }),
  editionRtl: createTheme({ ...editionOptions, direction: 'rtl' }),
};

/** "trevolo" gives the plain theme; anything else, no settings included, the edition theme. */
export function themeFetch(config: { theme?: unknown } | null | undefined, language: unknown): Theme {
  const rtl = language === 'ar';
  if (config?.theme === 'trevolo') return rtl ? themes.plainRtl : themes.plain;
  return rtl ? themes.editionRtl : themes.edition;
}

// Two style engines: the standard one and one that flips every style for right-to-left layout.
const caches: { ltr?: EmotionCache; rtl?: EmotionCache } = {};

export function styleCacheFetch(rtl: boolean): EmotionCache {
  if (rtl) return (caches.rtl ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
  return (caches.ltr ??= createCache({ key: 'mui', stylisPlugins: [prefixer] }));
}
