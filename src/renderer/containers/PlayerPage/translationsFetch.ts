// Where the translations panel finds its labels and values.

import { playerTranslations, type PlayerLocale } from '../../../common/translations';

/** The built-in text of a keyword in a language's table, else the English one. */
export function translationsMultiLabelFetch(locale: string, keyword: string): string {
  const id = `PLAYER_${keyword}`;
  const table = Object.prototype.hasOwnProperty.call(playerTranslations, locale) ? playerTranslations[locale as PlayerLocale] : undefined;
  return table?.[id] || playerTranslations.en[id] || '';
}

/** The stored text of a keyword for a language; "" where anything on the way is missing, null or empty. */
export function translationsMultiValueFetch(texts: unknown, locale: string, keyword: string): string {
  if (!texts || typeof texts !== 'object') return '';
  const own = Object.prototype.hasOwnProperty.call(texts, locale) ? (texts as Record<string, unknown>)[locale] : undefined;
  if (!own || typeof own !== 'object') return '';
  const text = (own as Record<string, unknown>)[keyword];
  return typeof text === 'string' ? text : '';
}

/** The languages shown: codes whose caption is not null, in the stored order. */
export function localesShown(locales: unknown): Array<[string, string]> {
  if (!locales || typeof locales !== 'object' || Array.isArray(locales)) return [];
  return Object.entries(locales as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

/** What the add dialog answers: the code trimmed, cut to two characters and lower-cased; the caption trimmed. */
export function localeAddAnswer(locale: string, label: string): { locale: string; label: string } | null {
  if (locale.trim() === '' || label.trim() === '') return null;
  return { locale: locale.trim().slice(0, 2).toLowerCase(), label: label.trim() };
}
