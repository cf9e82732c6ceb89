// The activation rule: whether a streetview counts as active. Shared by the services and the map's mirror.

export interface StreetviewStatusFields {
  autoStatus?: boolean;
  manualStatus?: boolean;
}

/**
 * `kma`: a manual activation outranks a tool's deactivation; `kmd`: a manual deactivation outranks a tool's
 * activation. Every caller uses the defaults, under which `manualStatus` decides, else `autoStatus`, else active.
 */
export function streetviewStatus(streetview: StreetviewStatusFields, kma = true, kmd = true): boolean {
  return streetviewStatusOf(streetview.autoStatus, streetview.manualStatus, kma, kmd);
}

/** The same rule on the two flags themselves, for callers that hold them in columns rather than records. */
export function streetviewStatusOf(auto: boolean | undefined, manual: boolean | undefined, kma = true, kmd = true): boolean {
  if (auto === undefined && manual === undefined) return true;
  if (manual === undefined) return auto as boolean;
  if (auto === undefined || auto === manual) return manual;
  // Both present and different.
  return auto === false ? kma : !kmd;
}

/** The default filter of neighbour searches, player lists and the map. */
export function streetviewFilter(streetview: StreetviewStatusFields): boolean {
  return streetviewStatus(streetview);
}
