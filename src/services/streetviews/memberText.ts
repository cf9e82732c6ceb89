// How a record member goes into its stored text when it is set in place.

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

/**
 * Whether the record holds member `name` as undefined: it keeps its place in the record object but is not in the
 * stored text, so a value set there would not go where a member added to the text goes.
 */
export function memberHeldUndefined(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name) && (record as Record<string, unknown>)[name] === undefined;
}
