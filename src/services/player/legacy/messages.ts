// The message formatter the legacy player's generators take as `intl`: the interface language's texts of the
// player defaults, English where the language has none; an unknown id comes back as it stands.

import { IntlMessageFormat } from 'intl-messageformat';
import ar from '../../../common/translations/ar/legacyPlayer';
import de from '../../../common/translations/de/legacyPlayer';
import en from '../../../common/translations/en/legacyPlayer';
import es from '../../../common/translations/es/legacyPlayer';

export interface MessageFormatter {
  formatMessage(descriptor: { id: string }, values?: Record<string, string | number>): string;
}

const tables: Record<string, Record<string, string>> = { en, de, es, ar };

/** The formatter of an interface language ("en", "de", "es", "ar"; anything else reads English). */
export function legacyMessages(language: unknown): MessageFormatter {
  const locale = typeof language === 'string' && Object.hasOwn(tables, language) ? language : 'en';
  const table = { ...en, ...tables[locale] };
  const compiled = new Map<string, IntlMessageFormat>();
  return {
    formatMessage({ id }, values) {
      if (!Object.hasOwn(table, id)) return id;
      let format = compiled.get(id);
      if (!format) compiled.set(id, (format = new IntlMessageFormat(table[id], locale)));
      return String(format.format(values));
    },
  };
}
