// The four themes, built once: the toolkit's plain light theme ("trevolo"), the dark edition theme ("lumatrek",
// the default), and a right-to-left twin of each for Arabic; each given the toolkit's words of the language.

import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { interfaceLanguageFetch, messagesFetch, type InterfaceLanguage } from '../translations';

const EDITION_ACCENT = '#3b82f6';
// White text on the accent reads at 3.7:1; filled buttons take the accent's darker step (5.2:1) to pass 4.5:1.
const EDITION_FILL = '#2563eb';
const EDITION_FILL_HOVER = '#1d4ed8';

// A text button in a selected table row (the open project) sits on the primary colour's tint, where the primary
// colour itself falls under 4.5:1 in both themes; it takes the row's text colour there.
const sharedComponents: ThemeOptions['components'] = {
  MuiTableRow: { styleOverrides: { root: { '&.Mui-selected .MuiButton-textPrimary:not(.Mui-disabled)': { color: 'inherit' } } } },
};

const editionOptions: ThemeOptions = {
  palette: {
    mode: 'dark',
    primary: { main: EDITION_ACCENT, contrastText: '#fff' },
    secondary: { main: EDITION_ACCENT, contrastText: '#fff' },
  },
  components: {
    ...sharedComponents,
    MuiAppBar: { styleOverrides: { root: { backgroundColor: '#424242', backgroundImage: 'none', color: '#fff' } } },
    MuiButton: {
      styleOverrides: {
        containedPrimary: { backgroundColor: EDITION_FILL, '&:hover': { backgroundColor: EDITION_FILL_HOVER } },
        containedSecondary: { backgroundColor: EDITION_FILL, '&:hover': { backgroundColor: EDITION_FILL_HOVER } },
      },
    },
    MuiCssBaseline: { styleOverrides: { a: { color: EDITION_ACCENT } } },
  },
};

const themes = {
  plain: createTheme({ components: sharedComponents, direction: 'ltr' }),
  plainRtl: createTheme({ components: sharedComponents, direction: 'rtl' }),
  edition: createTheme({ ...editionOptions, direction: 'ltr' }),
  editionRtl: createTheme({ ...editionOptions, direction: 'rtl' }),
};

/** The toolkit's own words (a picker's open and clear buttons, its empty list, a busy bar's name) from the interface table. */
function toolkitTexts(language: InterfaceLanguage): ThemeOptions {
  const messages = messagesFetch(language);
  return {
    components: {
      // A progress bar is named for a screen reader even where its page gives it no name of its own.
      MuiLinearProgress: { defaultProps: { 'aria-label': messages.FRAME_LOADING_LABEL } },
      MuiCircularProgress: { defaultProps: { 'aria-label': messages.FRAME_LOADING_LABEL } },
      MuiAutocomplete: {
        defaultProps: {
          openText: messages.AUTOCOMPLETE_OPEN_BUTTON,
          closeText: messages.AUTOCOMPLETE_CLOSE_BUTTON,
          clearText: messages.AUTOCOMPLETE_CLEAR_BUTTON,
          noOptionsText: messages.AUTOCOMPLETE_NO_OPTIONS,
          loadingText: messages.AUTOCOMPLETE_LOADING,
        },
      },
    },
  };
}

const localized = new Map<string, Theme>();

/** "trevolo" gives the plain theme; anything else, no settings included, the edition theme. */
export function themeFetch(config: { theme?: unknown } | null | undefined, language: unknown): Theme {
  const rtl = language === 'ar';
  const plain = config?.theme === 'trevolo';
  const base = plain ? (rtl ? themes.plainRtl : themes.plain) : rtl ? themes.editionRtl : themes.edition;
  const key = `${plain ? 'plain' : 'edition'}:${interfaceLanguageFetch(language)}`;
  let theme = localized.get(key);
  if (!theme) {
    theme = createTheme(base, toolkitTexts(interfaceLanguageFetch(language)));
    localized.set(key, theme);
  }
  return theme;
}

// Two style engines: the standard one and one that flips every style for right-to-left layout.
const caches: { ltr?: EmotionCache; rtl?: EmotionCache } = {};

export function styleCacheFetch(rtl: boolean): EmotionCache {
  if (rtl) return (caches.rtl ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }));
  return (caches.ltr ??= createCache({ key: 'mui', stylisPlugins: [prefixer] }));
}
