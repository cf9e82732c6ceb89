// Undo and redo of the map editor's edits: steps of record copies with their positions in `cache`.

import type { Streetview } from '../../common/types';
import type { Constructor, HistoryChange, StreetviewsDatabaseBase } from './base';


export interface HistoryApplied {
  old: Streetview[];
  new: Streetview[];
  indexes: number[];
}

export interface HistoryOutcome {
  /** False when the stack was empty or its newest step was stale (and dropped). */
  applied: boolean;
  /** The step's positions no longer held the records it saved: the list was changed or reordered since. */
  stale: boolean;
  /** The live records after the step was applied, and their positions. */
  streetviews: Streetview[];
  indexes: number[];
}

function step(streetviews: readonly Streetview[], indexes: readonly number[]): HistoryChange {
  if (streetviews.length !== indexes.length) {
    throw new Error(`History step of ${streetviews.length} streetviews with ${indexes.length} positions`);
  }
  return streetviews.map((streetview, k) => ({ streetview: { ...streetview }, index: indexes[k] }));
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
      return change.every(({ streetview, index }) => this.cache[index]?.id === streetview.id);
    }

    /**
     * Lays each saved copy over the live record at its position, keeping the live object (lists and markers that
     * hold it see the restored values). Fields the copy lacks are removed.
     */
    historyApply(change: HistoryChange): HistoryApplied {
      const applied: HistoryApplied = { old: new Array(change.length), new: new Array(change.length), indexes: new Array(change.length) };
      for (let k = 0; k < change.length; k++) {
        const { streetview, index } = change[k];
        const live = this.cache[index] as unknown as Record<string, unknown>;
        const saved = streetview as unknown as Record<string, unknown>;
        applied.indexes[k] = index;
        applied.old[k] = { ...(live as unknown as Streetview) };
        // Only what differs is touched: deleting every member would leave each record a slow dictionary object.
        for (const key in live) if (!Object.prototype.hasOwnProperty.call(saved, key)) delete live[key];
        for (const key in saved) if (live[key] !== saved[key]) live[key] = saved[key];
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
      if (!change) return { applied: false, stale: false, streetviews: [], indexes: [] };
      if (!this.historyMatches(change)) return { applied: false, stale: true, streetviews: [], indexes: [] };
      const applied = this.historyApply(change);
      // The old values are fresh copies already: the opposite step takes them as they are.
      push(opposite, applied.old.map((streetview, k) => ({ streetview, index: applied.indexes[k] })), this.historyStackMaxSize);
      await this.put(applied.new);
      return { applied: true, stale: false, streetviews: applied.new, indexes: applied.indexes };
    }
  };
}
