// The message formatter a player configuration is written with, for the interface language of the settings.

import { IntlMessageFormat } from 'intl-messageformat';
import { playerTranslations, type PlayerLocale } from '../../common/translations';

export interface PlayerIntl {
  formatMessage(descriptor: { id: string }, values?: Record<string, string>): string;
}

// Texts of the custom map slots left empty in the map settings.
const customMapTexts: Record<string, Record<string, string>> = {
  en: { BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'Custom', BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER: '&copy; Map data contributors' },
  de: { BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'Benutzerdefiniert', BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER: '&copy; Mitwirkende der Kartendaten' },
  es: { BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'Personalizado', BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER: '&copy; Colaboradores de los datos del mapa' },
  ar: { BASE_LAYER_SWITCHER_URL_SELECT_LABEL_PLACEHOLDER: 'مخصص', BASE_LAYER_SWITCHER_URL_SELECT_ATTRIBUTION_PLACEHOLDER: '&copy; المساهمون في بيانات الخريطة' },
};

/** A formatter over the player texts of a language (English where it has none); an unknown id stays as it is. */
export function playerIntl(language: string): PlayerIntl {
  const locale = (Object.hasOwn(playerTranslations, language) ? language : 'en') as PlayerLocale;
  const table = { ...playerTranslations.en, ...customMapTexts.en, ...playerTranslations[locale], ...customMapTexts[locale] };
  return {
    formatMessage({ id }, values) {
      const text = Object.hasOwn(table, id) ? table[id] : undefined;
      if (text === undefined) return id;
      try {
        return String(new IntlMessageFormat(text, locale).format(values));
      } catch {
        return text;
      }
    },
  };
}
