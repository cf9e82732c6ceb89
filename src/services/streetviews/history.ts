// Undo and redo of the map editor's edits: steps of record copies, or of the members an edit changed, with their
// positions in `cache`.

import { positionsDistinct } from '../../common/positionRuns';
import type { Streetview } from '../../common/types';
import type { Constructor, HistoryChange, HistoryColumn, HistoryFields, HistoryRecords, StreetviewsDatabaseBase } from './base';
import { memberHeldUndefined } from './memberText';

export interface HistoryApplied {
  /** Of a step of whole records: a shallow copy of each live record before it was replaced. */
  old?: Streetview[];
  /** The live records at the step's positions, after it. */
  new: Streetview[];
  indexes: number[];
  /** The step that takes them back to how they were before it. */
  opposite: HistoryChange;
  /** The records the step changed, each once, and those of them that must be written whole. */
  written: Streetview[];
  whole: Set<Streetview>;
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

type Members = Record<string, unknown>;
const has = Object.prototype.hasOwnProperty;

function step(streetviews: readonly Streetview[], indexes: readonly number[]): HistoryChange {
  if (streetviews.length !== indexes.length) {
    throw new Error(`History step of ${streetviews.length} streetviews with ${indexes.length} positions`);
  }
  const copies = new Array<Streetview>(streetviews.length);
  for (let k = 0; k < streetviews.length; k++) copies[k] = { ...streetviews[k] };
  return { streetviews: copies, indexes: indexes.slice() };
}

/** A step of members `names` of these records as they are now, at their positions. */
export function fieldsStep(streetviews: readonly Streetview[], indexes: readonly number[], names: readonly string[]): HistoryFields {
  if (streetviews.length !== indexes.length) {
    throw new Error(`History step of ${streetviews.length} streetviews with ${indexes.length} positions`);
  }
  const fields: Record<string, HistoryColumn> = {};
  for (const name of names) fields[name] = columnOf(streetviews, name);
  return { ids: streetviews.map((s) => s.id), indexes: indexes.slice(), fields };
}

/** Member `name` over these records, one value for all where they agree; `absent` where a record lacks it. */
export function columnOf(streetviews: readonly Streetview[], name: string, absent?: null): HistoryColumn {
  const values = new Array<unknown>(streetviews.length);
  let same = true;
  for (let k = 0; k < streetviews.length; k++) {
    const value = (streetviews[k] as unknown as Members)[name];
    values[k] = value === undefined ? absent : value;
    if (values[k] !== values[0]) same = false;
  }
  return same ? { all: streetviews.length > 0 ? values[0] : absent } : values;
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

    /** Records an undo step made by `fieldsStep` before its records changed. */
    historyUndoPush(change: HistoryFields): void {
      push(this.historyUndoStack, change, this.historyStackMaxSize);
    }

    /** Whether every position of the step still holds the record it saved. */
    historyMatches(change: HistoryChange): boolean {
      const { indexes } = change;
      const ids = 'ids' in change ? change.ids : null;
      const streetviews = 'streetviews' in change ? change.streetviews : null;
      for (let k = 0; k < indexes.length; k++) if (this.cache[indexes[k]]?.id !== (ids ? ids[k] : streetviews![k].id)) return false;
      return true;
    }

    /** Lays the step over the live records at its positions, keeping the live objects (lists that hold them see it). */
    historyApply(change: HistoryChange): HistoryApplied {
      return 'ids' in change ? this.historyApplyFields(change) : this.historyApplyRecords(change);
    }

    /** Each saved copy replaces the live record's members; members the copy lacks are removed. */
    historyApplyRecords(change: HistoryRecords): HistoryApplied {
      const n = change.indexes.length;
      const old = new Array<Streetview>(n);
      const applied: HistoryApplied = {
        old,
        new: new Array(n),
        indexes: change.indexes.slice(),
        opposite: { streetviews: old, indexes: change.indexes.slice() },
        written: [],
        whole: new Set(),
        changed: new Set(),
      };
      for (let k = 0; k < n; k++) {
        const live = this.cache[change.indexes[k]] as unknown as Members;
        const saved = change.streetviews[k] as unknown as Members;
        old[k] = { ...(live as unknown as Streetview) };
        // Only what differs is touched: deleting every member would leave each record a slow dictionary object.
        let changed = false;
        let added = 0;
        for (const key in live) {
          if (has.call(saved, key)) continue;
          delete live[key];
          applied.changed.add(key);
          changed = true;
        }
        for (const key in saved) {
          const value = saved[key];
          if (live[key] === value) continue;
          // Members added go last in the order of this record, which the write of all records' members may not keep.
          if (!has.call(live, key)) added++;
          else if (memberHeldUndefined(live, key)) applied.whole.add(live as unknown as Streetview);
          live[key] = value;
          applied.changed.add(key);
          changed = true;
        }
        if (added > 1) applied.whole.add(live as unknown as Streetview);
        if (changed) applied.written.push(live as unknown as Streetview);
        applied.new[k] = live as unknown as Streetview;
      }
      return applied;
    }

    /** Each saved member goes back into the live record; one saved as undefined is removed. */
    historyApplyFields(change: HistoryFields): HistoryApplied {
      const { indexes } = change;
      const n = indexes.length;
      const names = Object.keys(change.fields);
      const records = indexes.map((index) => this.cache[index]);
      // All old values first: a record the step holds twice gets back what it held before the step.
      const opposite = fieldsStep(records, indexes, names);
      const applied: HistoryApplied = { new: records, indexes: indexes.slice(), opposite, written: [], whole: new Set(), changed: new Set() };
      const columns = names.map((name) => change.fields[name]);
      for (let k = 0; k < n; k++) {
        const live = records[k] as unknown as Members;
        let changed = false;
        for (let c = 0; c < names.length; c++) {
          const name = names[c];
          const column = columns[c];
          const value = Array.isArray(column) ? column[k] : column.all;
          if (value === undefined) {
            if (!has.call(live, name)) continue;
            delete live[name];
          } else {
            if (live[name] === value) continue;
            if (memberHeldUndefined(live, name)) applied.whole.add(live as unknown as Streetview);
            live[name] = value;
          }
          applied.changed.add(name);
          changed = true;
        }
        if (changed) applied.written.push(live as unknown as Streetview);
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
      push(opposite, applied.opposite, this.historyStackMaxSize);
      // Records the step left as they were need no write; a record the step holds twice changed twice: it goes whole.
      if (positionsDistinct(applied.indexes)) this.putChanged(applied.written, [...applied.changed], applied.whole);
      else await this.putAtomic([...new Set(applied.new)]);
      return { applied: true, stale: false, streetviews: applied.new, indexes: applied.indexes, changed: [...applied.changed] };
    }
  };
}
