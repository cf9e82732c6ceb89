// The services' message formatter (`intl`): the interface language's texts of the player defaults and of the
// processing log, English where the language has none; an unknown id comes back as it stands.

import { IntlMessageFormat } from 'intl-messageformat';
import ar from '../../../common/translations/ar/legacyPlayer';
import de from '../../../common/translations/de/legacyPlayer';
import en from '../../../common/translations/en/legacyPlayer';
import es from '../../../common/translations/es/legacyPlayer';
import arProcessing from '../../../common/translations/ar/processing';
import deProcessing from '../../../common/translations/de/processing';
import enProcessing from '../../../common/translations/en/processing';
import esProcessing from '../../../common/translations/es/processing';

export interface MessageFormatter {
  formatMessage(descriptor: { id: string }, values?: Record<string, unknown>): string;
}

const tables: Record<string, Record<string, string>> = {
  en: { ...en, ...enProcessing },
  de: { ...de, ...deProcessing },
  es: { ...es, ...esProcessing },
  ar: { ...ar, ...arProcessing },
};

/** The formatter of an interface language ("en", "de", "es", "ar"; anything else reads English). */
export function legacyMessages(language: unknown): MessageFormatter {
  const locale = typeof language === 'string' && Object.hasOwn(tables, language) ? language : 'en';
  const table = { ...tables.en, ...tables[locale] };
  const compiled = new Map<string, IntlMessageFormat>();
  return {
    formatMessage({ id }, values) {
      if (!Object.hasOwn(table, id)) return id;
      let format = compiled.get(id);
      if (!format) compiled.set(id, (format = new IntlMessageFormat(table[id], locale)));
      try {
        return String(format.format(values as Record<string, string>));
      } catch {
        // A value the text names is missing: the text as it stands beats no line at all.
        return table[id];
      }
    },
  };
}
