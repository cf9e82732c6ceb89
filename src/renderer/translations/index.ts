// The interface message tables by language. The settings' `language` picks one; an id a table lacks falls back to
// the English text, and a language without a table gets the English table.

import ar from './ar';
import de from './de';
import el from './el';
import en from './en';
import es from './es';

export type Messages = Readonly<Record<string, string>>;

export const translations: Readonly<Record<'en' | 'de' | 'es' | 'ar' | 'el', Messages>> = Object.freeze({ en, de, es, ar, el });

/** The languages the interface offers; Greek serves the players only. */
export const interfaceLanguages = ['en', 'de', 'es', 'ar'] as const;
export type InterfaceLanguage = (typeof interfaceLanguages)[number];

export function interfaceLanguageFetch(language: unknown): InterfaceLanguage {
  return (interfaceLanguages as readonly unknown[]).includes(language) ? (language as InterfaceLanguage) : 'en';
}

const merged = new Map<InterfaceLanguage, Messages>();

/** The table the formatter uses: the language's own texts over the English ones. */
export function messagesFetch(language: unknown): Messages {
  const key = interfaceLanguageFetch(language);
  let messages = merged.get(key);
  if (!messages) {
    messages = Object.freeze(key === 'en' ? { ...en } : { ...en, ...translations[key] });
    merged.set(key, messages);
  }
  return messages;
}

export function rtlIs(language: unknown): boolean {
  return language === 'ar';
}
