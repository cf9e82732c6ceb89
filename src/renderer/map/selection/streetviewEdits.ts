// Edits of the map's records: each one undo step recorded by the services before its write, the mirror changed at
// once, and the changed fields of the changed ids sent in edit order. The map never waits for a write; a failed
// one goes to the window's global error handler.

import type { HistoryAnswer, HistoryState, StreetviewChange, StreetviewColumns, StreetviewFields } from '../../../common/api/streetviews';
import type { MirrorFields, MirrorRecord, StreetviewsMirror } from '../../../common/mirror';
import { idsCheck, positionRuns } from '../../../common/positionRuns';

export interface EditServices {
  historyUndoAdd(indexes: number[], ids?: string[]): Promise<HistoryState>;
  put(changes: StreetviewChange[]): Promise<{ count: number }>;
  historyUndoAddRuns(runs: number[], check: string): Promise<HistoryState>;
  putColumns(columns: StreetviewColumns): Promise<{ count: number; stale: boolean }>;
  historyUndo(): Promise<HistoryAnswer>;
  historyRedo(): Promise<HistoryAnswer>;
  history(): Promise<HistoryState>;
}

export class StreetviewEdits {
  history: HistoryState = { undo: 0, redo: 0 };
  /** Bumped whenever the mirror's records change here (an edit, an undo or redo). */
  revision = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly mirror: StreetviewsMirror,
    private readonly services: EditServices,
    private readonly onFailure: (error: unknown) => void,
    private readonly onHistory: (history: HistoryState) => void = () => {},
  ) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch((error) => this.onFailure(error));
    return next;
  }

  /** Completes once every write asked so far has been answered (a failed one included). */
  async settled(): Promise<void> {
    await this.queue;
  }

  /** Reads the services' history sizes (after a reload the services still hold the project's steps). */
  async historyLoad(): Promise<void> {
    this.historyPut(await this.services.history());
  }

  private historyPut(history: HistoryState): void {
    this.history = { undo: history.undo, redo: history.redo };
    this.onHistory(this.history);
  }

  /** One undo step of the records at these positions as the services hold them now. */
  undoStep(indexes: readonly number[]): void {
    if (indexes.length === 0) return;
    const list = [...indexes];
    // The ids go as one check: the services refuse a step whose positions now hold other records.
    const check = idsCheck(list.length, (k) => this.mirror.id(list[k]));
    const runs = positionRuns(list);
    // The step is counted at once, so the keys see it before the services answer.
    this.history = { undo: Math.min(this.history.undo + 1, 50), redo: this.history.redo };
    void this.enqueue(async () => this.historyPut(await this.services.historyUndoAddRuns(runs, check)));
  }

  /** Sends the given fields of these positions, as they stand in the mirror now. */
  write(indexes: readonly number[], fields: readonly (keyof StreetviewFields & keyof MirrorRecord)[]): void {
    if (indexes.length === 0) return;
    const list = [...indexes];
    const ids = list.map((index) => this.mirror.id(index));
    const columns: StreetviewColumns = { runs: positionRuns(list), check: idsCheck(ids.length, (k) => ids[k]), fields: {} };
    for (const field of fields) {
      const values = list.map((index) => {
        const value = this.valueOf(index, field);
        return value === undefined ? null : value;
      });
      // A value shared by every position goes once.
      const same = values.every((value) => value === values[0]);
      (columns.fields as Record<string, unknown>)[field] = same ? { all: values[0] } : values;
    }
    void this.enqueue(async () => {
      const answer = await this.services.putColumns(columns);
      if (!answer.stale) return answer;
      // The services' list moved since (a tour added or removed): the ids find the records wherever they are now.
      const changes: StreetviewChange[] = ids.map((id, k) => {
        const values: StreetviewFields = {};
        for (const [field, column] of Object.entries(columns.fields)) {
          (values as Record<string, unknown>)[field] = Array.isArray(column) ? column[k] : (column as { all: unknown }).all;
        }
        return { id, index: list[k], fields: values };
      });
      return this.services.put(changes);
    });
  }

  private valueOf(index: number, field: keyof MirrorRecord): unknown {
    const m = this.mirror;
    switch (field) {
      case 'road':
      case 'poiPoint':
      case 'poiLine':
        return m.text(field, index);
      case 'autoStatus':
      case 'manualStatus':
      case 'selected':
        return m.flag(field, index);
      case 'tourName':
        return m.tourName(index);
      case 'id':
        return m.id(index);
      default: {
        const value = m[field][index];
        return Number.isFinite(value) ? value : undefined;
      }
    }
  }

  /** One edit: undo step, the mirror changed, the changed fields written. */
  edit(indexes: readonly number[], fields: MirrorFields | ((index: number) => MirrorFields)): void {
    if (indexes.length === 0) return;
    this.undoStep(indexes);
    const names = new Set<keyof MirrorFields>();
    for (const index of indexes) {
      const change = typeof fields === 'function' ? fields(index) : fields;
      for (const name of Object.keys(change) as Array<keyof MirrorFields>) names.add(name);
      this.mirror.update(index, change);
    }
    this.revision++;
    names.delete('selected');
    this.write(indexes, [...names] as Array<keyof StreetviewFields & keyof MirrorRecord>);
  }

  /** Undo (or redo) in the services, after every write asked before it; the restored records reach the mirror. */
  async historyStep(direction: 'undo' | 'redo'): Promise<HistoryAnswer> {
    const answer = await this.enqueue(() => (direction === 'undo' ? this.services.historyUndo() : this.services.historyRedo()));
    this.mirror.restore(answer.streetviews, answer.indexes);
    this.revision++;
    this.historyPut(answer);
    return answer;
  }
}
