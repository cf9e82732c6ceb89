// Undo and redo of the map editor's edits: steps of record copies with their positions in `cache`.

import { positionsDistinct } from '../../common/positionRuns';
import type { Streetview } from '../../common/types';
import type { Constructor, HistoryChange, StreetviewsDatabaseBase } from './base';
import { patchKey, patchValue } from './mergePatch';

export interface HistoryApplied {
  old: Streetview[];
  new: Streetview[];
  indexes: number[];
  /** Per record, what changed as a merge patch of its stored text ("{}": nothing; null: it goes whole). */
  patches: Array<string | null>;
  /** The members that changed in any record. */
  changed: Set<string>;
}

export interface HistoryOutcome {
  /** False when the stack was empty or its newest step was stale (and dropped). */
  applied: boolean;
  /** The step's positions no longer held the records it saved: the list was changed or reordered since. */
  stale: boolean;
  /** The live records after the step was applied, and their positions. */
  streetviews: Streetview[];
  indexes: number[];
  /** The members that the step changed in any of them. */
  changed: string[];
}

function step(streetviews: readonly Streetview[], indexes: readonly number[]): HistoryChange {
  if (streetviews.length !== indexes.length) {
    throw new Error(`History step of ${streetviews.length} streetviews with ${indexes.length} positions`);
  }
  const copies = new Array<Streetview>(streetviews.length);
  for (let k = 0; k < streetviews.length; k++) copies[k] = { ...streetviews[k] };
  return { streetviews: copies, indexes: indexes.slice() };
}

function push(stack: HistoryChange[], change: HistoryChange, max: number): void {
  while (stack.length >= max) stack.shift();
  stack.push(change);
}

export function HistoryMixin<TBase extends Constructor<StreetviewsDatabaseBase>>(Base: TBase) {
  return class extends Base {
    /** Records an undo step of the live records about to change, at their positions; the oldest goes at 50. */
    historyUndoAdd(streetviews: readonly Streetview[], indexes: readonly number[]): void {
      push(this.historyUndoStack, step(streetviews, indexes), this.historyStackMaxSize);
    }

    historyRedoAdd(streetviews: readonly Streetview[], indexes: readonly number[]): void {
      push(this.historyRedoStack, step(streetviews, indexes), this.historyStackMaxSize);
    }

    /** Whether every position of the step still holds the record it saved. */
    historyMatches(change: HistoryChange): boolean {
      const { streetviews, indexes } = change;
      for (let k = 0; k < indexes.length; k++) if (this.cache[indexes[k]]?.id !== streetviews[k].id) return false;
      return true;
    }

    /**
     * Lays each saved copy over the live record at its position, keeping the live object (lists and markers that
     * hold it see the restored values). Fields the copy lacks are removed.
     */
    historyApply(change: HistoryChange): HistoryApplied {
      const n = change.indexes.length;
      const applied: HistoryApplied = { old: new Array(n), new: new Array(n), indexes: new Array(n), patches: new Array(n), changed: new Set() };
      const has = Object.prototype.hasOwnProperty;
      for (let k = 0; k < n; k++) {
        const streetview = change.streetviews[k];
        const index = change.indexes[k];
        const live = this.cache[index] as unknown as Record<string, unknown>;
        const saved = streetview as unknown as Record<string, unknown>;
        applied.indexes[k] = index;
        applied.old[k] = { ...(live as unknown as Streetview) };
        // Only what differs is touched: deleting every member would leave each record a slow dictionary object.
        let patch = '';
        let whole = false;
        for (const key in live) {
          if (has.call(saved, key)) continue;
          delete live[key];
          patch += `,${patchKey(key)}null`;
          applied.changed.add(key);
        }
        for (const key in saved) {
          const value = saved[key];
          if (live[key] === value) continue;
          const text = patchValue(value);
          // A member held as undefined keeps its place in the record but is not in the stored text.
          if (text === null || (live[key] === undefined && has.call(live, key))) whole = true;
          else patch += `,${patchKey(key)}${text}`;
          live[key] = value;
          applied.changed.add(key);
        }
        applied.patches[k] = whole ? null : `{${patch.slice(1)}}`;
        applied.new[k] = live as unknown as Streetview;
      }
      return applied;
    }

    async historyUndo(): Promise<HistoryOutcome> {
      return this.historyStep(this.historyUndoStack, this.historyRedoStack);
    }

    async historyRedo(): Promise<HistoryOutcome> {
      return this.historyStep(this.historyRedoStack, this.historyUndoStack);
    }

    /**
     * Takes the newest step of `stack`; a step whose positions now hold other records is dropped rather than
     * written over them. The restored records are written before answering, so a failed write reaches the caller.
     */
    async historyStep(stack: HistoryChange[], opposite: HistoryChange[]): Promise<HistoryOutcome> {
      const change = stack.pop();
      if (!change) return { applied: false, stale: false, streetviews: [], indexes: [], changed: [] };
      if (!this.historyMatches(change)) return { applied: false, stale: true, streetviews: [], indexes: [], changed: [] };
      const applied = this.historyApply(change);
      // The old values are fresh copies already: the opposite step takes them as they are.
      push(opposite, { streetviews: applied.old, indexes: applied.indexes.slice() }, this.historyStackMaxSize);
      if (positionsDistinct(applied.indexes)) {
        // Records the step left as they were need no write.
        const records: Streetview[] = [];
        const patches: Array<string | null> = [];
        for (let k = 0; k < applied.new.length; k++) {
          if (applied.patches[k] === '{}') continue;
          records.push(applied.new[k]);
          patches.push(applied.patches[k]);
        }
        const patch = patches.every((text) => text !== null && text === patches[0]) ? patches[0] : null;
        if (records.length > 0) this.putPatched(records, patch);
      } else {
        // A record the step holds twice changed twice: it goes whole.
        await this.putAtomic([...new Set(applied.new)]);
      }
      return { applied: true, stale: false, streetviews: applied.new, indexes: applied.indexes, changed: [...applied.changed] };
    }
  };
}
