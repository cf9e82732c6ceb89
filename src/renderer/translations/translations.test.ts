/// <reference types="vite/client" />
import { parse } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { playerTranslations, translationsKeywords } from '../../common/translations';
import { messagesFetch, translations } from './index';

// Ids a table may lack: languages only the English table names.
const mayLack: Record<string, readonly string[]> = {
  de: ['GENERAL_LANGUAGE_PL', 'GENERAL_LANGUAGE_RO', 'GENERAL_LANGUAGE_CS', 'GENERAL_LANGUAGE_SK', 'GENERAL_LANGUAGE_LT', 'GENERAL_LANGUAGE_EL'],
  es: ['GENERAL_LANGUAGE_PL', 'GENERAL_LANGUAGE_RO', 'GENERAL_LANGUAGE_CS', 'GENERAL_LANGUAGE_SK', 'GENERAL_LANGUAGE_LT', 'GENERAL_LANGUAGE_EL'],
  ar: ['GENERAL_LANGUAGE_PL', 'GENERAL_LANGUAGE_RO', 'GENERAL_LANGUAGE_CS', 'GENERAL_LANGUAGE_SK', 'GENERAL_LANGUAGE_LT', 'GENERAL_LANGUAGE_EL'],
};

// Every feature file of every language, so a repeated id (which the table spread would silently hide) shows.
const featureFiles = import.meta.glob<{ default: Record<string, string> }>(
  ['./*/*.ts', '!./*/index.ts', '!./*/*.test.ts', '../../common/translations/*/*.ts'],
  { eager: true },
);

/**
 * English is the yardstick of the checks below: it decides which ids must exist and which
 * placeholders a text holds.
 */
const en = translations.en;

describe('interface message tables', () => {
  // Inside right-to-left text the slashes and dots of a path would be reordered on screen, so each
  // such placeholder must sit between U+2066 and U+2069.
  it('isolates every path placeholder as left-to-right text in the Arabic table', () => {
    // Matches by name: {path}, {filePath}, {mergedPath} and {file} count, {message} does not.
    const pathPlaceholder = /\{(\w*(?:[Pp]ath|[Ff]older|[Ff]ile)\w*)\}/g;
    // A placeholder at the very start or end of a text has no neighbour there; the undefined
    // character differs from the mark, so the id is reported.
    const bare = Object.entries(translations.ar).flatMap(([id, text]) =>
      [...text.matchAll(pathPlaceholder)].filter((m) => text[m.index! - 1] !== '\u2066' || text[m.index! + m[0].length] !== '\u2069').map(() => id),
    );
    expect(bare).toEqual([]);
  });

  it.each(['de', 'es', 'ar'] as const)('%s holds the ids of the English table and no others', (language) => {
    const table = translations[language];
    const lacking = Object.keys(en).filter((id) => !(id in table) && !mayLack[language].includes(id));
    const extra = Object.keys(table).filter((id) => !(id in en));
    // Comparing both lists in one object shows lacking and extra ids together when it fails.
    expect({ lacking, extra }).toEqual({ lacking: [], extra: [] });
  });

  it('gives Greek exactly the player texts', () => {
    const expected = translationsKeywords.map((k) => `PLAYER_${k}`);
    // Both sides are sorted, so the order of the Greek entries does not matter here.
    expect(Object.keys(translations.el).sort()).toEqual(expected.sort());
  });

  it('merges the player texts every side reads into each interface table', () => {
    for (const language of ['en', 'de', 'es', 'ar'] as const) {
      for (const keyword of translationsKeywords) {
        expect(translations[language][`PLAYER_${keyword}`]).toBe(playerTranslations[language][`PLAYER_${keyword}`]);
      }
    }
    // Unlike the Greek check, this one is unsorted: the English player texts must follow the order
    // of the keyword list.
    expect(Object.keys(playerTranslations.en)).toEqual(translationsKeywords.map((k) => `PLAYER_${k}`));
  });

  it('has no id in two feature files of one language', () => {
    // Maps "language:id" to the file that first held the id, so a repeat can name both files.
    const seen = new Map<string, string>();
    const repeated: string[] = [];
    for (const [file, module] of Object.entries(featureFiles)) {
      const parts = file.split('/');
      // The folder above the file is the language: "./es/map.ts" splits into ".", "es", "map.ts"
      // and gives "es". Shared player texts under common/translations yield the same key, so they
      // are checked against the interface texts too.
      const language = parts[parts.length - 2];
      for (const id of Object.keys(module.default)) {
        const key = `${language}:${id}`;
        if (seen.has(key)) repeated.push(`${id} in ${seen.get(key)} and ${file}`);
        else seen.set(key, file);
      }
    }
    expect(repeated).toEqual([]);
    // A glob that matches nothing would leave no repeats and pass; this makes it fail.
    expect(seen.size).toBeGreaterThan(0);
  });

  it('names ids in upper case words joined by underscores', () => {
    // At least one underscore is required: GENERAL_YES passes, GENERAL alone does not.
    const bad = Object.values(translations).flatMap((table) => Object.keys(table).filter((id) => !/^[A-Z0-9]+(_[A-Z0-9]+)+$/.test(id)));
    expect(bad).toEqual([]);
  });

  it('keeps every placeholder of the English text in the other languages', () => {
    // Takes the word after each opening brace, so "{count, plural, one {# x} other {# y}}" yields
    // just count. Sorting allows another word order, but repeats still count.
    const names = (text: string) => [...text.matchAll(/\{(\w+)/g)].map((m) => m[1]).sort();
    const differing: string[] = [];
    for (const language of ['de', 'es', 'ar', 'el'] as const) {
      for (const [id, text] of Object.entries(translations[language])) {
        // An id unknown to English is compared with an empty text, so a placeholder in it is
        // reported.
        if (JSON.stringify(names(text)) !== JSON.stringify(names(en[id] ?? ''))) differing.push(`${language}:${id}`);
      }
    }
    expect(differing).toEqual([]);
  });

  it('writes every text in valid ICU message syntax', () => {
    const broken: string[] = [];
    for (const [language, table] of Object.entries(translations)) {
      for (const [id, text] of Object.entries(table)) {
        // Errors are gathered instead of thrown, so one run lists all broken texts.
        try {
          parse(text);
        } catch (error) {
          broken.push(`${language}:${id}: ${(error as Error).message}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});

describe('messagesFetch', () => {
  // The cases cover the ways to an English text: German lacks the Polish language name, "xx" and
  // undefined are no languages, and "el" has a table but is not offered for the interface.
  it.each([
    ['de', 'GENERAL_CANCEL_BUTTON', 'Abbrechen'],
    ['de', 'GENERAL_LANGUAGE_PL', 'Polski'],
    ['ar', 'GENERAL_OK_BUTTON', 'موافق'],
    ['xx', 'GENERAL_CANCEL_BUTTON', 'Cancel'],
    [undefined, 'GENERAL_CANCEL_BUTTON', 'Cancel'],
    ['el', 'GENERAL_CANCEL_BUTTON', 'Cancel'],
  ])('%j: %s is %j (own text, else English)', (language, id, text) => {
    expect(messagesFetch(language)[id]).toBe(text);
  });
});
