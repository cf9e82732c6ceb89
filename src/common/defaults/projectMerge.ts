// The project deep merge: records merged member by member, lists and every other value taken whole from the part.
// Nothing is ever removed; dropping a member takes a whole document.

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Stored documents come from files and other windows: a "__proto__" member must become a plain member,
// never the prototype of the result.
function memberSet(target: Record<string, Json>, key: string, value: Json): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** A deep copy of a JSON-like value (records and lists copied, everything else as it is). */
export function jsonClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element) => jsonClone(element)) as T;
  if (isRecord(value)) {
    const out: Record<string, Json> = {};
    for (const key of Object.keys(value)) memberSet(out, key, jsonClone(value[key]));
    return out as T;
  }
  return value;
}

export function projectMerge<B, P>(base: B, part: P): B & P;
export function projectMerge(base: Json, part: Json): Json {
  if (base === null || base === undefined) return jsonClone(part);
  if (Array.isArray(base) || Array.isArray(part)) return jsonClone(part);
  if (!isRecord(part)) return part;
  const out: Record<string, Json> = isRecord(base) ? jsonClone(base) : {};
  for (const key of Object.keys(part)) {
    const value = part[key];
    // An absent value (undefined never survives JSON) removes nothing.
    if (value === undefined) continue;
    const has = Object.prototype.hasOwnProperty.call(out, key);
    if (has && (isRecord(value) || Array.isArray(value))) memberSet(out, key, projectMerge(out[key], value));
    else memberSet(out, key, jsonClone(value));
  }
  return out;
}
