// The tools that rewrite a value in place (height, heading) keep the first one beside it, so a reset can put it back.

import type { Streetview } from '../../common/types';

type Kept = 'height' | 'heading';
const SAVED = { height: 'heightOriginal', heading: 'headingOriginal' } as const;

/** Sets the value, keeping the one it had before the first change. */
export function savedValueSet(s: Streetview, field: Kept, value: number): void {
  if (!(SAVED[field] in s)) s[SAVED[field]] = s[field];
  s[field] = value;
}

/** Puts the kept values back, in every tour, and drops the copies; answers the records changed. */
export function savedValuesRestore(list: readonly Streetview[], field: Kept): Streetview[] {
  const changed: Streetview[] = [];
  for (const s of list) {
    if (!(SAVED[field] in s)) continue;
    s[field] = s[SAVED[field]] as number;
    delete s[SAVED[field]];
    changed.push(s);
  }
  return changed;
}
