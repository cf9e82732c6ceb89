// The smallest nested record that holds one new value: ["general", "search", "enabled"], false gives
// {general: {search: {enabled: false}}}.

export function nestedChange(path: readonly string[], value: unknown): Record<string, unknown> {
  let out: unknown = value;
  for (let i = path.length - 1; i >= 0; i -= 1) out = { [path[i]]: out };
  return out as Record<string, unknown>;
}

/** The value at a path of a record, or undefined where the path leaves the records. */
export function nestedValue(source: unknown, path: readonly string[]): unknown {
  let at: unknown = source;
  for (const key of path) {
    if (typeof at !== 'object' || at === null || Array.isArray(at)) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}
