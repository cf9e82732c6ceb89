// A record member's value as the JSON text SQLite sets in place in the stored record.

/**
 * The value's JSON text; null when it cannot stand on its own in place and the record is written whole: null and
 * non-finite numbers (JSON writes them as null), undefined (the stored text lacks the member while the record keeps
 * its place), nested values (their text depends on more than the value).
 */
export function memberText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : null;
    default:
      return null;
  }
}
