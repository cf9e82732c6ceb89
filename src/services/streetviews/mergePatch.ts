// What changed in a record, as a JSON merge patch that SQLite lays over its stored text: a member given null is
// removed, a new one goes last, as a property set on the record object does.

/**
 * A member's new value as patch text; null when a patch cannot say it and the record is written whole: null and
 * non-finite numbers (a patch would remove the member), undefined (the stored text lacks the member while the record
 * keeps its place), nested values (a patch would merge them).
 */
export function patchValue(value: unknown): string | null {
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

/** The patch's text for member `name`: `"name":`. */
export function patchKey(name: string): string {
  return `${JSON.stringify(name)}:`;
}
